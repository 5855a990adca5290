import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WsHlsVideo from './WsHlsVideo.vue'

// jsdom has no media pipeline: its video stays without data unless a test says it has played.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WsHlsVideo', () => {
  it('says the stream cannot be played when no picture comes within its bound', () => {
    const w = mount(WsHlsVideo, { props: { src: '/media/live/a.mp4', stallMs: 1000 } })
    vi.advanceTimersByTime(999)
    expect(w.emitted('error')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('error')).toHaveLength(1)
    w.unmount()
  })

  it('a stream that plays, or a page that pauses it, is not a failure', async () => {
    const playing = mount(WsHlsVideo, { props: { src: '/media/live/a.mp4', stallMs: 1000 } })
    await playing.find('video').trigger('playing')
    const covered = mount(WsHlsVideo, { props: { src: '/media/live/a.mp4', stallMs: 1000 } })
    ;(covered.vm as unknown as { pause: () => void }).pause()
    vi.advanceTimersByTime(5000)
    expect(playing.emitted('error')).toBeUndefined()
    expect(covered.emitted('error')).toBeUndefined()
    playing.unmount()
    covered.unmount()
  })
})
