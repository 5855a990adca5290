// Plays a stream address in a media element. Chromium has no HLS of its own, so an m3u8 address
// goes through hls.js over Media Source; hls.js is fetched only when a page first plays one.
// Where the browser plays HLS itself (Safari, iOS web views) the address is handed over as it is.

export interface StreamHandle {
  /** Stops loading and lets go of the element; safe to call more than once. */
  destroy(): void
}

export const isHls = (url: string): boolean => /\.m3u8(?:$|[?#])/i.test(url)

interface HlsLike {
  on(event: string, cb: (event: string, data: { fatal?: boolean; type?: string; details?: string }) => void): void
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  destroy(): void
}

/** Plays `url` in `media`; `onFatal` hears once of a stream that cannot be played. */
export function attachStream(media: HTMLMediaElement, url: string, onFatal: () => void): StreamHandle {
  let done = false
  let hls: HlsLike | null = null
  const fail = () => {
    if (done) return
    done = true
    hls?.destroy()
    hls = null
    onFatal()
  }
  const plain = () => {
    media.src = url
  }
  const nativeHls = () => media.canPlayType('application/vnd.apple.mpegurl') === 'probably'

  if (!url) queueMicrotask(fail)
  else if (!isHls(url) || nativeHls()) plain()
  else {
    import('hls.js/light')
      .then(({ default: Hls }) => {
        if (done) return
        if (!Hls.isSupported()) {
          // No Media Source: the browser's own player is the last chance ("maybe" answers included).
          if (media.canPlayType('application/vnd.apple.mpegurl')) plain()
          else fail()
          return
        }
        const h = new Hls({ liveDurationInfinity: true, enableWorker: true }) as unknown as HlsLike
        hls = h
        h.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal) {
            console.warn('stream: fatal', data.type, data.details)
            fail()
          }
        })
        h.loadSource(url)
        h.attachMedia(media)
      })
      .catch((err: unknown) => {
        console.warn('stream: player not loaded', err instanceof Error ? err.message : '')
        fail()
      })
  }

  return {
    destroy() {
      if (done && !hls) return
      done = true
      hls?.destroy()
      hls = null
      media.removeAttribute('src')
      media.load()
    },
  }
}
