import { describe, expect, it } from 'vitest'
import {
  cellReport,
  handOver,
  holdsPlayer,
  nearEnd,
  pagesLoaded,
  positionOf,
  synthesisCounts,
  videoEntries,
  type CellState,
} from './video-list'
import { rateNum } from '../core/format'

const thumb = (url: string, o: { l?: number | string }) => `T(${url},${String(o.l)})`
const entry = (id: string, index: number) => ({ id, index, title: id, video: `${id}.mp4` })

describe('handOver', () => {
  it.each([
    [2, ['C', 'A', 'B', 'D']],
    [0, ['A', 'B', 'C', 'D']],
    [3, ['D', 'A', 'B', 'C']],
    ['1', ['B', 'A', 'C', 'D']],
    [undefined, ['A', 'B', 'C', 'D']],
    [9, ['A', 'B', 'C', 'D']],
    [-1, ['A', 'B', 'C', 'D']],
  ])('index %j gives %j', (index, order) => {
    const list = ['A', 'B', 'C', 'D'].map((id, i) => entry(id, i))
    expect(handOver(list, index)?.map((e) => e.id)).toEqual(order)
  })

  it('opens index 3 of 20 on the fourth entry, then 1, 2, 3 and 5 onward; the next page is 3', () => {
    const list = Array.from({ length: 20 }, (_, i) => entry(`v${i + 1}`, i))
    const out = handOver(list, 3)
    expect(out?.slice(0, 5).map((e) => e.id)).toEqual(['v4', 'v1', 'v2', 'v3', 'v5'])
    expect(out?.[19]?.id).toBe('v20')
    expect(pagesLoaded(out?.length ?? 0) + 1).toBe(3)
  })

  it('keeps the entry fields and starts every entry without fetched counts', () => {
    const [e] = handOver([{ ...entry('A', 7), isGetCount: true, likeNum: 4, isLike: true, rateNum: 3 }], 0) ?? []
    expect(e).toMatchObject({ id: 'A', index: 7, video: 'A.mp4', likeNum: 4, isLike: true, isGetCount: false })
  })

  it.each([[null], ['[]'], [{}], [[]], [[null, 3, { title: 'no id' }]]])('nothing usable in %j gives null', (stored) => {
    expect(handOver(stored, 0)).toBeNull()
  })
})

describe('pagesLoaded', () => {
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [40, 4],
  ])('%i entries → page %i', (n, page) => expect(pagesLoaded(n)).toBe(page))
})

describe('positionOf', () => {
  it.each([
    [0, 8440, 10, 0],
    [844, 8440, 10, 1],
    [1265, 8440, 10, 1],
    [1267, 8440, 10, 2],
    [8440, 8440, 10, 9],
    [-30, 8440, 10, 0],
  ])('offset %i of %i over %i entries → %i', (offset, h, n, pos) => expect(positionOf(offset, h, n)).toBe(pos))
  it('is unknown without entries or layout', () => {
    expect(positionOf(100, 0, 10)).toBeNull()
    expect(positionOf(100, 1000, 0)).toBeNull()
  })
})

describe('players and loading more', () => {
  it('holds players only from two before to two after the current cell', () => {
    const held = Array.from({ length: 10 }, (_, i) => i).filter((i) => holdsPlayer(i, 4))
    expect(held).toEqual([2, 3, 4, 5, 6])
  })
  it.each([
    [0, 844, 844 * 3, true],
    [0, 844, 844 * 3 + 1, false],
    [844, 844, 844 * 4, true],
    [0, 0, 844 * 4, false],
  ])('offset %i, view %i, content %i: near the end %s', (o, v, c, near) => expect(nearEnd(o, v, c)).toBe(near))
})

describe('videoEntries', () => {
  const records = [
    {
      miId: 5,
      miLtitle: 'a',
      miSummary: 's',
      miCover169: 'c169.jpg',
      miCover: '',
      videos: ['a.mp4', 'b.mp4'],
      pubDateShow: '',
      pubDate: '2026-01-01',
      articleWebUrl: 'u',
      miViewCnt: 79,
      baseViewCnt: 20,
    },
    { miId: 6, miLtitle: 'b', mmNewCover: 'new.jpg', videos: [], pubDateShow: '昨天', miViewCnt: 99 },
    { miId: 7, miViewCnt: 100 },
  ]

  it('maps records for the wall, numbered on from the rows already shown', () => {
    const out = videoEntries(records, thumb, { start: 20, l: 500, rate: rateNum, withDesc: true })
    expect(out[0]).toMatchObject({
      index: 20,
      id: 5,
      title: 'a',
      desc: 's',
      poster: 'c169.jpg',
      thumb: 'T(c169.jpg,500)',
      video: 'a.mp4',
      datetime: '2026-01-01',
      url: 'u',
      rateNum: 4,
    })
    // the front pane's own cover field is not a video cover
    expect(out[1]).toMatchObject({ index: 21, poster: '', thumb: '', video: '', datetime: '昨天', rateNum: 4 })
    expect(out[2]).toMatchObject({ index: 22, rateNum: 5 })
  })

  it("leaves out summary and stars for the player's own pages", () => {
    const [e] = videoEntries(records, thumb, { start: 0, l: 750 })
    expect(e?.thumb).toBe('T(c169.jpg,750)')
    expect(e).not.toHaveProperty('desc')
    expect(e).not.toHaveProperty('rateNum')
  })
})

describe('synthesisCounts', () => {
  it.each([
    [{ result: { dicussCount: 3, praiseCount: '7', favouriteCount: 1 } }, { commentNum: 3, likeNum: 7, favoriteNum: 1 }],
    [{ result: {} }, { commentNum: 0, likeNum: 0, favoriteNum: 0 }],
    [null, { commentNum: 0, likeNum: 0, favoriteNum: 0 }],
  ])('%j → %j', (res, counts) => expect(synthesisCounts(res)).toEqual(counts))
})

describe('cellReport', () => {
  const start: CellState = { isPlay: false, loading: false, failed: false, loadedBarWidth: 100 }
  const waiting: CellState = { ...start, isPlay: true, loading: true }
  const failed: CellState = { ...start, failed: true }
  it.each([
    ['playing', start, { isPlay: true, loading: false, failed: false, loadedBarWidth: 100 }],
    ['paused', waiting, { isPlay: false, loading: false, failed: false, loadedBarWidth: 100 }],
    ['waiting', start, waiting],
    // a video that cannot play stops its buffering and fails, whether it says so or just never comes
    ['error', waiting, failed],
    ['stalled', waiting, failed],
    // a failed video stays failed through the reports that follow, until it plays again
    ['waiting', failed, failed],
    ['paused', failed, failed],
    ['playing', failed, { ...start, isPlay: true }],
  ] as const)('%s from %j', (report, from, next) => expect(cellReport(from, report)).toEqual(next))

  it.each([
    [{ current: 3, duration: 6 }, 350],
    [{ current: 6, duration: 6 }, 700],
    [{ current: 1, duration: 0 }, 100],
    [{ current: 1, duration: Infinity }, 100],
  ])('a time update at %j draws the line %i units wide and ends the loading', (time, width) => {
    expect(cellReport(waiting, 'timeupdate', time)).toEqual({
      isPlay: true,
      loading: false,
      failed: false,
      loadedBarWidth: width,
    })
  })
})
