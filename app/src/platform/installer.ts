// Installing app updates: a verified silent package (the web bundle), a full package, a restart.
// On a phone the silent package goes through @capgo/capacitor-updater (loaded on first use), set
// up never to fetch or report anything by itself (capacitor.config.json). The plugin fetches the
// bundle from its address again, and takes it only when its SHA-256 is that of the bytes whose
// signed manifest js/shell/update has checked, so nothing but the verified package is ever
// installed, and under the version signed with it.
// No maintained plugin installs a full package from inside the app: `installFull` says so, and the
// update page hands the address to the system, whose browser downloads it and whose installer asks
// the person (Android); an iOS app has no such road. A browser has none of this and says so.
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import { failureOf, isNative, lazy, messageOf } from './native'

export type InstallOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed'; message: string }

declare const verified: unique symbol
/**
 * A silent package whose signed manifest has been checked (js/shell/update `verifyPackage`, the only
 * maker): its bytes, the version signed with them, and their SHA-256 in hex.
 */
export type VerifiedPackage = {
  readonly bytes: Uint8Array
  readonly version: number
  readonly sha256: string
  readonly [verified]: true
}

export interface Installer {
  /**
   * Installs a verified package under its signed version, replacing the app at the next restart.
   * `url` is where those bytes came from; the phone fetches them from there once more.
   */
  installSilent(pkg: VerifiedPackage, url: string): Promise<InstallOutcome>
  /** Installs the full package at this address (an Android installer package). */
  installFull(url: string): Promise<InstallOutcome>
  /** Restarts the app on the installed package. */
  restart(): Promise<InstallOutcome>
}

export interface NativeInstaller extends Installer {
  /** Tells the updater that this start came up, so it keeps the package it runs on. */
  confirmRunning(): Promise<void>
}

const UNAVAILABLE = 'not available in this build'
const unavailable = (message = UNAVAILABLE): InstallOutcome => ({ ok: false, reason: 'unavailable', message })

export function createUnavailableInstaller(): Installer {
  const no = async (): Promise<InstallOutcome> => unavailable()
  return {
    installSilent: no,
    installFull: no,
    restart: no,
  }
}

type UpdaterLike = Pick<CapacitorUpdaterPlugin, 'download' | 'next' | 'reload' | 'notifyAppReady'>

export interface NativeInstallerOptions {
  updater: () => Promise<UpdaterLike>
  subtle?: Pick<SubtleCrypto, 'digest'>
}

const hex = (buf: ArrayBuffer): string => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

export function createNativeInstaller(opts: NativeInstallerOptions): NativeInstaller {
  const subtle = opts.subtle ?? globalThis.crypto?.subtle
  let pending = false
  const fail = (what: string, err: unknown): InstallOutcome => {
    const reason = failureOf(err)
    const message = `${what}: ${messageOf(err) || 'no reason given'}`
    console.warn('installer:', message)
    return reason === 'unavailable' ? unavailable(message) : { ok: false, reason: 'failed', message }
  }
  return {
    async installSilent(pkg, url) {
      if (!url || !/^https?:/i.test(url)) return { ok: false, reason: 'failed', message: 'no package address' }
      if (!subtle) return unavailable('no SHA-256 here')
      // Checked again here, so that bytes and version that do not belong together are never handed on.
      const checksum = hex(await subtle.digest('SHA-256', pkg.bytes as Uint8Array<ArrayBuffer>))
      if (checksum !== pkg.sha256 || !Number.isSafeInteger(pkg.version) || pkg.version <= 0) {
        return { ok: false, reason: 'failed', message: 'package not verified' }
      }
      try {
        const updater = await opts.updater()
        const bundle = await updater.download({ url, version: String(pkg.version), checksum })
        await updater.next({ id: bundle.id })
        pending = true
        return { ok: true }
      } catch (err) {
        return fail('silent package', err)
      }
    },
    installFull: async () => unavailable('a full package is installed by the system'),
    async restart() {
      if (!pending) return { ok: false, reason: 'failed', message: 'no package installed' }
      try {
        await (await opts.updater()).reload()
        return { ok: true }
      } catch (err) {
        return fail('restart', err)
      }
    },
    async confirmRunning() {
      try {
        await (await opts.updater()).notifyAppReady()
      } catch (err) {
        console.warn('installer: start not confirmed', messageOf(err))
      }
    },
  }
}

const updater = lazy(async () => (await import('@capgo/capacitor-updater')).CapacitorUpdater)

const native = isNative() ? createNativeInstaller({ updater }) : null

export const installer: Installer = native ?? createUnavailableInstaller()

/**
 * Called once the first screen is up: without it the updater takes a started package for a broken
 * one and goes back to the previous one at the next start.
 */
export const confirmRunning = (): Promise<void> => native?.confirmRunning() ?? Promise.resolve()
