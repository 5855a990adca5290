import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform/bus'
import type { StandIn } from '../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Update from '@/js/shell/update'
import type * as Files from '@/platform/files'
import type * as Navigation from '@/platform/navigation'
import type * as Storage from '@/platform/storage'

const calls: string[] = []
const get = vi.fn()
const download = vi.fn()
const checkUpdate = vi.fn()
const push = vi.fn((url: string, _opts?: unknown) => calls.push(`push ${url}`))
const store = new Map<string, string>()

vi.mock(
  '@/js/core/request',
  () => ({ $request: { get: (o: { url: string }) => get(o), download: (u: string) => download(u) } }) satisfies StandIn<typeof Request>,
)
vi.mock('@/js/shell/update', () => ({ checkUpdate: (m: boolean) => checkUpdate(m) }) satisfies StandIn<typeof Update>)
const removeFile = vi.fn(async (_path: string) => undefined)
vi.mock('@/platform/files', () => ({ removeFile: (p: string) => removeFile(p) }) satisfies StandIn<typeof Files>)
const pushCover = vi.fn()
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (u: string, o: unknown) => push(u, o), pushCover } }) satisfies StandIn<typeof Navigation>,
)
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: {
        get: (k: string) => store.get(k) ?? '',
        set: (k: string, v: string) => store.set(k, v),
        getJSON: (k: string, f: unknown) => (store.has(k) ? JSON.parse(store.get(k)!) : f),
        setJSON: (k: string, v: unknown) => store.set(k, JSON.stringify(v)),
      },
    }) satisfies StandIn<typeof Storage>,
)

const { startHome, showPopupAd, noteFirstPage, forgetStart } = await import('./startup')
const { tabBar, resetTabBar } = await import('./tabbar')

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('home start sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.clearAllMocks()
    calls.length = 0
    store.clear()
    resetTabBar()
    bus.off('popupAd')
    bus.off('checkupdate')
    bus.off('update-category')
    forgetStart()
  })
  afterEach(() => vi.useRealTimers())

  it('pushes the launch screen first, registers the once-listeners, loads channels 500 ms later', async () => {
    get.mockImplementation(async ({ url }: { url: string }) => {
      if (url.endsWith('apiConfig')) return { code: 0, result: { tabbar_text3: '澜屿商城' } }
      return { code: 0, list: [] }
    })
    const hooks = { loadChannels: vi.fn(), onUpdateCategory: vi.fn(), onConfig: vi.fn() }
    startHome(hooks)
    expect(pushCover).toHaveBeenCalledWith('/pages/index/launch', { animation: 'fade-in', duration: 300 })
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/app-config/apiConfig', data: { ktype: 'app_config' } })

    vi.advanceTimersByTime(499)
    expect(hooks.loadChannels).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.loadChannels).toHaveBeenCalledTimes(1)

    vi.useRealTimers()
    await flush()
    expect(JSON.parse(store.get('config')!)).toEqual({ tabbar_text3: '澜屿商城' })
    expect(tabBar.style.midButton.text).toBe('澜屿商城')
    expect(hooks.onConfig).toHaveBeenCalledWith({ tabbar_text3: '澜屿商城' })

    bus.emit('update-category')
    bus.emit('update-category')
    expect(hooks.onUpdateCategory).toHaveBeenCalledTimes(2)

    // popupAd and checkupdate act at most once per process; the end of the first is told once
    const settled = vi.fn()
    bus.on('start-settled', settled)
    bus.emit('popupAd')
    bus.emit('popupAd')
    await flush()
    expect(get.mock.calls.filter(([o]) => o.data?.grpSn === 'HOME_POPUP')).toHaveLength(1)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(settled).toHaveBeenCalledTimes(1)
    bus.emit('checkupdate')
    bus.emit('checkupdate')
    await flush()
    expect(checkUpdate).toHaveBeenCalledTimes(2)
    expect(checkUpdate).toHaveBeenLastCalledWith(false)
  })

  it.each([
    ['the fetch fails', () => Promise.reject(undefined)],
    ['the answer carries no result', async () => ({ code: 0 })],
    ['the result is text', async () => ({ code: 0, result: 'maintenance' })],
    ['the result is a list', async () => ({ code: 0, result: [{ tabbar_text3: 'x' }] })],
    ['the result is null', async () => ({ code: 0, result: null })],
  ])('keeps the stored configuration, and the bar it styles, when %s', async (_name, answer) => {
    store.set('config', JSON.stringify({ shop_type: 'h5', tabbar_text3: '旧商城' }))
    get.mockImplementation(({ url }: { url: string }) => (url.endsWith('apiConfig') ? answer() : Promise.resolve({ code: 0, list: [] })))
    const hooks = { loadChannels: vi.fn(), onUpdateCategory: vi.fn(), onConfig: vi.fn() }
    startHome(hooks)
    vi.useRealTimers()
    await flush()
    expect(store.get('config')).toBe(JSON.stringify({ shop_type: 'h5', tabbar_text3: '旧商城' }))
    expect(tabBar.style.midButton.text).toBe('旧商城')
    expect(hooks.onConfig).not.toHaveBeenCalled()
  })

  it('a home reached after a start elsewhere shows no launch screen and no pop-up, loads at once, checks quietly once', async () => {
    get.mockResolvedValue({ code: 0, list: [] })
    noteFirstPage('/pages/article/detail')
    noteFirstPage('/pages/index/index')
    const hooks = { loadChannels: vi.fn(), onUpdateCategory: vi.fn(), onConfig: vi.fn() }
    startHome(hooks)
    expect(pushCover).not.toHaveBeenCalled()
    expect(hooks.loadChannels).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await flush()
    bus.emit('popupAd')
    await flush()
    expect(get.mock.calls.filter(([o]) => o.data?.grpSn === 'HOME_POPUP')).toHaveLength(0)
    expect(push).not.toHaveBeenCalled()
    expect(checkUpdate.mock.calls).toEqual([[false]])
  })
})

describe('pop-up advertisement', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    store.clear()
  })

  it.each([
    ['an empty list', async () => ({ code: 0, list: [] })],
    ['a failed call', async () => Promise.reject(undefined)],
  ])('runs the quiet update check at once after %s', async (_n, answer) => {
    get.mockImplementation(answer)
    await showPopupAd()
    expect(checkUpdate).toHaveBeenCalledWith(false)
    expect(push).not.toHaveBeenCalled()
  })

  it('reuses the stored picture with the fresh link and title', async () => {
    store.set('HOME_POPUP', '/m/p.png')
    store.set('HOME_POPUP_INFO', JSON.stringify({ img: 'idb://p', ratio: 0.75, url: 'old', title: 'old', date: 5 }))
    get.mockResolvedValue({ code: 0, list: [{ adMediaUrl: '/m/p.png', adLink: 'https://x', adMemo: '新' }] })
    await showPopupAd()
    expect(download).not.toHaveBeenCalled()
    expect(JSON.parse(store.get('HOME_POPUP_INFO')!)).toEqual({ img: 'idb://p', ratio: 0.75, url: 'https://x', title: '新', date: 5 })
    expect(push).toHaveBeenCalledWith('/pages/index/popup-ad', { animation: 'fade-in', duration: 300 })
    expect(removeFile).not.toHaveBeenCalled()
  })

  it.each([
    ['the service names another picture', '/m/p.png', '/m/q.png'],
    ['the same picture comes back after its record was dropped', '/m/q.png', '/m/q.png'],
  ])('downloads anew when %s, and removes a replaced picture only once the new one is saved', async (_n, stored, named) => {
    store.set('HOME_POPUP', stored)
    if (stored !== named)
      store.set('HOME_POPUP_INFO', JSON.stringify({ img: 'idb://downloads/p.png', ratio: 0, url: '', title: '', date: 5 }))
    get.mockResolvedValue({ code: 0, list: [{ adMediaUrl: named, adLink: 'https://shop', adMemo: '好物' }] })
    download.mockResolvedValueOnce('idb://downloads/q.png')
    await showPopupAd()
    expect(download).toHaveBeenCalledWith(named)
    expect(JSON.parse(store.get('HOME_POPUP_INFO')!)).toMatchObject({ img: 'idb://downloads/q.png', url: 'https://shop', title: '好物' })
    expect(removeFile.mock.calls).toEqual(stored !== named ? [['idb://downloads/p.png']] : [])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('downloads a new picture before opening, and shows nothing when that fails', async () => {
    get.mockResolvedValue({ code: 0, list: [{ adMediaUrl: '/m/q.png', adWidth: 600, adHeight: 800 }] })
    download.mockRejectedValueOnce(new Error('offline'))
    await showPopupAd()
    expect(push).not.toHaveBeenCalled()
    expect(store.has('HOME_POPUP')).toBe(false)
    expect(checkUpdate).not.toHaveBeenCalled()

    download.mockResolvedValueOnce('idb://downloads/q.png')
    await showPopupAd()
    expect(store.get('HOME_POPUP')).toBe('/m/q.png')
    expect(JSON.parse(store.get('HOME_POPUP_INFO')!)).toMatchObject({ img: 'idb://downloads/q.png', ratio: 0.75, url: '', title: '' })
    expect(push).toHaveBeenCalledTimes(1)
  })
})
