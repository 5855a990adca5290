// The carousel's turning, on a timer. Swiper's own autoplay runs a callback on every animation frame
// while it waits (to report the time left), which keeps a page that sits still drawing frames.
import type { Swiper } from 'swiper'
import type { SwiperModule } from 'swiper/types'

const DEFAULT_DELAY = 3000

export const TimedAutoplay: SwiperModule = ({ swiper, extendParams, on }) => {
  extendParams({ autoplay: { enabled: false, delay: DEFAULT_DELAY } })
  let timer: ReturnType<typeof setTimeout> | null = null
  // A finger on the carousel holds it; it waits a whole delay again once let go.
  let held = false

  const delay = (s: Swiper): number => {
    const p = s.params.autoplay
    const d = typeof p === 'object' ? p.delay : undefined
    return typeof d === 'number' && d > 0 ? d : DEFAULT_DELAY
  }
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const arm = () => {
    clear()
    if (!state.running || state.paused || held || swiper.destroyed) return
    timer = setTimeout(turn, delay(swiper))
  }
  const turn = () => {
    timer = null
    if (!state.running || swiper.destroyed) return
    // Past the last slide of a carousel that does not loop, it starts over.
    if (swiper.isEnd && !swiper.params.loop) swiper.slideTo(0)
    else swiper.slideNext()
    // A turn that changed nothing (a single slide) still waits for the next.
    if (!timer) arm()
  }

  const state = {
    running: false,
    paused: false,
    timeLeft: 0,
    start(): boolean {
      if (state.running) return false
      state.running = true
      arm()
      return true
    },
    stop(): boolean {
      if (!state.running) return false
      state.running = false
      clear()
      return true
    },
    pause(): void {
      state.paused = true
      clear()
    },
    resume(): void {
      state.paused = false
      arm()
    },
  }
  swiper.autoplay = state

  on('init', (s) => {
    const p = s.params.autoplay
    if (p && (typeof p !== 'object' || (p as { enabled?: boolean }).enabled !== false)) state.start()
  })
  // Every change, the timer's or the reader's, waits the whole delay before the next.
  on('slideChange', arm)
  on('touchStart', () => {
    held = true
    clear()
  })
  on('touchEnd', () => {
    held = false
    arm()
  })
  on('destroy', () => {
    state.running = false
    clear()
  })
}
