// A sideways pager of full-width panes that snap one at a time: moving it to a pane, and telling the
// owner which pane a swipe ended on. A move under way is not reported half-way (its target is
// awaited), unless a finger takes over, whose end is then the page to report.
import { onBeforeUnmount, type Ref } from 'vue'
import { hasLayout, useShown } from './shown'

const SETTLE_MS = 150

export interface SnapPagerOptions {
  count(): number
  /** The pane the owner shows now. */
  current(): number
  /** A swipe (or a move) ended on another pane than the current one. */
  onSettle(page: number): void
}

export function useSnapPager(track: Ref<HTMLElement | null>, opts: SnapPagerOptions) {
  let target: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function settle(): void {
    const el = track.value
    if (!hasLayout(el)) return
    const page = Math.round(el.scrollLeft / el.clientWidth)
    if (target !== null && page !== target) return
    target = null
    if (page !== opts.current() && page >= 0 && page < opts.count()) opts.onSettle(page)
  }

  /** For browsers without `scrollend`: the scroll has ended when it has been still a moment. */
  function onScroll(): void {
    if (timer) clearTimeout(timer)
    timer = setTimeout(settle, SETTLE_MS)
  }

  /** A finger on the pager takes over from a move still under way. */
  function release(): void {
    target = null
  }

  /** Moves to pane k; a hidden pager has no width to page by and is put in place when shown. */
  function go(k: number, smooth = true): void {
    const el = track.value
    if (!hasLayout(el)) return
    if (Math.abs(el.scrollLeft - k * el.clientWidth) <= 1) return
    target = smooth ? k : null
    el.scrollTo({ left: k * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' })
  }

  // Shown again, or given a new width (a turned window), the pager is put back on its pane; a
  // height change (a browser's bar folding away) is no reason to move.
  let width = 0
  useShown(track, {
    onShown: () => go(opts.current(), false),
    onResized: (size) => {
      if (size.width === width) return
      width = size.width
      go(opts.current(), false)
    },
  })
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return { go, settle, onScroll, release }
}
