import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { distanceToEnd, footerText, initialListState, ListMachine, listLoadState, scrollReport, type ScrollBox } from './list-state'

function setup(pagesize = 20) {
  const query = vi.fn<(r: { page: number; pagesize: number }) => void>()
  const closeHeader = vi.fn()
  const rearmNearEnd = vi.fn()
  const m = new ListMachine(initialListState(), () => pagesize, { query, closeHeader, rearmNearEnd })
  return { m, s: m.state, query, closeHeader, rearmNearEnd }
}

describe('paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for page 1, then 2; busy blocks a second ask; re-arms the near-end trigger after 300 ms', () => {
    const { m, s, query, rearmNearEnd } = setup()
    m.loadData()
    m.loadData()
    expect(query.mock.calls).toEqual([[{ page: 1, pagesize: 20 }]])
    vi.advanceTimersByTime(299)
    expect(rearmNearEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(rearmNearEnd).toHaveBeenCalledTimes(2)
    m.complate({ total: 45, page: 1 })
    expect(s).toMatchObject({ page: 1, total: 45, pages: 3, busy: false, empty: false, allLoaded: false })
    m.loadData()
    expect(query).toHaveBeenLastCalledWith({ page: 2, pagesize: 20 })
  })

  it.each([
    // total, pages answered, footer
    [0, [1], null],
    [20, [1], null],
    [21, [1], '加载更多'],
    [21, [1, 2], '—— 没有更多了 ——'],
  ])('total %i after pages %j → footer %s', (total, answered, footer) => {
    const { m, s } = setup()
    for (const page of answered) {
      m.loadData()
      m.complate({ total, page })
    }
    expect(footerText(s, 20, true)).toBe(footer)
    expect(footerText(s, 20, false)).toBeNull()
  })

  it('total 0 is empty and all loaded; nothing more is asked', () => {
    const { m, s, query } = setup()
    m.loadData()
    m.complate({ total: 0, page: 1 })
    expect(s).toMatchObject({ empty: true, allLoaded: true, pages: 0 })
    m.loadData()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a failed page 2 allows the same page again; junk totals count as 0', () => {
    const { m, s, query } = setup()
    m.loadData()
    m.complate({ total: '50', page: 1 })
    m.loadData()
    m.failed(2)
    expect(s.busy).toBe(false)
    m.loadData()
    expect(query).toHaveBeenLastCalledWith({ page: 2, pagesize: 20 })
    const other = setup()
    other.m.loadData()
    other.m.complate({ total: 'lots', page: 1 })
    expect(other.s).toMatchObject({ total: 0, empty: true, allLoaded: true })
  })

  it('reload asks page 1 without touching busy; clear shows empty and finished', () => {
    const { m, s, query } = setup()
    m.loadData()
    m.reload()
    expect(query.mock.calls.map((c) => c[0].page)).toEqual([1, 1])
    expect(s.busy).toBe(true)
    m.clear()
    expect(s).toMatchObject({ page: 1, total: 0, pages: 0, allLoaded: true, empty: true })
  })
})

// Scroller measurements: a page hidden under another measures all zeros.
const HIDDEN: ScrollBox = { scrollHeight: 0, scrollTop: 0, clientHeight: 0 }
const AT_END: ScrollBox = { scrollHeight: 2000, scrollTop: 1200, clientHeight: 800 }
const NEAR_END: ScrollBox = { scrollHeight: 2000, scrollTop: 1150, clientHeight: 800 }
const AWAY: ScrollBox = { scrollHeight: 2000, scrollTop: 400, clientHeight: 800 }

describe('near-end trigger', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, ScrollBox | null, number | null]>([
    ['no scroller', null, null],
    ['hidden page (all zeros)', HIDDEN, null],
    ['laid out but no height', { scrollHeight: 2000, scrollTop: 0, clientHeight: 0 }, null],
    ['nothing to scroll yet', { scrollHeight: 0, scrollTop: 0, clientHeight: 800 }, null],
    ['unreadable numbers', { scrollHeight: Number.NaN, scrollTop: 0, clientHeight: 800 }, null],
    ['at the end', AT_END, 0],
    ['50 px before the end', NEAR_END, 50],
    ['far from the end', AWAY, 800],
  ])('distance to the end: %s', (_name, box, distance) => {
    expect(distanceToEnd(box)).toBe(distance)
  })

  // The list's own loop: each re-arm measures the scroller, and the page answers at once.
  function feed(total: number, box: () => ScrollBox | null) {
    const pages: number[] = []
    const m: ListMachine = new ListMachine(initialListState(), () => 20, {
      query: ({ page }) => {
        pages.push(page)
        m.complate({ total, page })
      },
      rearmNearEnd: () => m.nearEnd(box()),
    })
    return { m, pages }
  }

  it.each<[string, ScrollBox | null, number[]]>([
    ['hidden under another page', HIDDEN, [1]],
    ['not on screen', null, [1]],
    ['shown, reader away from the end', AWAY, [1]],
    ['shown, reader waiting at the end', AT_END, [1, 2, 3, 4, 5]],
  ])('a 100-row feed %s asks for pages %j', (_name, box, expected) => {
    const { m, pages } = feed(100, () => box)
    m.loadData()
    vi.advanceTimersByTime(10_000)
    expect(pages).toEqual(expected)
  })

  it('acts once per arming, and again when the list is shown at its end', () => {
    let box: ScrollBox | null = HIDDEN
    const { m, pages } = feed(100, () => box)
    m.loadData()
    vi.advanceTimersByTime(1000)
    expect(m.nearEnd(HIDDEN)).toBe(false)
    expect(pages).toEqual([1])
    // Shown again (the component measures on showing): one page, then nothing until re-armed.
    box = AT_END
    expect(m.nearEnd(AT_END)).toBe(true)
    box = null
    expect(m.nearEnd(AT_END)).toBe(false)
    vi.advanceTimersByTime(300)
    expect(m.nearEnd(AT_END)).toBe(true)
    expect(pages).toEqual([1, 2, 3])
  })
})

describe('a page that failed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function failing(failures: number[]) {
    const pages: number[] = []
    let answerNext = true
    const m: ListMachine = new ListMachine(initialListState(), () => 20, {
      query: ({ page }) => {
        pages.push(page)
        if (!answerNext) return
        if (failures.includes(pages.length)) m.failed(page)
        else m.complate({ total: 60, page })
      },
      rearmNearEnd: () => m.nearEnd(AT_END),
    })
    return { m, s: m.state, pages, hold: () => (answerNext = false) }
  }

  it.each<[string, number[], number[], ReturnType<typeof listLoadState>]>([
    // name, failing requests (1-based), pages asked before the reader acts, state drawn
    ['the first page', [1], [1], 'failed'],
    ['a later page', [3], [1, 2, 3], 'ready'],
  ])('%s: a reader resting at the end is not sent a request every 300 ms', (_name, failures, asked, drawn) => {
    const { m, s, pages } = failing(failures)
    m.loadData()
    vi.advanceTimersByTime(5000)
    expect(pages).toEqual(asked)
    expect(listLoadState(s)).toBe(drawn)
    expect(s.busy).toBe(false)
  })

  it('the first page is asked for again by a tap (footer or 重试) and by the next trigger', () => {
    const { m, s, pages } = failing([1, 2])
    m.loadData()
    vi.advanceTimersByTime(1000)
    expect(listLoadState(s)).toBe('failed')
    // 重试: the same page again; it fails once more.
    m.loadData()
    expect(pages).toEqual([1, 1])
    expect(listLoadState(s)).toBe('failed')
    vi.advanceTimersByTime(1000)
    expect(pages).toEqual([1, 1])
    // The reader scrolls away and back to the end: the trigger asks for page 1 again.
    expect(m.nearEnd(AWAY)).toBe(false)
    expect(m.nearEnd(AT_END)).toBe(true)
    expect(pages).toEqual([1, 1, 1])
    expect(listLoadState(s)).toBe('ready')
  })

  it('while the first page is asked for again the list draws "loading", not the failure', () => {
    const { m, s, hold } = failing([1])
    m.loadData()
    hold()
    m.loadData()
    expect(s.busy).toBe(true)
    expect(listLoadState(s)).toBe('loading')
  })
})

describe('load state drawn', () => {
  it.each<[string, (m: ListMachine) => void, ReturnType<typeof listLoadState>]>([
    ['nothing answered yet', () => {}, 'loading'],
    ['first page failed', (m) => m.failed(1), 'failed'],
    ['no rows', (m) => m.complate({ total: 0, page: 1 }), 'empty'],
    ['rows', (m) => m.complate({ total: 5, page: 1 }), 'ready'],
    ['rows, then a refresh failed', (m) => (m.complate({ total: 5, page: 1 }), m.failed(1)), 'ready'],
    ['cleared', (m) => m.clear(), 'empty'],
  ])('%s → %s', (_name, act, expected) => {
    const m = new ListMachine(initialListState(), () => 20, { query: () => {} })
    m.loadData()
    act(m)
    expect(listLoadState(m.state)).toBe(expected)
    m.dispose()
  })
})

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a pull released before passing the header height does nothing', () => {
    const { m, query } = setup()
    m.pull(40, 50)
    m.pull(50, 50)
    expect(m.release()).toBe(false)
    expect(query).not.toHaveBeenCalled()
  })

  it('armed release refreshes; page 1 answer closes the header 1 s later; pulls ignored for 1.5 s', () => {
    const { m, s, query, closeHeader } = setup()
    m.pull(60, 50)
    expect(m.release()).toBe(true)
    expect(s).toMatchObject({ refreshing: true, busy: true })
    expect(query).toHaveBeenCalledWith({ page: 1, pagesize: 20 })
    m.pull(10, 50)
    expect(s.armed).toBe(true)
    m.complate({ total: 30, page: 1 })
    vi.advanceTimersByTime(999)
    expect(closeHeader).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeHeader).toHaveBeenCalledTimes(1)
    expect(s).toMatchObject({ refreshing: false, armed: false, justRefreshed: true })
    m.pull(80, 50)
    expect(s.armed).toBe(false)
    vi.advanceTimersByTime(500)
    expect(s.justRefreshed).toBe(false)
    m.pull(80, 50)
    expect(s.armed).toBe(true)
    // The safety timer was cancelled by the answer.
    vi.advanceTimersByTime(20_000)
    expect(closeHeader).toHaveBeenCalledTimes(1)
  })

  it('failed page 1 closes the header after 1 s; failed page 2 leaves it alone', () => {
    const { m, s, closeHeader } = setup()
    m.loadData()
    m.complate({ total: 60, page: 1 })
    m.pull(60, 50)
    m.release()
    m.failed(2)
    vi.advanceTimersByTime(1500)
    expect(closeHeader).not.toHaveBeenCalled()
    expect(s.refreshing).toBe(true)
    m.failed(1)
    vi.advanceTimersByTime(1000)
    expect(closeHeader).toHaveBeenCalledTimes(1)
  })

  it('a page that never answers is covered by the 10 s safety timer', () => {
    const { m, s, closeHeader } = setup()
    m.pull(60, 50)
    m.release()
    vi.advanceTimersByTime(9999)
    expect(s.busy).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.busy).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(closeHeader).toHaveBeenCalledTimes(1)
    expect(s.refreshing).toBe(false)
  })

  it('page 1 answers outside a pull do not touch the header', () => {
    const { m, closeHeader } = setup()
    m.loadData()
    m.complate({ total: 5, page: 1 })
    vi.advanceTimersByTime(5000)
    expect(closeHeader).not.toHaveBeenCalled()
  })
})

describe('scrollReport', () => {
  it.each([
    [70, 0.5],
    [19, 0],
    [20, 0],
    [120, 1],
    [200, 1],
    [70.9, 0.5],
    [-5, 0],
  ])('offsetY %d → opacity %d', (y, opacity) => {
    expect(scrollReport(y, true).opacity).toBeCloseTo(opacity)
  })
  it('without miniHeader only the whole offset', () => {
    expect(scrollReport(33.7, false)).toEqual({ offsetY: 33 })
  })
})
