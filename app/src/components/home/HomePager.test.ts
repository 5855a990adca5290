/* eslint-disable vue/one-component-per-file -- small stand-in components of the test */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Channel } from '@/js/home/channels'
import HomePager from './HomePager.vue'

const pane = defineComponent({ props: { index: { type: Number, default: 0 } }, setup: (p) => () => h('div', { 'data-pane': p.index }) })
const list: Channel[] = Array.from({ length: 8 }, (_, index) => ({
  index,
  id: index + 1,
  name: `C${index}`,
  sn: '',
  children: [],
  json: {},
}))

// jsdom lays nothing out: the pager is given a width, or none for a hidden page.
let width = 390
const sizes = ['clientWidth', 'clientHeight'] as const
beforeEach(() => {
  for (const k of sizes) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => width })
  Element.prototype.scrollTo = function scrollTo(this: Element, opts?: ScrollToOptions | number) {
    if (typeof opts === 'object' && typeof opts.left === 'number') this.scrollLeft = opts.left
  }
})
afterEach(() => {
  for (const k of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]
  width = 390
})

function open(current = 0) {
  return mount(HomePager, { props: { list, current, bgcolor: '' }, global: { stubs: { FrontPane: pane, ListPane: pane } } })
}

describe('HomePager', () => {
  it('a swipe that cuts into a move still under way reports the page it ends on', async () => {
    const w = open()
    const track = w.get('[data-testid="pager"]')
    w.vm.go(5)
    // The smooth move to 5 is overtaken by a finger that ends on 3.
    track.element.scrollLeft = 2 * 390
    await track.trigger('scrollend')
    expect(w.emitted('change')).toBeUndefined()
    await track.trigger('touchstart')
    track.element.scrollLeft = 3 * 390
    await track.trigger('scrollend')
    expect(w.emitted('change')).toEqual([[3]])
  })

  it('a hidden pager is not moved to page 0 of a zero width', () => {
    width = 0
    const w = open()
    const track = w.get('[data-testid="pager"]')
    track.element.scrollLeft = 4 * 390
    w.vm.go(4, false)
    expect(track.element.scrollLeft).toBe(4 * 390)
  })

  it('puts in the document only the current pane and its neighbours, and a pane set aside comes back as it was', async () => {
    const made: number[] = []
    // A pane with state of its own: how often it was tapped.
    const counter = defineComponent({
      props: { index: { type: Number, default: 0 } },
      setup(p) {
        made.push(p.index)
        const taps = ref(0)
        return () => h('button', { 'data-pane': p.index, onClick: () => (taps.value += 1) }, String(taps.value))
      },
    })
    const w = mount(HomePager, { props: { list, current: 0, bgcolor: '' }, global: { stubs: { FrontPane: counter, ListPane: counter } } })
    const drawn = () => w.findAll('[data-pane]').map((b) => Number(b.attributes('data-pane')))
    expect(drawn()).toEqual([0, 1])
    await w.get('[data-pane="0"]').trigger('click')

    await w.setProps({ current: 4 })
    expect(drawn()).toEqual([3, 4, 5])
    await w.setProps({ current: 1 })
    expect(drawn()).toEqual([0, 1, 2])
    expect(w.get('[data-pane="0"]').text()).toBe('1')
    expect(made.filter((i) => i === 0)).toHaveLength(1)
  })
})
