import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Request from '@/js/core/request'
import type * as Feedback from '@/platform/feedback'
import type { ShareRequest, ShareService } from '@/platform/share'
import type { StandIn } from '../../../tests/stand-in'

vi.mock(
  '@/js/core/request',
  () => ({ $request: { getUrl: (p: string) => 'https://news.example.cn' + p } }) satisfies StandIn<typeof Request>,
)
const shown: string[] = []
vi.mock(
  '@/platform/feedback',
  () =>
    ({
      toast: async (t: string) => void shown.push('toast:' + t),
      showLoading: async () => void shown.push('loading'),
      hideLoading: async () => void shown.push('hide'),
    }) satisfies StandIn<typeof Feedback>,
)

const { buildShareRequest, shareTo } = await import('./share')

const page = {
  title: '标题',
  desc: '摘要',
  img: 'https://img.example.cn/c.jpg',
  url: 'https://news.example.cn/a/1',
  poster: 'https://img.example.cn/p.jpg',
}

describe('buildShareRequest', () => {
  it.each([
    [
      'weixin',
      page,
      false,
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '标题',
        summary: '摘要',
        imageUrl: 'https://img.example.cn/c.jpg',
        href: 'https://news.example.cn/a/1',
      },
    ],
    [
      'weixin_friends',
      { ...page, img: '' },
      false,
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        title: '标题',
        summary: '摘要',
        imageUrl: 'https://news.example.cn/share-logo.png',
        href: 'https://news.example.cn/a/1',
      },
    ],
    ['qq', { title: 'T', desc: '', type: 1 }, false, { provider: 'qq', type: 1, summary: 'T' }],
    ['weibo', { ...page, type: '2' }, false, { provider: 'sinaweibo', type: 2, imageUrl: 'https://img.example.cn/c.jpg' }],
    ['qq', { audio: 'https://m.example.cn/a.mp3', type: 3 }, false, { provider: 'qq', type: 3, mediaUrl: 'https://m.example.cn/a.mp3' }],
    [
      'weixin',
      { video: 'https://m.example.cn/v.mp4', type: 4 },
      false,
      { provider: 'weixin', scene: 'WXSceneSession', type: 4, mediaUrl: 'https://m.example.cn/v.mp4' },
    ],
    ['weixin', page, true, { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://img.example.cn/p.jpg' }],
    [
      'weibo',
      { ...page, type: 9 },
      false,
      {
        provider: 'sinaweibo',
        type: 0,
        title: '标题',
        summary: '摘要',
        imageUrl: 'https://img.example.cn/c.jpg',
        href: 'https://news.example.cn/a/1',
      },
    ],
  ] as const)('%s %j poster=%s', (target, data, poster, expected) => {
    expect(buildShareRequest(target, data, poster)).toEqual(expected)
  })
})

function fakeService(providers: string[], opts: { fail?: boolean; web?: 'shared' | 'copied' | 'cancelled' | 'unavailable' } = {}) {
  const sent: ShareRequest[] = []
  const web: unknown[] = []
  const service = {
    getProviders: () => Promise.resolve(providers.map((id) => ({ id }))),
    share: (req: ShareRequest) => {
      sent.push(req)
      return Promise.resolve(opts.fail ? { ok: false as const, reason: 'failed' as const } : { ok: true as const })
    },
    launchMiniProgram: () => Promise.resolve({ ok: true as const }),
    webShare: (d: unknown) => {
      web.push(d)
      return Promise.resolve(opts.web ?? 'unavailable')
    },
  } as ShareService
  return { service, sent, web }
}

describe('shareTo', () => {
  beforeEach(() => {
    shown.length = 0
    vi.useFakeTimers()
  })

  it('shares through the service, toasts success, calls success and hides the indicator after 1 s', async () => {
    const { service, sent } = fakeService(['weixin', 'qq'])
    const success = vi.fn()
    const fail = vi.fn()
    await shareTo('weixin_friends', { ...page, success, fail }, false, service)
    expect(sent[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline' })
    expect(success).toHaveBeenCalledOnce()
    expect(fail).not.toHaveBeenCalled()
    expect(shown).toEqual(['loading', 'toast:分享成功'])
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual(['loading', 'toast:分享成功', 'hide'])
  })

  it('a failure calls fail and shows no toast', async () => {
    const { service } = fakeService(['qq'], { fail: true })
    const fail = vi.fn()
    await shareTo('qq', { ...page, fail }, false, service)
    expect(fail).toHaveBeenCalledOnce()
    expect(shown).toEqual(['loading'])
  })

  it('without the app (a browser) the link goes to the system sheet, or is copied with a toast', async () => {
    const shared = fakeService([], { web: 'shared' })
    await shareTo('weibo', page, false, shared.service)
    expect(shared.web).toEqual([{ title: '标题', text: '摘要', url: 'https://news.example.cn/a/1' }])
    expect(shown).toContain('toast:分享成功')

    shown.length = 0
    const copied = fakeService([], { web: 'copied' })
    await shareTo('weixin', page, true, copied.service)
    expect(copied.web).toEqual([{ title: '标题', text: '摘要', url: 'https://img.example.cn/p.jpg' }])
    expect(shown).toEqual(['loading', 'toast:已复制链接，可粘贴分享给好友'])
  })
})
