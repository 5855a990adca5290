import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WsVideoCell from './WsVideoCell.vue'

// jsdom has no media pipeline: play and pause only flip `paused`, as a browser would before its events.
let plays = 0
beforeEach(() => {
  plays = 0
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays += 1
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const base = { url: 'https://v.example.cn/1.mp4', poster: 'p.jpg', index: 1, current: 0, title: '标题', userName: '来源' }
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

function setTime(video: HTMLVideoElement, current: number, duration: number): void {
  Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: current })
  Object.defineProperty(video, 'duration', { configurable: true, value: duration })
}

describe('WsVideoCell', () => {
  it("follows its video's reports: loading, playing, the play icon and the progress line", async () => {
    const w = mount(WsVideoCell, { props: base })
    const video = w.find('video')
    const icon = () => w.find('[data-testid="video-play-icon"]').classes().includes('is-shown')
    const bar = () => w.find('.ws-video__bar').classes().includes('is-hidden')
    const steps: Array<[string, boolean, boolean, boolean]> = [
      // report, loading event, play icon shown, line hidden
      ['waiting', true, false, true],
      ['playing', false, false, false],
      ['pause', false, true, false],
      ['timeupdate', false, true, false],
    ]
    for (const [report, loading, shown, hidden] of steps) {
      if (report === 'timeupdate') setTime(video.element, 3, 6)
      await video.trigger(report)
      expect(w.emitted('loading')?.at(-1), report).toEqual([loading])
      expect(icon(), report).toBe(shown)
      expect(bar(), report).toBe(hidden)
    }
    expect(w.find('[data-testid="video-progress"]').attributes('style')).toContain('46.6667vw')
  })

  describe('a video that cannot be played', () => {
    const failedShown = (w: ReturnType<typeof mount>) => w.find('[data-testid="video-failed"]').exists()
    const iconShown = (w: ReturnType<typeof mount>) => w.find('[data-testid="video-play-icon"]').classes().includes('is-shown')

    it('on an error stops loading and shows its failed state; trying again asks for the video anew', async () => {
      const w = mount(WsVideoCell, { props: { ...base, current: 1 } })
      const video = w.find('video')
      await video.trigger('waiting')
      await video.trigger('error')
      expect(w.emitted('loading')?.at(-1)).toEqual([false])
      expect(failedShown(w)).toBe(true)
      expect(iconShown(w)).toBe(false)
      expect(w.find('.ws-video__bar').classes()).toContain('is-hidden')
      // what the video says after failing does not bring the buffering back
      await video.trigger('waiting')
      expect(w.emitted('loading')?.at(-1)).toEqual([false])

      const before = plays
      await w.find('[data-testid="video-retry"]').trigger('click')
      expect(HTMLMediaElement.prototype.load).toHaveBeenCalled()
      expect(plays).toBe(before + 1)
      expect(failedShown(w)).toBe(false)
      expect(w.emitted('loading')?.at(-1)).toEqual([true])
      await video.trigger('playing')
      expect(w.emitted('loading')?.at(-1)).toEqual([false])
      w.unmount()
    })

    it('fails when no data comes within its bound, only while it is on screen', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const w = mount(WsVideoCell, { props: { ...base, stallMs: 1000 } })
        await w.setProps({ current: 1 })
        await w.find('video').trigger('waiting')
        vi.advanceTimersByTime(999)
        expect(failedShown(w)).toBe(false)
        vi.advanceTimersByTime(1)
        await w.vm.$nextTick()
        expect(failedShown(w)).toBe(true)
        expect(w.emitted('loading')?.at(-1)).toEqual([false])

        // data that comes in time, or a swipe away, ends the wait without a failure
        const ok = mount(WsVideoCell, { props: { ...base, stallMs: 1000 } })
        await ok.setProps({ current: 1 })
        await ok.find('video').trigger('waiting')
        await ok.find('video').trigger('playing')
        const away = mount(WsVideoCell, { props: { ...base, stallMs: 1000 } })
        await away.setProps({ current: 1 })
        await away.find('video').trigger('waiting')
        await away.setProps({ current: 2 })
        vi.advanceTimersByTime(5000)
        await ok.vm.$nextTick()
        expect(failedShown(ok)).toBe(false)
        expect(failedShown(away)).toBe(false)
        for (const c of [w, ok, away]) c.unmount()
      } finally {
        vi.useRealTimers()
      }
    })
  })

  it('plays when it becomes current and pauses when current moves away', async () => {
    const w = mount(WsVideoCell, { props: base })
    expect(plays).toBe(0)
    await w.setProps({ current: 1 })
    expect(plays).toBe(1)
    Object.defineProperty(w.find('video').element, 'paused', { configurable: true, value: false })
    await w.setProps({ current: 2 })
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
  })

  it('a cell made while current starts on the next frame; one without a video plays nothing', async () => {
    mount(WsVideoCell, { props: { ...base, current: 1 } })
    await frame()
    await frame()
    expect(plays).toBe(1)
    mount(WsVideoCell, { props: { ...base, url: '', current: 1 } })
    await frame()
    await frame()
    expect(plays).toBe(1)
  })

  it('at its end starts over when looping, else reports the end', async () => {
    const looping = mount(WsVideoCell, { props: { ...base, current: 1 } })
    setTime(looping.find('video').element, 6, 6)
    await looping.find('video').trigger('ended')
    expect(looping.find('video').element.currentTime).toBe(0)
    expect(looping.emitted('ended')).toBeUndefined()

    const once = mount(WsVideoCell, { props: { ...base, current: 1, loop: false } })
    const before = plays
    await once.find('video').trigger('ended')
    expect(once.emitted('ended')).toHaveLength(1)
    expect(plays).toBe(before)
  })

  it("shows the counts or the button names, and reports the rail's taps", async () => {
    const w = mount(WsVideoCell, { props: { ...base, likeNum: 12, isLike: true } })
    expect(w.find('[data-testid="video-like-num"]').text()).toBe('12')
    expect(w.find('[data-testid="video-comment-num"]').text()).toBe('评论')
    expect(w.find('[data-testid="video-favorite-num"]').text()).toBe('收藏')
    expect(w.find('[data-testid="video-like"]').attributes('aria-pressed')).toBe('true')
    for (const name of ['like', 'comment', 'favorite', 'share'] as const) await w.find(`[data-testid="video-${name}"]`).trigger('click')
    expect(Object.keys(w.emitted()).filter((k) => ['like', 'comment', 'favorite', 'share'].includes(k))).toHaveLength(4)
  })
})
