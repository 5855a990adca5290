import { describe, expect, it } from 'vitest'
import { backoff, createRetry } from './retry'

function fakeTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>()
  let next = 1
  return {
    pending,
    setTimeout: (fn: () => void, ms: number) => (pending.set(next, { fn, ms }), next++),
    clearTimeout: (id: unknown) => void pending.delete(id as number),
    fire() {
      const [id, t] = [...pending.entries()][0]!
      pending.delete(id)
      t.fn()
    },
  }
}

describe('retry', () => {
  it('doubles the pause from 1 s up to 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 50].map((n) => backoff(n))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })

  it('tries again after the pause and at once when the network returns; a success starts over', () => {
    const timers = fakeTimers()
    const events = new EventTarget()
    let runs = 0
    const retry = createRetry(() => (runs += 1), { timers, events: events as unknown as Window })
    retry.failed()
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([1000])
    timers.fire()
    expect(runs).toBe(1)
    retry.failed()
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([2000])
    events.dispatchEvent(new Event('online'))
    expect(runs).toBe(2)
    expect(timers.pending.size).toBe(0)
    // Back online with nothing failed: nothing runs.
    events.dispatchEvent(new Event('online'))
    expect(runs).toBe(2)
    retry.reset()
    retry.failed()
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([1000])
    retry.stop()
    expect(timers.pending.size).toBe(0)
    events.dispatchEvent(new Event('online'))
    expect(runs).toBe(2)
  })
})
