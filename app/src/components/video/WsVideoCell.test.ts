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
      ['error', true, false, true],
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
