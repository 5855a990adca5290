// The rules of a windowed list: which rows are mounted for a scroll position, and the heights that
// stand in for the rows that are not. A row's height is kept once measured, so a row that leaves and
// comes back takes the very same space and nothing above the reader moves. Rows never measured take
// the mean of the measured ones.

/** Rows mounted from `start` (inclusive) to `end` (exclusive), with the space of the rows left out. */
export interface RowWindow {
  start: number
  end: number
  /** Height of the rows before `start`. */
  before: number
  /** Height of the rows from `end` on. */
  after: number
}

export interface Viewport {
  /** The scroller's position, measured from the top of the first row. */
  top: number
  /** The scroller's visible height; 0 when it is not laid out. */
  height: number
}

export const EMPTY_WINDOW: RowWindow = Object.freeze({ start: 0, end: 0, before: 0, after: 0 })

/** Heights by row key, and the rows' offsets for the current order of keys. */
export class RowHeights {
  private readonly measured = new Map<string, number>()
  private keys: readonly string[] = []
  private offsets: Float64Array = new Float64Array(1)
  private stale = true

  constructor(private readonly fallback: number) {}

  get count(): number {
    return this.keys.length
  }

  /** The rows in order; heights of keys that are gone are forgotten. */
  setKeys(keys: readonly string[]): void {
    const kept = new Set(keys)
    for (const k of this.measured.keys()) if (!kept.has(k)) this.measured.delete(k)
    this.keys = keys
    this.stale = true
  }

  /**
   * A row's height as measured now; zero (a hidden list) says nothing and is ignored.
   * Returns how much the row grew (negative when it shrank).
   */
  measure(key: string, height: number): number {
    if (!(height > 0) || !Number.isFinite(height)) return 0
    const old = this.heightOf(key)
    if (this.measured.get(key) === height) return 0
    this.measured.set(key, height)
    this.stale = true
    return height - old
  }

  /** The space a row takes: its measured height, else the mean of those measured. */
  heightOf(key: string): number {
    return this.measured.get(key) ?? this.estimate()
  }

  isMeasured(key: string): boolean {
    return this.measured.has(key)
  }

  private estimate(): number {
    if (this.measured.size === 0) return this.fallback
    let sum = 0
    for (const h of this.measured.values()) sum += h
    return sum / this.measured.size
  }

  private build(): Float64Array {
    if (!this.stale) return this.offsets
    const n = this.keys.length
    const guess = this.estimate()
    const out = new Float64Array(n + 1)
    for (let i = 0; i < n; i += 1) out[i + 1] = (out[i] as number) + (this.measured.get(this.keys[i] as string) ?? guess)
    this.offsets = out
    this.stale = false
    return out
  }

  /** Where row `i` starts (i = count: the total height). */
  offset(i: number): number {
    const o = this.build()
    return o[Math.max(0, Math.min(this.keys.length, i))] as number
  }

  total(): number {
    return this.offset(this.keys.length)
  }

  /** The row at height `y` (the last row past the end, 0 above the start). */
  indexAt(y: number): number {
    const o = this.build()
    const n = this.keys.length
    if (n === 0) return 0
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if ((o[mid] as number) <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }
}

export interface WindowOptions {
  /** Pixels mounted beyond each edge of the viewport. */
  overscan: number
  /** Rows mounted while the viewport has no size yet (a first page before layout). */
  initialRows: number
}

function windowOf(h: RowHeights, start: number, end: number): RowWindow {
  return { start, end, before: h.offset(start), after: h.total() - h.offset(end) }
}

/** The rows that cover the viewport and `overscan` pixels beyond each of its edges. */
export function rowWindow(h: RowHeights, view: Viewport, opts: WindowOptions): RowWindow {
  const n = h.count
  if (n === 0) return EMPTY_WINDOW
  if (!(view.height > 0)) return windowOf(h, 0, Math.min(n, opts.initialRows))
  const start = h.indexAt(Math.max(0, view.top - opts.overscan))
  const end = Math.min(n, h.indexAt(view.top + view.height + opts.overscan) + 1)
  return windowOf(h, start, Math.max(start + 1, end))
}

/**
 * The window for a new scroll position, keeping `current` while it still covers the viewport with
 * half the overscan to spare, so a steady scroll remounts rows in batches instead of every frame.
 * A viewport with no size (a hidden list) keeps the current rows.
 */
export function nextWindow(current: RowWindow, h: RowHeights, view: Viewport, opts: WindowOptions): RowWindow {
  const n = h.count
  if (n === 0) return EMPTY_WINDOW
  if (!(view.height > 0)) {
    if (current.end > current.start && current.end <= n) return windowOf(h, current.start, current.end)
    return rowWindow(h, view, opts)
  }
  const end = Math.min(current.end, n)
  if (end > current.start) {
    const margin = opts.overscan / 2
    const top = h.offset(current.start)
    const bottom = h.offset(end)
    const coversTop = current.start === 0 || top <= Math.max(0, view.top - margin)
    const coversBottom = end === n || bottom >= view.top + view.height + margin
    // The window stays as long as it covers the viewport and is not far larger than it needs to be.
    const tooTall = bottom - top > view.height + 4 * opts.overscan
    if (coversTop && coversBottom && !tooTall) return windowOf(h, current.start, end)
  }
  return rowWindow(h, view, opts)
}
