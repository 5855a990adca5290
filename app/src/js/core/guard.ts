// One rule for taps that arrive twice: while an action runs, asking for it again does nothing, and
// once it has ended (or thrown) the next ask runs it. An action that opens or closes a page runs
// until that page has come in, so a second tap on the control it leaves behind does nothing either.
import { readonly, ref, type Ref } from 'vue'
import { pageChangeMark, pageChangesSettled } from '@/platform/page-change'

export interface Guarded<A extends unknown[], R> {
  /** Runs the action, or does nothing (resolving to undefined) while an earlier run is under way. */
  (...args: A): Promise<R | undefined>
  /** True while the action runs, for the control to show it (a busy text, `aria-busy`). */
  readonly busy: Readonly<Ref<boolean>>
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as { then?: unknown } | null)?.then === 'function'

/**
 * The action guarded against a second start. An action that returns at once ends at once, so two
 * asks in the same turn of code both run it; a tap's action that waits ends when its wait ends.
 */
export function guarded<A extends unknown[], R>(action: (...args: A) => R | PromiseLike<R>): Guarded<A, R> {
  const busy = ref(false)
  const run = (...args: A): Promise<R | undefined> => {
    if (busy.value) return Promise.resolve(undefined)
    busy.value = true
    let result: R | PromiseLike<R>
    try {
      result = action(...args)
    } catch (err) {
      busy.value = false
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
    if (!isThenable(result)) {
      busy.value = false
      return Promise.resolve(result)
    }
    return Promise.resolve(result).finally(() => (busy.value = false))
  }
  return Object.assign(run, { busy: readonly(busy) })
}

/**
 * An action that may open or close pages (navigation, sign-out, publishing): it counts as running
 * until the page changes it asked for have come in.
 */
export function guardedOpen<A extends unknown[], R>(action: (...args: A) => R | PromiseLike<R>): Guarded<A, R> {
  return guarded((...args: A): R | Promise<R> => {
    const mark = pageChangeMark()
    const result = action(...args)
    if (isThenable(result))
      return Promise.resolve(result).then(async (value) => {
        await pageChangesSettled(mark)
        return value
      })
    const settled = pageChangesSettled(mark)
    return settled ? settled.then(() => result) : result
  })
}
