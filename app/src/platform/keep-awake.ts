// Keeping the screen on while a video, a live stream or the TV plays. In a browser this is the
// Screen Wake Lock; the lock is dropped by the browser when the page is hidden, so it is taken
// again when the page comes back while a hold is still wanted.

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

export const keepAwake: KeepAwake = createBrowserKeepAwake()
