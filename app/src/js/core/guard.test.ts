import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageChangeShown, pageChangeStarted } from '@/platform/page-change'
import { guarded, guardedOpen } from './guard'

/** A promise the test settles by hand. */
function later<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('guarded', () => {
  it('ignores a second call while the first runs, then runs the next once it has ended', async () => {
    let step = later<string>()
    const action = vi.fn((n: number) => step.promise.then((v) => `${v}${n}`))
    const tap = guarded(action)
    const first = tap(1)
    expect(tap.busy.value).toBe(true)
    await expect(tap(2)).resolves.toBeUndefined()
    step.resolve('a')
    await expect(first).resolves.toBe('a1')
    expect(tap.busy.value).toBe(false)
    step = later<string>()
    const third = tap(3)
    step.resolve('b')
    await expect(third).resolves.toBe('b3')
    expect(action.mock.calls).toEqual([[1], [3]])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before it waits',
      () => {
        throw new Error('refused')
      },
    ],
  ])('runs again after an action that %s, passing the error on', async (_name, fails) => {
    const action = vi.fn(fails)
    const tap = guarded(action)
    await expect(tap()).rejects.toThrow('refused')
    expect(tap.busy.value).toBe(false)
    await expect(tap()).rejects.toThrow('refused')
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('an action that returns at once is over at once', () => {
    const action = vi.fn(() => 1)
    const tap = guarded(action)
    void tap()
    void tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps each guard to itself: a busy one does not stop another', async () => {
    const hold = later()
    const one = guarded(() => hold.promise)
    const other = vi.fn()
    void one()
    await guarded(other)()
    expect(other).toHaveBeenCalledTimes(1)
    hold.resolve()
  })
})

describe('guardedOpen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs until the page it opened has been shown and has slid in', async () => {
    const open = vi.fn(() => pageChangeStarted())
    const tap = guardedOpen(open)
    const first = tap()
    await vi.advanceTimersByTimeAsync(0)
    void tap()
    expect(open).toHaveBeenCalledTimes(1)
    pageChangeShown()
    await vi.advanceTimersByTimeAsync(200)
    expect(tap.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(tap.busy.value).toBe(false)
    void tap()
    expect(open).toHaveBeenCalledTimes(2)
    pageChangeShown()
    await vi.advanceTimersByTimeAsync(300)
  })

  it('waits for a page opened after an answer, and gives up on a change the router never reports', async () => {
    const answer = later()
    const open = vi.fn(async () => {
      await answer.promise
      pageChangeStarted()
    })
    const tap = guardedOpen(open)
    void tap()
    answer.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    void tap()
    expect(open).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(tap.busy.value).toBe(false)
  })

  it('is not held by a change it did not start, nor when it opened nothing', async () => {
    pageChangeStarted()
    const open = vi.fn()
    const tap = guardedOpen(open)
    void tap()
    void tap()
    expect(open).toHaveBeenCalledTimes(2)
    pageChangeShown()
    await vi.advanceTimersByTimeAsync(300)
  })
})
