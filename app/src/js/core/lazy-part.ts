// A part of a page that comes in a file of its own, asked for when it is first shown.
import { defineAsyncComponent, type Component } from 'vue'
import { createRetry, type Retry } from './retry'

// Tries after the first failure: with the pauses doubling from 1 s, about a minute in all.
const MAX_TRIES = 6

/**
 * The part, fetched when it is first shown. A fetch that fails (the reader went offline meanwhile) is
 * made again by itself, after a pause and at once when the network comes back, so the part is not
 * left out for the rest of the page's life.
 */
export function lazyPart<T extends Component>(load: () => Promise<T | { default: T }>): T {
  let again: Retry | null = null
  let pending: (() => void) | null = null
  return defineAsyncComponent<T>({
    loader: () =>
      load().then((part) => {
        again?.stop()
        again = null
        return part
      }),
    onError(_error, retry, fail, attempts) {
      if (attempts > MAX_TRIES) {
        again?.stop()
        again = null
        fail()
        return
      }
      pending = retry
      again ??= createRetry(() => {
        const run = pending
        pending = null
        run?.()
      })
      again.failed()
    },
  })
}
