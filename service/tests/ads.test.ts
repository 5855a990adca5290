import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { json, useService } from './helper.js'

type Ad = Record<string, unknown>
const rel = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '')

describe('demo ad settings', () => {
  it.each([
    [{}, ['open:image', 'popup']],
    [{ DEMO_OPEN_AD: 'video' }, ['open:video', 'popup']],
    [{ DEMO_OPEN_AD: 'off', DEMO_POPUP_AD: '0' }, []],
    [{ DEMO_OPEN_AD: 'image', DEMO_POPUP_AD: '1' }, ['open:image', 'popup']],
  ])('%j switches on %j', (env, expected) => {
    expect(readSettings(env).demoAds).toEqual(expected)
  })

  it.each([
    [{ DEMO_OPEN_AD: 'banana' }, /DEMO_OPEN_AD must be/],
    [{ DEMO_OPEN_AD: 'VIDEO' }, /DEMO_OPEN_AD must be/],
    [{ DEMO_POPUP_AD: 'yes' }, /DEMO_POPUP_AD must be/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('ads as switched', () => {
  const svc = useService({ demoAds: ['open:image', 'popup'], demoAdsPerRequest: true })
  const ads = async (grpSn: string, header?: string) => {
    const res = await svc.inject({
      method: 'GET',
      url: '/vorn-web/tv_news/getAds',
      query: { wbId: '112', grpSn },
      headers: header === undefined ? {} : { 'x-demo-ads': header },
    })
    return json<{ code: number; list: Ad[]; message?: string }>(res)
  }

  it('answers the switched-on launch picture and pop-up by default', async () => {
    expect((await ads('OPEN_SCREEN_AD')).list.map((a) => rel(a.adMediaUrl))).toEqual(['/media/ads/open.jpg'])
    const [popup] = (await ads('HOME_POPUP')).list
    expect(popup).toMatchObject({ adWidth: 600, adHeight: 800, adMemo: '澜屿好物节' })
    expect(rel(popup?.adMediaUrl)).toBe('/media/ads/popup.png')
    // the article ad is always on, whatever the switches
    expect((await ads('文章广告', '')).list).toHaveLength(1)
  })

  it.each([
    ['', [], []],
    ['open:video', ['/media/ads/open.mp4'], []],
    [' popup , open:image', ['/media/ads/open.jpg'], ['/media/ads/popup.png']],
  ])('lets the x-demo-ads header "%s" choose', async (header, open, popup) => {
    expect((await ads('OPEN_SCREEN_AD', header)).list.map((a) => rel(a.adMediaUrl))).toEqual(open)
    expect((await ads('HOME_POPUP', header)).list.map((a) => rel(a.adMediaUrl))).toEqual(popup)
  })

  it('refuses a header naming an unknown ad', async () => {
    const answer = await ads('OPEN_SCREEN_AD', 'open:gif')
    expect(answer.code).toBe(400)
    expect(answer.message).toMatch(/unknown ad/)
  })
})

describe('ads without per-request choice', () => {
  const svc = useService({ demoAds: [] })
  it('ignores the header and keeps the launch and pop-up ads off', async () => {
    for (const grpSn of ['OPEN_SCREEN_AD', 'HOME_POPUP']) {
      const res = await svc.inject({
        method: 'GET',
        url: '/vorn-web/tv_news/getAds',
        query: { wbId: '112', grpSn },
        headers: { 'x-demo-ads': 'open:image,popup' },
      })
      expect(json<{ list: Ad[] }>(res).list).toEqual([])
    }
  })
})
