import { describe, expect, it } from 'vitest'
import { displayRecord, heatLabel, openTarget, starsOf, type CardFormat } from './article-card'

const fmt: CardFormat = {
  thumb: (url, o) => `T(${url},${o.l})`,
  strtime: (t) => `S(${t})`,
  rateNum: (v) => Math.floor(v / 20),
}

describe('displayRecord', () => {
  it.each([
    ['type 4 with a cover becomes 1', { miType: 4, miCover: 'a.jpg' }, 1, 'T(a.jpg,250)'],
    ['type 4 without a cover stays 4', { miType: 4 }, 4, ''],
    ['type 3 gets 750', { miType: 3, miCover169: 'v.jpg' }, 3, 'T(v.jpg,750)'],
    ['type 11 gets 750', { miType: 11, miCover11: 'b.jpg' }, 11, 'T(b.jpg,750)'],
    ['type 13 gets 750', { miType: '13', miCover43: 'c.jpg' }, 13, 'T(c.jpg,750)'],
    ['type 1 gets 250, first cover wins', { miType: 1, mmNewCover: 'n.jpg', miCover: 'a.jpg' }, 1, 'T(n.jpg,250)'],
    ['unknown type kept', { miType: 2 }, 2, ''],
    ['junk record', null, 0, ''],
  ])('%s', (_n, row, type, thumb) => {
    const d = displayRecord(row, true, fmt)
    expect(d.type).toBe(type)
    expect(d.thumb).toBe(thumb)
  })

  it('takes the fields once; time falls back to pubDate; three pictures at most', () => {
    const row = {
      miId: 7,
      miType: 12,
      miLtitle: '标题',
      pictures: ['1', '2', '3', '4'],
      isTop: 1,
      pubDateShow: '',
      pubDate: '2026-01-01 10:00:00',
      miViewCnt: 45,
      baseViewCnt: 60,
      externalLink: 'https://x',
      baseArticleId: 3,
    }
    const d = displayRecord(row, true, fmt)
    expect(d).toMatchObject({
      id: 7,
      title: '标题',
      imgs: ['1', '2', '3'],
      isTop: true,
      time: 'S(2026-01-01 10:00:00)',
      rateNum: 5,
      externalLink: 'https://x',
      baseArticleId: 3,
    })
    row.miLtitle = 'changed'
    expect(d.title).toBe('标题')
    expect(displayRecord({ pictures: ['a', 'b'] }, true, fmt).imgs).toEqual(['a', 'b'])
    expect(displayRecord({ pictures: 'a' }, true, fmt).imgs).toEqual([])
  })

  it.each([
    [45, 60, true, [true, true, true, true, true]],
    [39, undefined, true, [true, false, false, false, false]],
    [0, 0, true, [false, false, false, false, false]],
    [1000, 0, false, [false, false, false, false, false]],
    [2_021_000, 0, true, [true, true, true, true, true]],
  ])('views %i + base %s (stars %s)', (views, base, show, stars) => {
    const d = displayRecord({ miViewCnt: views, baseViewCnt: base }, show, fmt)
    expect(starsOf(d.rateNum)).toEqual(stars)
    // a very read article says five stars, not its raw heat
    expect(heatLabel(d.rateNum)).toBe(`热度${stars.filter(Boolean).length}星`)
    if (!show) expect(d.rateNum).toBe('')
  })
})

describe('openTarget', () => {
  it.each([
    ['base article and link → base detail', { id: 1, externalLink: 'https://a', baseArticleId: 9, title: 't' }, { kind: 'detail', id: 9 }],
    ['link only → web page titled', { id: 1, externalLink: 'https://a', title: 't' }, { kind: 'web', url: 'https://a', title: 't' }],
    ['base without link → own detail', { id: 1, baseArticleId: 9 }, { kind: 'detail', id: 1 }],
    ['plain → detail', { id: 5 }, { kind: 'detail', id: 5 }],
    ['no id → nothing', { id: undefined }, { kind: 'none' }],
  ])('%s', (_n, item, target) => expect(openTarget(item)).toEqual(target))
})
