/* eslint-disable vue/one-component-per-file -- thin stand-ins for the pane's children */
// The wall of videos against a real HTTP server on loopback: what it asks for, how entries are
// numbered across pages and after a refresh, and what opening a video hands on.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, json, useFakeService } from '../../../../tests/fake-service'
import type { StandIn } from '../../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

/**
 * Each navigation as a pair of address and options, so the tests can check the animation along
 * with the address.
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

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: VideoWall } = await import('./VideoWall.vue')

/**
 * Read on each request, so a test can let the first page succeed and make a later one fail.
 */
let fail500 = false

const record = (id: number, views: number) => ({
  miId: id,
  miLtitle: `视频${id}`,
  miSummary: `摘要${id}`,
  miCover: `https://img.example.cn/${id}.jpg`,
  videos: [`https://v.example.cn/${id}.mp4`],
  miViewCnt: views,
  pubDate: '2026-01-01 08:00:00',
})

/**
 * Ids tell the page and the place: page 1 gives 100 to 119 and page 2 gives 200 to 219. The first
 * entry of a page has 99 views and the others 100, on either side of a star boundary. The total of
 * 60 leaves room for three pages.
 */
const service = useFakeService({
  'GET /vorn-web/tv_news/get_articles': (call) => {
    const page = Number(call.query.get('page'))
    return fail500
      ? fail(500)
      : json({ code: 0, page: { list: Array.from({ length: 20 }, (_, i) => record(page * 100 + i, i === 0 ? 99 : 100)), totalCount: 60 } })
  },
})

// Opening a video stores the list, so storage has to be ready before the first test runs.
beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

const answers: unknown[] = []
let query: ((req: { page: number; pagesize: number }) => void) | null = null
// Draws every entry it is given in one column; the test asks for pages through it.
const WaterfallStub = defineComponent({
  props: { list: { type: Array, default: () => [] } },
  emits: ['query'],
  // Records how the pane reports each page, then asks for page 1 straight away. The `index` handed
  // to the slot is the entry's position in the full list, across pages.
  setup(p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => answers.push(['complate', a]), failed: (pg: unknown) => answers.push(['failed', pg]) })
    query = (req) => emit('query', req)
    query({ page: 1, pagesize: 20 })
    return () =>
      h(
        'div',
        p.list.map((item, index) => slots.default?.({ item, index })),
      )
  },
})
const Plain = defineComponent({ setup: () => () => h('div') })

/**
 * The pane has index 1, so `current` has to be 1 for it to load. The channel id 91205 reappears as
 * `subId` in the request and as `typeid` in the address.
 */
const mountPane = (current: number) =>
  mount(VideoWall, {
    props: { index: 1, current, category: { id: 91205 } },
    global: { stubs: { WsWaterfallList: WaterfallStub, WsFlowImage: Plain, WsSkeleton: Plain, IonIcon: Plain } },
  })

describe('VideoWall', () => {
  beforeEach(() => {
    answers.length = 0
    pushed.length = 0
    fail500 = false
  })

  it("asks for the channel's videos only once it is current, and shows their stars", async () => {
    // well past a pane's start delay while another is current: nothing is asked for
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountPane(0)
    // Only the timeout functions are faked, so this second passes at once. Real timers come back
    // right after, since the later waits depend on a real server.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flushPromises()
    expect(service.sent).toEqual([])
    expect(service.calls).toHaveLength(0)
    // The same mounted pane is now made current, which is what sets off its first request.
    await w.setProps({ current: 1 })
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    await vi.waitFor(() => expect(w.findAll('.vcard__stars')).toHaveLength(20))
    const q = service.calls[0]?.query
    // Query values arrive as strings, hence the quoted numbers. Other parameters may be present
    // without failing this check.
    expect(Object.fromEntries(q ?? [])).toMatchObject({ subId: '91205', limit: '20', noContent: '1', page: '1', mType: '3' })
    expect(answers).toEqual([['complate', { total: 60, page: 1 }]])
    // 99 views: four stars; 100: five
    const labels = w.findAll('.vcard__stars').map((s) => s.attributes('aria-label'))
    expect(labels.slice(0, 2)).toEqual(['热度4星', '热度5星'])
  })

  it('after two pages the 25th card hands on all 40 entries with index 24; a refresh numbers from 0 again', async () => {
    const w = mountPane(1)
    // Waits for an exact number of cards, so it serves both for a list that grows and for one that
    // shrinks on refresh.
    const cardsShown = (n: number) => vi.waitFor(() => expect(w.findAll('[data-testid="video-card"]')).toHaveLength(n))
    await cardsShown(20)
    query?.({ page: 2, pagesize: 20 })
    await cardsShown(40)
    const cards = w.findAll('[data-testid="video-card"]')
    expect(cards).toHaveLength(40)
    // Index 24 is the fifth entry of page 2, 20 + 4, so its id is 204. Numbering has to run on
    // across pages for the address to hold 24 and not 4.
    await cards[24]?.trigger('click')
    // Both pages are stored, so the index in the address points to the same entry in the stored
    // list.
    const stored = storage.getJSON<Array<{ index: number; id: number }>>('videolist', [])
    expect(stored.map((e) => e.index)).toEqual(Array.from({ length: 40 }, (_, i) => i))
    expect(stored[24]).toMatchObject({
      id: 204,
      title: '视频204',
      desc: '摘要204',
      video: 'https://v.example.cn/204.mp4',
      isGetCount: false,
    })
    expect(pushed.at(-1)).toEqual([
      '/pages/article/video?type=category&typeid=91205&id=204&index=24',
      { animation: 'zoom-fade-out', duration: 200 },
    ])

    // Asking for page 1 again replaces the 40 entries with 20 instead of adding to them.
    query?.({ page: 1, pagesize: 20 })
    await cardsShown(20)
    const fresh = w.findAll('[data-testid="video-card"]')
    expect(fresh).toHaveLength(20)
    await fresh[0]?.trigger('click')
    expect(pushed.at(-1)?.[0]).toBe('/pages/article/video?type=category&typeid=91205&id=100&index=0')
    // The stored list is overwritten with the refreshed entries, so index 0 in the address refers
    // to id 100 and nothing of page 2 is left behind.
    expect(storage.getJSON<unknown[]>('videolist', [])).toHaveLength(20)
  })

  it('tells the list that a page failed and keeps what it shows', async () => {
    const w = mountPane(1)
    await vi.waitFor(() => expect(w.findAll('[data-testid="video-card"]')).toHaveLength(20))
    // Switched on only after page 1 is shown, so there are cards that the failure could wrongly
    // remove.
    fail500 = true
    query?.({ page: 2, pagesize: 20 })
    // The failure is reported with its page number, 2, which tells the list which request it
    // belongs to.
    await vi.waitFor(() => expect(answers.at(-1)).toEqual(['failed', 2]))
    await flushPromises()
    expect(w.findAll('[data-testid="video-card"]')).toHaveLength(20)
  })
})
