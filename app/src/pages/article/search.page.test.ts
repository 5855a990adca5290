/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The search page's flows that the end-to-end walk cannot time: an answer that arrives after the
// reader has moved to the other tab, and the search key with nothing typed.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, type PropType } from 'vue'
import type * as Utils from '@/js/core/utils'
import { json, useFakeService, type Answer, type Call } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Navigation from '@/platform/navigation'

const toast = vi.fn()
vi.mock('@/js/core/utils', async (orig) => {
  const real = await orig<typeof Utils>()
  return { ...real, $utils: { ...real.$utils, toast: (t: string) => toast(t) } } satisfies StandIn<typeof Utils>
})
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }) satisfies StandIn<typeof Navigation>)

const { default: Search } = await import('./search.vue')
const { storage } = await import('@/platform/storage')

// Each search is answered when the test says, so answers can come in any order.
type Held = { call: Call; resolve(answer: Answer): void }
const asked: Held[] = []
const hold = (call: Call) => new Promise<Answer>((resolve) => asked.push({ call, resolve }))
const page = (list: unknown[]) => json({ code: 0, page: { list, totalCount: list.length } })
const service = useFakeService({
  'GET /vorn-web/tv_news/get_main_articles/app_hot_search': page([]),
  'GET /vorn-web/tv_news/search_articles': hold,
  'GET /vorn-web/tv_news/get_topics': hold,
})
/** The last call to `path` once it has arrived. */
const last = (path: string) =>
  vi.waitFor(() => {
    const held = [...asked].reverse().find((c) => c.call.path.endsWith(path))
    if (!held) throw new Error(`no call to ${path} yet`)
    return { data: Object.fromEntries(held.call.query), resolve: held.resolve }
  })

const WsList = defineComponent({
  props: { items: { type: Array as PropType<Record<string, unknown>[]>, default: () => [] } },
  emits: ['query'],
  setup(p, { emit, slots, expose }) {
    expose({ complate: () => undefined, failed: () => undefined })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () =>
      h(
        'div',
        p.items.map((item, index) => slots.row?.({ item, index })),
      )
  },
})
const Card = defineComponent({
  props: { data: { type: Object, default: () => ({}) } },
  setup: (p) => () => h('div', { class: 'card' }, String(p.data.miLtitle)),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

const mountPage = () =>
  mount(Search, {
    global: {
      stubs: { IonPage: plain, IonIcon: true, WsList, WsArticleItem: Card, WsSkeleton: true },
      mocks: { $utils: { thumb: (u: string) => u } },
    },
  })

describe('search page', () => {
  beforeEach(() => {
    asked.length = 0
    toast.mockClear()
    storage.remove('search-history')
  })

  it('the search key with an empty field only says so', async () => {
    const w = mountPage()
    await w.get('[data-testid="search-input"]').setValue('   ')
    await w.get('form').trigger('submit')
    expect(toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(w.findAll('[data-testid="search-tab"]')).toHaveLength(0)
    expect(service.sent.map((c) => c.path)).toEqual(['/vorn-web/tv_news/get_main_articles/app_hot_search'])
    expect(storage.get('search-history')).toBe('')
  })

  it('a news answer that arrives after the change to 专题 is dropped; topics are searched by the keyword from page 1', async () => {
    const w = mountPage()
    await w.get('[data-testid="search-input"]').setValue('渔灯')
    await w.get('form').trigger('submit')
    const news = await last('/search_articles')
    expect(news.data).toMatchObject({ miContent: '渔灯', page: '1', limit: '20', sort: 'pubDate', noContent: '1' })

    await w.findAll('[data-testid="search-tab"]')[1]!.trigger('click')
    const topics = await last('/get_topics')
    expect(topics.data).toMatchObject({ subNm: '渔灯', page: '1', limit: '20' })

    topics.resolve(page([{ topicId: 5001, topicTitle: '渔灯节', topicCover: '', insDate: '2026-12-22' }]))
    await vi.waitFor(() => expect(w.findAll('[data-testid="topic-result"]')).toHaveLength(1))
    news.resolve(page([{ miId: 1, miLtitle: '<em>渔灯</em>迟到' }]))
    // the late news answer has arrived and been taken in
    await service.idle()
    expect(w.findAll('[data-testid="topic-result"]').map((e) => e.text())).toEqual(['渔灯节2026-12-22'])
    expect(w.findAll('.card')).toHaveLength(0)
  })

  it('news titles lose their highlight tags, and the history takes the term', async () => {
    storage.setJSON('search-history', ['海', '渔灯'])
    const w = mountPage()
    await w.findAll('[data-testid="history-term"]')[1]!.trigger('click')
    ;(await last('/search_articles')).resolve(page([{ miId: 1, miLtitle: '栖霞湾<em class="hl">渔灯</em>节' }]))
    await vi.waitFor(() => expect(w.findAll('.card').map((e) => e.text())).toEqual(['栖霞湾渔灯节']))
    expect(storage.getJSON('search-history', [])).toEqual(['渔灯', '海'])
  })
})
