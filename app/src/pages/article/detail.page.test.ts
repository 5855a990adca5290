/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- thin stand-ins for the page's children */
// The article page against a real HTTP server on loopback: which calls it makes, in which order,
// with what, and what it does when they fail. Children that draw (list, body frame, sheets) are
// replaced by thin stand-ins; the page's own rules and the real API client are what run.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
const pushed: string[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (u: string) => pushed.push(u), back: vi.fn(), switchTab: vi.fn() } }))
let articleId = '101'
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: articleId } }) }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: Detail } = await import('./detail.vue')

interface Seen {
  method: string
  path: string
  query: URLSearchParams
  body: Record<string, unknown>
}
type Answer = (seen: Seen) => [number, unknown]

const seen: Seen[] = []
const answers = new Map<string, Answer>()
let server: Server
let origin = ''

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const raw = Buffer.concat(chunks).toString()
      const entry: Seen = { method: req.method ?? '', path: url.pathname, query: url.searchParams, body: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} }
      seen.push(entry)
      const answer = answers.get(url.pathname)
      const [status, body] = answer ? answer(entry) : [200, { code: 0 }]
      reply(res, status, body)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

afterAll(() => new Promise((r) => server.close(r)))

// Stand-ins: the list asks for page 1 when created, as the real one does, and renders its rows.
const listAnswers: unknown[] = []
const WsList = defineComponent({
  emits: ['query', 'scroll'],
  setup(_p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => listAnswers.push(['complate', a]), failed: (p: unknown) => listAnswers.push(['failed', p]) })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', slots.default?.())
  },
})
const WsContentView = defineComponent({
  props: { content: String, contentStyle: String, contentClass: String, contentFontsize: [String, Number] },
  emits: ['change'],
  setup(props, { emit }) {
    return () => h('div', { 'data-testid': 'body', 'data-style': props.contentStyle, 'data-class': props.contentClass, onClick: () => emit('change') })
  },
})
const WsLoadingPage = defineComponent({ props: { loading: Boolean }, setup: (p) => () => (p.loading ? h('div', { 'data-testid': 'loading-page' }) : null) })
const plain = (tag = 'div') => defineComponent({ setup: (_p, { slots }) => () => h(tag, slots.default?.()) })

function mountPage() {
  return mount(Detail, {
    global: {
      stubs: {
        IonPage: plain(),
        IonIcon: true,
        WsList,
        WsContentView,
        WsLoadingPage,
        WsNavbar: plain(),
        WsAds: true,
        WsShare: plain(),
        WsFontsizeSetting: true,
        WsVoicePlayer: true,
        WsCommentItem: true,
      },
    },
  })
}

const paths = () => seen.map((s) => s.path)
const call = (path: string) => seen.find((s) => s.path === path)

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

beforeEach(() => {
  seen.length = 0
  listAnswers.length = 0
  pushed.length = 0
  answers.clear()
  articleId = '101'
  storage.remove('token')
  storage.remove('font-size')
  vi.stubEnv('VITE_API_BASE', origin)
  answers.set('/vorn-web/app-config/getDictItem', () => [200, { code: 0, list: [{ val: 'color_112', lname: '#333' }, { val: 'marginBottom_112', lname: '10px' }] }])
  answers.set('/vorn-web/tv_news/article/101', () => [200, { code: 0, mmInfo: ARTICLE }])
  answers.set('/vorn-web/tv_news/get_discuss_list/101', () => [200, { code: 0, page: { list: [{ disId: 1, content: 'a' }], totalCount: 7 } }])
  answers.set('/vorn-web/tv_news/get_share_cover', () => [200, { code: 0, shareCoverUrl: 'https://img.example.cn/poster.jpg' }])
  answers.set('/vorn-web/tv_news/get_synthesis_data/101', () => [200, { code: 0, dicussCount: 9, praiseCount: 4, favouriteCount: 2 }])
  answers.set('/vorn-web/tv_news/search_origin', () => [200, { code: 0, icon: 'https://img.example.cn/origin.png' }])
  answers.set('/vorn-web/webuser-operation/check_favorite', () => [200, { code: 0, msg: '已经收藏过了' }])
  answers.set('/vorn-web/articles/check_like_status', () => [200, { code: 0, mine: '1' }])
})

describe('article page', () => {
  it('signed in: settings first, then the article and everything that hangs on it', async () => {
    storage.set('token', 'tok')
    const w = mountPage()
    await vi.waitFor(() => expect(call('/vorn-web/webuser-operation/score/getScore')).toBeDefined())
    await flushPromises()

    const order = paths()
    expect(order.indexOf('/vorn-web/app-config/getDictItem')).toBeLessThan(order.indexOf('/vorn-web/tv_news/article/101'))
    expect(call('/vorn-web/tv_news/get_discuss_list/101')?.query.get('type')).toBe('1')
    expect(call('/vorn-web/tv_news/get_discuss_list/101')?.query.get('limit')).toBe('20')
    expect(call('/vorn-web/tv_news/get_share_cover')?.query.get('miId')).toBe('101')
    expect(call('/vorn-web/tv_news/search_origin')?.query.get('name')).toBe('澄江日报')
    expect(call('/vorn-web/articles/check_like_status')?.query.get('miId')).toBe('101')
    expect(call('/vorn-web/webuser-operation/score/getScore')?.body.bcMarkName).toBe('阅读文章积分')

    // favorites and history carry the first cover of miCover, miCover169, … and the shown time
    const fav = call('/vorn-web/webuser-operation/check_favorite')!.body
    expect(fav).toMatchObject({ type: 1, id: '101' })
    expect(JSON.parse(String(fav.attachInfo))).toEqual({ dateType: 'article', title: '标题', cover: 'https://img.example.cn/169.jpg', datetime: '12月1日' })
    expect(call('/vorn-web/webuser-operation/add_access_log')!.body).toMatchObject({
      type: 'news',
      accessLog: { id: '101', title: '标题', cover: 'https://img.example.cn/169.jpg', datetime: '12月1日' },
    })

    // the editor's settings reach the body; the states and counts reach the bar
    const body = w.get('[data-testid="body"]')
    expect(body.attributes('data-style')).toBe('color:#333;')
    expect(body.attributes('data-class')).toBe('margin-bottom-10')
    const bar = w.findComponent({ name: 'WsCommentBar' })
    expect(bar.props()).toMatchObject({ isLike: true, isFavorite: true, likeNum: 4, favoriteNum: 2 })
    expect([7, 9]).toContain(bar.props('commentNum')) // whichever answer came last
    expect(listAnswers).toEqual([['complate', { total: 7, page: 1 }]])
    expect(w.get('.article-head__icon').attributes('src')).toBe('https://img.example.cn/origin.png')
    // 30 readings: one star lit
    expect(w.findAll('.article-head__heat .is-lit')).toHaveLength(1)

    // the loading layer stays until the body reports it has loaded
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    await body.trigger('click')
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    w.unmount()
  })

  it('signed out, with its own poster and no body: no state checks, no history, no cover request, no layer', async () => {
    answers.set('/vorn-web/tv_news/article/101', () => [200, { code: 0, mmInfo: { ...ARTICLE, miContent: '', shareCoverUrl: 'https://img.example.cn/own.jpg', miOrigin: '' } }])
    const w = mountPage()
    await vi.waitFor(() => expect(call('/vorn-web/webuser-operation/score/getScore')).toBeDefined())
    await flushPromises()
    for (const p of ['/vorn-web/tv_news/get_share_cover', '/vorn-web/tv_news/search_origin', '/vorn-web/webuser-operation/check_favorite', '/vorn-web/articles/check_like_status', '/vorn-web/webuser-operation/add_access_log'])
      expect(paths()).not.toContain(p)
    expect(w.find('[data-testid="body"]').exists()).toBe(false)
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    expect(w.findComponent({ name: 'WsCommentBar' }).props()).toMatchObject({ isLike: false, isFavorite: false })
    // the gate on the bar sends a signed-out reader to sign-in
    await w.get('[data-testid="bar-like"]').trigger('click')
    expect(pushed).toEqual(['/pages/user/login'])
    w.unmount()
  })

  it('without settings the article still loads; a failing article stops everything and keeps the layer', async () => {
    answers.set('/vorn-web/app-config/getDictItem', () => [500, { code: 500, msg: 'down' }])
    answers.set('/vorn-web/tv_news/get_discuss_list/101', () => [500, { code: 500 }])
    let w = mountPage()
    await vi.waitFor(() => expect(call('/vorn-web/webuser-operation/score/getScore')).toBeDefined())
    await flushPromises()
    expect(w.get('[data-testid="body"]').attributes('data-style')).toBe('')
    expect(listAnswers).toEqual([['failed', 1]])
    w.unmount()

    seen.length = 0
    answers.set('/vorn-web/tv_news/article/101', () => [200, { code: 500, msg: 'gone' }])
    w = mountPage()
    await vi.waitFor(() => expect(call('/vorn-web/tv_news/article/101')).toBeDefined())
    await new Promise((r) => setTimeout(r, 100))
    await flushPromises()
    expect(paths().sort()).toEqual(['/vorn-web/app-config/getDictItem', '/vorn-web/tv_news/article/101', '/vorn-web/tv_news/get_discuss_list/101'].sort())
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    expect(w.find('[data-testid="loading-back"]').exists()).toBe(true)
    w.unmount()
  })

  it('a malformed article record keeps the layer instead of drawing a broken page', async () => {
    answers.set('/vorn-web/tv_news/article/101', () => [200, { code: 0, mmInfo: 'nonsense' }])
    const w = mountPage()
    await vi.waitFor(() => expect(call('/vorn-web/tv_news/article/101')).toBeDefined())
    await flushPromises()
    expect(w.find('[data-testid="article-head"]').exists()).toBe(false)
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    w.unmount()
  })
})
