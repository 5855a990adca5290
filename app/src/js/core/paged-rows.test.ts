import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { usePagedRows, useStagedRows, type FrameClock, type PagedList, type PagedRowsOptions, type PageRequest } from './paged-rows'

type Row = Record<string, unknown>
const page = (ids: number[], total: number) => ({ code: 0, page: { list: ids.map((miId) => ({ miId })), totalCount: total } })

/** A list that records its answers, and a service whose answers the test hands out one by one. */
function setup(extra: Partial<PagedRowsOptions<Row>> = {}) {
  const answers: unknown[][] = []
  const list = shallowRef<PagedList | null>({
    complate: (a) => answers.push(['complate', a]),
    failed: (p) => answers.push(['failed', p]),
  })
  const pending: Array<{ req: PageRequest; resolve(v: unknown): void; reject(e: unknown): void }> = []
  const scope = effectScope()
  const paged = scope.run(() =>
    usePagedRows<Row>({
      list,
      fetch: (req) => new Promise((resolve, reject) => pending.push({ req, resolve, reject })),
      ...extra,
    }),
  )!
  async function ask(p: number, answer: unknown): Promise<void> {
    const done = paged.onQuery({ page: p, pagesize: 20 })
    const call = pending.shift()!
    if (answer instanceof Error) call.reject(answer)
    else call.resolve(answer)
    await done
  }
  const ids = () => paged.rows.value.map((r) => r.miId)
  return { paged, answers, ask, ids, scope, pending }
}

describe('usePagedRows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('page 1 replaces the rows and later pages are appended; each answer goes to the list', async () => {
    const { paged, answers, ask, ids } = setup()
    await ask(1, page([1, 2], 45))
    await ask(2, page([3, 4], 45))
    expect(ids()).toEqual([1, 2, 3, 4])
    await ask(1, page([9], 45))
    expect(ids()).toEqual([9])
    expect(answers).toEqual([
      ['complate', { total: 45, page: 1 }],
      ['complate', { total: 45, page: 2 }],
      ['complate', { total: 45, page: 1 }],
    ])
    // A fresh first page makes fresh row components.
    expect(paged.generation.value).toBe(2)
    expect(paged.state.value).toBe('ready')
  })

  it('keeps the first-load state until 300 ms after the first page, and drops it at once on a failure', async () => {
    const ok = setup()
    expect([ok.paged.state.value, ok.paged.firstLoaded.value]).toEqual(['loading', true])
    await ok.ask(1, page([1], 1))
    vi.advanceTimersByTime(299)
    expect(ok.paged.firstLoaded.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ok.paged.firstLoaded.value).toBe(false)

    const bad = setup()
    await bad.ask(1, new Error('offline'))
    expect([bad.paged.state.value, bad.paged.firstLoaded.value]).toEqual(['failed', false])
    expect(bad.answers).toEqual([['failed', 1]])
  })

  it('asking for page 1 again after a failed first load is a first load again', async () => {
    const { paged, answers, ask, ids, pending } = setup({ hold: 50 })
    await ask(1, new Error('offline'))
    const retry = paged.onQuery({ page: 1, pagesize: 20 })
    expect([paged.state.value, paged.firstLoaded.value]).toEqual(['loading', true])
    pending.shift()!.resolve(page([1, 2], 2))
    await retry
    expect(ids()).toEqual([1, 2])
    expect(paged.state.value).toBe('ready')
    vi.advanceTimersByTime(50)
    expect(paged.firstLoaded.value).toBe(false)
    expect(answers.at(-1)).toEqual(['complate', { total: 2, page: 1 }])
  })

  it('a later page failing keeps the rows and what the page shows', async () => {
    const { paged, answers, ask, ids } = setup()
    await ask(1, page([1, 2], 45))
    await ask(2, new Error('timeout'))
    expect(ids()).toEqual([1, 2])
    expect(paged.state.value).toBe('ready')
    expect(answers.at(-1)).toEqual(['failed', 2])
  })

  it.each<[string, unknown, number]>([
    ['total 0', page([], 0), 0],
    ['an answer without a page', { code: 0 }, 0],
  ])('%s is empty', async (_name, answer, total) => {
    const { paged, answers, ask } = setup()
    await ask(1, answer)
    expect(paged.state.value).toBe('empty')
    expect(answers).toEqual([['complate', { total, page: 1 }]])
  })

  it('nothing to ask for answers the list with an empty page', async () => {
    const answers: unknown[] = []
    const list = shallowRef<PagedList>({ complate: (a) => answers.push(a), failed: () => answers.push('failed') })
    const paged = effectScope().run(() => usePagedRows({ list, fetch: () => null }))!
    await paged.onQuery({ page: 1, pagesize: 20 })
    expect(answers).toEqual([{ total: 0, page: 1 }])
    expect(paged.state.value).toBe('empty')
  })

  it('maps rows from their position, and hands each answer to onPage', async () => {
    const seen: Array<[number, number]> = []
    const { ask, paged } = setup({
      rows: (res, { start }) => (res as { page: { list: Row[] } }).page.list.map((r, i) => ({ ...r, index: start + i })),
      onPage: ({ page: p, total }) => seen.push([p, total]),
    })
    await ask(1, page([1, 2], 4))
    await ask(2, page([3, 4], 4))
    expect(paged.rows.value.map((r) => r.index)).toEqual([0, 1, 2, 3])
    await ask(1, page([5], 7))
    expect(paged.rows.value.map((r) => r.index)).toEqual([0])
    expect(seen).toEqual([
      [1, 4],
      [2, 4],
      [1, 7],
    ])
  })

  it('an answer arriving after the page has gone is dropped', async () => {
    const { paged, answers, scope, pending } = setup()
    const done = paged.onQuery({ page: 1, pagesize: 20 })
    scope.stop()
    pending.shift()!.resolve(page([1], 1))
    await done
    expect(answers).toEqual([])
    expect(paged.rows.value).toEqual([])
  })
  it('an answer the page marks as overtaken (undefined) changes nothing', async () => {
    const { answers, ask, ids } = setup()
    await ask(1, page([1, 2], 2))
    await ask(1, undefined)
    expect(ids()).toEqual([1, 2])
    expect(answers).toEqual([['complate', { total: 2, page: 1 }]])
  })
})

describe('useStagedRows', () => {
  function clock() {
    const due = new Map<number, () => void>()
    let id = 0
    const c: FrameClock = (fn) => {
      const n = ++id
      due.set(n, fn)
      return () => void due.delete(n)
    }
    const frame = async () => {
      const fns = [...due.values()]
      due.clear()
      for (const fn of fns) fn()
      await nextTick()
    }
    return { c, frame, pending: () => due.size }
  }

  it('shows nothing while held, then a few rows a frame; a reload starts again, more rows go on from where it was', async () => {
    const { c, frame, pending } = clock()
    const rows = shallowRef<number[]>([1, 2, 3, 4, 5])
    const held = ref(true)
    const scope = effectScope()
    const shown = scope.run(() => useStagedRows(rows, held, 2, c))!
    await frame()
    expect([shown.value, pending()]).toEqual([[], 0])
    held.value = false
    await nextTick()
    const seen: number[][] = []
    for (let i = 0; i < 4; i++) {
      await frame()
      seen.push([...shown.value])
    }
    expect(seen).toEqual([
      [1, 2],
      [1, 2, 3, 4],
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ])
    expect(pending()).toBe(0)
    rows.value = [...rows.value, 6, 7, 8]
    await nextTick()
    await frame()
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6, 7])
    rows.value = [9, 10, 11]
    await nextTick()
    expect(shown.value).toEqual([])
    await frame()
    expect(shown.value).toEqual([9, 10])
    // held again mid-way (a retry): no frame is left asked for
    held.value = true
    await nextTick()
    expect(pending()).toBe(0)
    scope.stop()
  })
})
