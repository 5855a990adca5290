// The system's voice reading text aloud. In a browser it is the Web Speech API (speechSynthesis);
// on a phone @capacitor-community/text-to-speech, whose speak call ends when the text has been
// read and which, on iOS, holds the audio session so reading goes on with the screen locked.
// One text at a time: a new speak or a stop ends the one before, which then reports 'stopped'.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import { isNative, lazy, messageOf } from './native'

export type SpeakOutcome = 'done' | 'stopped' | 'failed'

export interface SpeakOptions {
  /** A language tag such as "zh-CN". */
  lang: string
  /** 1 is the voice's own pace. */
  rate: number
}

export interface Speech {
  /** Whether the system has a voice for the language (its first subtag is compared). */
  hasVoice(lang: string): Promise<boolean>
  /** Reads one text; resolves once it has been read, was cut short, or the voice failed. */
  speak(text: string, opts: SpeakOptions): Promise<SpeakOutcome>
  stop(): void
}

const primary = (lang: string): string => lang.toLowerCase().split(/[-_]/)[0] ?? ''

// --- browser ---

interface VoiceLike {
  lang: string
  name: string
  default?: boolean
  localService?: boolean
}

interface UtteranceLike {
  text: string
  lang: string
  rate: number
  voice: VoiceLike | null
  onend: ((e: unknown) => void) | null
  onerror: ((e: { error?: string }) => void) | null
}

export interface SynthLike {
  getVoices(): VoiceLike[]
  speak(u: UtteranceLike): void
  cancel(): void
  addEventListener?(type: 'voiceschanged', listener: () => void): void
  removeEventListener?(type: 'voiceschanged', listener: () => void): void
}

export interface BrowserSpeechOptions {
  synth?: SynthLike | undefined
  Utterance?: (new (text: string) => UtteranceLike) | undefined
  /** How long the voice list may take to arrive (browsers fill it after the first ask). */
  voicesWaitMs?: number
}

/** The system's choice first, then a voice that needs no network, then any. */
export function pickVoice<V extends VoiceLike>(voices: readonly V[], lang: string): V | null {
  const want = primary(lang)
  const exact = lang.toLowerCase().replace('_', '-')
  const fit = voices.filter((v) => primary(v.lang) === want)
  if (!fit.length) return null
  const rank = (v: V): number =>
    (v.default ? 0 : 4) + (v.lang.toLowerCase().replace('_', '-') === exact ? 0 : 2) + (v.localService === false ? 1 : 0)
  return fit.slice().sort((a, b) => rank(a) - rank(b))[0] ?? null
}

export function createBrowserSpeech(opts: BrowserSpeechOptions = {}): Speech {
  const synth = (): SynthLike | undefined =>
    'synth' in opts ? opts.synth : (globalThis as { speechSynthesis?: SynthLike }).speechSynthesis
  const Utterance = (): (new (text: string) => UtteranceLike) | undefined =>
    'Utterance' in opts
      ? opts.Utterance
      : (globalThis as { SpeechSynthesisUtterance?: new (text: string) => UtteranceLike }).SpeechSynthesisUtterance
  const waitMs = opts.voicesWaitMs ?? 1500
  // The one being read, held so that the browser does not collect it before it ends.
  let current: { u: UtteranceLike; settle: (o: SpeakOutcome) => void } | null = null
  // A stop or a newer speak while the voice list is still coming cancels this one before it starts.
  let turn = 0

  function voices(s: SynthLike): Promise<VoiceLike[]> {
    const now = s.getVoices()
    if (now.length || !s.addEventListener) return Promise.resolve(now)
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        s.removeEventListener?.('voiceschanged', done)
        resolve(s.getVoices())
      }
      const timer = setTimeout(done, waitMs)
      s.addEventListener?.('voiceschanged', done)
    })
  }

  function endCurrent(outcome: SpeakOutcome): void {
    const c = current
    current = null
    c?.settle(outcome)
  }

  return {
    async hasVoice(lang) {
      const s = synth()
      if (!s || !Utterance()) return false
      return pickVoice(await voices(s), lang) !== null
    },
    async speak(text, { lang, rate }) {
      const s = synth()
      const U = Utterance()
      if (!s || !U) return 'failed'
      const mine = ++turn
      if (current) {
        endCurrent('stopped')
        s.cancel()
      }
      const voice = pickVoice(await voices(s), lang)
      if (mine !== turn) return 'stopped'
      return new Promise<SpeakOutcome>((resolve) => {
        const u = new U(text)
        u.lang = voice?.lang ?? lang
        u.voice = voice
        u.rate = rate
        const me = {
          u,
          settle: (o: SpeakOutcome) => {
            u.onend = null
            u.onerror = null
            resolve(o)
          },
        }
        u.onend = () => {
          if (current === me) endCurrent('done')
        }
        // A cancel reports itself as an error too: that one is ours and ends as 'stopped'.
        u.onerror = (e) => {
          if (current !== me) return
          if (e.error === 'interrupted' || e.error === 'canceled') endCurrent('stopped')
          else {
            console.warn('speech:', e.error ?? '')
            endCurrent('failed')
          }
        }
        current = me
        try {
          s.speak(u)
        } catch (err) {
          console.warn('speech:', messageOf(err))
          endCurrent('failed')
        }
      })
    },
    stop() {
      const s = synth()
      turn++
      endCurrent('stopped')
      try {
        s?.cancel()
      } catch {
        // nothing was being read
      }
    },
  }
}

// --- phone ---

type TtsModule = { TextToSpeech: TextToSpeechPlugin }

export function createNativeSpeech(load: () => Promise<TtsModule>): Speech {
  // Which speak call is the live one; an older one's answer (Android never answers a stopped one) is dropped.
  let turn = 0
  let settleLive: ((o: SpeakOutcome) => void) | null = null

  const cut = (): void => {
    const s = settleLive
    settleLive = null
    s?.('stopped')
  }

  return {
    async hasVoice(lang) {
      try {
        const { TextToSpeech } = await load()
        return (await TextToSpeech.isLanguageSupported({ lang })).supported
      } catch {
        return false
      }
    },
    speak(text, { lang, rate }) {
      cut()
      const mine = ++turn
      return new Promise<SpeakOutcome>((resolve) => {
        settleLive = resolve
        const settle = (o: SpeakOutcome) => {
          if (mine !== turn || settleLive !== resolve) return
          settleLive = null
          resolve(o)
        }
        load()
          // 'playback' keeps the voice going on iOS with the screen locked and the ring switch off.
          .then(({ TextToSpeech }) => TextToSpeech.speak({ text, lang, rate, category: 'playback', queueStrategy: 0 }))
          .then(
            () => settle('done'),
            (err: unknown) => {
              console.warn('speech:', messageOf(err))
              settle('failed')
            },
          )
      })
    },
    stop() {
      turn++
      cut()
      void load()
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch(() => undefined)
    },
  }
}

const nativeTts = lazy(() => import('@capacitor-community/text-to-speech'))

let chosen: Speech | null = null
/** The app's speech: chosen on first use. */
export function speech(): Speech {
  return (chosen ??= isNative() ? createNativeSpeech(nativeTts) : createBrowserSpeech())
}
