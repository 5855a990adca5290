import { describe, expect, it, vi } from 'vitest'
import { parseQuery } from 'vue-router'
import type * as Navigation from '@/platform/navigation'
import type { StandIn } from '../../../tests/stand-in'
import {
  FIXED_TITLE,
  MENU_ITEMS,
  OUTSIDE_SANDBOX,
  checkFraming,
  framingRefused,
  OWN_ORIGIN_SANDBOX,
  frameAddress,
  chooseFirstLoad,
  frameSandbox,
  initialShareUrl,
  menuAction,
  nextFrameKey,
  readWebMessage,
  reportedShareUrl,
  shareTarget,
  takeWebPageChoice,
  webPageParams,
  webPlacement,
  webSharePayload,
} from './web-page'
// Imported statically: a dynamic import of the page openers inside the first case can outlast the test's time-out on a busy machine.
import { openWebPage } from '../core/pages'

const pushed: string[] = []
vi.mock(
  '@/platform/navigation',
  () =>
    ({
      navigation: {
        push: (url: string) => pushed.push(url),
        replace: (url: string) => pushed.push(url),
        back: () => {},
        switchTab: () => {},
        current: () => '',
      },
    }) satisfies StandIn<typeof Navigation>,
)

const APP = 'http://127.0.0.1:18400'

describe('page address', () => {
  it.each([
    ['https://shop.example.com/list?cat=3&sort=new#top', '澜屿好物'],
    ['https://example.com/a b/?q=%E4%B8%AD&x=1+2', 'A&B 100%'],
    ['/demo/shop.html?from=app&platform=app&ticket=t1', ''],
  ])('%s arrives intact through the opener and the router', (url, title) => {
    pushed.length = 0
    openWebPage(url, title)
    const page = pushed[0] ?? ''
    expect(page.startsWith('/pages/web/index?url=')).toBe(true)
    expect(webPageParams(parseQuery(page.slice(page.indexOf('?') + 1)))).toEqual({ url, title })
  })

  it('tolerates missing and repeated parameters', () => {
    expect(webPageParams({})).toEqual({ url: '', title: '' })
    expect(webPageParams({ url: ['https://a.test/', 'https://b.test/'], title: null })).toEqual({ url: 'https://a.test/', title: '' })
    expect(webPageParams({ url: 42, title: { x: 1 } })).toEqual({ url: '', title: '' })
  })
})

describe('what the app chose', () => {
  it.each([
    ['an address the app opened keeps its title', 'https://shop.example.com/a?x=1', true, '澜屿好物'],
    ['an empty title the app gave stays empty', 'https://news.example.com/b', true, ''],
    ['an address that only names the page gets the fixed title', 'https://evil.example/c', false, FIXED_TITLE],
  ])('%s', (_n, url, opened, shown) => {
    pushed.length = 0
    if (opened) openWebPage(url, shown)
    expect(takeWebPageChoice(url)).toEqual({ title: shown, first: url, renew: null })
  })

  it('gives the one-time first address once; a reload renews it, the page address never has it', async () => {
    const base = `${APP}/demo/shop.html?platform=app`
    let n = 0
    chooseFirstLoad(base, `${base}&ticket=T0`, async () => `${base}&ticket=T${++n}`)
    openWebPage(base, '澜屿商城')
    expect(pushed.at(-1)).not.toContain('ticket')
    const first = takeWebPageChoice(base)
    expect([first.title, first.first]).toEqual(['澜屿商城', `${base}&ticket=T0`])
    const again = takeWebPageChoice(base)
    expect(again.first).toBe(base)
    expect(await again.renew?.()).toBe(`${base}&ticket=T1`)
  })
})

describe('share address', () => {
  const SHOP = `${APP}/demo/shop.html?platform=app`
  it.each([
    ['an outside page is shared at its own address before any report', 'https://a.example/x', `https://a.example/x`],
    ['a page of the app waits for its report', SHOP, ''],
  ])('%s', (_n, start, url) => {
    expect(initialShareUrl(start, APP)).toBe(url)
  })

  it.each([
    ['an outside page cannot move its share address', 'https://evil.example/', 'https://a.example/x', null],
    ['a page of the app reports one of the app', `${APP}/demo/shop.html`, SHOP, `${APP}/demo/shop.html`],
    ['a page of the app cannot report one elsewhere', 'https://evil.example/', SHOP, null],
    ['a page of the app cannot report a script', 'javascript:alert(1)', SHOP, null],
    ['a report without an address empties it', '', SHOP, ''],
  ])('%s', (_n, reported, start, url) => {
    expect(reportedShareUrl(reported, start, APP)).toBe(url)
  })
})

describe('frameAddress', () => {
  it.each([
    ['', { ok: false, reason: 'empty' }],
    ['javascript:alert(1)', { ok: false, reason: 'unsafe' }],
    [' JavaScript:parent.alert(1)', { ok: false, reason: 'unsafe' }],
    ['data:text/html,<script>1</script>', { ok: false, reason: 'unsafe' }],
    ['file:///etc/passwd', { ok: false, reason: 'unsafe' }],
    ['http://[bad', { ok: false, reason: 'unsafe' }],
    ['/demo/shop.html?from=app', { ok: true, href: `${APP}/demo/shop.html?from=app`, sameOrigin: true }],
    ['https://shop.example.com/?a=1&b=2', { ok: true, href: 'https://shop.example.com/?a=1&b=2', sameOrigin: false }],
  ])('%s', (url, expected) => {
    expect(frameAddress(url.trim(), APP)).toEqual(expected)
  })
})

describe('frameSandbox', () => {
  it.each([
    ['https://shop.example.com/', OUTSIDE_SANDBOX],
    // no page of the app's own origin, the service's shop and agreements included, reaches into the app
    [`${APP}/demo/shop.html?platform=app`, OWN_ORIGIN_SANDBOX],
    [`${APP}/app/app_useragreement.html`, OWN_ORIGIN_SANDBOX],
    [`${APP}/media/upload/x.html`, OWN_ORIGIN_SANDBOX],
    [`${APP}/pages/user/index`, OWN_ORIGIN_SANDBOX],
    [`${APP}/demo-evil/x.html`, OWN_ORIGIN_SANDBOX],
    ['http://127.0.0.1:18401/pages/user/index', OUTSIDE_SANDBOX],
  ])('%s', (href, expected) => {
    expect(frameSandbox(href, APP)).toBe(expected)
  })

  it('never lets the frame move the app away', () => {
    expect(OUTSIDE_SANDBOX).not.toMatch(/top-navigation/)
    expect(OWN_ORIGIN_SANDBOX).not.toMatch(/same-origin|top-navigation/)
  })
})

describe('webPlacement', () => {
  it('puts the frame from the bottom of the title bar to the window bottom', () => {
    // 100 units at 390 px wide is 52 px
    expect(webPlacement(390, 844, 24)).toEqual({ top: 76, height: 768 })
    expect(webPlacement(750, 1334, 0)).toEqual({ top: 100, height: 1234 })
  })
  it('never gives a negative or broken size', () => {
    expect(webPlacement(390, 10, 47)).toEqual({ top: 99, height: 0 })
    expect(webPlacement(Number.NaN, 800, -5)).toEqual({ top: 0, height: 800 })
  })
})

describe('readWebMessage', () => {
  it.each([
    [{ data: [{ action: 'login' }] }, { action: 'login' }],
    [{ data: [{ action: 'register' }, { action: 'login' }] }, { action: 'register' }],
    [
      { data: [{ action: 'page-url', url: 'https://s.test/p?id=1', title: '好物' }] },
      { action: 'page-url', url: 'https://s.test/p?id=1', title: '好物' },
    ],
    [{ data: [{ action: 'page-url', url: 'https://s.test/' }] }, { action: 'page-url', url: 'https://s.test/', title: '' }],
    [{ data: [{ action: 'page-url', url: 5, title: ['x'] }] }, { action: 'page-url', url: '', title: '' }],
    [{ data: [{ action: 'pay', amount: 1 }] }, { action: 'other' }],
    [{ data: [{}] }, { action: 'other' }],
    [{ data: [{ action: 'LOGIN' }] }, { action: 'other' }],
  ])('%j', (payload, expected) => {
    expect(readWebMessage(payload)).toEqual(expected)
  })

  it.each([
    null,
    undefined,
    'login',
    7,
    [],
    { data: [] },
    { data: 'login' },
    { data: [null] },
    { data: ['login'] },
    { data: [[{ action: 'login' }]] },
    { action: 'login' },
  ])('ignores %j', (payload) => {
    expect(readWebMessage(payload)).toBeNull()
  })
})

describe('menu', () => {
  it('maps the items in their order, cancel to nothing', () => {
    expect(MENU_ITEMS).toEqual(['在浏览器打开', '复制链接', '分享', '刷新页面'])
    expect([0, 1, 2, 3, -1, 4].map(menuAction)).toEqual(['browser', 'copy', 'share', 'reload', null, null])
    expect([0, 1, 2, 3, -1].map(shareTarget)).toEqual(['weixin', 'weixin_friends', 'qq', 'weibo', null])
  })

  it('shares the reported address and title as a link with the default picture', () => {
    expect(webSharePayload('', '')).toEqual({ title: '', desc: '', img: '', url: '' })
    expect(webSharePayload('https://s.test/p', '好物')).toEqual({ title: '好物', desc: '', img: '', url: 'https://s.test/p' })
  })

  it('gives every reload a new identity', () => {
    expect(nextFrameKey(1000, 2000)).toBe(2000)
    expect(nextFrameKey(2000, 2000)).toBe(2001)
    expect(nextFrameKey(2005, 2000)).toBe(2006)
  })
})

describe('framing refusal', () => {
  const APP = 'https://app.example'
  const OWN = 'https://app.example/demo/x.html'
  const OTHER = 'https://site.example/page'
  const h = (entries: Record<string, string>) => new Headers(entries)

  it.each([
    ['no headers', {}, OTHER, false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, OWN, true],
    ['SAMEORIGIN on another site', { 'x-frame-options': 'sameorigin' }, OTHER, true],
    ['SAMEORIGIN on our own origin', { 'x-frame-options': 'SAMEORIGIN' }, OWN, false],
    ['DENY among several values', { 'x-frame-options': 'SAMEORIGIN, DENY' }, OWN, true],
    ['an unknown value', { 'x-frame-options': 'ALLOW-FROM https://app.example' }, OTHER, false],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, OWN, true],
    ["frame-ancestors 'self' on another site", { 'content-security-policy': "frame-ancestors 'self'" }, OTHER, true],
    ["frame-ancestors 'self' on our own origin", { 'content-security-policy': "frame-ancestors 'self'" }, OWN, false],
    ['frame-ancestors naming our host', { 'content-security-policy': 'frame-ancestors https://app.example' }, OTHER, false],
    ['frame-ancestors with a wildcard subdomain', { 'content-security-policy': 'frame-ancestors *.example' }, OTHER, false],
    ['frame-ancestors naming another host', { 'content-security-policy': 'frame-ancestors https://partner.example' }, OTHER, true],
    ['frame-ancestors on another port', { 'content-security-policy': 'frame-ancestors https://app.example:8443' }, OTHER, true],
    [
      'frame-ancestors outweighs X-Frame-Options',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      OTHER,
      false,
    ],
    ['a second policy that refuses', { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, OTHER, true],
    ['a CSP without frame-ancestors', { 'content-security-policy': "default-src 'none'", 'x-frame-options': 'DENY' }, OTHER, true],
  ])('%s', (_n, headers, href, refused) => {
    expect(framingRefused(h(headers), href, APP)).toBe(refused)
  })

  it('asks with HEAD and tells refused, allowed and unknown apart', async () => {
    const answer = (init: ResponseInit) => vi.fn<typeof fetch>(async () => new Response(null, init))
    const refusing = answer({ headers: { 'x-frame-options': 'DENY' } })
    expect(await checkFraming(OWN, APP, refusing)).toBe('refused')
    expect(vi.mocked(refusing).mock.calls[0]?.[1]).toMatchObject({ method: 'HEAD' })
    expect(await checkFraming(OWN, APP, answer({}))).toBe('allowed')
    expect(
      await checkFraming(
        OWN,
        APP,
        vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
      ),
    ).toBe('unknown')
  })
})
