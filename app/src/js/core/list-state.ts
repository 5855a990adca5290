// The paged list's rules: which page to ask for, when the near-end trigger may act, which branch
// the list draws (loading, rows, empty, failed, footer), and the pull-to-refresh cycle
// (armed → refreshing → 1 s close → 500 ms pause). The component feeds it platform events and
// measurements; the rules stay here so they can be driven with fake timers.

import type { LoadState } from './load-state'

export interface ListState {
  page: number
  total: number
  pages: number
  busy: boolean
  allLoaded: boolean
  empty: boolean
  refreshing: boolean
  armed: boolean
  justRefreshed: boolean
  /** The last answer was `failed`; cleared when a page is asked for again or answered. */
  failed: boolean
}

export const initialListState = (): ListState => ({
  page: 0,
  total: 0,
  pages: 0,
  busy: false,
  allLoaded: false,
  empty: false,
  refreshing: false,
  armed: false,
  justRefreshed: false,
  failed: false,
})

export interface ListHooks {
  query(req: { page: number; pagesize: number }): void
  /** The near-end trigger is armed again: measure the scroller and call `nearEnd`. */
  rearmNearEnd?(): void
  /** The refresh header closes. */
  closeHeader?(): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export const REARM_MS = 300
export const SAFETY_MS = 10_000
export const CLOSE_MS = 1000
export const PAUSE_MS = 500
export const NEAR_END_PX = 50

/** What the near-end trigger reads from the scroller. */
export interface ScrollBox {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

/**
 * Pixels left below the visible part, or null when the scroller has no layout: a hidden page
 * measures all zeros, which says nothing about where the reader is.
 */
export function distanceToEnd(box: ScrollBox | null | undefined): number | null {
  if (!box || !(box.clientHeight > 0) || !(box.scrollHeight > 0)) return null
  const d = box.scrollHeight - box.scrollTop - box.clientHeight
  return Number.isFinite(d) ? d : null
}

export interface ListOptions {
  /** How long the refresh header stays open after the answer. */
  closeMs?: number
}

const whole = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : fallback
}

export class ListMachine {
  private safety: unknown = null
  private readonly pending = new Set<unknown>()
  private endArmed = true
  // After a failure the trigger waits until the reader has moved away from the end and comes
  // back, so a reader resting at the end does not send a request every 300 ms.
  private leftEnd = true

  constructor(
    readonly state: ListState,
    private readonly pagesize: () => number,
    private readonly hooks: ListHooks,
    private readonly timers: Timers = realTimers,
    private readonly options: ListOptions = {},
  ) {}

  private later(fn: () => void, ms: number): void {
    const id = this.timers.setTimeout(() => {
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
  }

  private size(): number {
    return Math.max(1, whole(this.pagesize(), 20))
  }

  private ask(page: number): void {
    this.state.failed = false
    this.hooks.query({ page, pagesize: this.size() })
  }

  loadData(): void {
    this.later(() => {
      this.endArmed = true
      this.hooks.rearmNearEnd?.()
    }, REARM_MS)
    const s = this.state
    if (s.allLoaded || s.busy) return
    s.busy = true
    this.ask(s.page + 1)
  }

  /**
   * The near-end trigger, given the scroller as measured now (null when it is not on screen).
   * True when it asked for the next page; a first page that failed is asked for again.
   */
  nearEnd(box: ScrollBox | null): boolean {
    const d = distanceToEnd(box)
    if (d === null) return false
    if (d > NEAR_END_PX) {
      this.leftEnd = true
      return false
    }
    const s = this.state
    if (!this.endArmed || !this.leftEnd || s.busy || s.allLoaded) return false
    this.endArmed = false
    this.loadData()
    return true
  }

  complate(answer: { total: unknown; page: unknown }): void {
    const s = this.state
    const page = whole(answer.page, s.page + 1)
    s.page = page
    if (page === 1) {
      s.total = whole(answer.total, 0)
      s.pages = Math.ceil(s.total / this.size())
      this.refreshEnd()
    }
    s.busy = false
    s.failed = false
    s.empty = s.total === 0
    s.allLoaded = s.page >= s.pages
    this.leftEnd = true
  }

  failed(page: unknown): void {
    if (whole(page, 0) === 1) this.refreshEnd()
    this.state.busy = false
    this.state.failed = true
    this.leftEnd = false
  }

  reload(): void {
    this.ask(1)
  }

  clear(): void {
    Object.assign(this.state, { page: 1, total: 0, pages: 0, allLoaded: true, empty: true, failed: false })
  }

  /** A pull step: the pull arms the refresh once it goes farther than the header is tall. */
  pull(distance: number, headerHeight: number): void {
    const s = this.state
    if (s.refreshing || s.justRefreshed) return
    s.armed = distance > headerHeight
  }

  /** The platform reports a released pull; true when a refresh started. */
  release(): boolean {
    const s = this.state
    if (!s.armed || s.refreshing) return false
    s.refreshing = true
    s.busy = true
    this.ask(1)
    this.cancelSafety()
    this.safety = this.timers.setTimeout(() => {
      this.safety = null
      s.busy = false
      this.refreshEnd()
    }, SAFETY_MS)
    return true
  }

  private cancelSafety(): void {
    if (this.safety !== null) this.timers.clearTimeout(this.safety)
    this.safety = null
  }

  private refreshEnd(): void {
    const s = this.state
    if (!s.armed) return
    this.cancelSafety()
    this.later(() => {
      s.justRefreshed = true
      s.refreshing = false
      s.armed = false
      this.hooks.closeHeader?.()
      this.later(() => {
        s.justRefreshed = false
      }, PAUSE_MS)
    }, this.options.closeMs ?? CLOSE_MS)
  }

  dispose(): void {
    this.cancelSafety()
    for (const id of this.pending) this.timers.clearTimeout(id)
    this.pending.clear()
  }
}

/** The branch the list draws below its rows. Only a list that has shown no page yet is "failed". */
export function listLoadState(s: ListState): LoadState {
  if (s.page === 0) return s.failed ? 'failed' : 'loading'
  return s.empty ? 'empty' : 'ready'
}

/** The footer's text, or null when there is no footer. */
export function footerText(s: ListState, pagesize: number, loadMore: boolean): string | null {
  if (!loadMore || s.total <= pagesize) return null
  return s.allLoaded ? '—— 没有更多了 ——' : '加载更多'
}

/** The scroll report; `opacity` only with `miniHeader`. */
export function scrollReport(scrollTop: number, miniHeader: boolean): { offsetY: number; opacity?: number } {
  const offsetY = Math.floor(Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0))
  if (!miniHeader) return { offsetY }
  const opacity = offsetY < 20 ? 0 : offsetY < 120 ? (offsetY - 20) / 100 : 1
  return { offsetY, opacity }
}
