/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The search page's flows that the end-to-end walk cannot time: an answer that arrives after the
// reader has moved to the other tab, and the search key with nothing typed.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, type PropType } from 'vue'
import type * as Utils from '@/js/core/utils'

const toast = vi.fn()
vi.mock('@/js/core/utils', async (orig) => {
  const real = await orig<typeof Utils>()
  return { ...real, $utils: { ...real.$utils, toast: (t: string) => toast(t) } }
})
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }))

type Call = { url: string; data: Record<string, unknown>; resolve(v: unknown): void }
const asked: Call[] = []
vi.mock('@/js/core/request', () => ({
  $request: {
    get: (opts: { url: string; data: Record<string, unknown> }) =>
      new Promise((resolve) => {
        asked.push({ ...opts, resolve })
      }),
  },
}))

const { default: Search } = await import('./search.vue')
const { storage } = await import('@/platform/storage')

const WsList = defineComponent({
  props: { items: { type: Array as PropType<Record<string, unknown>[]>, default: () => [] } },
  emits: ['query'],
  setup(p, { emit, slots, expose }) {
    expose({ complate: () => undefined, failed: () => undefined })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', p.items.map((item, index) => slots.row?.({ item, index })))
  },
})
const Card = defineComponent({ props: { data: { type: Object, default: () => ({}) } }, setup: (p) => () => h('div', { class: 'card' }, String(p.data.miLtitle)) })
const plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

const mountPage = () =>
  mount(Search, { global: { stubs: { IonPage: plain, IonIcon: true, WsList, WsArticleItem: Card, WsSkeleton: true }, mocks: { $utils: { thumb: (u: string) => u } } } })

const last = (path: string) => [...asked].reverse().find((c) => c.url.endsWith(path))
const page = (list: unknown[]) => ({ code: 0, page: { list, totalCount: list.length } })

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
    expect(asked.map((c) => c.url)).toEqual(['/vorn-web/tv_news/get_main_articles/app_hot_search'])
    expect(storage.get('search-history')).toBe('')
  })

  it('a news answer that arrives after the change to 专题 is dropped; topics are searched by the keyword from page 1', async () => {
    const w = mountPage()
    await w.get('[data-testid="search-input"]').setValue('渔灯')
    await w.get('form').trigger('submit')
    await flushPromises()
    const news = last('/search_articles')
    expect(news?.data).toMatchObject({ miContent: '渔灯', page: 1, limit: 20, sort: 'pubDate', noContent: 1 })

    await w.findAll('[data-testid="search-tab"]')[1]!.trigger('click')
    await flushPromises()
    const topics = last('/get_topics')
    expect(topics?.data).toMatchObject({ subNm: '渔灯', page: 1, limit: 20 })

    topics!.resolve(page([{ topicId: 5001, topicTitle: '渔灯节', topicCover: '', insDate: '2026-12-22' }]))
    await flushPromises()
    news!.resolve(page([{ miId: 1, miLtitle: '<em>渔灯</em>迟到' }]))
    await flushPromises()
    expect(w.findAll('[data-testid="topic-result"]').map((e) => e.text())).toEqual(['渔灯节2026-12-22'])
    expect(w.findAll('.card')).toHaveLength(0)
  })

  it('news titles lose their highlight tags, and the history takes the term', async () => {
    storage.setJSON('search-history', ['海', '渔灯'])
    const w = mountPage()
    await w.findAll('[data-testid="history-term"]')[1]!.trigger('click')
    await flushPromises()
    last('/search_articles')!.resolve(page([{ miId: 1, miLtitle: '栖霞湾<em class="hl">渔灯</em>节' }]))
    await flushPromises()
    expect(w.findAll('.card').map((e) => e.text())).toEqual(['栖霞湾渔灯节'])
    expect(storage.getJSON('search-history', [])).toEqual(['渔灯', '海'])
  })
})
