import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WsVoicePlayer from './WsVoicePlayer.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WsVoicePlayer', () => {
  it('opens playing, shrinks after 3 s, enlarges on the cover and restarts the timer', async () => {
    const w = mount(WsVoicePlayer, { props: { src: '/media/voice.mp3' } })
    const p = w.vm
    p.toggle()
    await w.vm.$nextTick()
    expect([p.isOpen, p.isPlay, p.isMini]).toEqual([true, true, false])
    vi.advanceTimersByTime(2999)
    expect(p.isMini).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.isMini).toBe(true)
    await w.vm.$nextTick()
    await w.find('[data-testid="voice-cover"]').trigger('click')
    expect(p.isMini).toBe(false)
    vi.advanceTimersByTime(2000)
    p.toggle() // pause: one timer, started anew
    expect(p.isPlay).toBe(false)
    vi.advanceTimersByTime(2999)
    expect(p.isMini).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.isMini).toBe(true)
  })

  it('close stops playback; stop keeps the player open', async () => {
    const w = mount(WsVoicePlayer, { props: { src: '/media/voice.mp3' } })
    const p = w.vm
    p.toggle()
    p.stop()
    expect([p.isOpen, p.isPlay]).toEqual([true, false])
    p.toggle()
    p.close()
    expect([p.isOpen, p.isPlay]).toEqual([false, false])
    vi.advanceTimersByTime(5000)
    expect(p.isMini).toBe(false)
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
  })
})
