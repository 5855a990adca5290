import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import type { StandIn } from '../../../tests/stand-in'

const push = vi.fn()
const replace = vi.fn()
const back = vi.fn()
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push, replace, back, switchTab: vi.fn(), current: () => '' } }) satisfies StandIn<typeof Navigation>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { pageChangeShown, pageChangeStarted } = await import('@/platform/page-change')
const { openPage, openUserPage, openWebPage, openPrivacy, openCommentPost, openSharePage, closePage } = await import('./pages')

describe('page opening', () => {
  beforeAll(async () => {
    await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
  })
  beforeEach(() => {
    vi.clearAllMocks()
    storage.remove('token')
  })

  it('pushes a page with its animation, and ignores empty addresses', () => {
    openPage('/pages/article/detail?id=3', false, 'zoom-fade-out', 250)
    openPage('')
    openUserPage('')
    openWebPage('')
    expect(push.mock.calls).toEqual([['/pages/article/detail?id=3', { animation: 'zoom-fade-out', duration: 250 }]])
  })

  it('sends a signed-out user to the sign-in page instead', () => {
    openPage('/pages/user/favorite', true)
    openUserPage('/pages/user/history', 'fade-in', 200)
    expect(push.mock.calls).toEqual([['/pages/user/login'], ['/pages/user/login']])
  })

  it('opens the page itself once a token is stored', () => {
    storage.set('token', 't-1')
    openPage('/pages/user/favorite', true)
    openUserPage('/pages/user/history', 'fade-in', 200)
    expect(push.mock.calls).toEqual([
      ['/pages/user/favorite', { animation: 'pop-in', duration: 300 }],
      ['/pages/user/history', { animation: 'fade-in', duration: 200 }],
    ])
  })

  it('opens the comment composer with the fields as a query, behind the sign-in gate', () => {
    openCommentPost({ id: 5, type: 'article' })
    storage.set('token', 't-1')
    openCommentPost({ id: 5, type: 'article' })
    expect(push.mock.calls).toEqual([
      ['/pages/user/login'],
      ['/pages/common/comment-post?id=5&type=article', { animation: 'fade-in', duration: 300 }],
    ])
  })

  it('wraps addresses in the in-app web page, pushing or replacing', () => {
    const url = 'https://news.example/a?b=1&c=2'
    openWebPage(url, '标题')
    openWebPage(url, '', true)
    expect(push).toHaveBeenCalledWith(`/pages/web/index?url=${encodeURIComponent(url)}&title=标题`)
    expect(replace).toHaveBeenCalledWith(`/pages/web/index?url=${encodeURIComponent(url)}&title=`)
  })

  it('keeps a title with query characters inside its own value', () => {
    openWebPage('https://x.example', 'A&B #1 100%+')
    const page = push.mock.calls[0]?.[0] as string
    const query = new URLSearchParams(page.slice(page.indexOf('?') + 1))
    expect(query.get('title')).toBe('A&B #1 100%+')
    expect(query.get('url')).toBe('https://x.example')
  })

  it('opens the two agreements and nothing else', () => {
    openPrivacy('用户协议')
    openPrivacy('隐私协议')
    openPrivacy('toString')
    openPrivacy('其他')
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      `/pages/web/index?url=${encodeURIComponent('/app/app_useragreement.html')}&title=用户协议`,
      `/pages/web/index?url=${encodeURIComponent('/app/app_privacy.html')}&title=隐私协议`,
    ])
  })

  it('opens the share overlay and goes back by page count', () => {
    openSharePage()
    closePage()
    closePage(0)
    closePage(3)
    expect(push).toHaveBeenCalledWith('/pages/common/share', { animation: 'fade-in', duration: 200 })
    expect(back.mock.calls).toEqual([[1], [1], [3]])
  })

  it('opens nothing while the page an earlier tap opened is still coming in, whichever helper is asked', async () => {
    vi.useFakeTimers()
    try {
      // as the real navigation does: each push and back starts a change the router reports later
      push.mockImplementation(() => pageChangeStarted())
      back.mockImplementation(() => pageChangeStarted())
      storage.set('token', 't-1')
      openPage('/pages/article/detail?id=1')
      openPage('/pages/article/detail?id=2')
      openUserPage('/pages/user/history')
      openWebPage('https://x.example')
      closePage()
      await vi.advanceTimersByTimeAsync(0)
      expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/article/detail?id=1'])
      pageChangeShown()
      await vi.advanceTimersByTimeAsync(300)
      closePage()
      openSharePage()
      expect(back).toHaveBeenCalledTimes(1)
      expect(push).toHaveBeenCalledTimes(1)
      pageChangeShown()
      await vi.advanceTimersByTimeAsync(300)
      openSharePage()
      expect(push).toHaveBeenCalledTimes(2)
    } finally {
      pageChangeShown()
      await vi.advanceTimersByTimeAsync(300)
      vi.useRealTimers()
      push.mockReset()
      back.mockReset()
    }
  })
})
