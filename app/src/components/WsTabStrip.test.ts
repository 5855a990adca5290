import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import WsTabStrip, { type WsTab } from './WsTabStrip.vue'

const TABS: WsTab<string>[] = [
  { key: 'news', label: '新闻' },
  { key: 'topic', label: '专题' },
  { key: 'video', label: '视频', testid: 'own-id' },
]

// Mounted in the document, as focus needs; each is unmounted after its test.
const mounted: { unmount(): void }[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function strip(props: { current: string; activation?: 'automatic' | 'manual'; tabs?: WsTab<string>[] }) {
  const w = mount(WsTabStrip<string>, {
    props: { tabs: TABS, tabClass: 'page__tab qm-tab-bar', tabTestid: 'page-tab', ...props },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}
type Strip = ReturnType<typeof strip>

const tabs = (w: Strip) => w.findAll<HTMLButtonElement>('[role="tab"]').map((t) => t.element)
const tabindexes = (w: Strip) => tabs(w).map((t) => t.tabIndex)
const focused = (w: Strip) => tabs(w).indexOf(document.activeElement as HTMLButtonElement)

/** Presses a key on tab `at`; true when the strip took the key from the browser. */
function press(w: Strip, at: number, key: string, mods: KeyboardEventInit = {}): boolean {
  const tab = tabs(w)[at]!
  tab.focus()
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods })
  tab.dispatchEvent(e)
  return e.defaultPrevented
}

describe('WsTabStrip', () => {
  it('draws a named horizontal tab list whose current tab carries the page classes and test ids', () => {
    const w = mount(WsTabStrip<number>, {
      props: {
        tabs: [
          { key: 0, label: '视频直播' },
          { key: 1, label: '图文直播' },
        ],
        current: 1,
        currentClass: 'is-active',
        tabClass: 'live__tab',
        ariaLabel: '直播',
        tabTestid: 'live-tab',
      },
      attrs: { class: 'live-tabs is-home', 'data-testid': 'live-tabs' },
      slots: {
        default: ({ tab, selected }: { tab: WsTab<number>; selected: boolean }) =>
          h('span', { class: selected ? 'bar on' : 'bar' }, tab.label),
      },
    })
    mounted.push(w)
    const list = w.get('[role="tablist"]')
    expect(list.classes()).toEqual(['live-tabs', 'is-home'])
    expect(list.attributes()).toMatchObject({ 'aria-label': '直播', 'aria-orientation': 'horizontal', 'data-testid': 'live-tabs' })
    const [first, second] = w.findAll('[role="tab"]')
    expect(first!.classes()).toEqual(['live__tab'])
    expect(second!.classes()).toEqual(['live__tab', 'is-active'])
    expect([first!.attributes('aria-selected'), second!.attributes('aria-selected')]).toEqual(['false', 'true'])
    expect(second!.get('span.bar.on').text()).toBe('图文直播')
    expect(first!.get('span.bar').classes()).not.toContain('on')
  })

  it('gives a tab its own test id before the shared one, and falls back to the label as content', () => {
    const w = strip({ current: 'news' })
    expect(w.findAll('[role="tab"]').map((t) => [t.attributes('data-testid'), t.text()])).toEqual([
      ['page-tab', '新闻'],
      ['page-tab', '专题'],
      ['own-id', '视频'],
    ])
  })

  it('emits the key of a tapped tab, the current one too', async () => {
    const w = strip({ current: 'news' })
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    expect(w.emitted('select')).toEqual([['video'], ['news']])
  })

  describe('keys', () => {
    // From the tab `at`, with "news" current: where focus lands.
    it.each([
      { key: 'ArrowRight', at: 0, to: 1 },
      { key: 'ArrowRight', at: 2, to: 0 },
      { key: 'ArrowLeft', at: 1, to: 0 },
      { key: 'ArrowLeft', at: 0, to: 2 },
      { key: 'Home', at: 2, to: 0 },
      { key: 'End', at: 0, to: 2 },
      { key: 'End', at: 2, to: 2 },
    ])('$key on tab $at focuses tab $to', async ({ key, at, to }) => {
      for (const activation of ['automatic', 'manual'] as const) {
        const w = strip({ current: 'news', activation })
        expect(press(w, at, key)).toBe(true)
        await nextTick()
        expect(focused(w)).toBe(to)
        // Automatic selects the tab focus lands on unless it is already current; manual never does.
        const wanted = activation === 'automatic' && to !== 0 ? [[TABS[to]!.key]] : undefined
        expect(w.emitted('select'), activation).toEqual(wanted)
      }
    })

    it.each([
      { key: 'ArrowDown', mods: {} },
      { key: 'Enter', mods: {} },
      { key: 'ArrowLeft', mods: { altKey: true } },
      { key: 'ArrowRight', mods: { ctrlKey: true } },
      { key: 'End', mods: { shiftKey: true } },
    ])('leaves $key $mods to the browser', async ({ key, mods }) => {
      const w = strip({ current: 'news' })
      expect(press(w, 1, key, mods)).toBe(false)
      await nextTick()
      expect(focused(w)).toBe(1)
      expect(w.emitted('select')).toBeUndefined()
    })

    it('steps from the tab that has focus, not the current one, under manual activation', async () => {
      const w = strip({ current: 'news', activation: 'manual' })
      press(w, 0, 'ArrowRight')
      const second = tabs(w)[1]!
      second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
      await nextTick()
      expect(focused(w)).toBe(2)
      // The tab order still leads to the current tab, as focus only looked around.
      expect(tabindexes(w)).toEqual([0, -1, -1])
    })
  })

  it('keeps exactly the current tab in the tab order as the current key changes from outside', async () => {
    const w = strip({ current: 'topic' })
    expect(tabindexes(w)).toEqual([-1, 0, -1])
    await w.setProps({ current: 'video' })
    expect(tabindexes(w)).toEqual([-1, -1, 0])
    expect(w.findAll('.is-current').map((t) => t.text())).toEqual(['视频'])
    // No tab current (a list still loading its choice): the first stays reachable.
    await w.setProps({ current: 'gone' })
    expect(tabindexes(w)).toEqual([0, -1, -1])
    await w.setProps({ tabs: [TABS[2]!, TABS[0]!], current: 'news' })
    expect(tabindexes(w)).toEqual([-1, 0])
  })

  describe('a focused tab in a strip wider than its box', () => {
    const box = (left: number, right: number) => () => ({
      left,
      right,
      top: 0,
      bottom: 40,
      width: right - left,
      height: 40,
      x: left,
      y: 0,
      toJSON: () => ({}),
    })

    function scroller(w: Strip, widths: { scroll: number; client: number }) {
      const list = w.get('[role="tablist"]').element as HTMLElement
      let scrollLeft = 50
      Object.defineProperties(list, {
        scrollWidth: { value: widths.scroll },
        clientWidth: { value: widths.client },
        scrollLeft: { get: () => scrollLeft, set: (v: number) => (scrollLeft = v) },
      })
      list.getBoundingClientRect = box(0, 300)
      return () => scrollLeft
    }

    it.each([
      { name: 'cut at the right scrolls it in by the part cut off', rect: [260, 340], scroll: 600, after: 90 },
      { name: 'cut at the left scrolls it in by the part cut off', rect: [-30, 40], scroll: 600, after: 20 },
      { name: 'already in view leaves the strip', rect: [100, 160], scroll: 600, after: 50 },
      { name: 'in a strip that does not scroll leaves it', rect: [260, 340], scroll: 300, after: 50 },
    ])('$name', async ({ rect, scroll, after }) => {
      const w = strip({ current: 'news', activation: 'manual' })
      const scrollLeft = scroller(w, { scroll, client: 300 })
      const target = tabs(w)[2]!
      target.getBoundingClientRect = box(rect[0]!, rect[1]!)
      const outer: unknown[] = []
      target.scrollIntoView = (arg?: unknown) => void outer.push(arg)
      const focusWith: unknown[] = []
      const focus = target.focus.bind(target)
      target.focus = (opts?: FocusOptions) => {
        focusWith.push(opts)
        focus(opts)
      }
      press(w, 0, 'End')
      await nextTick()
      expect(scrollLeft()).toBe(after)
      // The page and other scrollers stay put.
      expect(focusWith).toEqual([{ preventScroll: true }])
      expect(outer).toEqual([])
    })
  })
})
