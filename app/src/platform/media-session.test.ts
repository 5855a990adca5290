import { describe, expect, it, vi } from 'vitest'
import { createMediaSession, type MediaAction } from './media-session'

class Meta {
  constructor(readonly init: unknown) {}
}

function fakeSession(unknown: MediaAction[] = []) {
  const handlers = new Map<MediaAction, (() => void) | null>()
  return {
    metadata: null as unknown,
    playbackState: 'none' as 'none' | 'paused' | 'playing',
    handlers,
    setActionHandler: vi.fn((a: MediaAction, h: (() => void) | null) => {
      if (unknown.includes(a)) throw new TypeError('unknown action')
      handlers.set(a, h)
    }),
  }
}

describe('createMediaSession', () => {
  it('says what plays, hands over the buttons and clears both', () => {
    const session = fakeSession()
    const ms = createMediaSession({ native: () => false, session, Metadata: Meta })
    expect(ms.show({ title: '新闻广播', artist: '听广播', artwork: '/p.jpg' })).toEqual({ ok: true })
    expect((session.metadata as Meta).init).toEqual({ title: '新闻广播', artist: '听广播', album: undefined, artwork: [{ src: '/p.jpg' }] })
    const play = vi.fn()
    expect(ms.actions({ play })).toEqual({ ok: true })
    session.handlers.get('play')?.()
    expect(play).toHaveBeenCalledOnce()
    // actions left out are taken back
    expect(session.handlers.get('pause')).toBeNull()
    expect(ms.playing(true)).toEqual({ ok: true })
    expect(session.playbackState).toBe('playing')
    ms.clear()
    expect(session.metadata).toBeNull()
    expect(session.playbackState).toBe('none')
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true)
  })

  it('an action the browser does not know leaves the others in place', () => {
    const session = fakeSession(['nexttrack'])
    const ms = createMediaSession({ native: () => false, session, Metadata: Meta })
    expect(ms.actions({ play: () => undefined, nexttrack: () => undefined })).toEqual({ ok: true })
    expect(session.handlers.get('play')).toBeTypeOf('function')
  })

  it('each holder keeps what it set from the others: the last to show holds the session', () => {
    const session = fakeSession()
    const ms = createMediaSession({ native: () => false, session, Metadata: Meta })
    const radio = ms.claim()
    const reading = ms.claim()
    radio.show({ title: '新闻广播' })
    const next = vi.fn()
    reading.show({ title: '一篇文章', artist: '朗读' })
    reading.actions({ nexttrack: next })
    // the radio's page goes now: its clear and its state leave the reading alone
    expect(radio.playing(false)).toEqual({ ok: false, reason: 'taken' })
    radio.clear()
    expect((session.metadata as Meta).init).toMatchObject({ title: '一篇文章' })
    session.handlers.get('nexttrack')?.()
    expect(next).toHaveBeenCalledOnce()
    expect(reading.playing(true)).toEqual({ ok: true })
    expect(session.playbackState).toBe('playing')
    reading.clear()
    expect(session.metadata).toBeNull()
    // the one made by the factory is a holder like the others
    ms.show({ title: '新闻广播' })
    reading.clear()
    expect((session.metadata as Meta).init).toMatchObject({ title: '新闻广播' })
  })

  it.each([
    ['a phone without a media plugin', { native: () => true, session: fakeSession(), Metadata: Meta }],
    ['a browser without the Media Session', { native: () => false, session: undefined, Metadata: Meta }],
    ['a browser without MediaMetadata', { native: () => false, session: fakeSession(), Metadata: undefined }],
  ])('%s: unavailable, and nothing is touched', (_name, opts) => {
    const ms = createMediaSession(opts)
    expect(ms.show({ title: 'x' })).toEqual({ ok: false, reason: 'unavailable' })
    if (opts.Metadata) expect(ms.playing(true)).toEqual({ ok: false, reason: 'unavailable' })
    expect(opts.session?.metadata ?? null).toBeNull()
    expect(() => ms.clear()).not.toThrow()
  })
})
