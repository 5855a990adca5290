// The article's data flow against a real HTTP server on loopback: which calls it makes, in which
// order, with what, what each failure leaves, and that a new id (or a retry) starts a clean flow
// whose state no late answer of the one before can touch.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { drop, fail, gate, json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
const pushed: string[] = []
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (u: string) => pushed.push(u), back: vi.fn(), switchTab: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { BODY_WAIT_MS, NEEDS_NETWORK, useArticle } = await import('./article')
const { askEarly } = await import('./early-answers')
const { offlineStore } = await import('@/platform/offline-store')

const ARTICLE = {
  miLtitle: '标题',
  miSummary: '摘要',
  miContent: '<p>正文</p>',
  miCover: '',
  miCover169: 'https://img.example.cn/169.jpg',
  miCover43: 'https://img.example.cn/43.jpg',
  articleWebUrl: 'https://news.example.cn/a/101',
  miOrigin: '澄江日报',
  pubDate: '2026-12-01 08:00:00',
  pubDateShow: '12月1日',
  miViewCnt: 30,
}

const COMMENTS_101 = json({ code: 0, page: { list: [{ disId: 1, content: 'a' }, 'junk'], totalCount: 7 } })
const service = useFakeService(
  {
    'GET /vorn-web/app-config/getDictItem': json({
      code: 0,
      list: [
        { val: 'color_112', lname: '#333' },
        { val: 'marginBottom_112', lname: '10px' },
      ],
    }),
    'GET /vorn-web/tv_news/article/101': json({ code: 0, mmInfo: ARTICLE }),
    'GET /vorn-web/tv_news/get_discuss_list/101': COMMENTS_101,
    'GET /vorn-web/tv_news/get_share_cover': json({ code: 0, shareCoverUrl: 'https://img.example.cn/poster.jpg' }),
    'GET /vorn-web/tv_news/get_synthesis_data/101': json({ code: 0, dicussCount: 9, praiseCount: 4, favouriteCount: 2 }),
    'GET /vorn-web/tv_news/search_origin': json({ code: 0, icon: 'https://img.example.cn/origin.png' }),
    'POST /vorn-web/webuser-operation/check_favorite': json({ code: 0, msg: '已经收藏过了' }),
    'GET /vorn-web/articles/check_like_status': json({ code: 0, mine: '1' }),
  },
  { fallback: json({ code: 0 }) },
)

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

let scope: EffectScope | null = null
function openArticle(articleId = '101') {
  const id = ref(articleId)
  scope = effectScope()
  const a = scope.run(() => useArticle(id))!
  return { id, a }
}

/** The record is in and the page reports its body loaded, which lets the decorations go. */
async function bodyIn(a: ReturnType<typeof openArticle>['a']): Promise<void> {
  await vi.waitFor(() => expect(a.state.value).toBe('ready'))
  a.markBodyLoaded()
}

const paths = () => service.calls.map((s) => s.path)
/** What the flow has sent, kept as it sends: a call it must not make shows here at once. */
const sentPaths = () => service.sent.map((s) => s.path)
const call = (path: string) => service.calls.find((s) => s.path === path)
const scored = () => vi.waitFor(() => expect(call('/vorn-web/webuser-operation/score/getScore')).toBeDefined())

beforeEach(async () => {
  pushed.length = 0
  storage.remove('token')
  // Each case starts with nothing kept: what an earlier one read would stand in for a failure.
  await offlineStore.clear()
})

afterEach(() => {
  scope?.stop()
  scope = null
})

describe('the article flow', () => {
  it('signed in: settings first, then the article and everything that hangs on it', async () => {
    storage.set('token', 'tok')
    const { a } = openArticle()
    expect(a.state.value).toBe('loading')
    await vi.waitFor(() => expect(a.state.value).toBe('ready'))
    // the loading layer stays until the body reports it has loaded; the decorations and the first
    // page of comments wait for it
    const pageHeld = gate()
    service.routes({ 'GET /vorn-web/tv_news/get_discuss_list/101': () => pageHeld.after(COMMENTS_101) })
    const firstPage = a.commentPage(1, 20)
    await flushPromises()
    expect(a.loading.value).toBe(true)
    expect(sentPaths().sort()).toEqual(['/vorn-web/app-config/getDictItem', '/vorn-web/tv_news/article/101'].sort())
    a.markBodyLoaded()
    expect(a.loading.value).toBe(false)
    await scored()
    // the decorations go out together with the reading points; each may arrive after them
    await vi.waitFor(() => {
      for (const path of ['get_share_cover', 'search_origin', 'get_synthesis_data/101'])
        expect(call(`/vorn-web/tv_news/${path}`)).toBeDefined()
      for (const path of [
        '/vorn-web/articles/check_like_status',
        '/vorn-web/webuser-operation/check_favorite',
        '/vorn-web/webuser-operation/add_access_log',
      ])
        expect(call(path)).toBeDefined()
      expect([a.isLike.value, a.isFavorite.value, a.likeNum.value, a.favoriteNum.value, a.commentNum.value]).toEqual([true, true, 4, 2, 9])
      expect([a.sharePoster.value, a.originIcon.value]).toEqual(['https://img.example.cn/poster.jpg', 'https://img.example.cn/origin.png'])
    })

    const order = paths()
    expect(order.indexOf('/vorn-web/app-config/getDictItem')).toBeLessThan(order.indexOf('/vorn-web/tv_news/article/101'))
    expect(call('/vorn-web/tv_news/get_share_cover')?.query.get('miId')).toBe('101')
    expect(call('/vorn-web/tv_news/search_origin')?.query.get('name')).toBe('澄江日报')
    expect(call('/vorn-web/articles/check_like_status')?.query.get('miId')).toBe('101')
    expect(call('/vorn-web/webuser-operation/score/getScore')?.data.bcMarkName).toBe('阅读文章积分')
    for (const s of service.calls) expect(s.method === 'GET' ? s.query.get('wbId') : s.data.wbId).toEqual(s.method === 'GET' ? '112' : 112)

    // favorites and history carry the first cover of miCover, miCover169, … and the shown time
    const fav = call('/vorn-web/webuser-operation/check_favorite')!.data
    expect(fav).toMatchObject({ type: 1, id: '101' })
    expect(JSON.parse(String(fav.attachInfo))).toEqual({
      dateType: 'article',
      title: '标题',
      cover: 'https://img.example.cn/169.jpg',
      datetime: '12月1日',
    })
    expect(call('/vorn-web/webuser-operation/add_access_log')!.data).toMatchObject({
      type: 'news',
      accessLog: { id: '101', title: '标题', cover: 'https://img.example.cn/169.jpg', datetime: '12月1日' },
    })

    expect(a.state.value).toBe('ready')
    expect([a.editorStyle.value, a.editorMarginBottom.value]).toEqual(['color:#333;', 'margin-bottom-10'])
    expect([a.isLike.value, a.isFavorite.value, a.likeNum.value, a.favoriteNum.value, a.commentNum.value]).toEqual([true, true, 4, 2, 9])
    expect(a.sharePoster.value).toBe('https://img.example.cn/poster.jpg')
    expect(a.originIcon.value).toBe('https://img.example.cn/origin.png')
    // 30 readings: one star
    expect(a.rate.value).toBe(1)

    // a comment page sets the count too, and keeps only records
    pageHeld.open()
    expect(await firstPage).toEqual({ rows: [{ disId: 1, content: 'a' }], total: 7 })
    expect(call('/vorn-web/tv_news/get_discuss_list/101')?.query.toString()).toBe('wbId=112&type=1&page=1&limit=20')
    expect(a.commentNum.value).toBe(7)
  })

  it('signed out, with its own poster and no body: no state checks, no history, no cover request, no layer', async () => {
    service.routes({
      'GET /vorn-web/tv_news/article/101': json({
        code: 0,
        mmInfo: { ...ARTICLE, miContent: '', shareCoverUrl: 'https://img.example.cn/own.jpg', miOrigin: '' },
      }),
    })
    const { a } = openArticle()
    await scored()
    await service.idle()
    for (const p of [
      '/vorn-web/tv_news/get_share_cover',
      '/vorn-web/tv_news/search_origin',
      '/vorn-web/webuser-operation/check_favorite',
      '/vorn-web/articles/check_like_status',
      '/vorn-web/webuser-operation/add_access_log',
    ])
      expect(sentPaths()).not.toContain(p)
    expect(a.loading.value).toBe(false)
    expect(a.sharePoster.value).toBe('https://img.example.cn/own.jpg')
    expect([a.isLike.value, a.isFavorite.value]).toEqual([false, false])
    // the gates send a signed-out reader to sign-in and change nothing
    await a.like()
    await a.toggleFavorite()
    expect(pushed).toEqual(['/pages/user/login', '/pages/user/login'])
    expect([a.isLike.value, a.likeNum.value, a.isFavorite.value, a.favoriteNum.value]).toEqual([false, 4, false, 2])
  })

  it('asks for the record while the settings are still out, and takes it only with them', async () => {
    const settings = gate()
    service.routes({
      'GET /vorn-web/app-config/getDictItem': () => settings.after(json({ code: 0, list: [{ val: 'color_112', lname: '#333' }] })),
    })
    const { a } = openArticle()
    // the record's answer is out (the settings' is held)
    await vi.waitFor(() => expect(service.answered.map((c) => c.path)).toEqual(['/vorn-web/tv_news/article/101']))
    await flushPromises()
    // the body must not reach the page before its style
    expect([a.state.value, a.detail.value]).toEqual(['loading', null])
    settings.open()
    await vi.waitFor(() => expect(a.state.value).toBe('ready'))
    expect(a.editorStyle.value).toBe('color:#333;')
  })

  it('decorations that fail leave their part as it was; a missing share cover drops the poster', async () => {
    storage.set('token', 'tok')
    service.routes({
      'GET /vorn-web/app-config/getDictItem': fail(500, { code: 500, msg: 'down' }),
      'GET /vorn-web/tv_news/get_share_cover': fail(404, { code: 404, msg: '暂无分享海报' }),
      'GET /vorn-web/tv_news/get_synthesis_data/101': fail(500),
      'GET /vorn-web/tv_news/search_origin': json('not json'),
      'GET /vorn-web/articles/check_like_status': fail(500),
      'POST /vorn-web/webuser-operation/check_favorite': json({ code: 500, msg: '未收藏' }),
      'GET /vorn-web/tv_news/get_discuss_list/101': fail(500),
    })
    const { a } = openArticle()
    await bodyIn(a)
    await scored()
    // every decoration has answered and been taken in
    await service.idle()
    expect(a.state.value).toBe('ready')
    expect(a.editorStyle.value).toBe('')
    expect(a.showPoster.value).toBe(false)
    expect(a.originIcon.value).toBe('/static/video/head.png')
    expect([a.commentNum.value, a.likeNum.value, a.isLike.value, a.isFavorite.value]).toEqual([0, 0, false, false])
    await expect(a.commentPage(1, 20)).rejects.toMatchObject({ code: 500 })
  })

  it.each([
    ['a missing article', fail(404, { code: 404, message: '文章不存在或已下线', msg: '文章不存在或已下线' }), '文章不存在或已下线'],
    ['a malformed record', json({ code: 0, mmInfo: 'nonsense' }), '文章加载失败，请检查网络后重试'],
    ['a body that is no envelope', json('<html>bad gateway</html>', 502), '文章加载失败，请检查网络后重试'],
  ])('%s fails with its reason and asks for nothing further; a retry starts again', async (_name, answer, reason) => {
    service.routes({ 'GET /vorn-web/tv_news/article/101': answer })
    const { a } = openArticle()
    await vi.waitFor(() => expect(a.state.value).toBe('failed'))
    await service.idle()
    expect(a.failText.value).toBe(reason)
    expect(a.loading.value).toBe(false)
    expect(sentPaths().sort()).toEqual(['/vorn-web/app-config/getDictItem', '/vorn-web/tv_news/article/101'].sort())

    service.routes({ 'GET /vorn-web/tv_news/article/101': json({ code: 0, mmInfo: ARTICLE }) })
    const before = a.generation.value
    const again = a.retry()
    expect([a.state.value, a.failText.value, a.generation.value]).toEqual(['loading', '', before + 1])
    await again
    expect(a.state.value).toBe('ready')
    a.markBodyLoaded()
    await scored()
  })

  it('without an id it asks for nothing and says the article is not there', async () => {
    const { a } = openArticle('')
    await flushPromises()
    expect(a.state.value).toBe('failed')
    expect(a.failText.value).toBe('文章不存在或已下线')
    expect(service.sent).toEqual([])
  })

  it('a new id starts over: the late answers of the old one change nothing', async () => {
    storage.set('token', 'tok')
    const held = gate()
    // the old article's counts and like state arrive only after the new one has loaded
    service.routes({
      'GET /vorn-web/tv_news/get_synthesis_data/101': () =>
        held.after(json({ code: 0, dicussCount: 99, praiseCount: 99, favouriteCount: 99 })),
      'GET /vorn-web/articles/check_like_status': (s) =>
        s.query.get('miId') === '101' ? held.after(json({ code: 0, mine: '1' })) : json({ code: 0, mine: '0' }),
      'GET /vorn-web/tv_news/get_discuss_list/101': () => held.after(json({ code: 0, page: { list: [{ disId: 1 }], totalCount: 50 } })),
      'GET /vorn-web/tv_news/article/202': json({
        code: 0,
        mmInfo: { ...ARTICLE, miLtitle: '第二篇', shareCoverUrl: 'https://img.example.cn/own2.jpg' },
      }),
      'GET /vorn-web/tv_news/get_synthesis_data/202': json({ code: 0, dicussCount: 1, praiseCount: 2, favouriteCount: 3 }),
      'GET /vorn-web/tv_news/get_discuss_list/202': json({ code: 0, page: { list: [], totalCount: 0 } }),
    })

    const { id, a } = openArticle('101')
    const oldComments = a.commentPage(1, 20)
    await bodyIn(a)
    await vi.waitFor(() => expect(call('/vorn-web/tv_news/get_synthesis_data/101')).toBeDefined())

    id.value = '202'
    await vi.waitFor(() => expect(a.state.value).toBe('ready'))
    expect(a.loading.value).toBe(true) // the new body has not loaded yet
    a.markBodyLoaded()
    await vi.waitFor(() => expect(a.likeNum.value).toBe(2))
    expect(a.sharePoster.value).toBe('https://img.example.cn/own2.jpg')

    const before = service.answered.length
    held.open()
    // the three held answers go out together; the old comment page is dropped when it lands
    const late = [
      '/vorn-web/tv_news/get_synthesis_data/101',
      '/vorn-web/articles/check_like_status',
      '/vorn-web/tv_news/get_discuss_list/101',
    ]
    await vi.waitFor(() => expect(late.every((path) => service.answered.slice(before).some((c) => c.path === path))).toBe(true))
    expect(await oldComments).toBeNull()
    // the late answers have been taken in by the old flow, which must drop them
    await service.idle()
    expect([a.commentNum.value, a.likeNum.value, a.favoriteNum.value, a.isLike.value]).toEqual([1, 2, 3, false])
    expect(String(a.detail.value?.miLtitle)).toBe('第二篇')
    expect(call('/vorn-web/tv_news/get_share_cover')?.query.get('miId')).toBe('101')
    expect(service.calls.filter((s) => s.path === '/vorn-web/webuser-operation/score/getScore')).toHaveLength(2)
  })

  it('a body that never reports lets the decorations go after a while; a page left before that sends none', async () => {
    // vi.waitFor would move faked clocks on by itself
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setImmediate(r))
      expect(ok()).toBe(true)
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { a } = openArticle()
      await until(() => a.state.value === 'ready')
      vi.advanceTimersByTime(BODY_WAIT_MS - 1)
      await flushPromises()
      expect(sentPaths()).not.toContain('/vorn-web/webuser-operation/score/getScore')
      vi.advanceTimersByTime(1)
      await until(() => call('/vorn-web/webuser-operation/score/getScore') !== undefined)
      expect(a.loading.value).toBe(true)
      scope?.stop()

      const from = service.sent.length
      const left = openArticle()
      await until(() => left.a.state.value === 'ready')
      scope?.stop()
      vi.advanceTimersByTime(BODY_WAIT_MS)
      await flushPromises()
      expect(
        service.sent
          .slice(from)
          .map((s) => s.path)
          .sort(),
      ).toEqual(['/vorn-web/app-config/getDictItem', '/vorn-web/tv_news/article/101'].sort())
    } finally {
      vi.useRealTimers()
    }
  })

  it('an article opened directly takes what the start asked for, once; any other page or id asks for itself', async () => {
    const count = (path: string) => service.calls.filter((s) => s.path === path).length
    askEarly(new URL('http://app.test/pages/article/detail?id=101'))
    await vi.waitFor(() => expect(count('/vorn-web/tv_news/article/101')).toBe(1))
    const { a } = openArticle()
    await vi.waitFor(() => expect(a.state.value).toBe('ready'))
    expect([count('/vorn-web/app-config/getDictItem'), count('/vorn-web/tv_news/article/101')]).toEqual([1, 1])
    expect(a.editorStyle.value).toBe('color:#333;')
    // a retry is a new load: it asks again
    await a.retry()
    expect([count('/vorn-web/app-config/getDictItem'), count('/vorn-web/tv_news/article/101')]).toEqual([2, 2])
    scope?.stop()

    // asked for another article, or from another page: the flow asks for its own
    service.routes({ 'GET /vorn-web/tv_news/article/102': json({ code: 0, mmInfo: ARTICLE }) })
    askEarly(new URL('http://app.test/pages/article/detail?id=102'))
    askEarly(new URL('http://app.test/pages/article/list?id=101'))
    await vi.waitFor(() => expect(count('/vorn-web/tv_news/article/102')).toBe(1))
    const other = openArticle('101')
    await vi.waitFor(() => expect(other.a.state.value).toBe('ready'))
    expect(count('/vorn-web/tv_news/article/101')).toBe(3)
  })

  it('an early answer that failed fails the first load, and a retry mends it', async () => {
    service.routes({ 'GET /vorn-web/tv_news/article/101': fail(500, 'down') })
    askEarly(new URL('http://app.test/pages/article/detail?id=101'))
    const { a } = openArticle()
    await vi.waitFor(() => expect(a.state.value).toBe('failed'))
    service.routes({ 'GET /vorn-web/tv_news/article/101': json({ code: 0, mmInfo: ARTICLE }) })
    await a.retry()
    expect(a.state.value).toBe('ready')
  })

  it('a sign-in at the gate asks for the bar marks once; signed in from the start, or signed out still, nothing more', async () => {
    const marks = ['/vorn-web/articles/check_like_status', '/vorn-web/webuser-operation/check_favorite']
    const asked = () => sentPaths().filter((p) => marks.includes(p)).length
    const { a } = openArticle()
    // before the decorations have gone out there is nothing to ask again: they will ask themselves
    a.marksAfterSignIn()
    await bodyIn(a)
    await scored()
    await service.idle()
    a.marksAfterSignIn()
    expect(asked()).toBe(0)

    storage.set('token', 'tok')
    a.marksAfterSignIn()
    await vi.waitFor(() => expect([a.isLike.value, a.isFavorite.value]).toEqual([true, true]))
    expect(asked()).toBe(2)
    // no history record or points for the sign-in: those went with the reading
    expect(sentPaths()).not.toContain('/vorn-web/webuser-operation/add_access_log')
    a.marksAfterSignIn()
    await service.idle()
    expect(asked()).toBe(2)

    scope?.stop()
    const again = openArticle().a
    await bodyIn(again)
    await vi.waitFor(() => expect(asked()).toBe(4))
    again.marksAfterSignIn()
    await service.idle()
    expect(asked()).toBe(4)
  })

  it('like and favorite turn their results into the flag and the count', async () => {
    storage.set('token', 'tok')
    service.routes({
      'GET /vorn-web/articles/check_like_status': json({ code: 0, mine: '0' }),
      'POST /vorn-web/webuser-operation/check_favorite': json({ code: 0, msg: '' }),
    })
    const { a } = openArticle()
    await bodyIn(a)
    await scored()
    await service.idle()
    await a.like()
    expect([a.isLike.value, a.likeNum.value]).toEqual([true, 5])
    expect(call('/vorn-web/articles/approve_article/101')).toBeDefined()
    await a.toggleFavorite()
    expect([a.isFavorite.value, a.favoriteNum.value]).toEqual([true, 3])
    expect(JSON.parse(String(call('/vorn-web/webuser-operation/add_favorite')!.data.attachInfo))).toMatchObject({
      dateType: 'article',
      cover: 'https://img.example.cn/169.jpg',
    })
    await a.toggleFavorite()
    expect([a.isFavorite.value, a.favoriteNum.value]).toEqual([false, 2])
    expect(call('/vorn-web/webuser-operation/del_favorite_by_bizinfo')!.data).toMatchObject({ type: 1, id: '101' })
  })
})

describe('the article kept for reading offline', () => {
  const KEPT = { record: { ...ARTICLE, miLtitle: '旧标题' }, style: 'color:#111;', marginClass: 'margin-bottom-5' }
  /** What the store holds for article 101, without counting as a use. */
  const held = async () => [await offlineStore.has('article', '101'), await offlineStore.has('comments', '101')]

  it('is saved once the body is in, with its settings, and its first comment page once asked for; later pages are not', async () => {
    const { a } = openArticle()
    await vi.waitFor(() => expect(a.state.value).toBe('ready'))
    await service.idle()
    expect(await held()).toEqual([false, false])
    a.markBodyLoaded()
    await vi.waitFor(async () => expect(await held()).toEqual([true, false]))
    expect((await offlineStore.read('article', '101'))?.value).toEqual({
      record: ARTICLE,
      style: 'color:#333;',
      marginClass: 'margin-bottom-10',
    })
    await a.commentPage(1, 20)
    await vi.waitFor(async () => expect(await held()).toEqual([true, true]))
    expect((await offlineStore.read('comments', '101'))?.value).toEqual({ rows: [{ disId: 1, content: 'a' }], total: 7 })
    service.routes({ 'GET /vorn-web/tv_news/get_discuss_list/101': json({ code: 0, page: { list: [{ disId: 2 }], totalCount: 7 } }) })
    await a.commentPage(2, 20)
    await service.idle()
    expect((await offlineStore.read('comments', '101'))?.value).toEqual({ rows: [{ disId: 1, content: 'a' }], total: 7 })
  })

  it("a signed-in reader's copy is saved too: nothing in it holds the token", async () => {
    storage.set('token', 'tok-5f2a9c')
    const { a } = openArticle()
    await bodyIn(a)
    await vi.waitFor(async () => expect(await held()).toEqual([true, false]))
  })

  it('stands in when the service cannot be reached, says since when, and gives way to the fresh answer', async () => {
    await offlineStore.save('article', '101', KEPT)
    await offlineStore.save('comments', '101', { rows: [{ disId: 5, content: 'kept' }], total: 1 })
    service.routes({ 'GET /vorn-web/tv_news/article/101': drop(), 'GET /vorn-web/tv_news/get_discuss_list/101': drop() })
    const { a } = openArticle()
    await vi.waitFor(() => expect(a.notice.value).toMatch(/^网络不可用，显示的是已保存的内容（\d\d:\d\d 保存）$/))
    expect([a.state.value, a.detail.value?.miLtitle, a.editorStyle.value, a.editorMarginBottom.value]).toEqual([
      'ready',
      '旧标题',
      'color:#111;',
      'margin-bottom-5',
    ])
    a.markBodyLoaded()
    expect(await a.commentPage(1, 20)).toEqual({ rows: [{ disId: 5, content: 'kept' }], total: 1 })
    expect(a.commentNum.value).toBe(1)
    // shown from the store, nothing that hangs on the article goes out: it could only fail
    await service.idle()
    expect(sentPaths()).not.toContain('/vorn-web/webuser-operation/score/getScore')

    // the network is back: the fresh record takes over where the kept one was, and the decorations go
    service.routes({ 'GET /vorn-web/tv_news/article/101': json({ code: 0, mmInfo: ARTICLE }) })
    const gen = a.generation.value
    a.refresh()
    await vi.waitFor(() => expect(a.detail.value?.miLtitle).toBe('标题'))
    expect([a.notice.value, a.generation.value, a.loading.value]).toEqual(['', gen, false])
    await scored()
  })

  it('the kept copy only stands in: a late one never covers the fresh answer, and an early one is replaced by it', async () => {
    await offlineStore.save('article', '101', KEPT)
    const read = offlineStore.read.bind(offlineStore)
    let release = (): void => {}
    const spy = vi
      .spyOn(offlineStore, 'read')
      .mockImplementation((kind, key) => new Promise((resolve) => (release = () => resolve(read(kind, key)))))
    try {
      const late = openArticle()
      await vi.waitFor(() => expect(late.a.state.value).toBe('ready'))
      release()
      await flushPromises()
      expect(late.a.detail.value?.miLtitle).toBe('标题')
      scope?.stop()

      // the store first, the service after: the kept copy is shown, then the fresh answer
      spy.mockRestore()
      const record = gate()
      service.routes({ 'GET /vorn-web/tv_news/article/101': () => record.after(json({ code: 0, mmInfo: ARTICLE })) })
      const early = openArticle()
      await vi.waitFor(() => expect(early.a.detail.value?.miLtitle).toBe('旧标题'))
      expect(early.a.notice.value).toBe('')
      record.open()
      await vi.waitFor(() => expect(early.a.detail.value?.miLtitle).toBe('标题'))
      expect(early.a.editorStyle.value).toBe('color:#333;')
    } finally {
      spy.mockRestore()
    }
  })

  it("one never kept says it needs the network when the device is offline; a refusal keeps the service's word", async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      service.routes({ 'GET /vorn-web/tv_news/article/101': drop() })
      const { a } = openArticle()
      await vi.waitFor(() => expect(a.state.value).toBe('failed'))
      expect(a.failText.value).toBe(NEEDS_NETWORK)
      scope?.stop()
      // the service answered and refused: its own word, whatever the network
      service.routes({ 'GET /vorn-web/tv_news/article/101': json({ code: 500, message: '文章不存在或已下线' }) })
      const again = openArticle()
      await vi.waitFor(() => expect(again.a.state.value).toBe('failed'))
      expect(again.a.failText.value).toBe('文章不存在或已下线')
    } finally {
      online.mockRestore()
    }
  })
})
