// The paged list's rules: which page to ask for, when the footer and the empty state show, and
// the pull-to-refresh cycle (armed → refreshing → 1 s close → 500 ms pause). The component feeds it
// platform events; the rules stay here so they can be driven with fake timers.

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
})

export interface ListHooks {
  query(req: { page: number; pagesize: number }): void
  /** The platform's near-end trigger may fire again. */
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

const whole = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : fallback
}

export class ListMachine {
  private safety: unknown = null
  private readonly pending = new Set<unknown>()

  constructor(
    readonly state: ListState,
    private readonly pagesize: () => number,
    private readonly hooks: ListHooks,
    private readonly timers: Timers = realTimers,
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

  loadData(): void {
    this.later(() => this.hooks.rearmNearEnd?.(), REARM_MS)
    const s = this.state
    if (s.allLoaded || s.busy) return
    s.busy = true
    this.hooks.query({ page: s.page + 1, pagesize: this.size() })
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
    s.empty = s.total === 0
    s.allLoaded = s.page >= s.pages
  }

  failed(page: unknown): void {
    if (whole(page, 0) === 1) this.refreshEnd()
    this.state.busy = false
  }

  reload(): void {
    this.hooks.query({ page: 1, pagesize: this.size() })
  }

  clear(): void {
    Object.assign(this.state, { page: 1, total: 0, pages: 0, allLoaded: true, empty: true })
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
    this.hooks.query({ page: 1, pagesize: this.size() })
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
    }, CLOSE_MS)
  }

  dispose(): void {
    this.cancelSafety()
    for (const id of this.pending) this.timers.clearTimeout(id)
    this.pending.clear()
  }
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
