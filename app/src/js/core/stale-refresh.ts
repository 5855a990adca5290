// Showing the kept answer at once and the fresh one when it comes. The kept answer only ever stands
// in for a fresh one: once a fresh answer is shown, a kept one that arrives late is dropped; when the
// fresh call fails, the kept answer stays and the page says it is kept, and since when.

export interface StoredAnswer<T> {
  value: T
  /** When it was saved, ms since 1970. */
  savedAt: number
}

export type Refresh<T> =
  /** Nothing to show yet. `failed`: the fresh call failed while the kept answer is still being read. */
  | { phase: 'waiting'; storeAnswered: boolean; failed: boolean; failure: unknown }
  /** The kept answer; `refreshing` while a fresh one may still come, false once it failed. */
  | { phase: 'stored'; value: T; savedAt: number; refreshing: boolean }
  | { phase: 'fresh'; value: T }
  /** Nothing kept and the fresh call failed. */
  | { phase: 'failed'; failure: unknown }

export type Arrival<T> =
  | { from: 'stored'; answer: StoredAnswer<T> | null }
  | { from: 'fresh'; ok: true; value: T }
  | { from: 'fresh'; ok: false; failure: unknown }
  /** A fresh answer is asked for again (a retry or a pull to refresh). */
  | { from: 'asking' }

export const startRefresh = <T>(): Refresh<T> => ({ phase: 'waiting', storeAnswered: false, failed: false, failure: undefined })

/** The state after `arrival`; the same object when nothing changes. */
export function refreshStep<T>(state: Refresh<T>, arrival: Arrival<T>): Refresh<T> {
  if (arrival.from === 'asking') {
    if (state.phase === 'stored') return state.refreshing ? state : { ...state, refreshing: true }
    if (state.phase === 'failed') return { phase: 'waiting', storeAnswered: true, failed: false, failure: undefined }
    if (state.phase === 'waiting' && state.failed) return { ...state, failed: false, failure: undefined }
    return state
  }
  if (arrival.from === 'fresh') {
    if (arrival.ok) return { phase: 'fresh', value: arrival.value }
    switch (state.phase) {
      case 'fresh':
        // A refresh that failed leaves the fresh answer on screen.
        return state
      case 'stored':
        return state.refreshing ? { ...state, refreshing: false } : state
      case 'failed':
        return { phase: 'failed', failure: arrival.failure }
      case 'waiting':
        return state.storeAnswered ? { phase: 'failed', failure: arrival.failure } : { ...state, failed: true, failure: arrival.failure }
    }
  }
  const answer = arrival.answer
  // A kept answer stands in only while nothing else is shown.
  if (state.phase !== 'waiting' && state.phase !== 'failed') return state
  if (!answer) {
    if (state.phase === 'failed') return state
    return state.failed ? { phase: 'failed', failure: state.failure } : { ...state, storeAnswered: true }
  }
  const refreshing = state.phase === 'waiting' && !state.failed
  return { phase: 'stored', value: answer.value, savedAt: answer.savedAt, refreshing }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "14:05" the same day, "03-07 14:05" the same year, else "2025-03-07 14:05". */
export function savedTimeText(savedAt: number, now: Date = new Date()): string {
  const t = new Date(savedAt)
  if (Number.isNaN(t.getTime())) return ''
  const clock = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  const day = `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
  if (t.getFullYear() !== now.getFullYear()) return `${t.getFullYear()}-${day} ${clock}`
  if (t.getMonth() !== now.getMonth() || t.getDate() !== now.getDate()) return `${day} ${clock}`
  return clock
}

/** What the page says over a kept answer whose refresh failed; '' in every other state. */
export function storedNotice(state: Refresh<unknown>, now: Date = new Date()): string {
  if (state.phase !== 'stored' || state.refreshing) return ''
  return `网络不可用，显示的是已保存的内容（${savedTimeText(state.savedAt, now)} 保存）`
}

export interface RefreshAsks<T> {
  /** The kept answer, or null; a rejection counts as nothing kept. */
  stored: () => Promise<StoredAnswer<T> | null>
  fresh: () => Promise<T>
  /** Called with each fresh answer, to keep it. */
  keep?: (value: T) => void
}

export interface RefreshRun<T> {
  state(): Refresh<T>
  /** Asks for a fresh answer again. */
  retry(): void
  /** Nothing is reported after this (the page left or a new load began). */
  stop(): void
}

/** Asks the store and the service together and reports every change of what is shown. */
export function staleWhileRefresh<T>(asks: RefreshAsks<T>, onChange: (state: Refresh<T>) => void): RefreshRun<T> {
  let state = startRefresh<T>()
  let stopped = false
  // Only the latest fresh ask counts: an earlier one answering late is dropped.
  let freshAsk = 0
  const arrive = (arrival: Arrival<T>): void => {
    if (stopped) return
    const next = refreshStep(state, arrival)
    if (next === state) return
    state = next
    onChange(state)
  }
  const askFresh = (): void => {
    const mine = ++freshAsk
    Promise.resolve()
      .then(() => asks.fresh())
      .then(
        (value) => {
          if (stopped || mine !== freshAsk) return
          arrive({ from: 'fresh', ok: true, value })
          try {
            asks.keep?.(value)
          } catch (err) {
            console.warn('refresh: keeping the answer failed', err)
          }
        },
        (failure: unknown) => {
          if (mine === freshAsk) arrive({ from: 'fresh', ok: false, failure })
        },
      )
  }
  Promise.resolve()
    .then(() => asks.stored())
    .then(
      (answer) => arrive({ from: 'stored', answer }),
      () => arrive({ from: 'stored', answer: null }),
    )
  askFresh()
  return {
    state: () => state,
    retry() {
      if (stopped) return
      arrive({ from: 'asking' })
      askFresh()
    },
    stop() {
      stopped = true
    },
  }
}
