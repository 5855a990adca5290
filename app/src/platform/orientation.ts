// The portrait lock. The package declares portrait only; on a phone @capacitor/screen-orientation
// (loaded on first use) locks it again at run time, so a screen that was turned for a video comes
// back upright. A browser locks only where it can (mostly in full screen) and says when it cannot.
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import { failureOf, isNative, lazy } from './native'

export type LockOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' }

export interface Orientation {
  lockPortrait(): Promise<LockOutcome>
}

type OrientationLike = Pick<ScreenOrientationPlugin, 'lock'>

export function createNativeOrientation(plugin: () => Promise<OrientationLike>): Orientation {
  return {
    async lockPortrait() {
      try {
        await (await plugin()).lock({ orientation: 'portrait-primary' })
        return { ok: true }
      } catch (err) {
        return { ok: false, reason: failureOf(err) === 'unavailable' ? 'unavailable' : 'failed' }
      }
    },
  }
}

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>
}

export function createBrowserOrientation(
  screen: () => { orientation?: LockableOrientation } | undefined = () =>
    globalThis.screen as unknown as { orientation?: LockableOrientation } | undefined,
): Orientation {
  return {
    async lockPortrait() {
      const o = screen()?.orientation
      if (typeof o?.lock !== 'function') return { ok: false, reason: 'unavailable' }
      try {
        await o.lock('portrait-primary')
        return { ok: true }
      } catch (err) {
        // Outside full screen browsers refuse with NotSupportedError: they cannot, not failed.
        return { ok: false, reason: (err as { name?: string } | null)?.name === 'NotSupportedError' ? 'unavailable' : 'failed' }
      }
    },
  }
}

const plugin = lazy(async () => (await import('@capacitor/screen-orientation')).ScreenOrientation)

export const orientation: Orientation = isNative() ? createNativeOrientation(plugin) : createBrowserOrientation()
