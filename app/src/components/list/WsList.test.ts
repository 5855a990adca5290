/* eslint-disable vue/one-component-per-file -- thin stand-ins for the platform controls */
// What the paged list draws for each state of its load, and what its buttons ask for. The platform
// scroller and refresher are plain stand-ins; the list's own rules and parts are real.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import WsList from './WsList.vue'

const IonContent = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', { class: 'content' }, slots.default?.()),
})
const IonRefresher = defineComponent({ setup: () => () => h('div') })

function mountList(props: Record<string, unknown> = {}) {
  return mount(WsList, {
    props: { emptyText: '暂无评论', ...props },
    slots: { default: '<div class="row">row</div>' },
    global: { stubs: { IonContent, IonRefresher } },
  })
}
type Wrapper = ReturnType<typeof mountList>

const asked = (w: Wrapper) => (w.emitted('query') ?? []).map(([r]) => (r as { page: number }).page)
const drawn = (w: Wrapper) => ({
  empty: w.find('[data-testid="list-empty"]').exists(),
  failed: w.find('[role="alert"]').exists(),
  footer: w.find('[data-testid="list-footer"]').exists() ? w.get('[data-testid="list-footer"]').text() : null,
})

describe('WsList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, (w: Wrapper) => void, ReturnType<typeof drawn>]>([
    ['first page on its way', () => {}, { empty: false, failed: false, footer: null }],
    ['first page failed', (w) => w.vm.failed(1), { empty: false, failed: true, footer: null }],
    ['no rows', (w) => w.vm.complate({ total: 0, page: 1 }), { empty: true, failed: false, footer: null }],
    ['one page of rows', (w) => w.vm.complate({ total: 20, page: 1 }), { empty: false, failed: false, footer: null }],
    ['more pages to come', (w) => w.vm.complate({ total: 45, page: 1 }), { empty: false, failed: false, footer: '加载更多' }],
    [
      'a later page failed',
      (w) => (w.vm.complate({ total: 45, page: 1 }), w.vm.loadData(), w.vm.failed(2)),
      { empty: false, failed: false, footer: '加载更多' },
    ],
    [
      'all there',
      (w) => (w.vm.complate({ total: 25, page: 1 }), w.vm.loadData(), w.vm.complate({ total: 25, page: 2 })),
      { empty: false, failed: false, footer: '—— 没有更多了 ——' },
    ],
  ])('%s', async (_name, act, expected) => {
    const w = mountList()
    act(w)
    await w.vm.$nextTick()
    expect(drawn(w)).toEqual(expected)
    expect(w.find('.row').exists()).toBe(true)
  })

  it('a first page that failed shows the message and 重试, which asks for page 1 again', async () => {
    const w = mountList({ failedText: '评论加载失败' })
    expect(asked(w)).toEqual([1])
    w.vm.failed(1)
    await w.vm.$nextTick()
    const alert = w.get('[role="alert"]')
    expect(alert.text()).toContain('评论加载失败')
    await alert.get('button').trigger('click')
    expect(asked(w)).toEqual([1, 1])
    // While it is on its way the failure gives way; a second tap cannot ask twice.
    expect(w.find('[role="alert"]').exists()).toBe(false)
    w.vm.loadData()
    expect(asked(w)).toEqual([1, 1])
  })

  it('the footer is a button for the next page and says when that page is on its way', async () => {
    const w = mountList()
    w.vm.complate({ total: 45, page: 1 })
    await w.vm.$nextTick()
    const footer = w.get('button[data-testid="list-footer"]')
    expect(footer.attributes('aria-busy')).toBe('false')
    await footer.trigger('click')
    expect(asked(w)).toEqual([1, 2])
    expect(w.get('[data-testid="list-footer"]').attributes('aria-busy')).toBe('true')
    w.vm.complate({ total: 45, page: 2 })
    w.vm.loadData()
    w.vm.complate({ total: 45, page: 3 })
    await w.vm.$nextTick()
    expect(w.get('[data-testid="list-footer"]').element.tagName).toBe('DIV')
  })

  it('with items, mounts the first rows only and keeps the space of the rest', async () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i }))
    const w = mount(WsList<{ id: number }>, {
      props: { items, rowKey: (r) => `a${r.id}` },
      slots: { row: '<template #row="{ item }"><div class="row">{{ item.id }}</div></template>' },
      global: { stubs: { IonContent, IonRefresher } },
    })
    await w.vm.$nextTick()
    const rows = w.findAll('.row').map((r) => r.text())
    expect(rows[0]).toBe('0')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(20)
    const box = w.get('[data-testid="list-rows"]')
    expect(box.attributes('data-rows')).toBe('100')
    // Nothing measured yet: the rows left out below stand in at an estimate.
    const style = (box.element as HTMLElement).style
    expect(style.paddingTop).toBe('0px')
    expect(Number.parseFloat(style.paddingBottom)).toBeGreaterThan(0)
  })
})
