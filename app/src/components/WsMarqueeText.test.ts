import { mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WsMarqueeText from './WsMarqueeText.vue'

// jsdom does no layout: the box and the text report the widths the test sets.
const sizes = { box: 0, text: 0 }
const saved = {
  client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  scroll: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
}
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => sizes.box })
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => sizes.text })
})
afterAll(() => {
  if (saved.client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.client)
  if (saved.scroll) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', saved.scroll)
})

async function at(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('WsMarqueeText', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a text wider than its box waits 3 s, slides at 30 px/s, waits 3 s, jumps back, and again', async () => {
    sizes.box = 100
    sizes.text = 160
    const w = mount(WsMarqueeText, { props: { text: '很长的标题' } })
    const style = () => (w.find('.ws-marquee__text').element as HTMLElement).style
    await at(500 + 2999)
    expect(style().transform).toBe('translateX(0px)')
    await at(1)
    expect(style().transform).toBe('translateX(-60px)')
    expect(style().transition).toBe('transform 2000ms linear')
    await at(2000 + 2999)
    expect(style().transform).toBe('translateX(-60px)')
    await at(1)
    expect(style().transform).toBe('translateX(0px)')
    expect(style().transition).toBe('none')
    await at(3000)
    expect(style().transform).toBe('translateX(-60px)')
    w.unmount()
  })

  it('measures again every 500 ms until both widths are known; a short text never moves', async () => {
    sizes.box = 0
    sizes.text = 0
    const w = mount(WsMarqueeText, { props: { text: '短', color: '#fff' } })
    expect(w.classes()).toContain('is-white')
    await at(1500)
    sizes.box = 200
    sizes.text = 80
    await at(30_000)
    expect((w.find('.ws-marquee__text').element as HTMLElement).style.transform).toBe('translateX(0px)')
    // Widths learnt late still start the cycle.
    sizes.box = 0
    const late = mount(WsMarqueeText, { props: { text: '很长的标题' } })
    await at(1000)
    sizes.box = 50
    sizes.text = 110
    await at(500 + 3000)
    expect((late.find('.ws-marquee__text').element as HTMLElement).style.transform).toBe('translateX(-60px)')
    w.unmount()
    late.unmount()
  })
})
