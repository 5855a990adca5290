/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The short-video page against a real HTTP server on loopback: the hand-over order, counts fetched
// once per entry, the position taken after the scroll pauses, loading more by source type, and
// the comment sheet made anew at each opening.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { fail, json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as KeepAwake from '@/platform/keep-awake'
import type * as Navigation from '@/platform/navigation'
import type * as IonicVue from '@ionic/vue'

vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }) satisfies StandIn<typeof Navigation>)
const awake = { acquire: vi.fn(() => Promise.resolve({ ok: true as const })), release: vi.fn(() => Promise.resolve()) }
vi.mock('@/platform/keep-awake', () => ({ keepAwake: awake }) satisfies StandIn<typeof KeepAwake>)
let query: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ query }) }))
vi.mock('@ionic/vue', async (orig) => ({ ...(await orig<typeof IonicVue>()), onIonViewDidEnter: vi.fn(), onIonViewWillLeave: vi.fn() }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: VideoPage } = await import('./video.vue')

let nextList: unknown[] | 'fail' = []

const record = (id: number) => ({
  miId: id,
  miLtitle: `新${id}`,
  miCover: `https://img.example.cn/${id}.jpg`,
  videos: [`https://v.example.cn/${id}.mp4`],
})
const list = () => (nextList === 'fail' ? fail(500) : json({ code: 0, page: { list: nextList, totalCount: 99 } }))
const service = useFakeService(
  {
    'GET /vorn-web/tv_news/get_synthesis_data/*': json({ code: 0, dicussCount: 2, praiseCount: 5, favouriteCount: 1 }),
    'GET /vorn-web/tv_news/get_discuss_list/*': json({ code: 0, page: { list: [{ disId: 1, content: 'c' }], totalCount: 7 } }),
    'GET /vorn-web/tv_news/get_articles': list,
    'GET /vorn-web/tv_news/get_main_articles/*': list,
  },
  { fallback: json({ code: 0 }) },
)
/** What the page asked for, kept as it asks. */
const seen = () => service.sent.map((c) => ({ path: c.path.replace('/vorn-web/', ''), q: Object.fromEntries(c.query) }))

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

const Cell = defineComponent({
  props: {
    index: { type: Number, default: -1 },
    current: { type: Number, default: -1 },
    title: { type: String, default: '' },
    likeNum: { type: Number, default: 0 },
  },
  emits: ['comment'],
  setup:
    (p, { emit }) =>
    () =>
      h('div', {
        class: 'cell',
        'data-index': p.index,
        'data-current': p.current,
        'data-title': p.title,
        'data-like': p.likeNum,
        onClick: () => emit('comment'),
      }),
})
const listMade: number[] = []
const List = defineComponent({
  emits: ['query'],
  setup(_p, { emit, slots, expose }) {
    expose({ complate: vi.fn(), failed: vi.fn() })
    onMounted(() => {
      listMade.push(1)
      emit('query', { page: 1, pagesize: 20 })
    })
    return () => h('div', { class: 'sheet-list' }, slots.default?.())
  },
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    index: i,
    id: i + 1,
    title: `v${i + 1}`,
    video: `https://v.example.cn/${i + 1}.mp4`,
    poster: '',
    thumb: `t${i + 1}`,
    url: `u${i + 1}`,
    desc: `d${i + 1}`,
  }))

const H = 800
async function open(q: Record<string, string>, list: unknown): Promise<VueWrapper> {
  query = q
  if (list === undefined) await storage.remove('videolist')
  else storage.setJSON('videolist', list)
  const w = mount(VideoPage, {
    global: {
      stubs: {
        IonPage: plain,
        IonIcon: true,
        WsNavbar: true,
        WsShare: true,
        WsCommentItem: plain,
        WsCommentBar: true,
        WsList: List,
        WsVideoCell: Cell,
      },
    },
  })
  // a hand-over places its players a frame after mounting
  if (Array.isArray(list) && list.length > 0) await vi.waitFor(() => expect(w.find('.cell').exists()).toBe(true))
  await service.idle()
  await flushPromises()
  return w
}

/** Puts the pager at cell k as a finished scroll would, and waits for the page to take the position. */
async function scrollTo(w: VueWrapper, k: number): Promise<void> {
  const el = w.find('[data-testid="video-pager"]').element as HTMLElement
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: H })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => H * el.children.length })
  el.scrollTop = k * H
  await w.find('[data-testid="video-pager"]').trigger('scroll')
  await vi.waitFor(() => expect(el.getAttribute('data-current')).toBe(String(k)))
  // what the new position asked for has been answered and taken in
  await service.idle()
  await flushPromises()
}

const synthesisAsks = () =>
  seen()
    .filter((s) => s.path.startsWith('tv_news/get_synthesis_data/'))
    .map((s) => s.path.split('/').pop())

describe('the short-video page', () => {
  beforeEach(() => {
    listMade.length = 0
    nextList = []
  })

  it('opens on the tapped entry, with players only around it, counts fetched once per entry', async () => {
    const w = await open({ type: 'category', typeid: '91205', id: '4', index: '3' }, entries(20))
    const titles = w.findAll('.cell').map((c) => c.attributes('data-title'))
    // players in cells 0 to 2 only: the fourth entry first, then 1, 2
    expect(titles).toEqual(['v4', 'v1', 'v2'])
    await vi.waitFor(() => expect(w.find('.cell[data-index="0"]').attributes('data-like')).toBe('5'))
    expect(synthesisAsks()).toEqual(['4'])
    expect(awake.acquire).toHaveBeenCalled()

    await scrollTo(w, 1)
    await vi.waitFor(() => expect(synthesisAsks()).toEqual(['4', '1']))
    await scrollTo(w, 0)
    await scrollTo(w, 4)
    await vi.waitFor(() => expect(synthesisAsks()).toEqual(['4', '1', '5']))
    // back on a video already seen: nothing asked again
    await scrollTo(w, 1)
    expect(synthesisAsks()).toEqual(['4', '1', '5'])
    expect(w.findAll('.cell').length).toBeLessThanOrEqual(5)
  })

  it.each([
    ['category', '91205', 'tv_news/get_articles', { subId: '91205', limit: '10', page: '3', mType: '3' }],
    ['block', 'app_tuijian_video', 'tv_news/get_main_articles/app_tuijian_video', { pageSize: '10', pageNo: '3' }],
  ])('loads more for %s two screens before the end, page after the ones handed over', async (type, typeid, path, params) => {
    nextList = [record(501), record(502)]
    const w = await open({ type, typeid, id: '1', index: '0' }, entries(20))
    await scrollTo(w, 17)
    await vi.waitFor(() => expect(w.findAll('.video-page__cell')).toHaveLength(22))
    const ask = seen().find((s) => s.path === path)
    expect(ask?.q).toMatchObject(params)
    await scrollTo(w, 21)
    expect(w.find('.cell[data-index="21"]').attributes('data-title')).toBe('新502')
  })

  it('a failed page is not asked again, and an empty one ends the loading', async () => {
    nextList = 'fail'
    const w = await open({ type: 'category', typeid: '9', id: '1', index: '0' }, entries(4))
    await scrollTo(w, 1)
    nextList = []
    await scrollTo(w, 2)
    await scrollTo(w, 3)
    const pages = seen()
      .filter((s) => s.path === 'tv_news/get_articles')
      .map((s) => s.q.page)
    // the failed page 2 stays used: the next asks for 3; after the empty page 3 nothing more
    expect(pages).toEqual(['2', '3'])
  })

  it("the comment sheet is made at each opening and titled by its list's total", async () => {
    const w = await open({ type: 'category', typeid: '9', id: '1', index: '0' }, entries(3))
    const discussAsks = () => seen().filter((s) => s.path === 'tv_news/get_discuss_list/1')
    await w.find('.cell[data-index="0"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="comment-sheet-title"]').text()).toBe('7条评论'))
    expect(discussAsks()).toHaveLength(1)
    await w.find('[data-testid="comment-sheet-close"]').trigger('click')
    expect(w.find('[data-testid="comment-sheet"]').exists()).toBe(false)
    await w.find('.cell[data-index="0"]').trigger('click')
    await vi.waitFor(() => expect(listMade).toHaveLength(2))
    expect(discussAsks()).toHaveLength(2)
  })

  it.each([
    ['without a hand-over', undefined],
    ['with an empty one', []],
    ['with one that is not a list', { id: 1 }],
  ])('%s says there is nothing to play and offers the way back', async (_name, list) => {
    const w = await open({ type: 'category', typeid: '9', id: '1', index: '0' }, list)
    expect(w.find('[data-testid="video-pager"]').exists()).toBe(false)
    expect(w.get('[data-testid="video-empty"]').text()).toContain('没有可播放的视频')
    expect(seen().filter((c) => !c.path.startsWith('app-config/'))).toHaveLength(0)
    const { navigation } = await import('@/platform/navigation')
    await w.get('[data-testid="video-empty-back"]').trigger('click')
    expect(navigation.back).toHaveBeenCalled()
  })
})
