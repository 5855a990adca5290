import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type { SwiperOptions } from 'swiper/types'
import type * as SwiperLoad from '@/js/home/swiper-load'
import type * as Navigation from '@/platform/navigation'

// A stand-in for the carousel library that records what the component asks of it.
const log: string[] = []
// Those made, the last of which tells by its autoplay whether the carousel turns.
const made: FakeSwiper[] = []
class FakeSwiper {
  params: SwiperOptions
  autoplay = {
    running: false,
    start: () => (log.push('auto on'), (this.autoplay.running = true)),
    stop: () => (log.push('auto off'), !(this.autoplay.running = false)),
  }
  constructor(_el: unknown, opts: SwiperOptions = {}) {
    made.push(this)
    // the timer module starts turning as the carousel is made
    this.autoplay.running = !!opts.autoplay
    this.params = { loop: opts.loop }
    const delay = typeof opts.autoplay === 'object' ? opts.autoplay.delay : undefined
    log.push(`new loop=${opts.loop} speed=${opts.speed} delay=${delay}`)
  }
  slideToLoop(i: number) {
    log.push(`to ${i}`)
    return this
  }
  slideTo(i: number) {
    log.push(`to ${i}`)
    return true
  }
  destroy() {}
}
vi.mock('@/js/home/swiper-load', () => ({ Swiper: FakeSwiper, TimedAutoplay: () => {} }) satisfies StandIn<typeof SwiperLoad>)
const pushed: string[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (u: string) => pushed.push(u) } }) satisfies StandIn<typeof Navigation>)

const { default: WsSwiper } = await import('./WsSwiper.vue')

const item = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  catid: 1,
  title: `图${id}`,
  image: `https://img.example.cn/${id}.jpg`,
  url: '',
  externalLink: '',
  baseArticleId: '',
  ...more,
})

describe('WsSwiper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    log.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('stop goes to the second slide after the duration and stops turning; start cancels a pending stop and returns to the first', async () => {
    const w = mount(WsSwiper, { props: { list: [item(1), item(2), item(3)], circular: true } })
    await flushPromises()
    expect(log).toEqual(['new loop=true speed=500 delay=5000'])
    const api = w.vm
    api.stop()
    vi.advanceTimersByTime(499)
    expect(log).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(log.slice(1)).toEqual(['to 1', 'auto off'])
    api.start()
    expect(log.slice(3)).toEqual(['auto on', 'to 0'])
    // A stop cancelled by a start within the duration does nothing.
    log.length = 0
    api.stop()
    api.start()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['auto on', 'to 0'])
  })

  it('shows nothing without items and opens a tapped banner by the article rule', async () => {
    expect(
      mount(WsSwiper, { props: { list: [] } })
        .find('[data-testid="banner"]')
        .exists(),
    ).toBe(false)
    const w = mount(WsSwiper, { props: { list: [item(5, { externalLink: 'https://x.example.cn', baseArticleId: 42 })] } })
    await flushPromises()
    expect(w.findAll('.ws-swiper__dot').map((d) => d.classes('is-on'))).toEqual([true])
    await w.find('[data-testid="banner-slide"]').trigger('click')
    expect(pushed).toEqual(['/pages/article/detail?id=42'])
  })

  it('draws the slides at once and makes the carousel once the browser is idle', async () => {
    // waitFor polls on real timers
    vi.useRealTimers()
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    try {
      const w = mount(WsSwiper, { props: { list: [item(1), item(2)] } })
      await flushPromises()
      expect(log).toEqual([])
      expect(w.findAll('[data-testid="banner-slide"]')).toHaveLength(2)
      idle.splice(0).forEach((run) => run())
      await vi.waitFor(() => expect(log).toEqual(['new loop=false speed=500 delay=5000']))
    } finally {
      vi.unstubAllGlobals()
    }
  })
  describe('when it holds still', () => {
    // The system's motion setting, switchable while mounted.
    function motion(reduce: boolean) {
      const listeners: Array<() => void> = []
      const query = {
        matches: reduce,
        addEventListener: (_: string, f: () => void) => listeners.push(f),
        removeEventListener: () => {},
      }
      vi.stubGlobal('matchMedia', (q: string) => (q === '(prefers-reduced-motion: reduce)' ? query : { matches: false }))
      return (next: boolean) => {
        query.matches = next
        listeners.forEach((f) => f())
      }
    }
    afterEach(() => vi.unstubAllGlobals())

    async function carousel() {
      const w = mount(WsSwiper, { props: { list: [item(1), item(2), item(3)] }, attachTo: document.body })
      await flushPromises()
      log.splice(0, 1)
      return w
    }
    const control = (w: Awaited<ReturnType<typeof carousel>>) => w.get<HTMLButtonElement>('[data-testid="banner-control"]')

    const turning = () => made.at(-1)?.autoplay.running

    it('starts paused when the system asks for less motion; the control plays it, and the reader’s choice stays', async () => {
      const setMotion = motion(true)
      const w = await carousel()
      expect([turning(), control(w).attributes('aria-label')]).toEqual([false, '播放轮播'])
      await control(w).trigger('click')
      expect([turning(), control(w).attributes('aria-label')]).toEqual([true, '暂停轮播'])
      setMotion(false)
      setMotion(true)
      expect(turning()).toBe(true)
      await control(w).trigger('click')
      expect([turning(), control(w).attributes('aria-label')]).toEqual([false, '播放轮播'])
      w.unmount()
    })

    it('stops when the system asks for less motion while it turns', async () => {
      const setMotion = motion(false)
      const w = await carousel()
      expect([turning(), control(w).attributes('aria-label')]).toEqual([true, '暂停轮播'])
      setMotion(true)
      await flushPromises()
      expect([turning(), control(w).attributes('aria-label')]).toEqual([false, '播放轮播'])
      w.unmount()
    })

    it('holds while a slide has focus or a mouse is over it, and shows the focused slide', async () => {
      motion(false)
      const w = await carousel()
      const slides = w.findAll<HTMLElement>('[data-testid="banner-slide"]').map((s) => s.element)
      log.length = 0
      slides[2]!.focus()
      expect([turning(), ...log]).toEqual([false, 'auto off', 'to 2'])
      // from one slide to another it holds; on its own control it turns, so play can be pressed there
      slides[1]!.focus()
      expect([turning(), log.at(-1)]).toEqual([false, 'to 1'])
      control(w).element.focus()
      expect(turning()).toBe(true)
      slides[0]!.focus()
      expect(turning()).toBe(false)
      slides[0]!.blur()
      expect(turning()).toBe(true)
      const root = w.get('[data-testid="banner"]').element
      const pointer = (type: string, pointerType: string) => {
        const e = new Event(type) as Event & { pointerType: string }
        e.pointerType = pointerType
        root.dispatchEvent(e)
        return turning()
      }
      expect([pointer('pointerenter', 'touch'), pointer('pointerenter', 'mouse'), pointer('pointerleave', 'mouse')]).toEqual([
        true,
        false,
        true,
      ])
      // play pressed with the mouse on it turns at once
      pointer('pointerenter', 'mouse')
      await control(w).trigger('click')
      await control(w).trigger('click')
      expect([turning(), control(w).attributes('aria-label')]).toEqual([true, '暂停轮播'])
      w.unmount()
    })

    it('paused by the reader, it stays paused when focus leaves', async () => {
      motion(false)
      const w = await carousel()
      await control(w).trigger('click')
      const slide = w.get<HTMLElement>('[data-testid="banner-slide"]').element
      slide.focus()
      slide.blur()
      expect(turning()).toBe(false)
      w.unmount()
    })
  })
})
