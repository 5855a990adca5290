import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MediaStore } from '@/platform/media-store'
import { COUNT_FROM, MEDIA_WAIT, NO_AD_WAIT, createLaunchScreen, extensionOf } from './launch-ad'

const events: string[] = []

function setup(answer: () => Promise<unknown>, kept: Record<string, string> = {}) {
  const media: MediaStore & { kept: Record<string, string> } = {
    kept: { ...kept },
    keptFor(address) {
      return this.kept[address] ?? ''
    },
    replace: vi.fn(async (address: string, save: (a: string) => Promise<string>) => {
      const path = await save(address)
      media.kept = { [address]: path }
      return path
    }),
    forget: vi.fn(async () => {
      media.kept = {}
    }),
  }
  const download = vi.fn(async (address: string) => `idb://downloads/${address.split('/').pop()}`)
  const fileUrl = vi.fn(async (path: string) => (path ? `blob:${path}` : ''))
  const log = vi.fn()
  const screen = createLaunchScreen({
    fetchAd: answer,
    download,
    media,
    fileUrl,
    hideSplash: () => events.push('splash hidden'),
    onEnd: () => events.push('popupAd'),
    close: () => events.push('closed'),
    log,
  })
  return { screen, media, download, fileUrl, log }
}

const ad = (adMediaUrl: unknown) => async () => ({ code: 0, list: [{ adMediaUrl, adLink: '', adMemo: '' }] })

describe('launch screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    events.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('counts 5 to 0 from the moment the media appears and ends one second after 0', async () => {
    const { screen, download } = setup(ad('/media/ads/open.jpg'))
    await screen.start()
    expect(download).toHaveBeenCalledWith('/media/ads/open.jpg')
    expect(screen.state).toMatchObject({
      showAds: true,
      type: 'jpg',
      imgUrl: 'blob:idb://downloads/open.jpg',
      loaded: false,
      num: COUNT_FROM,
    })
    // the media takes its time to decode: nothing counts yet, the splash stays up
    vi.advanceTimersByTime(MEDIA_WAIT - 1)
    expect(events).toEqual([])
    screen.mediaShown()
    screen.mediaShown()
    expect(events).toEqual(['splash hidden'])
    const shown: number[] = [screen.state.num]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(screen.state.num)
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
    vi.advanceTimersByTime(999)
    expect(events).toEqual(['splash hidden'])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['splash hidden', 'splash hidden', 'popupAd', 'closed'])
    vi.advanceTimersByTime(10_000)
    expect(events.filter((e) => e === 'popupAd')).toHaveLength(1)
  })

  it('skip ends at once, still raises popupAd, and nothing runs after', async () => {
    const { screen } = setup(ad('/media/ads/open.jpg'))
    await screen.start()
    screen.mediaShown()
    vi.advanceTimersByTime(2000)
    screen.skip()
    expect(events.slice(-2)).toEqual(['popupAd', 'closed'])
    screen.skip()
    screen.detach()
    vi.advanceTimersByTime(10_000)
    expect(events.filter((e) => e === 'popupAd')).toHaveLength(1)
    expect(screen.state.num).toBe(3)
  })

  it('shows the kept file without downloading when the address is the same', async () => {
    const { screen, download } = setup(ad('/media/ads/open.mp4'), { '/media/ads/open.mp4': 'idb://downloads/kept.mp4' })
    await screen.start()
    expect(download).not.toHaveBeenCalled()
    expect(screen.state).toMatchObject({ type: 'mp4', imgUrl: 'blob:idb://downloads/kept.mp4' })
  })

  it.each([
    ['an empty list', async () => ({ code: 0, list: [] }), []],
    ['an entry without media', ad(''), []],
    ['an entry whose media is not text', ad(42), []],
    ['an answer without a list', async () => ({ code: 0, list: 'none' }), []],
    ['a failed call', () => Promise.reject(new Error('offline')), [['APP启动广告获取失败']]],
  ])('after %s waits 3 s behind the splash, then ends', async (_name, answer, logged) => {
    const { screen, log } = setup(answer)
    await screen.start()
    expect(screen.state.showAds).toBe(false)
    vi.advanceTimersByTime(NO_AD_WAIT - 1)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['splash hidden', 'popupAd', 'closed'])
    expect(log.mock.calls).toEqual(logged)
  })

  it('takes the path without ad when the download fails, keeping the earlier file', async () => {
    const { screen, download, media } = setup(ad('/media/ads/new.jpg'), { '/media/ads/old.jpg': 'idb://downloads/old.jpg' })
    download.mockRejectedValueOnce(new Error('offline'))
    await screen.start()
    expect(screen.state).toMatchObject({ showAds: false, imgUrl: '' })
    expect(media.kept).toEqual({ '/media/ads/old.jpg': 'idb://downloads/old.jpg' })
    vi.advanceTimersByTime(NO_AD_WAIT)
    expect(events).toEqual(['splash hidden', 'popupAd', 'closed'])
  })

  it('a kept file that no longer loads is forgotten and does not trap the reader', async () => {
    const { screen, media } = setup(ad('/media/ads/open.jpg'), { '/media/ads/open.jpg': 'idb://downloads/gone.jpg' })
    await screen.start()
    screen.mediaFailed()
    expect(media.forget).toHaveBeenCalled()
    vi.advanceTimersByTime(MEDIA_WAIT)
    expect(events).toEqual(['splash hidden', 'popupAd', 'closed'])
  })

  it('a kept file missing from the file store is forgotten at once and the screen goes on without ad', async () => {
    const { screen, media, fileUrl } = setup(ad('/media/ads/open.jpg'), { '/media/ads/open.jpg': 'idb://downloads/gone.jpg' })
    fileUrl.mockResolvedValueOnce('')
    await screen.start()
    expect(media.forget).toHaveBeenCalled()
    expect(screen.state.showAds).toBe(false)
    vi.advanceTimersByTime(NO_AD_WAIT)
    expect(events).toEqual(['splash hidden', 'popupAd', 'closed'])
  })

  it('leaving by the browser back button still raises popupAd once, without closing again', async () => {
    const { screen } = setup(ad('/media/ads/open.jpg'))
    const starting = screen.start()
    screen.detach()
    await starting
    vi.advanceTimersByTime(20_000)
    expect(events).toEqual(['splash hidden', 'popupAd'])
  })
})

describe('media extension', () => {
  it.each([
    ['/media/ads/open.mp4', 'mp4'],
    ['/media/ads/OPEN.MP4', 'MP4'],
    ['https://cdn.example/a.b/open.jpg?v=2.1', 'jpg'],
    ['https://cdn.example/a.b/open', ''],
    ['/media/ads/open.mp4#t=1', 'mp4'],
  ])('%s → "%s"', (address, ext) => {
    expect(extensionOf(address)).toBe(ext)
  })
})
