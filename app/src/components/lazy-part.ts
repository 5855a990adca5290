// A part of a page that comes in a file of its own, asked for when it is first shown. While its file
// cannot be had, the part draws the app's one failure view in its own place.
import { defineAsyncComponent, defineComponent, h, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Component } from 'vue'
import WsFailed from '@/components/list/WsFailed.vue'
import { createRetry, type Retry } from '@/js/core/retry'

// Timed tries after the first failure: with the pauses doubling from 1 s, about a minute in all.
// After that only the network coming back, or the reader's "重试", tries again.
const MAX_TRIES = 6

export interface LazyPartOptions {
  /** The failure view fills the part's box (a pager pane) instead of taking its own height. */
  full?: boolean
}

/**
 * The part, fetched when it is first shown. While its file cannot be fetched (the reader is offline)
 * the part shows "加载失败" with a "重试" and tries again by itself, after a pause and at once when
 * the network comes back, so it is never left out for the rest of the page's life. Before the first
 * answer it shows nothing: a part that loads shows no failure on the way.
 */
export function lazyPart<T extends Component>(load: () => Promise<T | { default: T }>, options: LazyPartOptions = {}): T {
  const failed = ref(false)
  let tries = 0
  let waiting = 0
  let running = false
  let settle: ((part: T) => void) | null = null
  let retry: Retry | null = null
  let retryTimed = true

  const stopRetry = (): void => {
    retry?.stop()
    retry = null
  }

  // One fetch at a time for every place the part is shown; a failure is told to all of them.
  function attempt(): void {
    if (running || !settle) return
    running = true
    load().then(
      (m) => {
        running = false
        stopRetry()
        failed.value = false
        const part = (m as { default?: T }).default ?? (m as T)
        settle?.(part)
        settle = null
      },
      (err: unknown) => {
        running = false
        failed.value = true
        tries += 1
        if (tries === 1) console.warn('lazy part: fetch failed', err instanceof Error ? err.message : err)
        if (waiting === 0) return
        const timed = tries <= MAX_TRIES
        if (retry && retryTimed !== timed) stopRetry()
        retryTimed = timed
        retry ??= createRetry(attempt, { timed })
        retry.failed()
      },
    )
  }

  // Stands in the part's place until it has come: nothing, then the failure view.
  const Waiting = defineComponent({
    name: 'LazyPartWaiting',
    setup() {
      let here = false
      const arrive = (): void => {
        if (here) return
        here = true
        waiting += 1
        // Back on screen after the tries were dropped: try again now.
        if (failed.value && !retry) attempt()
      }
      const leave = (): void => {
        if (!here) return
        here = false
        waiting -= 1
        // Nobody is looking: nothing runs until the part is shown again.
        if (waiting === 0) stopRetry()
      }
      onMounted(arrive)
      onActivated(arrive)
      onDeactivated(leave)
      onBeforeUnmount(leave)
      const again = (): void => {
        retry?.reset()
        attempt()
      }
      return () => (failed.value ? h(WsFailed, { class: 'lazy-part__failed', full: options.full === true, onRetry: again }) : null)
    },
  })

  return defineAsyncComponent<T>({
    // Never rejects: Vue's own error state is final, so the tries are kept here instead.
    loader: () =>
      new Promise<T>((resolve) => {
        settle = resolve
        attempt()
      }),
    loadingComponent: Waiting,
    delay: 0,
    suspensible: false,
  })
}
