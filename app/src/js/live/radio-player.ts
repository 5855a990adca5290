// The radio page's one audio player: an audio element fed by the stream module, telling the page
// what happens in the words of the radio's report table.
import type { RadioReport } from './broadcast'
import { attachStream, type StreamHandle } from '../core/stream'

export interface RadioPlayer {
  /** Plays `url`, or the current address again when none is given. */
  play(url?: string): void
  pause(): void
  /** Stops and lets go of the stream. */
  stop(): void
  destroy(): void
  readonly element: HTMLAudioElement
}

const EVENTS: [keyof HTMLMediaElementEventMap, RadioReport][] = [
  ['playing', 'playing'],
  ['pause', 'paused'],
  ['waiting', 'waiting'],
  ['timeupdate', 'timeupdate'],
  ['error', 'error'],
  ['ended', 'ended'],
]

export function createRadioPlayer(report: (r: RadioReport) => void, audio: HTMLAudioElement = new Audio()): RadioPlayer {
  let url = ''
  let stream: StreamHandle | null = null
  // A stop also makes the element say "pause" and, with its source gone, "error": neither is news.
  let quiet = false
  let destroyed = false

  const handlers = EVENTS.map(([name, r]) => {
    const h = () => {
      if (quiet || destroyed) return
      // A paused element still moves its clock (a live stream seeks to its edge): that is no playing.
      if (r === 'timeupdate' && audio.paused) return
      report(r)
    }
    audio.addEventListener(name, h)
    return [name, h] as const
  })

  function detach(): void {
    stream?.destroy()
    stream = null
  }

  function start(): void {
    quiet = false
    audio.play().catch((err: unknown) => {
      // Refused without a tap (autoplay rules): a stopped player, its play button shown. Cut short
      // by a pause or a new address (AbortError): that step reports for itself.
      const name = (err as { name?: string } | null)?.name
      if (destroyed || quiet || name === 'AbortError') return
      report(name === 'NotAllowedError' ? 'paused' : 'error')
    })
  }

  return {
    element: audio,
    play(next?: string) {
      if (destroyed) return
      if (next !== undefined && next !== url) {
        detach()
        url = next
      }
      if (!stream && url) {
        quiet = false
        stream = attachStream(audio, url, () => {
          stream = null
          if (!destroyed) report('error')
        })
      }
      start()
    },
    pause() {
      if (!destroyed) audio.pause()
    },
    stop() {
      if (destroyed) return
      quiet = true
      audio.pause()
      detach()
      report('stopped')
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      audio.pause()
      detach()
      for (const [name, h] of handlers) audio.removeEventListener(name, h)
    },
  }
}
