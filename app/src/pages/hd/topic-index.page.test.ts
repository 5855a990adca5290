/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The topic page against a real HTTP server on loopback: its loading layer cannot stay when the
// topic fails, the topic can be asked for again, and the join button waits for the topic.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const push = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>)
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (...a: unknown[]) => push(...a), back: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: '3' } }) }))
const { storage } = await import('@/platform/storage')
const { default: TopicPage } = await import('./topic-index.vue')

let topicFails = 0
useFakeService(
  {
    'GET /vorn-web/webuser-selfmedia/hotest_topic/*': () => {
      const failed = topicFails > 0
      topicFails = Math.max(0, topicFails - 1)
      return json(
        failed ? { code: 500 } : { code: 0, topic: { id: 3, keyword: '秋 & 冬', topicIntro: '', topicCoverUrl: '', topicLogoUrl: '' } },
      )
    },
  },
  { fallback: json({ code: 0, page: { list: [], totalCount: 0 } }) },
)

const WsList = defineComponent({
  emits: ['query', 'scroll'],
  setup(_p, { emit, slots, expose }) {
    expose({ complate: () => {}, failed: () => {} })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', slots.default?.())
  },
})
const WsLoadingPage = defineComponent({
  props: { loading: Boolean },
  setup: (p) => () => (p.loading ? h('div', { class: 'loading' }) : null),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const mountPage = () => mount(TopicPage, { global: { stubs: { IonPage: plain, WsList, WsLoadingPage, HdMiniBar: true, WsNavbar: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })

describe('topic page', () => {
  beforeEach(() => {
    push.mockClear()
    topicFails = 0
  })

  it('drops the layer when the topic fails, offers to ask again, and joins only a loaded topic', async () => {
    topicFails = 1
    storage.set('token', 'tk')
    const w = mountPage()
    await until(() => expect(w.find('[data-testid="failed"]').exists()).toBe(true))
    expect(w.find('.loading').exists()).toBe(false)
    expect(w.find('[data-testid="topic-join"]').exists()).toBe(false)
    await w.find('[data-testid="retry"]').trigger('click')
    await until(() => expect(w.find('[data-testid="topic-join"]').exists()).toBe(true))
    expect(w.find('[data-testid="cover-name"]').text()).toBe('秋 & 冬')
    await w.find('[data-testid="topic-join"]').trigger('click')
    expect(push.mock.calls[0]![0]).toBe('/pages/hd/topic-post?id=3&name=秋 %26 冬')
  })

  it('sends a signed-out reader to sign in from the join button', async () => {
    storage.remove('token')
    const w = mountPage()
    await until(() => expect(w.find('[data-testid="topic-join"]').exists()).toBe(true))
    await w.find('[data-testid="topic-join"]').trigger('click')
    expect(push.mock.calls[0]![0]).toBe('/pages/user/login')
  })
})
