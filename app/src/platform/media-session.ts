// What the system shows and offers for sound that plays on with the screen off: the Media Session's
// metadata and its play, pause and next-track actions. A browser has the Media Session; a phone
// app has it only through a media plugin, which this build does not carry, so there it does nothing.
// Two things may play in turn (the radio, an article read aloud): each holds the session through its
// own claim, and what an earlier holder does later (its clear when its page goes) leaves the newer alone.
import { Capacitor } from '@capacitor/core'

/** 'taken': another holder has the session since. */
export type MediaSessionOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' | 'taken' }

export interface NowPlaying {
  title: string
  artist?: string
  album?: string
  /** Picture address. */
  artwork?: string
}

export type MediaAction = 'play' | 'pause' | 'nexttrack'

export interface MediaSessionControl {
  /** Says what is playing. */
  show(meta: NowPlaying): MediaSessionOutcome
  /** Hands the system's buttons to the page; an action left out is taken back. */
  actions(handlers: Partial<Record<MediaAction, () => void>>): MediaSessionOutcome
  playing(on: boolean): MediaSessionOutcome
  /** Clears what `show` and `actions` set (the page is gone). */
  clear(): void
  /** A holder of its own: its `show` and `actions` take the session over; its `playing` and `clear` count only while it holds it. */
  claim(): MediaSessionControl
}

interface SessionLike {
  metadata: unknown
  playbackState?: 'none' | 'paused' | 'playing'
  setActionHandler(action: MediaAction, handler: (() => void) | null): void
}

type MetadataCtor = new (init: { title: string; artist?: string; album?: string; artwork?: { src: string }[] }) => unknown

export interface MediaSessionOptions {
  native?: () => boolean
  session?: SessionLike | undefined
  Metadata?: MetadataCtor | undefined
}

const ACTIONS: MediaAction[] = ['play', 'pause', 'nexttrack']

export function createMediaSession(opts: MediaSessionOptions = {}): MediaSessionControl {
  const native = opts.native ?? (() => Capacitor.isNativePlatform())
  const session = (): SessionLike | undefined =>
    native()
      ? undefined
      : 'session' in opts
        ? opts.session
        : (globalThis.navigator as { mediaSession?: SessionLike } | undefined)?.mediaSession
  const Metadata = (): MetadataCtor | undefined =>
    'Metadata' in opts ? opts.Metadata : (globalThis as { MediaMetadata?: MetadataCtor }).MediaMetadata

  const attempt = (run: (s: SessionLike) => void): MediaSessionOutcome => {
    const s = session()
    if (!s) return { ok: false, reason: 'unavailable' }
    try {
      run(s)
      return { ok: true }
    } catch (err) {
      console.warn('media session:', err instanceof Error ? err.message : '')
      return { ok: false, reason: 'failed' }
    }
  }

  let holder = 0
  let holders = 0

  const control = (me: number): MediaSessionControl => ({
    show(meta) {
      holder = me
      const M = Metadata()
      if (!M) return { ok: false, reason: 'unavailable' }
      return attempt((s) => {
        s.metadata = new M({
          title: meta.title,
          artist: meta.artist,
          album: meta.album,
          artwork: meta.artwork ? [{ src: meta.artwork }] : [],
        })
      })
    },
    actions(handlers) {
      holder = me
      return attempt((s) => {
        for (const a of ACTIONS) {
          try {
            s.setActionHandler(a, handlers[a] ?? null)
          } catch {
            // An action this browser does not know is left alone.
          }
        }
      })
    },
    playing(on) {
      if (holder !== me) return { ok: false, reason: 'taken' }
      return attempt((s) => {
        s.playbackState = on ? 'playing' : 'paused'
      })
    },
    clear() {
      if (holder !== me) return
      attempt((s) => {
        s.metadata = null
        s.playbackState = 'none'
        for (const a of ACTIONS) {
          try {
            s.setActionHandler(a, null)
          } catch {
            // as above
          }
        }
      })
    },
    claim: () => control(++holders),
  })
  return control(0)
}

export const mediaSession: MediaSessionControl = createMediaSession()
