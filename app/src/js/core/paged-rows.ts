// The page's half of a paged list: it answers the list's `query` with the page's own request, keeps
// the rows (page 1 replaces them, later pages are appended), tells the list `complate` or `failed`,
// and keeps the first-load state that a skeleton or loading layer follows. A list page writes only
// its request and, where a row is not the service record itself, its row mapping.

import { computed, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { afterNextPaint } from './idle'
import { pageList, pageTotal } from './values'
import type { Timers } from './list-state'
import type { LoadState } from './load-state'

/** What the composable needs of `WsList` / `WsWaterfallList`. */
export interface PagedList {
  complate(answer: { total: unknown; page: unknown }): void
  failed(page: unknown): void
}

export interface PageRequest {
  page: number
  pagesize: number
}

export interface PagedRowsOptions<Row> {
  /** The list the page put on screen (its template ref). */
  list: Ref<PagedList | null | undefined>
  /**
   * Asks the service for one page; null when there is nothing to ask for (the list shows empty).
   * A promise that resolves to undefined was overtaken (the list that asked is gone): it is ignored.
   */
  fetch(req: PageRequest): Promise<unknown> | null
  /** The rows of an answer; `start` is the position of its first row in `rows`. Default: `page.list`. */
  rows?(res: unknown, at: { page: number; start: number }): Row[]
  /** The row count over all pages. Default: `page.totalCount`. */
  total?(res: unknown): number
  /** Runs after each page has been taken in, for what else the page reads from the answer. */
  onPage?(answer: { res: unknown; page: number; total: number; rows: readonly Row[] }): void
  /** How long the first-load state outlasts the first page, in ms (the skeleton's 300 ms). */
  hold?: number
  timers?: Timers
}

export interface PagedRows<Row> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  /** 'loading' until the first page has been answered; a retry after a failure loads again. */
  state: Ref<LoadState>
  /** On while nothing has been shown yet (and `hold` ms after the first page); off at once on a failure. */
  firstLoaded: Ref<boolean>
  /** Goes up each time page 1 replaces the rows: a key part, so a reload makes fresh row components. */
  generation: Ref<number>
  /** The list's `query` handler. */
  onQuery(req: PageRequest): Promise<void>
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export function usePagedRows<Row = Record<string, unknown>>(options: PagedRowsOptions<Row>): PagedRows<Row> {
  const timers = options.timers ?? realTimers
  const hold = options.hold ?? 300
  const readRows = options.rows ?? ((res: unknown) => pageList(res) as Row[])
  const readTotal = options.total ?? pageTotal

  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const state = ref<LoadState>('loading')
  const firstLoaded = ref(true)
  const generation = ref(0)
  let holdTimer: unknown = null
  let disposed = false

  function cancelHold(): void {
    if (holdTimer !== null) timers.clearTimeout(holdTimer)
    holdTimer = null
  }

  function endFirstLoad(after: number): void {
    cancelHold()
    if (!firstLoaded.value) return
    if (after <= 0) {
      firstLoaded.value = false
      return
    }
    holdTimer = timers.setTimeout(() => {
      holdTimer = null
      firstLoaded.value = false
    }, after)
  }

  async function onQuery(req: PageRequest): Promise<void> {
    const { page } = req
    if (page === 1 && state.value === 'failed') {
      // Asking again after a failed first load: that is a first load once more.
      state.value = 'loading'
      firstLoaded.value = true
    }
    let res: unknown
    try {
      const call = options.fetch(req)
      res = call === null ? null : await call
    } catch {
      if (disposed) return
      if (state.value === 'loading') state.value = 'failed'
      endFirstLoad(0)
      options.list.value?.failed(page)
      return
    }
    if (disposed || res === undefined) return
    const incoming = res === null ? [] : readRows(res, { page, start: page <= 1 ? 0 : rows.value.length })
    const count = res === null ? 0 : readTotal(res)
    if (page <= 1) {
      rows.value = [...incoming]
      generation.value += 1
    } else rows.value = [...rows.value, ...incoming]
    total.value = count
    if (page <= 1 || state.value === 'loading') state.value = count === 0 ? 'empty' : 'ready'
    options.onPage?.({ res, page, total: count, rows: incoming })
    options.list.value?.complate({ total: count, page })
    endFirstLoad(hold)
  }

  onScopeDispose(() => {
    disposed = true
    cancelHold()
  })

  return { rows, total, state, firstLoaded, generation, onQuery }
}

/** Runs a function after the next painted frame and returns its cancel: the browser's, or a test's own. */
export type FrameClock = (fn: () => void) => () => void

/**
 * The rows as they are put on screen: none while `held`, then `step` more after each painted frame.
 * A page of rows that are dear to mount (replies, rich text) never makes one long task, and what
 * the reader is waiting for above them paints first. A list that no longer starts with the same
 * row (a reload) starts again from none.
 */
export function useStagedRows<Row>(
  rows: Ref<readonly Row[]>,
  held: Ref<boolean>,
  step = 1,
  clock: FrameClock = afterNextPaint,
): ComputedRef<readonly Row[]> {
  const count = ref(0)
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
  }
  function schedule(): void {
    if (cancel || held.value || count.value >= rows.value.length) return
    cancel = clock(() => {
      cancel = null
      if (held.value) return
      count.value = Math.min(rows.value.length, count.value + step)
      schedule()
    })
  }

  watch(
    [rows, held],
    ([list, isHeld], [before]) => {
      if (list[0] !== before?.[0] || list.length < count.value) count.value = 0
      if (isHeld) stop()
      else schedule()
    },
    { immediate: true },
  )
  onScopeDispose(stop)

  return computed(() => (count.value >= rows.value.length ? rows.value : rows.value.slice(0, count.value)))
}
