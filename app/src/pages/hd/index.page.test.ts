/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The community home against a real HTTP server on loopback: each pane loads the first time its
// tab is shown and keeps its rows after; the topic list reads `page`; a like is one-way.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const toast = vi.fn()
const push = vi.fn()
vi.mock(
  '@/platform/feedback',
  () =>
    ({ toast: async (...a: unknown[]) => void toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (...a: unknown[]) => push(...a), back: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
const { storage } = await import('@/platform/storage')
const { default: HdHome } = await import('./index.vue')

const snapshot = (id: number, liked: boolean) => ({
  id,
  pubAuthor: id === 1 ? '' : '读者',
  authorAvastar: '',
  pubDate: '2026-12-01 10:00:00',
  summary: `第${id}条`,
  approveCnt: 3,
  dissCnt: 0,
  likeStaus: liked ? '1' : '0',
})

const service = useFakeService(
  {
    'GET /vorn-web/webuser-selfmedia/getArticles': json({
      code: 0,
      result: { records: [snapshot(1, false), snapshot(2, true)], total: 2 },
    }),
    'GET /vorn-web/self-media/group/list': json({
      code: 0,
      result: { records: [{ gid: 7, grpNm: '城市摄影', grpIntro: '拍城市' }], total: 1 },
    }),
    // the topic list answers under `page`; a `result` beside it must not be read
    'GET /vorn-web/webuser-selfmedia/hotest_topics': json({
      code: 0,
      page: { records: [{ id: 3, keyword: '秋天' }], total: 1 },
      result: { records: [{ id: 99, keyword: '错的' }], total: 1 },
    }),
  },
  { fallback: json({ code: 0 }) },
)
/** What the page asked for, kept as it asks. */
const seen = () => service.sent.map((c) => c.path)

const WsList = defineComponent({
  props: { items: { type: Array, default: undefined } },
  emits: ['query'],
  setup(p, { emit, slots, expose }) {
    expose({ complate: () => {}, failed: () => {} })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', [slots.default?.(), ...(p.items ?? []).map((item, index) => slots.row?.({ item, index }))])
  },
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const mountHome = () =>
  mount(HdHome, { global: { stubs: { IonPage: plain, IonIcon: true, WsList, WsFont: true, WsSkeleton: true, WsImage: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const count = (path: string) => seen().filter((s) => s.endsWith(path)).length

describe('community home', () => {
  beforeEach(() => {
    toast.mockClear()
    push.mockClear()
    storage.set('token', 'tk')
  })

  it('loads the snapshot feed alone at first, each other pane once when first shown', async () => {
    const w = mountHome()
    await until(() => expect(w.findAll('[data-testid="snapshot-row"]')).toHaveLength(2))
    expect(seen()).toEqual(['/vorn-web/webuser-selfmedia/getArticles'])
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
