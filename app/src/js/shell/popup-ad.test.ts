import { describe, expect, it } from 'vitest'
import { POPUP_LIFETIME, opensWebPage, readPopupInfo } from './popup-ad'

describe('stored pop-up', () => {
  const now = 1_800_000_000
  it.each([
    ['a day old to the second', now - POPUP_LIFETIME, false],
    ['one second past a day', now - POPUP_LIFETIME - 1, true],
    ['without a date', undefined, true],
    ['dated as text', String(now - 60), false],
  ])('%s: expired %s', (_n, date, expired) => {
    expect(readPopupInfo({ img: 'idb://downloads/p.png', ratio: 0.75, url: 'https://x', title: 't', date }, now)).toEqual({
      img: 'idb://downloads/p.png',
      ratio: 0.75,
      url: 'https://x',
      title: 't',
      expired,
    })
  })

  it.each([null, 'text', [], {}, { img: '' }, { img: 5 }])('names nothing to show for %j', (stored) => {
    expect(readPopupInfo(stored, now)).toBeNull()
  })

  it('reads odd fields as empty, and a ratio that is not positive as unknown', () => {
    expect(readPopupInfo({ img: 'p', ratio: -2, url: 7, title: null, date: now }, now)).toEqual({
      img: 'p',
      ratio: 0,
      url: '',
      title: '',
      expired: false,
    })
  })
})

describe('pop-up link', () => {
  it.each([
    ['https://shop.example/a', true],
    ['http://shop.example/a', true],
    ['shop.example/a', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['/pages/article/detail?id=5', false],
    ['HTTPS://shop.example', false],
    ['ftp://shop.example', false],
  ])('%s opens the web page: %s', (url, opens) => {
    expect(opensWebPage(url)).toBe(opens)
  })
})
