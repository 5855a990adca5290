import { describe, expect, it } from 'vitest'
import { appendChat, chatFromService, listCreated, liveCard, liveShare, streamOf, type ChatEntry } from './live'

const cover = (url: string) => (url ? `thumb(${url})` : '')

describe('liveCard', () => {
  it.each([
    [
      'a living broadcast opens its detail page',
      { mlcrId: 7001, liveName: '开幕式', liveStatus: 'living', liveCoverUrl: 'a.jpg' },
      '直播中',
      true,
      { kind: 'page', url: '/pages/live/detail-video?id=7001' },
    ],
    [
      'an ended one is a replay',
      { mlcrId: 7002, liveName: '马拉松', liveStatus: 'ended' },
      '回看',
      false,
      { kind: 'page', url: '/pages/live/detail-video?id=7002' },
    ],
    [
      'a status that is only close to "living" is a replay',
      { mlcrId: 7003, liveName: 'x', liveStatus: 'Living' },
      '回看',
      false,
      { kind: 'page', url: '/pages/live/detail-video?id=7003' },
    ],
    [
      'a web page address wins over the detail page',
      { mlcrId: 7004, liveName: '发布会', liveStatus: 'living', h5HtmlUrl: '/demo/live.html?id=7004' },
      '直播中',
      true,
      { kind: 'web', url: '/demo/live.html?id=7004', title: '发布会' },
    ],
    [
      'a web page without an id still opens',
      { liveName: '网页', h5HtmlUrl: 'https://example.org/l' },
      '回看',
      false,
      { kind: 'web', url: 'https://example.org/l', title: '网页' },
    ],
  ])('video: %s', (_name, record, badge, living, target) => {
    const card = liveCard('video', record, cover)
    expect(card?.badge).toEqual({ text: badge, living })
    expect(card?.target).toEqual(target)
  })

  it('video: takes the cover through the resizer and the name', () => {
    expect(liveCard('video', { mlcrId: 1, liveName: '名', liveCoverUrl: 'c.jpg' }, cover)).toMatchObject({
      name: '名',
      cover: 'thumb(c.jpg)',
    })
  })

  it('text lives always read 回顾 and open the text detail page, whatever their status', () => {
    const card = liveCard(
      'article',
      { liveSubjectId: '8001', subNm: '台风', subCover: 's.jpg', liveStatus: 'living', h5HtmlUrl: '/x' },
      cover,
    )
    expect(card).toEqual({
      key: 'a8001',
      name: '台风',
      cover: 'thumb(s.jpg)',
      badge: { text: '回顾', living: false },
      target: { kind: 'page', url: '/pages/live/detail-article?id=8001' },
    })
  })

  it.each([
    ['video', null],
    ['video', { liveName: 'no id, no page' }],
    ['article', { subNm: 'no id' }],
    ['article', { liveSubjectId: '', subNm: 'empty id' }],
  ] as const)('%s: a record that could open nothing is no card (%j)', (kind, record) => {
    expect(liveCard(kind, record, cover)).toBeNull()
  })

  it('an id with characters of a query string cannot add parameters', () => {
    expect(liveCard('video', { mlcrId: '1&type=x' }, cover)?.target).toEqual({
      kind: 'page',
      url: '/pages/live/detail-video?id=1%26type%3Dx',
    })
  })
})

describe('listCreated', () => {
  // [kind, index, currents seen in turn, created after each]
  it.each([
    ['the video list exists from the start, whatever is shown', 'video', 0, [1, 1], [true, true]],
    ['the text list waits for its tab', 'article', 1, [0, 0, 1], [false, false, true]],
    ['and stays once made, when the tab is left again', 'article', 1, [0, 1, 0, 0], [false, true, true, true]],
    ['the first tab of a text list made current at once', 'article', 0, [0], [true]],
  ] as const)('%s', (_name, kind, index, currents, expected) => {
    let created = false
    const seen = currents.map((c) => (created = listCreated(kind, created, index, c)))
    expect(seen).toEqual(expected)
  })
})

describe('streamOf', () => {
  it.each([
    ['the preview address first', { liveStatus: 'living', previewUrl: 'p.m3u8', m3u8Url: 'm.m3u8' }, 'p.m3u8'],
    ['the m3u8 address when there is no preview', { liveStatus: 'living', previewUrl: '', m3u8Url: 'm.m3u8' }, 'm.m3u8'],
    ['nothing for an ended live, even with addresses', { liveStatus: 'ended', previewUrl: 'p.mp4', m3u8Url: 'm.m3u8' }, ''],
    ['nothing before the detail arrives', {}, ''],
    ['nothing for a living record without an address', { liveStatus: 'living' }, ''],
  ])('%s', (_name, info, url) => {
    expect(streamOf(info)).toBe(url)
  })
})

describe('liveShare', () => {
  it('links the configured page with the id, and says nothing where none is configured', () => {
    const info = { liveName: '开幕式', intro: '<p>简介</p>', liveCoverUrl: 'c.jpg' }
    expect(liveShare(info, '7001', 'https://h5.example.org/live')).toEqual({
      title: '开幕式',
      desc: '<p>简介</p>',
      img: 'c.jpg',
      url: 'https://h5.example.org/live?id=7001',
    })
    expect(liveShare(info, '7001', '').url).toBe('')
    expect(liveShare({}, '7001', '')).toEqual({ title: '', desc: '', img: '', url: '' })
  })
})

describe('the chat', () => {
  const service = [{ fromUsername: '海风', message: '来了来了！' }, 'junk', { fromUsername: '白鹭', message: '画面好清楚' }]

  it('keeps the service order, numbering the entries from 0', () => {
    expect(chatFromService(service)).toEqual([
      { index: 0, username: '海风', content: '来了来了！' },
      { index: 1, username: '白鹭', content: '画面好清楚' },
    ])
    expect(chatFromService(undefined)).toEqual([])
  })

  it('adds a sent message at the end with the next position', () => {
    const list = chatFromService(service)
    const next = appendChat(list, { username: '听众', content: '你好' })
    expect(next).toEqual([...list, { index: 2, username: '听众', content: '你好' }])
    expect(list).toHaveLength(2) // the old list is left as it was
  })

  it.each([null, 'text', { username: '听众' }, { username: '听众', content: '   ' }])('ignores an event without a message: %j', (event) => {
    const list: ChatEntry[] = [{ index: 0, username: 'a', content: 'b' }]
    expect(appendChat(list, event)).toBe(list)
  })
})
