import { describe, expect, it, vi } from 'vitest'
import {
  refreshStep,
  savedTimeText,
  startRefresh,
  staleWhileRefresh,
  storedNotice,
  type Arrival,
  type Refresh,
  type StoredAnswer,
} from './stale-refresh'

const SAVED = new Date(2026, 2, 7, 9, 5).getTime()
const kept: Arrival<string> = { from: 'stored', answer: { value: 'kept', savedAt: SAVED } }
const nothingKept: Arrival<string> = { from: 'stored', answer: null }
const fresh: Arrival<string> = { from: 'fresh', ok: true, value: 'fresh' }
const down: Arrival<string> = { from: 'fresh', ok: false, failure: undefined }

/** What the page shows after each arrival: the value and, for a kept one, whether it still refreshes. */
function shownAfter(arrivals: Arrival<string>[]): string[] {
  let state: Refresh<string> = startRefresh()
  return arrivals.map((a) => {
    state = refreshStep(state, a)
    if (state.phase === 'stored') return `kept${state.refreshing ? '…' : ' (failed)'}`
    return state.phase === 'fresh' ? state.value : state.phase
  })
}

describe('stale-while-refresh', () => {
  it.each<[string, Arrival<string>[], string[]]>([
    ['stored then fresh', [kept, fresh], ['kept…', 'fresh']],
    ['fresh then a late stored answer', [fresh, kept], ['fresh', 'fresh']],
    ['stored then a fresh failure', [kept, down], ['kept…', 'kept (failed)']],
    ['a fresh failure, then the stored answer', [down, kept], ['waiting', 'kept (failed)']],
    ['nothing stored and a failure', [nothingKept, down], ['waiting', 'failed']],
    ['a failure before the store said it has nothing', [down, nothingKept], ['waiting', 'failed']],
    ['nothing stored, then fresh', [nothingKept, fresh], ['waiting', 'fresh']],
    ['a failed refresh over a fresh answer', [fresh, down], ['fresh', 'fresh']],
    [
      'a retry over a failed kept answer, then fresh',
      [kept, down, { from: 'asking' }, fresh],
      ['kept…', 'kept (failed)', 'kept…', 'fresh'],
    ],
    [
      'a retry after nothing at all, then a failure again',
      [nothingKept, down, { from: 'asking' }, down],
      ['waiting', 'failed', 'waiting', 'failed'],
    ],
  ])('%s', (_what, arrivals, shown) => {
    expect(shownAfter(arrivals)).toEqual(shown)
  })

  it('says a kept answer is kept, with its time, only once its refresh failed', () => {
    const now = new Date(2026, 2, 7, 18, 0)
    let state = refreshStep(startRefresh<string>(), kept)
    expect(storedNotice(state, now)).toBe('')
    state = refreshStep(state, down)
    expect(storedNotice(state, now)).toBe('网络不可用，显示的是已保存的内容（09:05 保存）')
    expect(savedTimeText(SAVED, new Date(2026, 3, 1))).toBe('03-07 09:05')
    expect(savedTimeText(SAVED, new Date(2027, 0, 1))).toBe('2026-03-07 09:05')
  })
})

// A macrotask runs only once every promise reaction queued before it has run.
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('running both asks', () => {
  it('drops a stored answer that comes after the fresh one and keeps the fresh one', async () => {
    const stored = deferred<StoredAnswer<string> | null>()
    const answer = deferred<string>()
    const seen: Refresh<string>[] = []
    const keep = vi.fn()
    const run = staleWhileRefresh({ stored: () => stored.promise, fresh: () => answer.promise, keep }, (s) => seen.push(s))
    answer.resolve('fresh')
    await vi.waitFor(() => expect(run.state().phase).toBe('fresh'))
    stored.resolve({ value: 'kept', savedAt: SAVED })
    await settled()
    expect(seen.map((s) => s.phase)).toEqual(['fresh'])
    expect(keep).toHaveBeenCalledWith('fresh')
  })

  it('reads a failing store as nothing kept, and a retry that answers after an older ask wins', async () => {
    const asked: ReturnType<typeof deferred<string>>[] = []
    const run = staleWhileRefresh(
      {
        stored: () => Promise.reject(new Error('closed')),
        fresh: () => {
          const d = deferred<string>()
          asked.push(d)
          return d.promise
        },
      },
      () => {},
    )
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    asked[0]!.reject(undefined)
    await vi.waitFor(() => expect(run.state().phase).toBe('failed'))
    run.retry()
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    run.retry()
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    asked[2]!.resolve('newest')
    await vi.waitFor(() => expect(run.state()).toEqual({ phase: 'fresh', value: 'newest' }))
    asked[1]!.resolve('older')
    await settled()
    expect(run.state()).toEqual({ phase: 'fresh', value: 'newest' })
  })

  it('reports nothing once stopped', async () => {
    const answer = deferred<string>()
    const onChange = vi.fn()
    const run = staleWhileRefresh({ stored: async () => null, fresh: () => answer.promise }, onChange)
    await vi.waitFor(() => expect(run.state()).toMatchObject({ storeAnswered: true }))
    run.stop()
    answer.resolve('late')
    await settled()
    expect(run.state().phase).toBe('waiting')
    expect(onChange).toHaveBeenCalledTimes(1)
  })
})
