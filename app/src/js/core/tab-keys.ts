// The keys of a tab list: Left and Right step round the tabs, Home and End go to the ends.
type Step = (at: number, count: number) => number
const STEPS: Record<string, Step> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

/** The tab a key press on tab `at` moves to, or null when the key is not the strip's. */
export function tabKeyTarget(e: KeyboardEvent, at: number, count: number): number | null {
  const step = STEPS[e.key]
  // Modified keys stay the browser's (Alt+Left goes back).
  if (!step || count <= 0 || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null
  return step(at, count)
}

/**
 * Scrolls the strip itself, never an outer scroller, so the focused tab is wholly in it; `endCover`
 * is how much of the strip's right end something drawn over it hides.
 */
export function revealTab(tab: HTMLElement, strip: HTMLElement, endCover = 0): void {
  if (strip.scrollWidth <= strip.clientWidth) return
  const box = strip.getBoundingClientRect()
  const at = tab.getBoundingClientRect()
  const right = box.right - endCover
  if (at.left < box.left) strip.scrollLeft -= box.left - at.left
  else if (at.right > right) strip.scrollLeft += at.right - right
}
