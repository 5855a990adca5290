import { beforeEach, describe, expect, it, vi } from 'vitest'

const openWebPage = vi.fn()
const openApp = vi.fn()
const openPage = vi.fn()
const get = vi.fn()
let token = ''
const store = new Map<string, string>()
let launchUrl = ''

vi.mock('@/js/request', () => ({ $request: { get: (o: unknown) => get(o), token: () => token } }))
vi.mock('@/js/utils', () => ({ $utils: { openWebPage, openApp, openPage } }))
vi.mock('@/platform/storage', () => ({
  storage: {
    get: (k: string) => store.get(k) ?? '',
    set: (k: string, v: string) => store.set(k, v),
    getJSON: (k: string, f: unknown) => (store.has(k) ? JSON.parse(store.get(k)!) : f),
  },
}))
vi.mock('@/platform/device', () => ({ device: { launchUrl: async () => launchUrl, brand: async () => '' } }))
vi.mock('@/platform/feedback', () => ({ modal: vi.fn() }))
vi.mock('@/platform/permissions', () => ({ setExplanations: vi.fn(), onPermissionResult: vi.fn(), openAppSettings: vi.fn() }))

const { openShop, checkDeepLink, deepLinkPage, explanationsAfter } = await import('./application')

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

  it('asks for a ticket when signed in, and opens without one when that fails', async () => {
    setConfig({ shop_type: 'h5', shop_url: 'https://shop.example/?a=1', shop_appid: 'qm', shop_name: '商城' })
    token = 't'
    get.mockResolvedValueOnce({ code: 0, result: { ticket: 'T1' } })
    await openShop()
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/webuser/ticket/qm' })
    expect(openWebPage).toHaveBeenLastCalledWith('https://shop.example/?a=1&platform=app&ticket=T1', '商城')
    get.mockRejectedValueOnce({ code: 401 })
    await openShop()
    expect(openWebPage).toHaveBeenLastCalledWith('https://shop.example/?a=1&platform=app', '商城')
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

  it('stores from=web only for the sign-in page', async () => {
    setConfig({ urlscheme: 'qm' })
    launchUrl = 'qm://pages/article/detail?id=5'
    await checkDeepLink()
    expect(openPage).toHaveBeenCalledWith('/pages/article/detail?id=5')
    expect(store.has('from')).toBe(false)
    launchUrl = 'qm://pages/user/login'
    await checkDeepLink()
    expect(store.get('from')).toBe('web')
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
