/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The comment list page against a real HTTP server on loopback: what it asks for by type, what it
// answers the list, when the loading layer goes, and that a reload makes fresh comment items.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { fail, json, useFakeService, type Call } from '../../../../tests/fake-service'
import type { StandIn } from '../../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }) satisfies StandIn<typeof Navigation>)
let query: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ query }) }))

const { default: CommentList } = await import('./list.vue')

let failNext = 0

const comments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ disId: from + i, content: `评论${from + i}`, nickNm: '读者' }))
const answer = (call: Call) => {
  if (failNext > 0) {
    failNext -= 1
    return fail(500)
  }
  return json({ code: 0, page: { list: comments(3, Number(call.query.get('page')) * 10), totalCount: 23 } })
}
const service = useFakeService({
  'GET /vorn-web/tv_news/get_discuss_list/*': answer,
  'GET /vorn-web/webuser-selfmedia/get_discuss_list': answer,
})
const seen = () => service.sent.map((c) => ({ path: c.path, query: Object.fromEntries(c.query) }))

// The list asks for page 1 when created, as the real one does; its answers are recorded.
const listAnswers: unknown[] = []
const WsList = defineComponent({
  props: { failedText: { type: String, default: '' } },
  emits: ['query'],
  setup(_p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => listAnswers.push(['complate', a]), failed: (p: unknown) => listAnswers.push(['failed', p]) })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', slots.default?.())
  },
})
let itemsMade = 0
const WsCommentItem = defineComponent({
  props: { data: { type: Object, default: () => ({}) }, type: { type: String, default: '' }, full: Boolean },
  setup(p) {
    itemsMade += 1
    return () => h('div', { class: 'item', 'data-type': p.type }, String(p.data.disId))
  },
})
const WsLoadingPage = defineComponent({
  props: { loading: Boolean },
  setup: (p) => () => (p.loading ? h('div', { 'data-testid': 'loading-page' }) : null),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

const mountPage = () =>
  mount(CommentList, { global: { stubs: { IonPage: plain, IonIcon: true, WsList, WsCommentItem, WsLoadingPage, WsNavbar: true } } })

// The server is real, so answers take their time: wait for the state, never for a fixed delay.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })

const items = (w: ReturnType<typeof mountPage>) => w.findAll('.item').map((e) => e.text())
const askFor = (w: ReturnType<typeof mountPage>, page: number) => w.findComponent(WsList).vm.$emit('query', { page, pagesize: 20 })

describe('comment list page', () => {
  beforeEach(() => {
    listAnswers.length = 0
    failNext = 0
    itemsMade = 0
  })

  it.each([
    ['article', '/vorn-web/tv_news/get_discuss_list/88', { type: '1', page: '1', limit: '20' }],
    ['user-article', '/vorn-web/webuser-selfmedia/get_discuss_list', { selfmediaId: '88', page: '1', limit: '20' }],
  ])('type %s asks %s and hands the comments to the list', async (type, path, params) => {
    query = { id: '88', type }
    const w = mountPage()
    await until(() => expect(items(w)).toEqual(['10', '11', '12']))
    expect(seen().map((s) => s.path)).toEqual([path])
    expect(seen()[0]?.query).toMatchObject(params)
    expect(w.find('.item').attributes('data-type')).toBe(type)
    expect(listAnswers).toEqual([['complate', { total: 23, page: 1 }]])
    await until(() => expect(w.find('[data-testid="loading-page"]').exists()).toBe(false))
  })

  it('an article is the default type; another type asks for nothing and shows an empty list', async () => {
    query = { id: '88' }
    mountPage()
    await until(() => expect(listAnswers).toHaveLength(1))
    expect(seen().map((s) => s.path)).toEqual(['/vorn-web/tv_news/get_discuss_list/88'])
    const from = service.sent.length
    listAnswers.length = 0
    query = { id: '88', type: 'topic' }
    const w = mountPage()
    await until(() => expect(listAnswers).toEqual([['complate', { total: 0, page: 1 }]]))
    expect(seen().slice(from)).toEqual([])
    await until(() => expect(w.find('[data-testid="loading-page"]').exists()).toBe(false))
  })

  it('a failed first page is handed to the list and drops the loading layer; asking again loads the comments', async () => {
    query = { id: '88', type: 'article' }
    failNext = 1
    const w = mountPage()
    await until(() => expect(listAnswers).toEqual([['failed', 1]]))
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    expect(w.findComponent(WsList).props('failedText')).toBe('评论加载失败')

    // 重试 in the list asks for page 1 again: the loading layer is back until the answer.
    askFor(w, 1)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    await until(() => expect(items(w)).toEqual(['10', '11', '12']))
    await until(() => expect(w.find('[data-testid="loading-page"]').exists()).toBe(false))
  })

  it('later pages are appended; a reload replaces them with fresh items', async () => {
    query = { id: '88', type: 'article' }
    const w = mountPage()
    await until(() => expect(items(w)).toEqual(['10', '11', '12']))
    askFor(w, 2)
    await until(() => expect(items(w)).toEqual(['10', '11', '12', '20', '21', '22']))
    const made = itemsMade
    askFor(w, 1)
    // Same comments, new items: their likes and replies start from the service's answer.
    await until(() => expect(itemsMade).toBe(made + 3))
    expect(items(w)).toEqual(['10', '11', '12'])
  })
})
