import { describe, expect, it } from 'vitest'
import { cardOf, commentDate, favoriteRow, historyRow, messageRow, recordsOf } from './records'

describe('favorite rows', () => {
  it('merge the entry with its kept attachInfo; the kept item’s id opens, whatever its dateType', () => {
    const row = favoriteRow({
      favId: 9,
      type: 1,
      insDate: '2026-12-01 10:00:00',
      id: 10042,
      attachInfo: JSON.stringify({ dateType: 'video', title: '渡轮加开夜班', cover: '/m/a.jpg', datetime: '2026-11-30 09:00:00' }),
    })
    expect(row).toEqual({
      fav_id: 9,
      fav_type: 1,
      fav_time: '2026-12-01 10:00:00',
      id: 10042,
      dateType: 'video',
      title: '渡轮加开夜班',
      cover: '/m/a.jpg',
      datetime: '2026-11-30 09:00:00',
    })
    expect(cardOf(row)).toMatchObject({ miId: 10042, miType: 1, miCover: '/m/a.jpg' })
  })

  it('without a cover the card has no picture; broken attachInfo leaves the title empty', () => {
    expect(cardOf(favoriteRow({ id: 1, attachInfo: '{"title":"无图"}' }))).toMatchObject({ miType: 4, miCover: '', miLtitle: '无图' })
    expect(favoriteRow({ id: 2, attachInfo: '{not json' })).toMatchObject({ id: 2, title: '', cover: '' })
    expect(favoriteRow(null).id).toBe('')
  })
})

describe('history rows', () => {
  it('take the article id from accessLog, not the entry’s own id', () => {
    const row = historyRow({
      id: 5,
      type: 'news',
      createTime: '2026-12-20 08:00:00',
      accessLog: { id: 10007, title: '台风', cover: '', datetime: '2026-12-19' },
    })
    expect(row).toEqual({
      history_id: 5,
      history_type: 'news',
      history_time: '2026-12-20 08:00:00',
      id: 10007,
      title: '台风',
      cover: '',
      datetime: '2026-12-19',
    })
    expect(historyRow({ id: 5, accessLog: '{"id":"10008"}' }).id).toBe('10008')
    expect(historyRow({ id: 5 }).id).toBe('')
  })
})

describe('my comments and messages', () => {
  it.each([
    ['2026-12-20 08:00:00', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    ['', ''],
    [null, ''],
  ])('date line of %j → %j', (at, text) => {
    expect(commentDate(at)).toBe(text)
  })

  it('a message opens its miId; a plain notice opens nothing', () => {
    expect(messageRow({ id: 3, title: '台风预警', content: '请留意', createTime: '2026-12-20 08:00:00', miId: 10001 })).toEqual({
      id: 3,
      title: '台风预警',
      content: '请留意',
      time: '2026-12-20 08:00:00',
      articleId: 10001,
    })
    expect(messageRow({ id: 4, title: '欢迎' }).articleId).toBe('')
  })

  it('reads page.records and page.total', () => {
    expect(recordsOf({ page: { records: [{ a: 1 }, 2], total: 7 } })).toEqual({ records: [{ a: 1 }], total: 7 })
    expect(recordsOf({ page: null })).toEqual({ records: [], total: 0 })
  })
})
