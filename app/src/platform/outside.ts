// Addresses handed to the system and the check whether another app is installed. On a phone a web
// address opens in the system browser (@capacitor/browser) and another app's address through
// @capacitor/app-launcher, which also answers the check; both load on first use. A browser opens
// a new tab and cannot tell which apps the device has.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import { devicePlugins, failureOf, isNative, messageOf, nativePlatform } from './native'

export type OpenOutcome = { ok: true } | { ok: false; reason: 'refused' | 'unavailable' | 'failed' }
export type AppCheck = { ok: true; installed: boolean } | { ok: false; reason: 'unavailable' | 'failed' }

export interface Outside {
  /** Opens an address in the system browser or the app that handles it; script and file addresses are refused. */
  open(url: string): Promise<OpenOutcome>
  /** Whether the app with this Android package name or iOS URL scheme ("weixin://") is installed. */
  appInstalled(androidPackage: string, iosScheme: string): Promise<AppCheck>
}

/** Address schemes that must never be handed to the system from service data. */
const unsafeScheme = /^\s*(javascript|data|vbscript|file|blob):/i

export const isSafeOutsideAddress = (url: string): boolean => !!url.trim() && !unsafeScheme.test(url)

export interface OutsideOptions {
  native?: () => boolean
  platform?: () => string
  window?: () => Pick<Window, 'open'> | undefined
  launcher?: () => Promise<Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>>
  browser?: () => Promise<Pick<BrowserPlugin, 'open'>>
}

const launcherPlugin = async () => (await devicePlugins()).AppLauncher
const browserPlugin = async () => (await devicePlugins()).Browser

export function createOutside(opts: OutsideOptions = {}): Outside {
  const native = opts.native ?? isNative
  const platform = opts.platform ?? nativePlatform
  const win = opts.window ?? (() => globalThis.window)
  const launcher = opts.launcher ?? launcherPlugin
  const browser = opts.browser ?? browserPlugin
  const failed = (what: string, err: unknown): { ok: false; reason: 'unavailable' | 'failed' } => {
    const reason = failureOf(err)
    console.warn(`outside: ${what}`, messageOf(err))
    return { ok: false, reason: reason === 'unavailable' ? 'unavailable' : 'failed' }
  }
  return {
    async open(url) {
      if (!isSafeOutsideAddress(url)) {
        console.warn('outside: refused an address with an unsafe scheme')
        return { ok: false, reason: 'refused' }
      }
      if (!native()) {
        const w = win()
        if (!w) return { ok: false, reason: 'unavailable' }
        w.open(url, '_blank', 'noopener')
        return { ok: true }
      }
      try {
        if (/^https?:/i.test(url)) {
          await (await browser()).open({ url })
          return { ok: true }
        }
        const { completed } = await (await launcher()).openUrl({ url })
        return completed ? { ok: true } : { ok: false, reason: 'failed' }
      } catch (err) {
        return failed('not opened', err)
      }
    },
    async appInstalled(androidPackage, iosScheme) {
      if (!native()) return { ok: false, reason: 'unavailable' }
      try {
        const { value } = await (await launcher()).canOpenUrl({ url: platform() === 'android' ? androidPackage : iosScheme })
        return { ok: true, installed: value === true }
      } catch (err) {
        return failed('app check', err)
      }
    },
  }
}
