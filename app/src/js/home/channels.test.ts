import { describe, expect, it } from 'vitest'
import {
  centreOffset,
  itemSizes,
  measuredSizes,
  mergeChannels,
  pairUp,
  paneKind,
  parseChannels,
  startPosition,
  storedChannels,
} from './channels'

const svc = (rows: Array<[number, string, string?]>) => parseChannels(rows.map(([subId, subNm, subSn]) => ({ subId, subNm, subSn })))

describe('parseChannels', () => {
  it('maps the service record and skips malformed rows', () => {
    const list = parseChannels([
      {
        subId: 1,
        subSname: '要闻',
        subNm: '要闻全称',
        subSn: 'index',
        children: [{ subId: 9, subNm: '子', subLogo: 'a.png' }, 'x'],
        pubMode: '{"subcategory_style":"small-3"}',
      },
      { subId: 2, subSname: '', subNm: '本地', subSn: '', cacheFolderNm: 'video', children: null, pubMode: '{bad' },
      null,
      { subNm: 'no id' },
      { subId: '3', subNm: 7, pubMode: '[1]' },
    ])
    expect(list).toEqual([
      {
        index: 0,
        id: 1,
        name: '要闻',
        sn: 'index',
        children: [{ subId: 9, subNm: '子', subLogo: 'a.png' }],
        json: { subcategory_style: 'small-3' },
      },
      { index: 1, id: 2, name: '本地', sn: 'video', children: [], json: {} },
      { index: 2, id: '3', name: '7', sn: '', children: [], json: {} },
    ])
  })
})

describe('mergeChannels', () => {
  const service = svc([
    [1, 'A'],
    [2, 'B'],
    [3, 'C'],
    [4, 'D', 'index'],
  ])
  it.each([
    ['no stored ids', null, [1, 2, 3, 4], []],
    ['an empty stored list', [], [1, 2, 3, 4], []],
    ['the stored order, leftovers hidden in service order', [3, 1], [3, 1], [2, 4]],
    ['ids the service no longer sends are skipped', [1, 99, 3], [1, 3], [2, 4]],
    ['ids stored as text match numbers', ['2', '1'], [2, 1], [3, 4]],
    ['no stored id left gives an empty bar', [77], [], [1, 2, 3, 4]],
  ])('%s', (_name, ids, show, hide) => {
    const r = mergeChannels(service, ids)
    expect(r.show.map((c) => c.id)).toEqual(show)
    expect(r.hide.map((c) => c.id)).toEqual(hide)
    expect(r.show.map((c) => c.index)).toEqual(show.map((_, i) => i))
    expect(r.hide.map((c) => c.index)).toEqual(hide.map((_, i) => i))
  })

  it('start position comes from the service list (the last "index")', () => {
    expect(startPosition(service)).toBe(3)
    expect(
      startPosition(
        svc([
          [1, 'A', 'index'],
          [2, 'B'],
          [3, 'C', 'index'],
        ]),
      ),
    ).toBe(2)
    expect(startPosition(svc([[1, 'A']]))).toBe(0)
  })

  it('reads back stored records and drops junk', () => {
    expect(storedChannels([{ id: 5, name: 'X', sn: 'video', children: [], json: { a: 1 } }, 3, { name: 'no id' }])).toEqual([
      { index: 0, id: 5, name: 'X', sn: 'video', children: [], json: { a: 1 } },
    ])
    expect(storedChannels('nope')).toEqual([])
  })
})

describe('paneKind', () => {
  it.each([
    ['index', 'index'],
    ['video', 'video'],
    ['person', 'person'],
    ['topic', 'topic'],
    ['paike', 'hd'],
    ['live', 'live'],
    ['zhibo', 'live'],
    ['', 'list'],
    ['local', 'list'],
    ['INDEX', 'list'],
  ])('%s → %s', (sn, kind) => expect(paneKind(sn)).toBe(kind))
})

describe('bar geometry', () => {
  it('nine channels make five pairs, the last alone; channel 8 centres on the fifth', () => {
    const pairs = pairUp([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(pairs).toHaveLength(5)
    expect(pairs[4]).toEqual([8])
    const boxes = pairs.map((_, i) => ({ left: i * 100, width: 100 }))
    const sizes = itemSizes(boxes)
    expect(sizes).toHaveLength(10)
    expect(sizes[8]).toEqual({ left: 400, width: 100 })
    expect(centreOffset(sizes, 8, 300)).toBe(400 - 150 + 50)
    expect(centreOffset(sizes, 3, 300)).toBe(100 - 150 + 50)
  })
  it('an unmeasured channel gives null', () => {
    expect(centreOffset([], 0, 300)).toBeNull()
  })
  it.each([
    // what a hidden page reads: no width, every pair at [0, 0]
    [
      'a bar of no width',
      [
        { left: 0, width: 0 },
        { left: 0, width: 0 },
      ],
      0,
    ],
    [
      'pairs of no width in a laid-out bar',
      [
        { left: 5, width: 112 },
        { left: 0, width: 0 },
      ],
      390,
    ],
    ['a width that is not a number', [{ left: 5, width: 112 }], Number.NaN],
  ])('%s is unknown, not a measurement', (_name, boxes, width) => {
    expect(measuredSizes(boxes, width)).toBeNull()
  })
  it('a laid-out bar gives one entry per channel', () => {
    const m = measuredSizes(
      [
        { left: 5, width: 112 },
        { left: 117, width: 130 },
      ],
      390,
    )
    expect(m?.contentWidth).toBe(390)
    expect(m?.sizes).toEqual([
      { left: 5, width: 112 },
      { left: 5, width: 112 },
      { left: 117, width: 130 },
      { left: 117, width: 130 },
    ])
    expect(centreOffset(m?.sizes ?? [], 3, 390)).toBe(117 - 195 + 65)
    expect(measuredSizes([], 390)?.sizes).toEqual([])
  })
})
