import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import { createBrowserSpeech, createNativeSpeech, pickVoice, type SynthLike } from './speech'

type Voice = { lang: string; name: string; default?: boolean; localService?: boolean }

class Utterance {
  lang = ''
  rate = 1
  voice: Voice | null = null
  onend: ((e: unknown) => void) | null = null
  onerror: ((e: { error?: string }) => void) | null = null
  constructor(readonly text: string) {}
}

// The browser's voice as a page sees it: a queue of utterances whose end the test fires.
function fakeSynth(voices: Voice[] = [{ lang: 'zh-CN', name: 'Tingting', localService: true }], late = false) {
  let list = late ? [] : voices
  const listeners = new Set<() => void>()
  const spoken: Utterance[] = []
  const synth: SynthLike & { spoken: Utterance[]; arrive(): void } = {
    spoken,
    getVoices: () => list,
    speak: (u) => void spoken.push(u),
    cancel: vi.fn(() => {
      const live = spoken.at(-1)
      live?.onerror?.({ error: 'interrupted' })
    }),
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    arrive() {
      list = voices
      listeners.forEach((l) => l())
    },
  }
  return synth
}

afterEach(() => vi.useRealTimers())

describe('pickVoice', () => {
  const voices: Voice[] = [
    { lang: 'en-US', name: 'Sam', default: true },
    { lang: 'zh-TW', name: 'Meijia', localService: true },
    { lang: 'zh-CN', name: 'Online', localService: false },
    { lang: 'zh_CN', name: 'Local', localService: true },
  ]
  it.each([
    ['the system default when it speaks the language', [{ lang: 'zh-HK', name: 'Sinji', default: true }, ...voices], 'Sinji'],
    ['the exact region, a local one before one that needs the network', voices, 'Local'],
    ['another region when none fits exactly', voices.slice(0, 2), 'Meijia'],
    ['nothing for a language no voice speaks', voices.slice(0, 1), null],
  ])('%s', (_name, list, name) => {
    expect(pickVoice(list, 'zh-CN')?.name ?? null).toBe(name)
  })
})

describe('createBrowserSpeech', () => {
  it('reads one text with the Chinese voice and the pace, and says when it is done', async () => {
    const synth = fakeSynth()
    const sp = createBrowserSpeech({ synth, Utterance })
    const read = sp.speak('第一段', { lang: 'zh-CN', rate: 1.5 })
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(1))
    const u = synth.spoken[0]!
    expect([u.text, u.lang, u.rate, u.voice?.name]).toEqual(['第一段', 'zh-CN', 1.5, 'Tingting'])
    u.onend?.({})
    await expect(read).resolves.toBe('done')
  })

  it('a stop or a newer text ends the one being read as stopped; an error of the voice as failed', async () => {
    const synth = fakeSynth()
    const sp = createBrowserSpeech({ synth, Utterance })
    const first = sp.speak('一', { lang: 'zh-CN', rate: 1 })
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(1))
    const second = sp.speak('二', { lang: 'zh-CN', rate: 1 })
    await expect(first).resolves.toBe('stopped')
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(2))
    synth.spoken[1]!.onerror?.({ error: 'synthesis-failed' })
    await expect(second).resolves.toBe('failed')
    const third = sp.speak('三', { lang: 'zh-CN', rate: 1 })
    sp.stop()
    await expect(third).resolves.toBe('stopped')
    // stopped before the voice list came: it never reached the voice
    expect(synth.spoken).toHaveLength(2)
  })

  it('waits for a voice list that comes late, and answers plainly when there is no voice', async () => {
    const synth = fakeSynth(undefined, true)
    const sp = createBrowserSpeech({ synth, Utterance })
    const has = sp.hasVoice('zh-CN')
    synth.arrive()
    await expect(has).resolves.toBe(true)

    vi.useFakeTimers()
    const none = createBrowserSpeech({ synth: fakeSynth([{ lang: 'en-US', name: 'Sam' }], true), Utterance, voicesWaitMs: 500 })
    const asked = none.hasVoice('zh-CN')
    await vi.advanceTimersByTimeAsync(500)
    await expect(asked).resolves.toBe(false)
    const bare = createBrowserSpeech({ synth: undefined, Utterance: undefined })
    await expect(bare.hasVoice('zh-CN')).resolves.toBe(false)
    await expect(bare.speak('一', { lang: 'zh-CN', rate: 1 })).resolves.toBe('failed')
  })
})

describe('createNativeSpeech', () => {
  function plugin() {
    const calls: { text: string; resolve: () => void; reject: (e: Error) => void }[] = []
    const tts = {
      speak: vi.fn(
        (o: { text: string }) =>
          new Promise<void>((resolve, reject) => {
            calls.push({ text: o.text, resolve, reject })
          }),
      ),
      stop: vi.fn(() => Promise.resolve()),
      isLanguageSupported: vi.fn(({ lang }: { lang: string }) => Promise.resolve({ supported: lang.startsWith('zh') })),
    }
    return { calls, tts, load: () => Promise.resolve({ TextToSpeech: tts as unknown as TextToSpeechPlugin }) }
  }

  it('speaks for playback, and drops the answer of a text that was stopped', async () => {
    const { calls, tts, load } = plugin()
    const sp = createNativeSpeech(load)
    await expect(sp.hasVoice('zh-CN')).resolves.toBe(true)
    await expect(sp.hasVoice('fr-FR')).resolves.toBe(false)
    const first = sp.speak('一', { lang: 'zh-CN', rate: 1.25 })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(tts.speak).toHaveBeenCalledWith(expect.objectContaining({ text: '一', lang: 'zh-CN', rate: 1.25, category: 'playback' }))
    sp.stop()
    await expect(first).resolves.toBe('stopped')
    expect(tts.stop).toHaveBeenCalled()
    const second = sp.speak('二', { lang: 'zh-CN', rate: 1 })
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls[0]!.resolve() // the stopped one answers late
    calls[1]!.reject(new Error('engine'))
    await expect(second).resolves.toBe('failed')
  })

  it('a shell without the plugin has no voice', async () => {
    const sp = createNativeSpeech(() => Promise.reject(new Error('not packaged')))
    await expect(sp.hasVoice('zh-CN')).resolves.toBe(false)
    await expect(sp.speak('一', { lang: 'zh-CN', rate: 1 })).resolves.toBe('failed')
  })
})
