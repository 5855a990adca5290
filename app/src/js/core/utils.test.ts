import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type * as Share from '@/platform/share'
import type { StandIn } from '../../../tests/stand-in'

const push = vi.fn()
const replace = vi.fn()
const back = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigation: { push, replace, back, switchTab: vi.fn(), current: () => '' } }) satisfies StandIn<typeof Navigation>)

const modal = vi.fn(async () => ({ confirm: true }))
vi.mock('@/platform/feedback', () => ({ modal, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>)

const getProviders = vi.fn(async (): Promise<{ id: string }[]> => [])
const launchMiniProgram = vi.fn(async () => ({ ok: true as const }))
vi.mock('@/platform/share', () => ({ getProviders, launchMiniProgram }) satisfies StandIn<typeof Share>)

const appInstalled = vi.fn(async (): Promise<Device.AppCheck> => ({ ok: true, installed: false }))
const openOutside = vi.fn(async () => ({ ok: true as const }))
vi.mock('@/platform/device', () => ({ device: { appInstalled, openOutside, windowWidth: () => 375 } }) satisfies StandIn<typeof Device>)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { strtime, formatNum, thumb, guid, maskMobile, rateNum, rpx2px, px2rpx, calcHeight, calcWidth, $utils } = await import('./utils')

describe('strtime', () => {
  const noon = new Date(2024, 2, 7, 12, 0, 0)
  it.each([
    ['2024-03-07 11:59:55', noon, '刚刚'],
    ['2024-03-07 11:59:50', noon, '刚刚'],
    ['2024-03-07 11:59:49', noon, '11秒前'],
    ['2024-03-07 11:01:00', noon, '59分钟前'],
    ['2024-03-07 09:00:00', noon, '3小时前'],
    ['2024-03-07 00:00:00', noon, '12小时前'],
    ['2024-03-06 23:59:00', new Date(2024, 2, 7, 0, 1, 0), '昨天'],
    ['2024-03-06 00:00:01', noon, '昨天'],
    ['2024-03-05 12:00:00', noon, '前天'],
    ['2024-03-04 23:59:59', noon, '03-04'],
    // The month rule wins over "yesterday".
    ['2024-02-29 23:59:00', new Date(2024, 2, 1, 0, 1, 0), '02-29'],
    ['2023-12-31 23:59:59', new Date(2024, 0, 1, 0, 0, 5), '2023-12-31'],
    ['2019-06-01 08:00:00', noon, '2019-06-01'],
    ['2024-03-07 12:00:05', noon, '2024-03-07'],
    ['2030-01-01 00:00:00', noon, '2030-01-01'],
    ['', noon, '--'],
    ['not a time', noon, '--'],
    ['2024-13-45 99:99:99', noon, '--'],
  ])('%s → %s', (input, now, expected) => {
    expect(strtime(input, now)).toBe(expected)
  })

  it('gives "--" for values that are not text', () => {
    for (const v of [null, undefined, {}, []]) expect(strtime(v)).toBe('--')
  })
})

describe('formatNum', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [15000, '1.50万'],
    [20000, '2万'],
    [123456, '12.35万'],
    [99999999, '10000.00万'],
    [100000000, '1亿'],
    [123456789, '1.23亿'],
    [300000000, '3亿'],
    ['12345', '1.23万'],
    ['', '0'],
    ['abc', '0'],
    [12.9, '12'],
    [null, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s → %s', (input, expected) => {
    expect(formatNum(input)).toBe(expected)
  })
})

describe('thumb', () => {
  const A = 'https://media.example/a/b.jpg'
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    [{ l: 250 }, 'l_250'],
    [{ w: 300, h: 200, color: 'FFFFFF' }, 'm_pad,h_200,w_300,color_FFFFFF'],
    [{ w: 300, h: 200 }, 'm_fixed,h_200,w_300'],
    [{ l: 600, w: 300, h: 200 }, 'l_600'],
    [{ w: 300 }, ''],
    [{}, ''],
  ])('%o gives the instruction "%s" after the unencoded address', (opts, op) => {
    vi.stubEnv('VITE_API_BASE', 'https://api.example/')
    expect(thumb(A, opts)).toBe(`https://api.example/vorn/mcmedias/media/vornproxy?imgUrl=${A}?x-oss-process=image/resize,${op}`)
  })

  it('leaves empty addresses and, with check, other picture kinds alone', () => {
    expect(thumb('', { l: 250 })).toBe('')
    expect(thumb(undefined)).toBe('')
    expect(thumb('https://x/y.webp', { l: 250, check: true })).toBe('https://x/y.webp')
    expect(thumb('https://x/noext', { check: true })).toBe('https://x/noext')
    expect(thumb('https://x/Y.JPEG', { l: 250, check: true })).toContain('imgUrl=https://x/Y.JPEG?x-oss-process=image/resize,l_250')
  })
})

describe('guid', () => {
  const uuid = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/

  it.each([
    [[], 32, /^u[0-9A-Za-z]{31}$/],
    [[8], 8, /^u[0-9A-Za-z]{7}$/],
    [[8, false], 8, /^[0-9A-Za-z]{8}$/],
    [[1], 1, /^u$/],
    [[64, false, 10], 64, /^[0-9]{64}$/],
    [[64, false, 16], 64, /^[0-9A-F]{64}$/],
  ] as [Parameters<typeof guid>, number, RegExp][])('guid(%j) has length %i', (args, len, shape) => {
    const id = guid(...args)
    expect(id).toHaveLength(len)
    expect(id).toMatch(shape)
  })

  it('lays out a v4 UUID for length 0, with the prefix replacing the first character', () => {
    for (let i = 0; i < 50; i++) expect(guid(0, false)).toMatch(uuid)
    const withPrefix = guid(0)
    expect(withPrefix).toHaveLength(36)
    expect('0' + withPrefix.slice(1)).toMatch(uuid)
    expect(withPrefix[0]).toBe('u')
  })

  it('draws from the first k characters only, and uses all of them', () => {
    const seen = new Set(guid(2000, false, 2))
    expect([...seen].sort()).toEqual(['0', '1'])
    const wide = new Set(guid(5000, false))
    expect(wide.size).toBe(62)
  })

  it('does not repeat', () => {
    const ids = new Set(Array.from({ length: 500 }, () => guid()))
    expect(ids.size).toBe(500)
  })
})

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['+8613812345678', '+8613812345678'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(maskMobile(input)).toBe(expected)
  })
})

describe('sizes and stars', () => {
  it('converts design units against the window width', () => {
    expect(rpx2px(750, 375)).toBe(375)
    expect(px2rpx(375, 375)).toBe(750)
    expect(rpx2px(100)).toBe(50)
  })

  it('computes boxes from an aspect ratio', () => {
    expect(calcHeight(900, 1600, 360)).toBe(640)
    // 375 px window less 30 design units (15 px).
    expect(calcHeight(16, 9, 0, 30)).toBeCloseTo(360 / (16 / 9))
    expect(calcHeight()).toBe(0)
    expect(calcWidth(900, 1600, 640)).toBe(360)
  })

  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [100, 5],
    [12345, 617],
    ['40', 2],
    ['x', 0],
    [-50, 0],
  ])('rateNum(%s) = %i', (views, stars) => {
    expect(rateNum(views)).toBe(stars)
  })
})

describe('page opening', () => {
  beforeAll(async () => {
    await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
  })
  beforeEach(() => {
    vi.clearAllMocks()
    storage.remove('token')
  })

  it('pushes a page with its animation, and ignores empty addresses', () => {
    $utils.openPage('/pages/article/detail?id=3', false, 'zoom-fade-out', 250)
    $utils.openPage('')
    $utils.openUserPage('')
    $utils.openWebPage('')
    expect(push.mock.calls).toEqual([['/pages/article/detail?id=3', { animation: 'zoom-fade-out', duration: 250 }]])
  })

  it('sends a signed-out user to the sign-in page instead', () => {
    $utils.openPage('/pages/user/favorite', true)
    $utils.openUserPage('/pages/user/history', 'fade-in', 200)
    expect(push.mock.calls).toEqual([['/pages/user/login'], ['/pages/user/login']])
  })

  it('opens the page itself once a token is stored', () => {
    storage.set('token', 't-1')
    $utils.openPage('/pages/user/favorite', true)
    $utils.openUserPage('/pages/user/history', 'fade-in', 200)
    expect(push.mock.calls).toEqual([
      ['/pages/user/favorite', { animation: 'pop-in', duration: 300 }],
      ['/pages/user/history', { animation: 'fade-in', duration: 200 }],
    ])
  })

  it('opens the comment composer with the fields as a query, behind the sign-in gate', () => {
    $utils.openCommentPost({ id: 5, type: 'article' })
    storage.set('token', 't-1')
    $utils.openCommentPost({ id: 5, type: 'article' })
    expect(push.mock.calls).toEqual([['/pages/user/login'], ['/pages/common/comment-post?id=5&type=article', { animation: 'fade-in', duration: 300 }]])
  })

  it('wraps addresses in the in-app web page, pushing or replacing', () => {
    const url = 'https://news.example/a?b=1&c=2'
    $utils.openWebPage(url, '标题')
    $utils.openWebPage(url, '', true)
    expect(push).toHaveBeenCalledWith(`/pages/web/index?url=${encodeURIComponent(url)}&title=标题`)
    expect(replace).toHaveBeenCalledWith(`/pages/web/index?url=${encodeURIComponent(url)}&title=`)
  })

  it('keeps a title with query characters inside its own value', () => {
    $utils.openWebPage('https://x.example', 'A&B #1 100%+')
    const page = push.mock.calls[0]?.[0] as string
    const query = new URLSearchParams(page.slice(page.indexOf('?') + 1))
    expect(query.get('title')).toBe('A&B #1 100%+')
    expect(query.get('url')).toBe('https://x.example')
  })

  it('opens the two agreements and nothing else', () => {
    $utils.openPrivacy('用户协议')
    $utils.openPrivacy('隐私协议')
    $utils.openPrivacy('toString')
    $utils.openPrivacy('其他')
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      `/pages/web/index?url=${encodeURIComponent('/app/app_useragreement.html')}&title=用户协议`,
      `/pages/web/index?url=${encodeURIComponent('/app/app_privacy.html')}&title=隐私协议`,
    ])
  })

  it('opens the share overlay and goes back by page count', () => {
    $utils.openSharePage()
    $utils.closePage()
    $utils.closePage(0)
    $utils.closePage(3)
    expect(push).toHaveBeenCalledWith('/pages/common/share', { animation: 'fade-in', duration: 200 })
    expect(back.mock.calls).toEqual([[1], [1], [3]])
  })
})

describe('openApp', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    appInstalled.mockResolvedValue({ ok: true, installed: false })
    getProviders.mockResolvedValue([])
  })

  it.each([
    [{ type: 'app_h5', url: '/pages/article/list?id=9', title: '本地' }, '/pages/article/list?id=9&name=本地'],
    [{ type: 'app_h5', url: '/pages/service/index', title: '服务' }, '/pages/service/index?name=服务'],
    [{ type: 'app_h5', url: 'https://gov.example/x', title: '政务' }, `/pages/web/index?url=${encodeURIComponent('https://gov.example/x')}&title=政务`],
    [{ type: 'app_app', url: '/pages/other/tv' }, '/pages/other/tv'],
  ])('%o opens %s', async (entry, page) => {
    await $utils.openApp(entry)
    expect(push.mock.calls[0]?.[0]).toBe(page)
    expect(openOutside).not.toHaveBeenCalled()
  })

  it('hands other app addresses to the system, URI-encoded', async () => {
    await $utils.openApp({ type: 'app_app', url: 'taobao://item?id=1&q=红 茶' })
    expect(openOutside).toHaveBeenCalledWith(encodeURI('taobao://item?id=1&q=红 茶'))
    expect(push).not.toHaveBeenCalled()
  })

  it.each<[string, Device.AppCheck]>([
    ['is not installed', { ok: true, installed: false }],
    ['cannot be reached from a browser', { ok: false, reason: 'unavailable' }],
  ])('explains a WeChat that %s and stops', async (_what, check) => {
    appInstalled.mockResolvedValue(check)
    await $utils.openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'pages/a' })
    expect(appInstalled).toHaveBeenCalledWith('com.tencent.mm', 'weixin://')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '正在跳转到微信小程序，检测到未安装微信，请安装微信后再试', showCancel: false })
    expect(launchMiniProgram).not.toHaveBeenCalled()
  })

  it('leaves it to the launch when the check itself failed', async () => {
    appInstalled.mockResolvedValue({ ok: false, reason: 'failed' })
    getProviders.mockResolvedValue([{ id: 'weixin' }])
    await $utils.openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'pages/a' })
    expect(modal).not.toHaveBeenCalled()
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'wx1', type: 0, path: 'pages/a' })
  })

  it('launches the released mini program through the WeChat share service', async () => {
    appInstalled.mockResolvedValue({ ok: true, installed: true })
    getProviders.mockResolvedValue([{ id: 'qq' }, { id: 'weixin' }])
    await $utils.openApp({ type: 'weixin_mini_program', appid: 'wx1' })
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'wx1', type: 0, path: '' })
    expect(modal).not.toHaveBeenCalled()
  })

  it('logs when the share services cannot be listed', async () => {
    appInstalled.mockResolvedValue({ ok: true, installed: true })
    getProviders.mockRejectedValue(new Error('no plugin'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await $utils.openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'p' })
    expect(warn).toHaveBeenCalled()
    expect(launchMiniProgram).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('ignores unknown types', async () => {
    await $utils.openApp({ type: 'other', url: '/pages/other/tv' })
    expect(push).not.toHaveBeenCalled()
    expect(openOutside).not.toHaveBeenCalled()
  })
})
