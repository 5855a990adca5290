// Keeping the screen on while a video, a live stream or the TV plays. On a phone this is
// @capacitor-community/keep-awake (loaded on the first hold). In a browser it is the Screen Wake
// Lock; the browser drops it when the page is hidden, so it is taken again when the page comes back
// while a hold is still wanted.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import { failureOf, isNative, lazy } from './native'

export type AwakeOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' }

export interface KeepAwake {
  /** Keeps the screen on until `release`; several holders may hold at once. */
  acquire(): Promise<AwakeOutcome>
  /** Drops one hold; the screen may sleep again once no hold is left. */
  release(): Promise<void>
}

interface SentinelLike {
  release(): Promise<void>
  readonly released?: boolean
}

interface WakeLockLike {
  request(type: 'screen'): Promise<SentinelLike>
}

export interface BrowserKeepAwakeOptions {
  wakeLock?: WakeLockLike | undefined
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined
}

export function createBrowserKeepAwake(opts: BrowserKeepAwakeOptions = {}): KeepAwake {
  const lock = (): WakeLockLike | undefined =>
    'wakeLock' in opts ? opts.wakeLock : (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock
  const doc = (): BrowserKeepAwakeOptions['document'] => ('document' in opts ? opts.document : globalThis.document)
  let holds = 0
  let sentinel: SentinelLike | null = null

  async function take(): Promise<AwakeOutcome> {
    const wl = lock()
    if (!wl) return { ok: false, reason: 'unavailable' }
    if (sentinel && !sentinel.released) return { ok: true }
    try {
      sentinel = await wl.request('screen')
      return { ok: true }
    } catch {
      // Refused while hidden or by a permission policy: not a device fault.
      return { ok: false, reason: 'failed' }
    }
  }

  const onVisible = () => {
    if (holds > 0 && doc()?.visibilityState === 'visible') void take()
  }

  return {
    async acquire() {
      holds += 1
      if (holds === 1) doc()?.addEventListener('visibilitychange', onVisible)
      const outcome = await take()
      return outcome
    },
    async release() {
      if (holds === 0) return
      holds -= 1
      if (holds > 0) return
      doc()?.removeEventListener('visibilitychange', onVisible)
      const s = sentinel
      sentinel = null
      try {
        await s?.release()
      } catch {
        // Already released by the browser.
      }
    },
  }
}

type KeepAwakeLike = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>

export function createNativeKeepAwake(plugin: () => Promise<KeepAwakeLike>): KeepAwake {
  let holds = 0
  // Calls go out in order, so a release never overtakes the hold it ends.
  let chain: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(call: () => Promise<T>): Promise<T> => {
    const next = chain.then(call, call)
    chain = next.catch(() => undefined)
    return next
  }
  return {
    acquire() {
      holds += 1
      return inTurn(async (): Promise<AwakeOutcome> => {
        try {
          await (await plugin()).keepAwake()
          return { ok: true }
        } catch (err) {
          return { ok: false, reason: failureOf(err) === 'unavailable' ? 'unavailable' : 'failed' }
        }
      })
    },
    release() {
      if (holds === 0) return Promise.resolve()
      holds -= 1
      if (holds > 0) return Promise.resolve()
      return inTurn(async () => {
        // A later hold came while this one waited its turn.
        if (holds > 0) return
        await (await plugin()).allowSleep().catch(() => undefined)
      }).catch(() => undefined)
    },
  }
}

const plugin = lazy(async () => (await import('@capacitor-community/keep-awake')).KeepAwake)

export const keepAwake: KeepAwake = isNative() ? createNativeKeepAwake(plugin) : createBrowserKeepAwake()
