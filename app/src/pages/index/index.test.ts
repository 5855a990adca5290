/* eslint-disable vue/one-component-per-file -- thin stand-ins for the panes */
// The home page against a real HTTP server on loopback: the channel merge with the stored order,
// the start position, the rebuild on update-category and the weather in the header.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import type { StorageKey } from '@/js/core/storage-keys'
import { fail, json, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Startup from '@/app/startup'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

type Hooks = { loadChannels(): void; onUpdateCategory(): void; onConfig(c: Record<string, unknown>): void }
let hooks: Hooks | null = null
vi.mock('@/app/startup', () => ({ startHome: (x: Hooks) => void (hooks = x) }) satisfies StandIn<typeof Startup>)
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }) satisfies StandIn<typeof Navigation>)
vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: Home } = await import('./index.vue')

const raw = (id: number, name: string, sn = '') => ({
  subId: id,
  subSname: name,
  subNm: `${name}全称`,
  subSn: sn,
  children: [],
  pubMode: '',
})
let channels: Answer = json({})
let weather: Answer = json({})
const service = useFakeService(
  { 'GET /vorn-web/tv_news/get_subjects2': () => channels, 'GET /weather': () => weather },
  { fallback: json({}, 404) },
)

beforeAll(() => {
  // jsdom has no scrolling API; the bar and the pager only need the call to exist.
  Element.prototype.scrollTo = function scrollTo() {}
})

let paneMounts = 0
const pane = (kind: string) =>
  defineComponent({
    props: { index: { type: Number, default: 0 }, current: { type: Number, default: 0 }, category: { type: Object, default: () => ({}) } },
    setup(p) {
      onMounted(() => (paneMounts += 1))
      return () => h('div', { 'data-kind': kind, 'data-name': (p.category as { name?: string }).name })
    },
  })
const Pass = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

/** Waits until what the page asked for is answered and drawn. */
async function settle(): Promise<void> {
  await service.idle()
  await flushPromises()
}

async function openHome(ids?: unknown) {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
  if (ids !== undefined) storage.setJSON('category-show-ids', ids)
  const w = mount(Home, {
    global: { stubs: { IonPage: Pass, WsFont: true, FrontPane: pane('index'), ListPane: pane('list'), VideoWall: pane('video') } },
  })
  hooks?.loadChannels()
  await settle()
  return w
}

type W = Awaited<ReturnType<typeof openHome>>
const bar = (w: W) => w.findAll('[data-testid="channel"]').map((c) => c.text())
const currentIndex = (w: W) => w.find('[data-testid="channel"].is-current').attributes('data-index')
const names = (key: StorageKey) => storage.getJSON<Array<{ name: string }>>(key, []).map((c) => c.name)

describe('home page', () => {
  beforeEach(() => {
    hooks = null
    paneMounts = 0
    channels = json({ code: 0, list: [raw(1, '推荐', 'index'), raw(2, '本地'), raw(3, '视频', 'video'), { subId: null }, raw(4, '', 'x')] })
    weather = json({ code: 0, result: { tem: 21.6, wea_img: 'yun' } })
  })

  it('without stored ids shows the service list, stores it and an empty hidden list, and starts on the front channel', async () => {
    channels = json({ code: 0, list: [raw(2, '本地'), raw(1, '推荐', 'index'), raw(3, '视频', 'video'), raw(5, '推荐二', 'index')] })
    const w = await openHome()
    expect(bar(w)).toEqual(['本地', '推荐', '视频', '推荐二'])
    expect(names('category-show-list')).toEqual(['本地', '推荐', '视频', '推荐二'])
    expect(storage.getJSON('category-hide-list', null)).toEqual([])
    // The last "index" channel is the start.
    expect(currentIndex(w)).toBe('3')
    // Only the start pane and its neighbour are in the page, each drawn by its kind.
    expect(w.findAll('[data-kind]').map((e) => e.attributes('data-kind'))).toEqual(['video', 'index'])
  })

  it('a stored order picks the bar; gone ids are skipped and new channels start hidden', async () => {
    const w = await openHome([4, 2, 99, 1])
    // 4 has no short name: its full name shows.
    expect(bar(w)).toEqual(['全称', '本地', '推荐'])
    expect(names('category-hide-list')).toEqual(['视频'])
    expect(storage.getJSON<Array<{ index: number }>>('category-show-list', []).map((c) => c.index)).toEqual([0, 1, 2])
    // The start position is the front channel's place in the service's list (0).
    expect(currentIndex(w)).toBe('0')
  })

  it('a stored order naming no channel the service sends gives an empty bar; a failed call leaves it empty', async () => {
    expect(bar(await openHome([77]))).toEqual([])
    channels = fail(500)
    const w = await openHome()
    expect(bar(w)).toEqual([])
    expect(w.find('[data-testid="home-search"]').exists()).toBe(true)
  })

  it('update-category returns to channel 0 and rebuilds the bar and every pane from the stored list', async () => {
    const w = await openHome()
    await w.findAll('[data-testid="channel"]')[1]?.trigger('click')
    expect(currentIndex(w)).toBe('1')
    const before = paneMounts
    storage.setJSON('category-show-list', [
      { id: 3, name: '视频', sn: 'video', children: [], json: {} },
      { id: 1, name: '推荐', sn: 'index', children: [], json: {} },
    ])
    hooks?.onUpdateCategory()
    await vi.waitFor(() => expect(bar(w)).toEqual(['视频', '推荐']))
    expect(currentIndex(w)).toBe('0')
    expect(paneMounts - before).toBe(2)
  })

  it.each([
    // weather answer, configuration, shown text, icon
    [{ tem: 21.6, wea_img: 'yun' }, {}, '22℃', '/static/weather/yun_light.png'],
    [{ tem: 0.4, wea_img: 'qing' }, { home_bg_color: '#c9161e' }, '0℃', '/static/weather/qing.png'],
    [{ tem: 0, wea_img: 'yu' }, {}, null, null],
    [{ tem: 'hot' }, {}, null, null],
  ])('weather %j with %j', async (result, extra, text, icon) => {
    weather = json({ code: 0, result })
    const w = await openHome()
    hooks?.onConfig({ weather_api: `${service.origin}/weather`, weather_city: '澜屿', ...extra })
    await settle()
    const box = w.find('[data-testid="weather"]')
    expect(box.exists()).toBe(text !== null)
    if (text === null) return
    expect(box.text()).toBe(text)
    expect(box.find('img').attributes('src')).toBe(icon)
    expect(w.find('.home__logo').attributes('src')).toBe('home_bg_color' in extra ? '/static/logo_light.png' : '/static/logo.png')
  })

  it('no weather service configured, or a failing one, hides the weather', async () => {
    const w = await openHome()
    hooks?.onConfig({})
    await settle()
    expect(w.find('[data-testid="weather"]').exists()).toBe(false)
    weather = fail(500)
    hooks?.onConfig({ weather_api: `${service.origin}/weather` })
    await settle()
    expect(w.find('[data-testid="weather"]').exists()).toBe(false)
  })

  it.each([
    // configuration, picture with its scrim, fade colour
    [{ home_bg_color: '#c9161e', home_bg_image: '/media/sky.jpg' }, true, 'rgb(201, 22, 30)'],
    [{ home_bg_color: '#0a5c8a' }, false, 'rgb(10, 92, 138)'],
    [{ home_bg_image: '/media/sky.jpg' }, false, 'rgb(255, 255, 255)'],
  ])('header %j: picture and scrim %s, the fade ends in %s', async (extra, picture, fade) => {
    const w = await openHome()
    hooks?.onConfig(extra)
    await settle()
    expect(w.find('.home__bg').exists()).toBe(picture)
    expect(w.find('[data-testid="home-scrim"]').exists()).toBe(picture)
    expect(w.find('.bar__fade').attributes('style')).toContain(fade)
  })
})
