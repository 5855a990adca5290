// What every phone-side module shares: whether a native shell runs, a plugin loaded in its own
// chunk on first use, and the reading of a plugin's rejection.
import { Capacitor } from '@capacitor/core'

export const isNative = (): boolean => Capacitor.isNativePlatform()

/** "android", "ios" or "web". */
export const nativePlatform = (): string => Capacitor.getPlatform()

/** A chunk loaded once; a failed load is tried again on the next call. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}

export type FailureReason = 'unavailable' | 'cancelled' | 'failed'

/**
 * Why a plugin call rejected: a shell without the plugin's native side answers UNIMPLEMENTED
 * (or UNAVAILABLE); a person who backed out of a system screen is a cancel, which plugins report
 * by code or only in their message.
 */
export function failureOf(err: unknown): FailureReason {
  const e = (err ?? {}) as { code?: unknown; message?: unknown }
  const code = typeof e.code === 'string' ? e.code : ''
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return 'unavailable'
  if (/cancel/i.test(code)) return 'cancelled'
  if (typeof e.message === 'string' && /cancel/i.test(e.message)) return 'cancelled'
  return 'failed'
}

/** The device modules' plugins, loaded together on a phone's first use of any of them. */
export const devicePlugins = lazy(() => import('./device-native'))

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '')

/** Listener handles of Capacitor arrive asynchronously; this turns one into a plain unsubscribe. */
export function handleOff(pending: Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false
  let handle: { remove: () => Promise<void> } | null = null
  void pending
    .then((h) => {
      handle = h
      if (removed) void h.remove()
    })
    .catch(() => undefined)
  return () => {
    removed = true
    if (handle) void handle.remove()
  }
}
