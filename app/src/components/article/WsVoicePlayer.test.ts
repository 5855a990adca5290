import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as MediaSession from '@/platform/media-session'
import type * as SpeechModule from '@/platform/speech'
import type * as Storage from '@/platform/storage'
import type { SpeakOutcome } from '@/platform/speech'
import type { StandIn } from '../../../tests/stand-in'
import WsVoicePlayer from './WsVoicePlayer.vue'

// For the text read aloud, the system's voice stands in: each text waits until the test ends it.
const spoken: { text: string; rate: number; end: (o: SpeakOutcome) => void }[] = []
vi.mock(
  '@/platform/speech',
  () =>
    ({
      speech: () => ({
        hasVoice: () => Promise.resolve(true),
        speak: (text: string, o: { lang: string; rate: number }) =>
          new Promise<SpeakOutcome>((end) => void spoken.push({ text, rate: o.rate, end })),
        stop: () => spoken.at(-1)?.end('stopped'),
      }),
    }) satisfies StandIn<typeof SpeechModule>,
)
const mem = new Map<string, string>()
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: { get: (k: string) => mem.get(k) ?? '', set: (k: string, v: string) => void mem.set(k, v) },
    }) satisfies StandIn<typeof Storage>,
)
vi.mock(
  '@/platform/media-session',
  () =>
    ({
      mediaSession: {
        claim: () => ({
          show: () => ({ ok: true as const }),
          actions: () => ({ ok: true as const }),
          playing: () => ({ ok: true as const }),
          clear: () => undefined,
        }),
      },
    }) satisfies StandIn<typeof MediaSession>,
)
const { startReadAloud } = await import('@/js/article/read-aloud')
const { noteOpening } = await import('@/js/article/reading-order')

async function session(html: string, onNext = vi.fn()) {
  const r = await startReadAloud({ html, articleId: 'a1', title: '标题', cover: '', onMark: () => undefined, onNext })
  if (r.kind !== 'ready') throw new Error(r.kind)
  return r.session
}
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  spoken.length = 0
  mem.clear()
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

  it('reads the text aloud: play and pause drive the reading, the speed is shown, turned and kept', async () => {
    const reader = await session('<p>一。</p><p>二。</p>')
    const w = mount(WsVoicePlayer, { props: { reader } })
    expect(w.find('audio').exists()).toBe(false)
    w.vm.toggle()
    await w.vm.$nextTick()
    expect(reader.state.value).toBe('playing')
    expect(w.get('[data-testid="voice-toggle"]').attributes('aria-label')).toBe('暂停')
    const speed = w.get('[data-testid="voice-speed"]')
    expect(speed.text()).toBe('1×')
    await speed.trigger('click')
    expect(speed.text()).toBe('1.25×')
    expect(speed.attributes('aria-label')).toBe('朗读速度 1.25×')
    expect(mem.get('read-aloud-speed')).toBe('1.25')
    expect(spoken.at(-1)!.rate).toBe(1.25)
    await w.get('[data-testid="voice-toggle"]').trigger('click')
    expect(reader.state.value).toBe('paused')
    expect(w.get('[data-testid="voice-toggle"]').attributes('aria-label')).toBe('播放')
    // the page is left: paused, the player stays
    w.vm.toggle()
    w.vm.stop()
    expect([reader.state.value, w.vm.isOpen]).toEqual(['paused', true])
    await w.get('[data-testid="voice-close"]').trigger('click')
    expect(reader.state.value).toBe('idle')
    expect(w.emitted('closed')).toHaveLength(1)
  })

  it('after the last paragraph shows the countdown whole until it is cancelled', async () => {
    noteOpening(['a1', 'a2'])
    const onNext = vi.fn()
    const reader = await session('<p>完。</p>', onNext)
    const w = mount(WsVoicePlayer, { props: { reader } })
    w.vm.toggle()
    spoken[0]!.end('done')
    await settle()
    await w.vm.$nextTick()
    expect(w.get('[data-testid="read-next"]').text()).toContain('5秒后朗读下一篇')
    vi.advanceTimersByTime(3500)
    await w.vm.$nextTick()
    expect(w.vm.isMini).toBe(false)
    expect(w.get('[data-testid="read-next"]').text()).toContain('2秒后朗读下一篇')
    await w.get('[data-testid="read-next-cancel"]').trigger('click')
    expect(w.find('[data-testid="read-next"]').exists()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(onNext).not.toHaveBeenCalled()
    expect(w.vm.isMini).toBe(true)
  })
})
