import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Work that the first screen can do without (a carousel's library, faces) waits for the main
// thread to have a moment to spare, so it never delays the first cards.

/** Resolves when the browser is idle, at the latest `timeout` ms later; at once where it cannot tell. */
export function whenIdle(timeout = 2000, win: Window = window): Promise<void> {
  if (typeof win.requestIdleCallback !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    win.requestIdleCallback(() => resolve(), { timeout })
  })
}

/** What an idle period leaves for one more step, in ms: a step is not begun with less. */
const STEP_MARGIN_MS = 4

/**
 * Runs `steps` in order over as many idle periods as they need, as many in each as its time left
 * allows (at least one), so a long list of small jobs never makes one long task. Resolves when all
 * have run; where the browser cannot tell when it is idle, they run at once.
 */
export async function inIdleSlices(steps: ReadonlyArray<() => void>, win: Window = window, timeout = 2000): Promise<void> {
  if (typeof win.requestIdleCallback !== 'function') {
    for (const step of steps) step()
    return
  }
  let next = 0
  while (next < steps.length) {
    const deadline = await new Promise<IdleDeadline>((resolve) => win.requestIdleCallback(resolve, { timeout }))
    do {
      ;(steps[next] as () => void)()
      next += 1
    } while (next < steps.length && !deadline.didTimeout && deadline.timeRemaining() > STEP_MARGIN_MS)
  }
}

/**
 * Runs `fn` just after the next frame has been painted, so that what was changed before it is on
 * screen first; at once (in a task of its own) where there are no frames. Returns its cancel.
 */
export function afterNextPaint(fn: () => void, win: Window = window): () => void {
  let frame = 0
  let timer: number | null = null
  const soon = () => {
    frame = 0
    timer = win.setTimeout(() => {
      timer = null
      fn()
    }, 0)
  }
  if (typeof win.requestAnimationFrame === 'function') frame = win.requestAnimationFrame(soon)
  else soon()
  return () => {
    if (frame) win.cancelAnimationFrame(frame)
    if (timer !== null) win.clearTimeout(timer)
    frame = 0
    timer = null
  }
}

// What tells of a reader moving the page: a finger on it, a wheel, and scrolling, the content
// scrollers' own event included (theirs stays inside their shadow root).
const MOVES = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'wheel', 'scroll', 'ionScroll'] as const

/**
 * Resolves once the page has been left still for `quietMs`: no finger on it and nothing scrolled.
 * Work that moves what is on screen (text laid out again in new faces) waits for this, so that it
 * never lands under a moving finger.
 */
export function whenStill(quietMs = 400, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let held = false
    let timer = 0
    const done = () => {
      for (const type of MOVES) win.removeEventListener(type, moved, true)
      resolve()
    }
    const moved = (e: Event) => {
      if ('touches' in e) held = (e as TouchEvent).touches.length > 0
      win.clearTimeout(timer)
      if (!held) timer = win.setTimeout(done, quietMs)
    }
    for (const type of MOVES) win.addEventListener(type, moved, { capture: true, passive: true })
    timer = win.setTimeout(done, quietMs)
  })
}

/** Runs `fn` after `frames` painted frames (at least one), as `afterNextPaint` does for one. Returns its cancel. */
export function afterPaints(frames: number, fn: () => void, win: Window = window): () => void {
  let cancel = (): void => {}
  const wait = (left: number) => {
    cancel = afterNextPaint(() => (left > 1 ? wait(left - 1) : fn()), win)
  }
  wait(Math.max(1, frames))
  return () => cancel()
}

/**
 * A flag that turns on `frames` painted frames after the calling component has mounted: what waits
 * for it (a decorative picture, a frame's page) takes no connection or main-thread time from what the
 * first of those frames shows.
 */
export function usePaintedSinceMount(frames = 1): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | null = null
  onMounted(() => {
    cancel = afterPaints(frames, () => (painted.value = true))
  })
  onBeforeUnmount(() => cancel?.())
  return painted
}
