import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type * as Permissions from '@/platform/permissions'
import type * as Storage from '@/platform/storage'
import type * as Device from '@/platform/device'

const openWebPage = vi.fn()
const openApp = vi.fn()
const openPage = vi.fn()
const get = vi.fn()
let token = ''
const store = new Map<string, string>()
let launchUrl = ''

vi.mock('@/js/core/request', () => ({ $request: { get: (o: unknown) => get(o), token: () => token } }) satisfies StandIn<typeof Request>)
vi.mock('@/js/core/utils', () => ({ $utils: { openWebPage, openApp, openPage } }) satisfies StandIn<typeof Utils>)
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: {
        get: (k: string) => store.get(k) ?? '',
        set: (k: string, v: string) => store.set(k, v),
        getJSON: (k: string, f: unknown) => (store.has(k) ? JSON.parse(store.get(k)!) : f),
      },
    }) satisfies StandIn<typeof Storage>,
)
let urlOpen: (url: string) => void = () => {}
const switchTab = vi.fn()
vi.mock(
  '@/platform/device',
  () =>
    ({
      device: {
        launchUrl: async () => launchUrl,
        brand: async () => '',
        onUrlOpen: (cb: (url: string) => void) => ((urlOpen = cb), () => {}),
      },
    }) satisfies StandIn<typeof Device>,
)
vi.mock('@/platform/navigation', () => ({ navigation: { switchTab } }) satisfies StandIn<typeof Navigation>)
vi.mock('@/platform/feedback', () => ({ modal: vi.fn() }) satisfies StandIn<typeof Feedback>)
vi.mock(
  '@/platform/permissions',
  () => ({ setExplanations: vi.fn(), onPermissionResult: vi.fn(), openAppSettings: vi.fn() }) satisfies StandIn<typeof Permissions>,
)

const { application, openShop, checkDeepLink, deepLinkPage, explanationsAfter, readDeepLink } = await import('./application')
const { takeWebPageChoice } = await import('@/js/shell/web-page')

const setConfig = (c: Record<string, unknown>) => store.set('config', JSON.stringify(c))

describe('shop button', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    store.clear()
    token = ''
  })

  it.each([
    ['no shop_type', {}],
    ['h5 without shop_url', { shop_type: 'h5' }],
    ['weixin without app id', { shop_type: 'weixin' }],
  ])('does nothing with %s', async (_n, config) => {
    setConfig(config)
    await openShop()
    expect(openWebPage).not.toHaveBeenCalled()
    expect(openApp).not.toHaveBeenCalled()
  })

  it.each([
    ['a query string', 'https://shop.example/?a=1', 'https://shop.example/?a=1&platform=app'],
    ['no query string', 'https://shop.example/', 'https://shop.example/?platform=app'],
  ])('opens the shop with %s, signed out, without a ticket', async (_n, url, opened) => {
    setConfig({ shop_type: 'h5', shop_url: url, shop_name: '商城' })
    await openShop()
    expect(get).not.toHaveBeenCalled()
    expect(openWebPage).toHaveBeenCalledWith(opened, '商城')
  })

  it('loads the shop once with a ticket, never in its address, and asks for a new one at each reload', async () => {
    const base = 'https://shop.example/?a=1&platform=app'
    setConfig({ shop_type: 'h5', shop_url: 'https://shop.example/?a=1', shop_appid: 'qm', shop_name: '商城' })
    token = 't'
    get.mockResolvedValueOnce({ code: 0, result: { ticket: 'T1' } })
    await openShop()
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/webuser/ticket/qm' })
    // what is copied, shared or opened outside is the page's address: without the ticket
    expect(openWebPage).toHaveBeenLastCalledWith(base, '商城')
    const choice = takeWebPageChoice(base)
    expect(choice.first).toBe(`${base}&ticket=T1`)
    expect(takeWebPageChoice(base).first).toBe(base)

    get.mockResolvedValueOnce({ code: 0, result: { ticket: 'T2' } })
    expect(await choice.renew?.()).toBe(`${base}&ticket=T2`)
    expect(get).toHaveBeenCalledTimes(2)
    // a refused ticket (an expired sign-in) reloads without one
    get.mockRejectedValueOnce({ code: 401 })
    expect(await choice.renew?.()).toBe(base)
    token = ''
    expect(await choice.renew?.()).toBe(base)
    expect(get).toHaveBeenCalledTimes(3)
  })

  it('opens without a ticket when asking for one fails', async () => {
    setConfig({ shop_type: 'h5', shop_url: 'https://shop.example/', shop_appid: 'qm', shop_name: '商城' })
    token = 't'
    get.mockRejectedValueOnce({ code: 401 })
    await openShop()
    expect(openWebPage).toHaveBeenLastCalledWith('https://shop.example/?platform=app', '商城')
    expect(takeWebPageChoice('https://shop.example/?platform=app').first).toBe('https://shop.example/?platform=app')
  })

  it('opens the mini program for a weixin shop', async () => {
    setConfig({ shop_type: 'weixin', shop_weixin_mp_appid: 'gh_1' })
    await openShop()
    expect(openApp).toHaveBeenCalledWith(expect.objectContaining({ type: 'weixin_mini_program', appid: 'gh_1', url: '' }))
  })
})

describe('deep links', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    store.clear()
  })

  it.each([
    ['', 'qm', ''],
    ['qm://pages/article/detail?id=5', 'qm', '/pages/article/detail?id=5'],
    ['qm://pages/article/detail?id=5', '', 'qm://pages/article/detail?id=5'],
  ])('%s with scheme %s gives %s', (arg, scheme, page) => {
    expect(deepLinkPage(arg, scheme)).toBe(page)
  })

  it.each([
    [
      'a page of the table, query kept',
      'qm://pages/article/detail?id=5&from=push',
      { kind: 'page', page: '/pages/article/detail?id=5&from=push', tab: false, login: false },
    ],
    // pages that take what the app hands them in memory are never opened from outside
    [
      'the update page',
      'qm://components/ws-app-update/ws-app-update?obj={"edition_force":"1"}',
      { kind: 'ignored', reason: 'in-app-only' },
    ],
    ['the pop-up', 'qm://pages/index/popup-ad', { kind: 'ignored', reason: 'in-app-only' }],
    ['the launch screen', 'qm://pages/index/launch', { kind: 'ignored', reason: 'in-app-only' }],
    [
      'the web page with an outside address',
      'qm://pages/web/index?url=https://evil.example&title=澜屿新闻',
      { kind: 'ignored', reason: 'in-app-only' },
    ],
    ['a tab page', 'qm://pages/video/index', { kind: 'page', page: '/pages/video/index', tab: true, login: false }],
    ['the sign-in page', 'qm://pages/user/login', { kind: 'page', page: '/pages/user/login', tab: false, login: true }],
    [
      'the sign-in page with a query',
      'qm://pages/user/login?x=1',
      { kind: 'page', page: '/pages/user/login?x=1', tab: false, login: false },
    ],
    ['an unknown route', 'qm://pages/admin/secret', { kind: 'ignored', reason: 'unknown-route' }],
    ['a route climbing out of the table', 'qm://pages/article/../user/login', { kind: 'ignored', reason: 'unknown-route' }],
    ['a triple slash', 'qm:///pages/article/detail', { kind: 'ignored', reason: 'unknown-route' }],
    ['another scheme', 'othernews://pages/article/detail?id=5', { kind: 'ignored', reason: 'other-scheme' }],
    ['a web address', 'https://evil.example/pages/article/detail', { kind: 'ignored', reason: 'other-scheme' }],
    ['the scheme as a prefix of another', 'qmx://pages/article/detail', { kind: 'ignored', reason: 'other-scheme' }],
    ['an ordinary start', '', { kind: 'none' }],
  ])('%s', (_n, arg, link) => {
    expect(readDeepLink(arg, 'qm')).toEqual(link)
  })

  it('ignores every link while no scheme is configured', () => {
    expect(readDeepLink('qm://pages/article/detail', '')).toEqual({ kind: 'ignored', reason: 'other-scheme' })
  })

  it('opens the launch page once, stores from=web only for the sign-in page, and logs what it ignores', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    setConfig({ urlscheme: 'qm' })
    launchUrl = 'qm://pages/article/detail?id=5'
    await checkDeepLink()
    expect(openPage).toHaveBeenCalledWith('/pages/article/detail?id=5')
    expect(store.has('from')).toBe(false)
    // a return to the foreground that reports the same launch argument opens nothing more
    await checkDeepLink()
    expect(openPage).toHaveBeenCalledTimes(1)

    launchUrl = 'qm://pages/user/login'
    await checkDeepLink()
    expect(store.get('from')).toBe('web')
    expect(openPage).toHaveBeenLastCalledWith('/pages/user/login')

    launchUrl = 'qm://pages/nowhere'
    await checkDeepLink()
    launchUrl = 'qm://components/ws-app-update/ws-app-update?obj=%7B%7D'
    await checkDeepLink()
    expect(openPage).toHaveBeenCalledTimes(2)
    expect(info).toHaveBeenCalledWith('deep link: ignored,', 'unknown-route', 'qm://pages/nowhere')
    expect(info).toHaveBeenCalledWith('deep link: ignored,', 'in-app-only', 'qm://components/ws-app-update/ws-app-update')
    info.mockRestore()
  })

  it('opens every address of a warm return, tab pages by switching tabs', async () => {
    setConfig({ urlscheme: 'qm' })
    await application.launch()
    urlOpen('qm://pages/topic/index?id=9')
    urlOpen('qm://pages/topic/index?id=9')
    urlOpen('qm://pages/user/index')
    expect(openPage.mock.calls).toEqual([['/pages/topic/index?id=9'], ['/pages/topic/index?id=9']])
    expect(switchTab).toHaveBeenCalledWith('/pages/user/index')
    // the resume check that follows the same address does not open it twice
    launchUrl = 'qm://pages/user/index'
    await checkDeepLink()
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('opens nothing on an ordinary start', async () => {
    launchUrl = ''
    await checkDeepLink()
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('permission explanations', () => {
  const states = { 'android.permission.CAMERA': 'denied', 'android.permission.ACCESS_NETWORK_STATE': 'granted' }
  it('rebuilds without denied ones only on huawei', () => {
    const next = explanationsAfter(states, 'HUAWEI')
    expect(next?.denied).toBe(true)
    expect(next?.list.map((e) => e.permission)).not.toContain('android.permission.CAMERA')
    expect(next?.list).toHaveLength(4)
    expect(explanationsAfter(states, 'xiaomi')).toBeNull()
    expect(explanationsAfter(states, '')).toBeNull()
  })
})
