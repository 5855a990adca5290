/* eslint-disable vue/one-component-per-file -- thin stand-ins for the pane's children */
// The front pane against a real HTTP server on loopback: what it asks for and when, where the
// blocks go among the cards, what a refresh reloads and what opening a video hands on.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { fail, json, useFakeService } from '../../../../tests/fake-service'
import type { StandIn } from '../../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

/**
 * Each navigation as a pair of address and options. The second part is `undefined` when the pane
 * passes an address alone.
 */
const pushed: Array<[string, unknown]> = []
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (u: string, o: unknown) => pushed.push([u, o]), back: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)

/**
 * Imported after the mocks are registered, and taken from the same module the pane stores its
 * video strip through.
 */
const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: FrontPane } = await import('./FrontPane.vue')

/**
 * Both settings are read when a request arrives, so a test has to set them before it mounts the
 * pane.
 */
let articles = 15
let failList = false

const article = (id: number) => ({ miId: id, miType: 4, miLtitle: `文章${id}`, pubDate: '2026-01-01 08:00:00' })
/**
 * The total defaults to the length of the list, which describes a result that fits on one page.
 */
const pageOf = (list: unknown[], total = list.length) => json({ code: 0, page: { list, totalCount: total } })

/**
 * The list route numbers its articles from the page asked for: page 1 gives ids 100 to 114. The
 * video route gives 900 to 905. Banners and the remaining blocks share the wildcard route and its
 * two articles.
 */
const service = useFakeService({
  'GET /vorn-web/tv_news/get_main_articles/app_tuijian_list': (call) =>
    failList
      ? fail(500)
      : pageOf(
          Array.from({ length: articles }, (_, i) => article(Number(call.query.get('pageNo')) * 100 + i)),
          articles,
        ),
  'GET /vorn-web/tv_news/get_main_articles/app_tuijian_video': pageOf(
    Array.from({ length: 6 }, (_, i) => ({ ...article(900 + i), videos: [`https://v.example.cn/${i}.m3u8`] })),
  ),
  'GET /vorn-web/tv_news/get_main_articles/*': pageOf([article(800), article(801)]),
  'GET /vorn-web/tv_news/get_topics': pageOf([{ topicId: 7, topicTitle: '专题', topicCover: 'https://img.example.cn/t.jpg' }]),
  'GET /vorn-web/app-config/getThirdApps': json({
    code: 0,
    result: { records: [{ id: 1, val1: 'app_h5', verTitle: '办事', url1: 'https://example.cn' }] },
  }),
})
/** The paths asked for, from call `from` on. */
const hits = (from = 0) => service.calls.slice(from).map((c) => c.path.replace('/vorn-web/', ''))

// Storage is set up once for the whole file, in memory, before a test opens a video and has the
// strip stored.
beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

// The list asks for page 1 when created, as the real one does; its answers are recorded.
const listAnswers: unknown[] = []
// It draws every row it is given (the real one mounts those near the viewport).
const ListStub = defineComponent({
  props: { items: { type: Array, default: () => [] } },
  emits: ['query'],
  // Exposes the two methods the pane reports a page's outcome through, and records each call with
  // its argument, so a test can tell a finished page from a failed one.
  setup(p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => listAnswers.push(['complate', a]), failed: (p: unknown) => listAnswers.push(['failed', p]) })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    // The default slot comes before the rows, and rows follow the order of `items`. `sequence`
    // relies on this order when it reads the pane.
    return () => h('div', { class: 'list' }, [slots.default?.(), ...p.items.map((item, index) => slots.row?.({ item, index }))])
  },
})
const Card = defineComponent({
  props: { data: { type: Object, default: () => ({}) } },
  setup: (p) => () => h('div', { class: 'card', 'data-id': String(p.data.miId) }),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const Skeleton = defineComponent({ setup: () => () => h('div', { 'data-testid': 'skeleton' }) })
/**
 * The `sn` value matters: the banner path the tests expect ends in the same word,
 * `APP_BANNER_index`.
 */
const channel = { index: 0, id: 1, name: '推荐', sn: 'index', children: [], json: {} }

/**
 * The pane has index 0, so `current` 0 mounts it as the visible one and any other value as one not
 * yet reached.
 */
const mountPane = (current: number) =>
  mount(FrontPane, {
    props: { index: 0, current, category: channel, bgcolor: '' },
    global: {
      stubs: { WsList: ListStub, WsArticleItem: Card, WsSwiper: plain, WsMarqueeText: plain, WsImage: plain, WsSkeleton: Skeleton },
    },
  })

// The server is real, so answers take their time: wait for the state, not for a fixed delay.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })

// The cards and blocks in the order they stand in the pane.
const sequence = (w: ReturnType<typeof mountPane>): string[] =>
  Array.from((w.element as HTMLElement).querySelectorAll<HTMLElement>('.card, [data-testid^="block-"]')).map((e) =>
    e.classList.contains('card') ? 'c' : (e.getAttribute('data-testid') ?? ''),
  )

describe('front pane', () => {
  beforeEach(() => {
    listAnswers.length = 0
    pushed.length = 0
    articles = 15
    failList = false
  })

  it('loads nothing until reached, then starts 100 ms later with entries, banners, blocks, topics and page 1', async () => {
    // well past the start delay while another pane is current: nothing is asked for
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The pane has index 0 while page 2 is current, so it counts as not reached.
    const w = mountPane(2)
    vi.advanceTimersByTime(1000)
    // Real timers return before anything is awaited from the server, because the polling and the
    // HTTP exchange below need time that actually passes.
    vi.useRealTimers()
    await flushPromises()
    expect(service.sent).toEqual([])
    expect(hits()).toEqual([])
    // Becoming current is what starts the loading; nothing else changes between the two checks.
    await w.setProps({ current: 0 })
    await until(() => expect(hits()).toHaveLength(8))
    // Both lists are sorted because the requests go out close together and their order of arrival
    // is not part of the check.
    expect([...hits()].sort()).toEqual(
      [
        'app-config/getThirdApps',
        'tv_news/get_main_articles/APP_BANNER_index',
        'tv_news/get_main_articles/APP_RESOU',
        'tv_news/get_main_articles/APP_TUIJIAN',
        'tv_news/get_main_articles/app_tuijian_video',
        'tv_news/get_main_articles/app_tuijian_person',
        'tv_news/get_topics',
        'tv_news/get_main_articles/app_tuijian_list',
      ].sort(),
    )
    // The total comes from the answer's `totalCount`, 15 here, and is handed to the list together
    // with the page number.
    await until(() => expect(listAnswers).toEqual([['complate', { total: 15, page: 1 }]]))
  })

  it('places people and entries after the 4th card, videos after the 11th, topics after the 14th', async () => {
    const w = mountPane(0)
    await until(() => {
      const s = sequence(w)
      // Counts the cards in front of a block: its position minus the blocks before it. With 11
      // cards and one block ahead, the position is 12 and the result 11. A block not yet drawn has
      // position -1, which gives a negative number, so the wait goes on.
      const at = (name: string) => s.indexOf(name) - s.slice(0, s.indexOf(name)).filter((x) => x !== 'c').length
      expect([at('block-person'), at('block-video'), at('block-topic')]).toEqual([4, 11, 14])
      expect(w.find('[data-testid="service-entries"]').text()).toContain('办事')
    })
    await until(() => expect(w.find('[data-testid="skeleton"]').exists()).toBe(false))
  })

  it('with 3 articles shows no blocks', async () => {
    // Three cards are fewer than the four that the first block needs in front of it.
    articles = 3
    const w = mountPane(0)
    // All eight requests are awaited first, so the blocks are missing because of the short list
    // and not because they were never asked for.
    await until(() => expect(hits()).toHaveLength(8))
    await until(() => expect(sequence(w)).toEqual(['c', 'c', 'c']))
  })

  it('a refresh reloads banners, blocks, topics and page 1 but not the service entries', async () => {
    const w = mountPane(0)
    await until(() => expect(hits()).toHaveLength(8))
    // Marks the end of the first load. `hits(from)` then sees only what the refresh causes.
    let from = service.calls.length
    // Asking for page 1 again is how the list signals a refresh. Seven requests follow: the first
    // eight without the service entries.
    w.findComponent(ListStub).vm.$emit('query', { page: 1, pagesize: 20 })
    await until(() => expect(hits(from)).toHaveLength(7))
    expect(hits(from)).not.toContain('app-config/getThirdApps')
    expect(hits(from)).toContain('tv_news/get_main_articles/APP_BANNER_index')
    expect(hits(from)).toContain('tv_news/get_topics')
    expect(hits(from).filter((p) => p.endsWith('app_tuijian_list'))).toHaveLength(1)
    // A later page asks for the list alone.
    from = service.calls.length
    // Page 2 takes the other path: the list has to grow while banners, blocks and topics stay as
    // they are.
    w.findComponent(ListStub).vm.$emit('query', { page: 2, pagesize: 20 })
    await until(() => expect(hits(from)).toEqual(['tv_news/get_main_articles/app_tuijian_list']))
  })

  it('opening the 5th video stores the strip under videolist and passes index 4', async () => {
    const w = mountPane(0)
    // Waits until the fifth tile exists. The optional chaining on the click would otherwise skip a
    // missing tile without an error.
    await until(() => expect(w.findAll('.vtile').length).toBeGreaterThan(4))
    await w.findAll('.vtile')[4]?.trigger('click')
    // The whole strip of six is stored, not just the opened video, and each entry carries its
    // place. The fifth has index 4 and id 900 + 4 = 904, the two values in the address below.
    const stored = storage.getJSON<Array<{ id: number; index: number }>>('videolist', [])
    expect(stored.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 5])
    expect(pushed).toEqual([
      ['/pages/article/video?type=block&typeid=app_tuijian_video&id=904&index=4', { animation: 'zoom-fade-out', duration: 200 }],
    ])
  })

  it("the strip's more icon is a named button that opens the recommendations", async () => {
    const w = mountPane(0)
    // The selector itself checks the name: it finds only a real button whose `aria-label` is this
    // text.
    await until(() => expect(w.find('button[aria-label="更多推荐"]').exists()).toBe(true))
    const more = w.get('button[aria-label="更多推荐"]')
    await more.trigger('click')
    expect(pushed).toEqual([['/pages/article/recommend', undefined]])
  })

  it('a failed first page is handed to the list and drops the skeleton at once', async () => {
    // Set before mounting, so the very first page request is the one answered with status 500.
    failList = true
    const w = mountPane(0)
    // The list is told which page failed, here 1, and gets no `complate` call for it.
    await until(() => expect(listAnswers).toEqual([['failed', 1]]))
    expect(w.find('[data-testid="skeleton"]').exists()).toBe(false)
  })
})
