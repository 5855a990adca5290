import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Utils from '@/js/core/utils'
import type * as Navigation from '@/platform/navigation'

let replyPages: Record<number, { list: unknown[]; totalCount: number }> = {}
let refuseLike = false

const service = useFakeService({
  'GET /vorn-web/tv_news/get_discuss_list/*': (call) => {
    const page = replyPages[Number(call.query.get('page'))]
    return page ? json({ code: 0, page }) : fail(500)
  },
  'POST /vorn-web/webuser-operation/approve_dicuss/*': () =>
    refuseLike ? fail(500, { code: 500, msg: '您已经点过赞了' }) : json({ code: 0 }),
})
/** The reply pages asked for, each with what it asked (the site id aside), kept as they are sent. */
const gets = () =>
  service.sent
    .filter((c) => c.method === 'GET')
    .map((c) => ({ url: c.path, data: Object.fromEntries([...c.query].filter(([k]) => k !== 'wbId')) }))
const posts = () => service.sent.filter((c) => c.method === 'POST').map((c) => c.path)
/** Waits until what the item asked for is answered and drawn. */
async function settle(): Promise<void> {
  await service.idle()
  await flushPromises()
}
const opened: unknown[] = []
vi.mock(
  '@/js/core/utils',
  () =>
    ({
      $utils: {
        strtime: (s: unknown) => `T(${String(s)})`,
        openCommentPost: (p: unknown) => opened.push(p),
        openWebPage: (u: string, t?: string) => opened.push(`web ${u} ${t}`),
      },
    }) satisfies StandIn<typeof Utils>,
)
vi.mock(
  '@/platform/navigation',
  () =>
    ({
      navigation: {
        push: (u: string) => opened.push(`push ${u}`),
        switchTab: (u: string) => opened.push(`tab ${u}`),
        back: vi.fn(),
        current: () => '',
      },
    }) satisfies StandIn<typeof Navigation>,
)

// The on-screen watch, driven by hand: an element observed is reported where `onScreen` says.
let onScreen = true
const observed = new Map<Element, (entries: unknown[]) => void>()
const report = (el: Element, cb: (entries: unknown[]) => void) =>
  cb([{ target: el, isIntersecting: onScreen, intersectionRect: onScreen ? { width: 390, height: 100 } : { width: 0, height: 0 } }])
class FakeObserver {
  constructor(private readonly cb: (entries: unknown[]) => void) {}
  observe(el: Element) {
    observed.set(el, this.cb)
    report(el, this.cb)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', FakeObserver)
function scrolled(on: boolean) {
  onScreen = on
  for (const [el, cb] of observed) report(el, cb)
}

const { default: WsCommentItem } = await import('./WsCommentItem.vue')

const reply = (n: number) => ({ disId: 100 + n, content: `回复${n}`, nickNm: `读者${n}`, avastar: '', insDate: '2026-12-01 10:00:00' })
const comment = {
  disId: 7,
  content: '写得好&nbsp;&nbsp;赞<br>第二行<img src=x onerror=alert(1)>',
  nickNm: '',
  avastar: '',
  insDate: '2026-12-01 09:00:00',
  approveCnt: '12',
}

beforeEach(() => {
  onScreen = true
  opened.length = 0
  refuseLike = false
  replyPages = {
    1: { list: [1, 2, 3, 4, 5].map(reply), totalCount: 7 },
    2: { list: [6, 7].map(reply), totalCount: 7 },
  }
})

describe('WsCommentItem', () => {
  it('asks for its replies once released and on screen, and once only', async () => {
    // held while on screen (the page's body is loading): asks when released, where it lies then
    const held = mount(WsCommentItem, { props: { data: comment, holdReplies: true } })
    await settle()
    expect(gets()).toEqual([])
    await held.setProps({ holdReplies: false })
    await settle()
    expect(gets().map((g) => g.url)).toEqual(['/vorn-web/tv_news/get_discuss_list/7'])
    held.unmount()

    const from = gets().length
    onScreen = false
    const below = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    expect(gets().slice(from)).toEqual([])
    scrolled(true)
    scrolled(false)
    scrolled(true)
    await settle()
    expect(gets().slice(from)).toHaveLength(1)
    expect(below.findAll('.ws-comment__reply-row')).toHaveLength(5)
    below.unmount()
  })

  it('shows an article comment with five replies and loads the rest from the expand line', async () => {
    const w = mount(WsCommentItem, { props: { type: 'article', data: comment } })
    await settle()
    expect(gets()[0]).toEqual({ url: '/vorn-web/tv_news/get_discuss_list/7', data: { type: '3', limit: '5', page: '1' } })
    expect(w.find('.ws-comment__name').text()).toBe('匿名')
    // the markup is there once the sanitiser has come
    await vi.waitFor(() => expect(w.find('[data-testid="comment-text"]').html()).toContain('写得好&nbsp;&nbsp;赞<br>第二行'))
    expect(w.html()).not.toContain('onerror')
    expect(w.findAll('.ws-comment__reply-row')).toHaveLength(5)
    expect(w.find('[data-testid="comment-expand"]').text()).toBe('──展开7条回复')

    await w.find('[data-testid="comment-expand"]').trigger('click')
    await settle()
    expect(gets()[1]?.data).toEqual({ type: '3', limit: '5', page: '2' })
    expect(w.findAll('.ws-comment__reply-row')).toHaveLength(7)
    expect(w.find('[data-testid="comment-expand"]').exists()).toBe(false)
  })

  it('says "展开更多" once past the first reply page', async () => {
    replyPages = { 1: { list: [1, 2, 3, 4, 5].map(reply), totalCount: 12 }, 2: { list: [6, 7, 8, 9, 10].map(reply), totalCount: 12 } }
    const w = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    await w.find('[data-testid="comment-expand"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="comment-expand"]').text()).toBe('──展开更多')
  })

  it('shows no reply block when there are none, or when they fail to load', async () => {
    replyPages = { 1: { list: [], totalCount: 0 } }
    const none = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    expect(none.find('[data-testid="comment-replies"]').exists()).toBe(false)
    replyPages = {}
    const failing = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    expect(failing.find('[data-testid="comment-replies"]').exists()).toBe(false)
  })

  it.each([
    ['0', false, ''],
    [undefined, false, ''],
    ['12', false, '12'],
    [3, false, '3'],
    ['x', false, ''],
    ['0', true, '0'],
  ])('like count %j (full %s) shows %j', async (approveCnt, full, shown) => {
    const w = mount(WsCommentItem, { props: { data: { ...comment, approveCnt }, full } })
    await settle()
    const count = w.find('.ws-comment__count')
    expect(count.exists() ? count.text() : '').toBe(shown)
  })

  it('a comment like raises the count; a refusal leaves it', async () => {
    const w = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    await w.find('[data-testid="comment-like"]').trigger('click')
    await settle()
    expect(posts()).toEqual(['/vorn-web/webuser-operation/approve_dicuss/7'])
    expect(w.find('.ws-comment__count').text()).toBe('13')
    expect(w.find('[data-testid="comment-like"]').classes()).toContain('is-liked')

    refuseLike = true
    const other = mount(WsCommentItem, { props: { data: comment } })
    await settle()
    await other.find('[data-testid="comment-like"]').trigger('click')
    await settle()
    expect(other.find('.ws-comment__count').text()).toBe('12')
    expect(other.find('[data-testid="comment-like"]').classes()).not.toContain('is-liked')
  })

  it('"回复" raises reply on detail pages and opens the composer on the list page', async () => {
    const w = mount(WsCommentItem, { props: { data: { ...comment, nickNm: '张三' } } })
    await w.find('[data-testid="comment-reply"]').trigger('click')
    expect(w.emitted('reply')).toEqual([[{ commentId: '7', reply: '张三' }]])
    const full = mount(WsCommentItem, { props: { data: { ...comment, nickNm: '张三' }, full: true } })
    await full.find('[data-testid="comment-reply"]').trigger('click')
    expect(opened).toEqual([{ id: '7', reply: '张三', type: 'article' }])
  })

  it('user posts use the second shape and show no reply, like or replies', async () => {
    const w = mount(WsCommentItem, {
      props: {
        type: 'user-article',
        data: { id: 3, discussContent: '好', discussName: '', discussAvastar: '', createTime: '2026-12-01 08:00:00', likeCnt: 4 },
      },
    })
    await settle()
    expect(gets()).toEqual([])
    expect(w.find('[data-testid="comment-reply"]').exists()).toBe(false)
    expect(w.find('[data-testid="comment-like"]').exists()).toBe(false)
    expect(w.find('.ws-comment__name').text()).toBe('匿名')
    expect(w.find('.ws-comment__time').text()).toBe('T(2026-12-01 08:00:00)')
  })

  it('a malformed record draws an empty comment without errors', async () => {
    const w = mount(WsCommentItem, { props: { data: { disId: { x: 1 }, content: 5, approveCnt: -3 } } })
    await settle()
    expect(w.find('.ws-comment__name').text()).toBe('匿名')
    expect(gets()).toEqual([])
  })
})

describe('links in a comment', () => {
  const text = [
    '<a href="/pages/article/detail?id=3">站内文章</a>',
    '<a href="/pages/video/index">视频</a>',
    '<a href="https://news.example.cn/a/1" title="原文">外链</a>',
    '<a href="javascript:alert(1)">坏链接</a>',
  ].join(' ')

  it.each([
    ['站内文章', 'push /pages/article/detail?id=3'],
    ['视频', 'tab /pages/video/index'],
    ['外链', 'web https://news.example.cn/a/1 原文'],
  ])('%s is followed in the app, not in a new window', async (label, expected) => {
    const w = mount(WsCommentItem, { props: { type: 'user-article', data: { id: 1, discussContent: text } } })
    const link = w.findAll('[data-testid="comment-text"] a').find((a) => a.text() === label)!
    expect(link.attributes('target')).toBeUndefined()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toEqual([expected])
  })

  it('a link the sanitiser emptied is plain text and does nothing', async () => {
    const w = mount(WsCommentItem, { props: { type: 'user-article', data: { id: 1, discussContent: text } } })
    const box = w.get('[data-testid="comment-text"]')
    expect(box.findAll('a').map((a) => a.text())).toEqual(['站内文章', '视频', '外链'])
    expect(box.text()).toContain('坏链接')
    await box.trigger('click')
    expect(opened).toEqual([])
  })
})
