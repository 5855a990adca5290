// Whether an element is on screen: laid out (not inside a hidden page, whose sizes are all zero)
// and inside the viewport (not an off-screen pager pane). Work that measures, animates or loads asks
// this first, and waits for the element to be shown again instead of acting on zero sizes.
// One IntersectionObserver and one ResizeObserver serve every watched element.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface ShownWatch {
  /** Called with true when the element comes on screen, false when it leaves. */
  shown?(on: boolean): void
  /** Called when the element's laid-out size changes while it has one. */
  resized?(size: { width: number; height: number }): void
}

// Several components may watch one element (a list and the body frame inside it both watch the
// same scroller), so each element keeps a set of watches.
interface Entry {
  watches: Set<ShownWatch>
  on: boolean
}

const entries = new Map<Element, Entry>()
let io: IntersectionObserver | null = null
let ro: ResizeObserver | null = null

/** A zero width or height means "not laid out": unknown, never "small" or "at the end". */
export function hasLayout(el: Element | null | undefined): el is HTMLElement {
  return !!el && (el as HTMLElement).clientWidth > 0 && (el as HTMLElement).clientHeight > 0
}

function observers(): { io: IntersectionObserver | null; ro: ResizeObserver | null } {
  if (!io && typeof IntersectionObserver !== 'undefined') {
    // A pager pane laid just beside the viewport touches its edge, which counts as intersecting with
    // no area: only a visible area is "on screen". The second threshold makes the observer report
    // the step between touching and showing a sliver, which the first alone does not.
    io = new IntersectionObserver(
      (list) => {
        for (const e of list) {
          const entry = entries.get(e.target)
          if (!entry) continue
          const on = e.isIntersecting && e.intersectionRect.width > 0 && e.intersectionRect.height > 0
          if (on === entry.on) continue
          entry.on = on
          for (const w of [...entry.watches]) w.shown?.(on)
        }
      },
      { threshold: [0, 0.001] },
    )
  }
  if (!ro && typeof ResizeObserver !== 'undefined') {
    ro = new ResizeObserver((list) => {
      for (const e of list) {
        const entry = entries.get(e.target)
        const { width, height } = e.contentRect
        if (entry && width > 0 && height > 0) for (const w of [...entry.watches]) w.resized?.({ width, height })
      }
    })
  }
  return { io, ro }
}

/**
 * Watches an element until the returned function is called. Where the browser has no
 * IntersectionObserver the element counts as shown from the start, so nothing waits forever.
 */
export function watchShown(el: Element, watch: ShownWatch): () => void {
  const { io: i, ro: r } = observers()
  let entry = entries.get(el)
  if (!entry) {
    entry = { watches: new Set(), on: !i }
    entries.set(el, entry)
    i?.observe(el)
    r?.observe(el)
  }
  entry.watches.add(watch)
  // A late watcher of an element already on screen hears so at once; the observer reports only changes.
  if (entry.on) watch.shown?.(true)
  const mine = entry
  return () => {
    if (!mine.watches.delete(watch) || mine.watches.size > 0) return
    entries.delete(el)
    i?.unobserve(el)
    r?.unobserve(el)
  }
}

/** Is the element on screen now, as last reported? */
export function isShown(el: Element | null | undefined): boolean {
  if (!el) return false
  const entry = entries.get(el)
  return entry ? entry.on && hasLayout(el) : hasLayout(el)
}

/**
 * A component's view of whether `target` is on screen. `onShown` runs each time it comes on screen
 * (a place to measure again or resume), `onResized` when its size changes.
 */
export function useShown(
  target: Ref<Element | { $el?: Element } | null | undefined>,
  hooks: { onShown?(): void; onHidden?(): void; onResized?(size: { width: number; height: number }): void } = {},
): Ref<boolean> {
  const shown = ref(false)
  let stop: (() => void) | null = null
  onMounted(() => {
    const t = target.value
    const el = t instanceof Element ? t : (t?.$el ?? null)
    if (!(el instanceof Element)) return
    stop = watchShown(el, {
      shown(on) {
        shown.value = on
        if (on) hooks.onShown?.()
        else hooks.onHidden?.()
      },
      resized: (size) => hooks.onResized?.(size),
    })
  })
  onBeforeUnmount(() => stop?.())
  return shown
}

// ---- a sideways pager of full-width panes that snap one at a time: moving it to a pane, and telling
// the owner which pane a swipe ended on. A move under way is not reported half-way (its target is
// awaited), unless a finger takes over, whose end is then the page to report. It lives here, with
// what it builds on, because the home pager needs it on the first screen.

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
    // A smooth move to k already under way is left to finish: starting it again would jolt it.
    if (smooth && target === k) return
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
