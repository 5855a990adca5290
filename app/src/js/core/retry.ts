// Trying a failed first call again by itself: after a growing pause (1 s, 2 s, 4 s … at most 30 s)
// and at once when the network comes back. The reader's "重试" stays the quick way.

export interface RetryTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface RetryOptions {
  /** First pause in ms; each failure doubles it. */
  base?: number
  /** Longest pause in ms. */
  max?: number
  /** Pause with timers at all (false: only when the network comes back). */
  timed?: boolean
  timers?: RetryTimers
  /** Where the "online" event is heard; none outside a browser. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null
}

export interface Retry {
  /** The call failed: try again later. */
  failed(): void
  /** The call went through (or the reader retried): no more tries until the next failure. */
  reset(): void
  stop(): void
}

const realTimers: RetryTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** The pause before try `n` (0-based) with the given base and cap. */
export const backoff = (n: number, base = 1000, max = 30_000): number => Math.min(max, base * 2 ** Math.min(n, 20))

export function createRetry(run: () => void, o: RetryOptions = {}): Retry {
  const timers = o.timers ?? realTimers
  const events = o.events === undefined ? (typeof window !== 'undefined' ? window : null) : o.events
  let tries = 0
  let timer: unknown = null
  let waiting = false
  let stopped = false

  const clear = () => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  const fire = () => {
    clear()
    if (!waiting || stopped) return
    waiting = false
    run()
  }
  const online = () => fire()
  events?.addEventListener('online', online)

  return {
    failed() {
      if (stopped) return
      waiting = true
      clear()
      if (o.timed !== false) timer = timers.setTimeout(fire, backoff(tries++, o.base, o.max))
    },
    reset() {
      waiting = false
      tries = 0
      clear()
    },
    stop() {
      stopped = true
      clear()
      events?.removeEventListener('online', online)
    },
  }
}
