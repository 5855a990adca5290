import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Swiper } from 'swiper'
import { TimedAutoplay } from './timed-autoplay'

// What the module reads of a carousel, with Swiper's way of handing events to its modules.
function carousel(opts: { slides: number; loop?: boolean; autoplay?: unknown }) {
  const handlers = new Map<string, Array<(s: unknown) => void>>()
  const turns: string[] = []
  const s = {
    params: { loop: !!opts.loop, autoplay: opts.autoplay } as Record<string, unknown>,
    activeIndex: 0,
    destroyed: false,
    get isEnd() {
      return s.activeIndex === opts.slides - 1
    },
    slideNext() {
      if (s.activeIndex === opts.slides - 1 && !opts.loop) return
      s.activeIndex = (s.activeIndex + 1) % opts.slides
      turns.push(`next ${s.activeIndex}`)
      emit('slideChange')
    },
    slideTo(i: number) {
      if (i === s.activeIndex) return
      s.activeIndex = i
      turns.push(`to ${i}`)
      emit('slideChange')
    },
    autoplay: undefined as unknown as Swiper['autoplay'],
  }
  const emit = (name: string) => handlers.get(name)?.forEach((h) => h(s))
  TimedAutoplay({
    swiper: s as unknown as Swiper,
    params: s.params,
    extendParams: (defaults) => {
      if (s.params.autoplay === true) s.params.autoplay = defaults.autoplay
    },
    on: (name: string, h: (s: unknown) => void) => handlers.set(name, [...(handlers.get(name) ?? []), h]),
    once: () => undefined,
    off: () => undefined,
    emit: () => undefined,
  })
  emit('init')
  return { s, turns, emit }
}

describe('TimedAutoplay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns every delay on a timer, never on animation frames, and starts over after the last slide', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const { turns } = carousel({ slides: 3, autoplay: { delay: 1000 } })
    vi.advanceTimersByTime(999)
    expect(turns).toEqual([])
    vi.advanceTimersByTime(3001)
    expect(turns).toEqual(['next 1', 'next 2', 'to 0', 'next 1'])
    expect(frames).not.toHaveBeenCalled()
  })

  it('waits while held by a finger and a whole delay after, and stops and starts on demand', () => {
    const { s, turns, emit } = carousel({ slides: 3, loop: true, autoplay: { delay: 1000 } })
    vi.advanceTimersByTime(600)
    emit('touchStart')
    vi.advanceTimersByTime(5000)
    expect(turns).toEqual([])
    emit('touchEnd')
    vi.advanceTimersByTime(999)
    expect(turns).toEqual([])
    vi.advanceTimersByTime(1)
    expect(turns).toEqual(['next 1'])
    // a slide the reader changes waits the whole delay too
    vi.advanceTimersByTime(500)
    s.slideTo(0)
    vi.advanceTimersByTime(999)
    expect(turns).toEqual(['next 1', 'to 0'])
    expect(s.autoplay.stop()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(turns).toEqual(['next 1', 'to 0'])
    expect(s.autoplay.start()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(turns).toEqual(['next 1', 'to 0', 'next 1'])
  })

  it('does not turn a carousel made without autoplay, nor one destroyed', () => {
    const off = carousel({ slides: 3 })
    vi.advanceTimersByTime(10_000)
    expect(off.turns).toEqual([])
    const on = carousel({ slides: 3, autoplay: true })
    on.s.destroyed = true
    on.emit('destroy')
    vi.advanceTimersByTime(10_000)
    expect(on.turns).toEqual([])
  })
})
