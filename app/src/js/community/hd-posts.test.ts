import { describe, expect, it } from 'vitest'
import { groupCard, joinedItem, ownPictures, pictureLayout, postShare, snapshotItem, topicsOf } from './hd-posts'

const pic = (width: number, height: number, ratio = Math.round((width / height) * 100) / 100) => ({
  url: 'u',
  width,
  height,
  status: 1 as const,
  ratio,
})

describe('picture layout by count and ratio', () => {
  it.each([
    ['none', [], { kind: 'none' }],
    ['one landscape, ratio 2', [pic(800, 400)], { kind: 'single', width: 420, height: 210 }],
    ['one portrait, ratio 0.5', [pic(300, 600)], { kind: 'single', width: 200, height: 400 }],
    ['one square', [pic(500, 500)], { kind: 'single', width: 400, height: 400 }],
    [
      'one without its size: ratio decides',
      [{ url: 'u', width: 0, height: 0, status: 1 as const, ratio: 2 }],
      { kind: 'single', width: 420, height: 210 },
    ],
    [
      'one with nothing known: a square',
      [{ url: 'u', width: 0, height: 0, status: 1 as const, ratio: 0 }],
      { kind: 'single', width: 400, height: 400 },
    ],
    ['two', [pic(1, 1), pic(1, 1)], { kind: 'grid', columns: 2, width: 420, tile: 200 }],
    ['four', Array(4).fill(pic(1, 1)), { kind: 'grid', columns: 2, width: 420, tile: 200 }],
    ['three', Array(3).fill(pic(1, 1)), { kind: 'grid', columns: 3, width: 480, tile: 150 }],
    ['five', Array(5).fill(pic(1, 1)), { kind: 'grid', columns: 3, width: 480, tile: 150 }],
    ['nine', Array(9).fill(pic(1, 1)), { kind: 'grid', columns: 3, width: 480, tile: 150 }],
  ])('%s', (_name, imgs, layout) => {
    expect(pictureLayout(imgs)).toEqual(layout)
  })
})

describe('snapshot item', () => {
  const now = new Date('2026-12-23T12:00:00')
  it('reads the record with its odd names and defaults', () => {
    const item = snapshotItem(
      {
        id: 7,
        pubAuthor: '',
        authorAvastar: 'a.png',
        pubDate: '2026-12-23 11:00:00',
        title: 't',
        summary: 'a<br>b',
        cover11: '',
        cover169: 'c169',
        cover43: 'c43',
        attachJson: JSON.stringify({ img: [{ url: '/m/1.jpg', width: 4, height: 2, status: 1, ratio: 2 }], video: [], location: {} }),
        approveCnt: '12',
        likeStaus: '1',
      },
      now,
    )
    expect(item).toMatchObject({
      id: '7',
      author: '',
      avatar: 'a.png',
      datetime: '1小时前',
      cover: 'c169',
      imgNum: 1,
      likeNum: 12,
      likeStatus: true,
      commentNum: 0,
      shareNum: 0,
    })
    expect(item.imgs[0]).toEqual({ url: '/m/1.jpg', width: 4, height: 2, status: 1, ratio: 2 })
  })
  it.each([
    ['absent document', undefined],
    ['broken JSON', '{img:'],
    ['document without img', '{"video":[]}'],
    ['img not a list', '{"img":"x"}'],
  ])('%s gives no pictures', (_n, attachJson) => {
    expect(snapshotItem({ id: 1, attachJson }).imgs).toEqual([])
  })
  it('likes only on "1"', () => {
    expect(snapshotItem({ likeStaus: 1 }).likeStatus).toBe(false)
    expect(snapshotItem({ likeStaus: '0' }).likeStatus).toBe(false)
  })
})

describe('own snapshots read both document forms', () => {
  it.each([
    ['a list of addresses', '["/a.jpg","/b.jpg",""]', ['/a.jpg', '/b.jpg']],
    ['imgs of addresses', '{"imgs":["/a.jpg"]}', ['/a.jpg']],
    ['the composers\u2019 entries', '{"img":[{"url":"/c.jpg","width":1,"height":1,"status":1,"ratio":1}]}', ['/c.jpg']],
    ['at most nine', JSON.stringify(Array.from({ length: 12 }, (_, i) => `/${i}.jpg`)), Array.from({ length: 9 }, (_, i) => `/${i}.jpg`)],
    ['nothing', '', []],
  ])('%s', (_n, doc, urls) => {
    expect(ownPictures(doc).map((p) => p.url)).toEqual(urls)
  })

  // The own list as the service answers it: the composers' entries plus `imgs` of their addresses.
  const ownList = (entry: Record<string, unknown> | null, address = '/m/1.jpg') =>
    JSON.stringify({ img: entry ? [{ url: '/m/1.jpg', status: 1, ...entry }] : [], video: [], location: {}, imgs: [address] })
  it.each([
    ['landscape, ratio 2', ownList({ width: 800, height: 400, ratio: 2 }), { kind: 'single', width: 420, height: 210 }],
    ['portrait, ratio 0.5', ownList({ width: 300, height: 600, ratio: 0.5 }), { kind: 'single', width: 200, height: 400 }],
    ['square', ownList({ width: 500, height: 500, ratio: 1 }), { kind: 'single', width: 400, height: 400 }],
    ['a size without its ratio', ownList({ width: 640, height: 480 }), { kind: 'single', width: 420, height: 315.8 }],
    ['no entry at all: a square', ownList(null), { kind: 'single', width: 400, height: 400 }],
    [
      'an entry of another address: a square',
      ownList({ width: 800, height: 400, ratio: 2 }, '/m/2.jpg'),
      { kind: 'single', width: 400, height: 400 },
    ],
  ])('a single picture keeps the size the feed gives it: %s', (_n, doc, layout) => {
    expect(pictureLayout(ownPictures(doc))).toEqual(layout)
    const feed = snapshotItem({ id: 1, attachJson: doc }).imgs
    if (feed[0]?.url === ownPictures(doc)[0]?.url) expect(pictureLayout(feed)).toEqual(layout)
  })
})

describe('joined articles and group cards', () => {
  it('takes the first topic name as title when there is none, and either avatar name', () => {
    const doc = JSON.stringify({
      img: [],
      topic: [
        { id: 3, name: '城市' },
        { id: 4, name: '夜色' },
      ],
    })
    expect(joinedItem({ id: 1, eventId: 3, avatar: 'a', attachJson: doc, dicussCnt: 2 })).toMatchObject({
      title: '城市',
      avatar: 'a',
      commentNum: 2,
      topicId: '3',
    })
    expect(joinedItem({ id: 1, joinAvastar: 'b', title: '题', attachJson: doc })).toMatchObject({ title: '题', avatar: 'b' })
    expect(joinedItem({ id: 1 })).toMatchObject({ title: '', topic: [], imgs: [] })
    expect(topicsOf(doc)).toEqual([
      { id: '3', name: '城市' },
      { id: '4', name: '夜色' },
    ])
  })
  it('gives a card the ratio of its first picture, 0 without one', () => {
    expect(
      groupCard({ id: 1, attachJson: JSON.stringify({ img: [{ url: 'x', width: 1, height: 2, status: 1, ratio: 0.5 }] }) }).ratio,
    ).toBe(0.5)
    expect(groupCard({ id: 1 }).ratio).toBe(0)
  })
})

describe('post share payload', () => {
  const r = { title: 't', summary: 's', shareLink: 'l', miCover: '', miCover169: 'c169', miCover43: 'c43', miCover11: 'c11' }
  it('takes miCover first and miCover11 last for a snapshot, miCover43 alone for a group post', () => {
    expect(postShare({ ...r, miCover: 'c' }, false).img).toBe('c')
    expect(postShare(r, false).img).toBe('c169')
    expect(postShare({ miCover11: 'c11' }, false).img).toBe('c11')
    expect(postShare({ ...r, miCover: 'c' }, true).img).toBe('c43')
    expect(postShare({ miCover: 'c' }, true).img).toBe('')
  })
})
