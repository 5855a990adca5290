// Installing app updates: a verified silent package (the web bundle), a full package, a restart.
// This build carries no live-update plugin and no package installer, so every call says so plainly;
// the native side belongs to the packaging step, which adds the plugin behind this same interface.

export type InstallOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed'; message: string }

export interface Installer {
  /** Installs a package whose signature has already been checked, replacing the app at the next restart. */
  installSilent(pkg: Uint8Array, version: number): Promise<InstallOutcome>
  /** Installs the full package at this address (an Android installer package). */
  installFull(url: string): Promise<InstallOutcome>
  /** Restarts the app on the installed package. */
  restart(): Promise<InstallOutcome>
}

const UNAVAILABLE = 'not available in this build'

export function createUnavailableInstaller(): Installer {
  const no = async (): Promise<InstallOutcome> => ({ ok: false, reason: 'unavailable', message: UNAVAILABLE })
  return {
    installSilent: no,
    installFull: no,
    restart: no,
  }
}

export const installer: Installer = createUnavailableInstaller()
