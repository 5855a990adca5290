/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The community home against a real HTTP server on loopback: each pane loads the first time its
// tab is shown and keeps its rows after; the topic list reads `page`; a like is one-way.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'

const toast = vi.fn()
const push = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigation: { push: (...a: unknown[]) => push(...a), back: vi.fn() } }))
const { storage } = await import('@/platform/storage')
const { default: HdHome } = await import('./index.vue')

const seen: string[] = []
let server: Server
const snapshot = (id: number, liked: boolean) => ({ id, pubAuthor: id === 1 ? '' : '读者', authorAvastar: '', pubDate: '2026-12-01 10:00:00', summary: `第${id}条`, approveCnt: 3, dissCnt: 0, likeStaus: liked ? '1' : '0' })

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    seen.push(url.pathname)
    const body: Record<string, unknown> = { code: 0 }
    if (url.pathname.endsWith('/getArticles')) body.result = { records: [snapshot(1, false), snapshot(2, true)], total: 2 }
    if (url.pathname.endsWith('/group/list')) body.result = { records: [{ gid: 7, grpNm: '城市摄影', grpIntro: '拍城市' }], total: 1 }
    // the topic list answers under `page`; a `result` beside it must not be read
    if (url.pathname.endsWith('/hotest_topics')) Object.assign(body, { page: { records: [{ id: 3, keyword: '秋天' }], total: 1 }, result: { records: [{ id: 99, keyword: '错的' }], total: 1 } })
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})
afterAll(() => new Promise((r) => server.close(r)))

const WsList = defineComponent({
  props: { items: { type: Array, default: undefined } },
  emits: ['query'],
  setup(p, { emit, slots, expose }) {
    expose({ complate: () => {}, failed: () => {} })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', [slots.default?.(), ...(p.items ?? []).map((item, index) => slots.row?.({ item, index }))])
  },
})
const plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const mountHome = () => mount(HdHome, { global: { stubs: { IonPage: plain, IonIcon: true, WsList, WsFont: true, WsSkeleton: true, WsImage: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const count = (path: string) => seen.filter((s) => s.endsWith(path)).length

describe('community home', () => {
  beforeEach(() => {
    seen.length = 0
    toast.mockClear()
    push.mockClear()
    storage.set('token', 'tk')
  })

  it('loads the snapshot feed alone at first, each other pane once when first shown', async () => {
    const w = mountHome()
    await until(() => expect(w.findAll('[data-testid="snapshot-row"]')).toHaveLength(2))
    expect(seen).toEqual(['/vorn-web/webuser-selfmedia/getArticles'])
    await w.find('[data-testid="hd-tab-1"]').trigger('click')
    await until(() => expect(w.findAll('[data-testid="group-row"]')).toHaveLength(1))
    await w.find('[data-testid="hd-tab-2"]').trigger('click')
    await until(() => expect(w.findAll('[data-testid="topic-row"]').map((r) => r.text())).toEqual(['#秋天#']))
    await w.find('[data-testid="hd-tab-0"]').trigger('click')
    await w.find('[data-testid="hd-tab-1"]').trigger('click')
    await flushPromises()
    expect([count('/getArticles'), count('/group/list'), count('/hotest_topics')]).toEqual([1, 1, 1])
    expect(w.findAll('[data-testid="snapshot-row"]')).toHaveLength(2)
  })

  it('shows "匿名", "评论" and "点赞" for what is empty or 0, and likes once', async () => {
    const w = mountHome()
    await until(() => expect(w.findAll('[data-testid="snapshot-row"]')).toHaveLength(2))
    const [first, second] = w.findAll('[data-testid="snapshot-row"]')
    expect(first!.find('[data-testid="author-name"]').text()).toBe('匿名')
    expect(first!.find('[data-testid="author-avatar"]').attributes('src')).toBe('/static/user/head.png')
    expect(first!.find('[data-testid="action-comment"]').text()).toBe('评论')

    await second!.find('[data-testid="action-like"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('您已经赞过了')
    expect(count('/approveArticle')).toBe(0)

    await first!.find('[data-testid="action-like"]').trigger('click')
    await until(() => expect(w.findAll('[data-testid="action-like"]')[0]!.text()).toBe('4'))
    expect(w.findAll('[data-testid="action-like"]')[0]!.attributes('aria-pressed')).toBe('true')
    await until(() => expect(count('/getScore')).toBe(1))
  })

  it('sends a signed-out reader to sign in from a like, counting nothing', async () => {
    storage.remove('token')
    const w = mountHome()
    await until(() => expect(w.findAll('[data-testid="snapshot-row"]')).toHaveLength(2))
    await w.find('[data-testid="action-like"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    expect(w.find('[data-testid="action-like"]').text()).toBe('3')
  })
})
