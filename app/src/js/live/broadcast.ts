// The TV and radio channel lists of the remote configuration and the radio's report table.
import { isRecord, str } from '../core/values'

export interface BroadcastChannel {
  name: string
  url: string
  poster: string
  icon: string
}

/** A channel list of the configuration (an array, or its JSON text); rows without a stream are left out. */
export function broadcastChannels(value: unknown): BroadcastChannel[] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const out: BroadcastChannel[] = []
  for (const c of list) {
    if (!isRecord(c) || !str(c.url)) continue
    out.push({ name: str(c.name), url: str(c.url), poster: str(c.poster), icon: str(c.icon) })
  }
  return out
}

/** The channel after `index`; after the last comes the first. */
export const nextChannel = (index: number, count: number): number => (count > 0 ? (index + 1) % count : 0)

export type RadioReport = 'playing' | 'paused' | 'stopped' | 'waiting' | 'timeupdate' | 'error' | 'ended'

export interface RadioState {
  isPlay: boolean
  loading: boolean
}

/** What a report of the audio player does to the page; `next` asks for the next channel. */
export function radioReport(state: RadioState, report: RadioReport): RadioState & { next: boolean } {
  switch (report) {
    case 'playing':
      return { isPlay: true, loading: false, next: false }
    case 'paused':
    case 'error':
      return { isPlay: false, loading: false, next: false }
    case 'stopped':
      return { isPlay: false, loading: state.loading, next: false }
    case 'waiting':
      return { isPlay: false, loading: true, next: false }
    case 'timeupdate':
      return state.isPlay ? { ...state, next: false } : { isPlay: true, loading: false, next: false }
    case 'ended':
      return { ...state, next: true }
  }
}
