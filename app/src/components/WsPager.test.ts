import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import WsPager from './WsPager.vue'

// jsdom lays nothing out: the pager is given a width, and scrollTo records the moves asked for.
const sizes = ['clientWidth', 'clientHeight'] as const
const moves: { left: number; behavior: string }[] = []
beforeEach(() => {
  moves.length = 0
  for (const k of sizes) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => 390 })
  Element.prototype.scrollTo = vi.fn(function scrollTo(this: Element, opts?: ScrollToOptions | number) {
    if (typeof opts !== 'object' || typeof opts.left !== 'number') return
    moves.push({ left: opts.left, behavior: String(opts.behavior) })
    // a smooth move is still under way: the scroll position stays until the test moves it
    if (opts.behavior !== 'smooth') this.scrollLeft = opts.left
  })
})
afterEach(() => {
  for (const k of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]
})

const panes = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`pane-${i}`, () => h('p', `pane ${i}`)]))

describe('WsPager', () => {
  it('draws the panes given as slots, and a change of current moves it there once', async () => {
    const w = mount(WsPager, { props: { count: 3, current: 0 }, slots: panes(3) })
    expect(w.findAll('[data-pane]').map((p) => p.text())).toEqual(['pane 0', 'pane 1', 'pane 2'])
    await w.setProps({ current: 2 })
    expect(moves).toEqual([{ left: 780, behavior: 'smooth' }])
    // the owner asking again while that move is under way does not start it over
    w.vm.go(2)
    expect(moves).toHaveLength(1)
  })

  it("reports the pane a swipe ends on, and not a move's halfway point", async () => {
    const w = mount(WsPager, {
      props: { count: 3, current: 0 },
      slots: { default: () => [0, 1, 2].map((i) => h('div', { class: 'ws-pager__pane' }, String(i))) },
    })
    const track = w.get('.ws-pager')
    expect(track.findAll('.ws-pager__pane')).toHaveLength(3)
    await w.setProps({ current: 2 })
    track.element.scrollLeft = 390
    await track.trigger('scrollend')
    expect(w.emitted('change')).toBeUndefined()
    // a finger takes over and ends on pane 1
    await track.trigger('pointerdown')
    await track.trigger('scrollend')
    expect(w.emitted('change')).toEqual([[1]])
  })
})
