import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type * as Share from '@/platform/share'
import type { StandIn } from '../../../tests/stand-in'

const push = vi.fn()
const replace = vi.fn()
const back = vi.fn()
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push, replace, back, switchTab: vi.fn(), current: () => '' } }) satisfies StandIn<typeof Navigation>,
)

const modal = vi.fn(async () => ({ confirm: true }))
vi.mock(
  '@/platform/feedback',
  () => ({ modal, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>,
)

const getProviders = vi.fn(async (): Promise<{ id: string }[]> => [])
const launchMiniProgram = vi.fn(async () => ({ ok: true as const }))
vi.mock('@/platform/share', () => ({ getProviders, launchMiniProgram }) satisfies StandIn<typeof Share>)

const appInstalled = vi.fn(async (): Promise<Device.AppCheck> => ({ ok: true, installed: false }))
const openOutside = vi.fn(async () => ({ ok: true as const }))
vi.mock('@/platform/device', () => ({ device: { appInstalled, openOutside } }) satisfies StandIn<typeof Device>)

const { openApp } = await import('./open-app')

describe('openApp', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    appInstalled.mockResolvedValue({ ok: true, installed: false })
    getProviders.mockResolvedValue([])
  })

  it.each([
    [{ type: 'app_h5', url: '/pages/article/list?id=9', title: '本地' }, '/pages/article/list?id=9&name=本地'],
    [{ type: 'app_h5', url: '/pages/service/index', title: '服务' }, '/pages/service/index?name=服务'],
    [
      { type: 'app_h5', url: 'https://gov.example/x', title: '政务' },
      `/pages/web/index?url=${encodeURIComponent('https://gov.example/x')}&title=政务`,
    ],
    [{ type: 'app_app', url: '/pages/other/tv' }, '/pages/other/tv'],
  ])('%o opens %s', async (entry, page) => {
    await openApp(entry)
    expect(push.mock.calls[0]?.[0]).toBe(page)
    expect(openOutside).not.toHaveBeenCalled()
  })

  it('hands other app addresses to the system, URI-encoded', async () => {
    await openApp({ type: 'app_app', url: 'taobao://item?id=1&q=红 茶' })
    expect(openOutside).toHaveBeenCalledWith(encodeURI('taobao://item?id=1&q=红 茶'))
    expect(push).not.toHaveBeenCalled()
  })

  it.each<[string, Device.AppCheck]>([
    ['is not installed', { ok: true, installed: false }],
    ['cannot be reached from a browser', { ok: false, reason: 'unavailable' }],
  ])('explains a WeChat that %s and stops', async (_what, check) => {
    appInstalled.mockResolvedValue(check)
    await openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'pages/a' })
    expect(appInstalled).toHaveBeenCalledWith('com.tencent.mm', 'weixin://')
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: '正在跳转到微信小程序，检测到未安装微信，请安装微信后再试',
      showCancel: false,
    })
    expect(launchMiniProgram).not.toHaveBeenCalled()
  })

  it('leaves it to the launch when the check itself failed', async () => {
    appInstalled.mockResolvedValue({ ok: false, reason: 'failed' })
    getProviders.mockResolvedValue([{ id: 'weixin' }])
    await openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'pages/a' })
    expect(modal).not.toHaveBeenCalled()
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'wx1', type: 0, path: 'pages/a' })
  })

  it('launches the released mini program through the WeChat share service', async () => {
    appInstalled.mockResolvedValue({ ok: true, installed: true })
    getProviders.mockResolvedValue([{ id: 'qq' }, { id: 'weixin' }])
    await openApp({ type: 'weixin_mini_program', appid: 'wx1' })
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'wx1', type: 0, path: '' })
    expect(modal).not.toHaveBeenCalled()
  })

  it('logs when the share services cannot be listed', async () => {
    appInstalled.mockResolvedValue({ ok: true, installed: true })
    getProviders.mockRejectedValue(new Error('no plugin'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openApp({ type: 'weixin_mini_program', appid: 'wx1', url: 'p' })
    expect(warn).toHaveBeenCalled()
    expect(launchMiniProgram).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('ignores unknown types', async () => {
    await openApp({ type: 'other', url: '/pages/other/tv' })
    expect(push).not.toHaveBeenCalled()
    expect(openOutside).not.toHaveBeenCalled()
  })
})
