import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type { SwiperOptions } from 'swiper/types'
import type * as SwiperLoad from '@/js/home/swiper-load'
import type * as Navigation from '@/platform/navigation'

// A stand-in for the carousel library that records what the component asks of it.
const log: string[] = []
class FakeSwiper {
  params: SwiperOptions
  autoplay = { start: () => (log.push('auto on'), true), stop: () => (log.push('auto off'), true) }
  constructor(_el: unknown, opts: SwiperOptions = {}) {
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
})
