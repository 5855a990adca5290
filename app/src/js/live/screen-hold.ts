// Keeping the screen on for a page that plays: one hold at most, whatever asks for it twice, and
// let go when the page goes.
import { onBeforeUnmount } from 'vue'
import { keepAwake } from '@/platform/keep-awake'

/** The page's `hold(on)`: true keeps the screen on, false lets it go; repeats change nothing. */
export function useScreenHold(): (on: boolean) => void {
  let held = false
  function hold(on: boolean): void {
    if (on === held) return
    held = on
    if (on) void keepAwake.acquire()
    else void keepAwake.release()
  }
  onBeforeUnmount(() => hold(false))
  return hold
}
