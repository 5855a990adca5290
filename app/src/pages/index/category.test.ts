import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Device from '@/platform/device'
import type * as Navigation from '@/platform/navigation'

const vibrate = vi.fn()
vi.mock(
  '@/platform/device',
  () =>
    ({
      device: { windowWidth: () => 395, platform: () => 'android', vibrate: (ms: number) => vibrate(ms), statusBarHeight: () => 0 },
    }) satisfies StandIn<typeof Device>,
)
const back = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigation: { back: () => back(), push: vi.fn() } }) satisfies StandIn<typeof Navigation>)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { bus } = await import('@/platform/bus')
const { default: Category } = await import('./category.vue')

const Pass = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const ch = (id: number, name: string) => ({ index: 0, id, name, sn: `c${id}`, children: [], json: { keep: id } })
const SHOW = [ch(1, '头条'), ch(2, '本地'), ch(3, '时政'), ch(4, '财经'), ch(5, '体育')]
const HIDE = [ch(6, '文旅'), ch(7, '健康')]

const raised = vi.fn()
let durable: ReturnType<typeof memoryDurableBackend>

async function open(show: unknown = SHOW, hide: unknown = HIDE) {
  durable = memoryDurableBackend()
  await storage.init({ durable, secret: memorySecret() })
  if (show !== undefined) storage.setJSON('category-show-list', show)
  if (hide !== undefined) storage.setJSON('category-hide-list', hide)
  storage.remove('category-show-ids')
  return mount(Category, { global: { stubs: { IonPage: Pass, IonContent: Pass } } })
}

type W = Awaited<ReturnType<typeof open>>
const mine = (w: W) => w.findAll('[data-testid="my-channel"]').map((c) => c.attributes('data-name'))
const more = (w: W) => w.findAll('[data-testid="more-channel"]').map((c) => c.text())
const toggle = (w: W) => w.find('[data-testid="category-toggle"]')
const ids = () => storage.getJSON<unknown>('category-show-ids', null)

describe('channel management', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vibrate.mockClear()
    raised.mockClear()
    bus.on('update-category', raised)
  })
  afterEach(() => {
    bus.off('update-category', raised)
    vi.useRealTimers()
  })

  it('shows both lists; the first two carry no delete mark; a tap on more does nothing until editing', async () => {
    const w = await open()
    expect(mine(w)).toEqual(['头条', '本地', '时政', '财经', '体育'])
    expect(more(w)).toEqual(['文旅', '健康'])
    // Five channels at 45 px a row: two rows.
    expect((w.find('[data-testid="my-channels"]').element as HTMLElement).style.height).toBe('90px')
    await w.findAll('[data-testid="more-channel"]')[0]?.trigger('click')
    expect(more(w)).toEqual(['文旅', '健康'])
    expect(toggle(w).text()).toBe('管理')
    await toggle(w).trigger('click')
    expect(toggle(w).text()).toBe('完成')
    expect(w.findAll('[data-testid="channel-delete"]')).toHaveLength(3)
    const cells = w.findAll('[data-testid="my-channel"]')
    expect(cells[0]?.find('[data-testid="channel-delete"]').exists()).toBe(false)
    expect(cells[1]?.find('[data-testid="channel-delete"]').exists()).toBe(false)
  })

  it('the move buttons reorder without dragging, never past the fixed two or the end, and say where the channel went', async () => {
    const w = await open()
    await toggle(w).trigger('click')
    const moves = (k: number) => w.findAll('[data-testid="my-channel"]')[k]!.findAll('[data-move]')
    expect(moves(2).map((b) => b.attributes('disabled') !== undefined)).toEqual([true, false])
    expect(moves(4).map((b) => b.attributes('disabled') !== undefined)).toEqual([false, true])
    await moves(2)[1]!.trigger('click')
    await flushPromises()
    expect(mine(w)).toEqual(['头条', '本地', '财经', '时政', '体育'])
    expect(w.text()).toContain('时政 已移到第 4 位')
    await moves(4)[0]!.trigger('click')
    await flushPromises()
    expect(mine(w)).toEqual(['头条', '本地', '财经', '体育', '时政'])
    await toggle(w).trigger('click')
    vi.runAllTimers()
    expect(ids()).toEqual([1, 2, 4, 5, 3])
  })

  it('"完成" without a change writes and raises nothing', async () => {
    const w = await open()
    await toggle(w).trigger('click')
    await toggle(w).trigger('click')
    vi.runAllTimers()
    expect(ids()).toBeNull()
    expect(raised).not.toHaveBeenCalled()
  })

  it('add and delete, then "完成" writes the three keys and raises update-category on the next turn; again later', async () => {
    const w = await open()
    await toggle(w).trigger('click')
    await w.findAll('[data-testid="channel-delete"]')[0]?.trigger('click') // 时政
    await w.findAll('[data-testid="more-channel"]')[1]?.trigger('click') // 健康
    expect(mine(w)).toEqual(['头条', '本地', '财经', '体育', '健康'])
    expect(more(w)).toEqual(['文旅', '时政'])
    await toggle(w).trigger('click')
    expect(ids()).toEqual([1, 2, 4, 5, 7])
    expect(storage.getJSON('category-hide-list', [])).toEqual([ch(6, '文旅'), ch(3, '时政')])
    // Records keep their other members.
    expect(storage.getJSON<Array<{ json: unknown }>>('category-show-list', [])[4]?.json).toEqual({ keep: 7 })
    expect(raised).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(raised).toHaveBeenCalledTimes(1)

    await toggle(w).trigger('click')
    await toggle(w).trigger('click')
    vi.advanceTimersByTime(0)
    expect(raised).toHaveBeenCalledTimes(2)
  })

  it('long press on a fixed channel does nothing; on another it edits, vibrates and allows one drag', async () => {
    const w = await open()
    const cell = (k: number) => w.findAll('[data-testid="my-channel"]')[k]!
    await cell(0).trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(1000)
    await cell(0).trigger('pointerup')
    expect(toggle(w).text()).toBe('管理')
    expect(vibrate).not.toHaveBeenCalled()

    // 体育 (position 4, at 0,45) dragged to (187.5, 0): column 2, row 0, target 2.
    await cell(4).trigger('pointerdown', { clientX: 50, clientY: 60 })
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(toggle(w).text()).toBe('完成')
    expect(vibrate).toHaveBeenCalledWith(15)
    await cell(4).trigger('pointermove', { clientX: 50 + 187.5, clientY: 60 - 45 })
    // The preview moves 时政 and 财经 one cell on while 体育 stays under the finger.
    const place = (k: number) => (cell(k).element as HTMLElement).style.transform
    expect(place(2)).toBe('translate(281.25px, 0px)')
    expect(place(3)).toBe('translate(0px, 45px)')
    expect(place(4)).toBe('translate(187.5px, 0px)')
    await cell(4).trigger('pointerup')
    expect(mine(w)).toEqual(['头条', '本地', '体育', '时政', '财经'])

    // Locked again: moving without a new long press drags nothing.
    await cell(3).trigger('pointerdown', { clientX: 300, clientY: 20 })
    await cell(3).trigger('pointermove', { clientX: 10, clientY: 20 })
    await cell(3).trigger('pointerup')
    expect(mine(w)).toEqual(['头条', '本地', '体育', '时政', '财经'])

    await toggle(w).trigger('click')
    expect(ids()).toEqual([1, 2, 5, 3, 4])
  })

  it.each([
    ['over a fixed cell', 0, 0],
    ['over its own cell', 281.25, 0],
  ])('a drop %s leaves the order unchanged and sets nothing', async (_, x, y) => {
    const w = await open()
    const cell = (k: number) => w.findAll('[data-testid="my-channel"]')[k]!
    await cell(3).trigger('pointerdown', { clientX: 300, clientY: 20 })
    vi.advanceTimersByTime(400)
    await cell(3).trigger('pointermove', { clientX: 300 + (x - 281.25), clientY: 20 + y })
    await cell(3).trigger('pointerup')
    expect(mine(w)).toEqual(['头条', '本地', '时政', '财经', '体育'])
    expect((cell(3).element as HTMLElement).style.transform).toBe('translate(281.25px, 0px)')
    await toggle(w).trigger('click')
    vi.runAllTimers()
    expect(ids()).toBeNull()
    expect(raised).not.toHaveBeenCalled()
  })

  it('absent or malformed keys give empty lists', async () => {
    const w = await open('not a list', [{ nope: 1 }, 7])
    expect(mine(w)).toEqual([])
    expect(more(w)).toEqual([])
    expect(w.text()).toContain('我的栏目')
    expect(w.text()).toContain('更多栏目')
  })
})
