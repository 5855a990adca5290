// The launch screen's course: ask for the advertisement, show the kept file or fetch a new one,
// count down once the media is on screen, and end exactly once.
import { reactive } from 'vue'
import type { MediaStore } from '@/platform/media-store'
import { isRecord } from '../core/values'

export const NO_AD_WAIT = 3000
export const COUNT_FROM = 5
export const TICK = 1000
/** How long a media file may take to appear; a kept file the system has removed never does. */
export const MEDIA_WAIT = 3000

export interface LaunchState {
  showAds: boolean
  /** The media address's extension; "mp4" plays as a video, anything else is a picture. */
  type: string
  /** Something an <img>/<video> can load. */
  imgUrl: string
  loaded: boolean
  num: number
}

export interface LaunchDeps {
  /** The advertisement call's envelope. */
  fetchAd(): Promise<unknown>
  download(address: string): Promise<string>
  media: MediaStore
  fileUrl(path: string): Promise<string>
  hideSplash(): void
  /** Lets the start chain go on (raises `popupAd`). */
  onEnd(): void
  /** Takes the screen off the stack. */
  close(): void
  log?: (message: string) => void
}

/** Text after the last "." of the address's path (its query and fragment left out). */
export function extensionOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? ''
  const dot = path.lastIndexOf('.')
  return dot < 0 || dot < path.lastIndexOf('/') ? '' : path.slice(dot + 1)
}

function mediaAddressOf(envelope: unknown): string {
  const list = isRecord(envelope) && Array.isArray(envelope.list) ? envelope.list : []
  const first: unknown = list[0]
  return isRecord(first) && typeof first.adMediaUrl === 'string' ? first.adMediaUrl.trim() : ''
}

export function createLaunchScreen(deps: LaunchDeps) {
  const log = deps.log ?? ((m: string) => console.warn(m))
  const state = reactive<LaunchState>({ showAds: false, type: '', imgUrl: '', loaded: false, num: COUNT_FROM })
  let ended = false
  let wait: ReturnType<typeof setTimeout> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined

  const stopTimers = () => {
    clearTimeout(wait)
    clearInterval(countdown)
    wait = countdown = undefined
  }

  function finish(): void {
    if (ended) return
    ended = true
    stopTimers()
    deps.hideSplash()
    deps.onEnd()
    deps.close()
  }

  function withoutAd(): void {
    state.showAds = false
    state.imgUrl = ''
    clearTimeout(wait)
    wait = setTimeout(finish, NO_AD_WAIT)
  }

  async function show(address: string, path: string): Promise<void> {
    const url = await deps.fileUrl(path)
    if (ended) return
    if (!url) {
      // The kept file is gone: fetch it anew next time.
      await deps.media.forget()
      withoutAd()
      return
    }
    state.type = extensionOf(address)
    state.imgUrl = url
    // A slow start is not a broken file: only an error (below) drops the kept one.
    wait = setTimeout(() => {
      if (!state.loaded) finish()
    }, MEDIA_WAIT)
  }

  async function start(): Promise<void> {
    let address: string
    try {
      address = mediaAddressOf(await deps.fetchAd())
    } catch {
      log('APP启动广告获取失败')
      if (!ended) withoutAd()
      return
    }
    if (ended) return
    if (!address) {
      withoutAd()
      return
    }
    state.showAds = true
    let path = deps.media.keptFor(address)
    if (!path) {
      try {
        path = await deps.media.replace(address, deps.download)
      } catch {
        if (!ended) withoutAd()
        return
      }
    }
    if (!ended) await show(address, path)
  }

  /** The picture has loaded or the video has started playing. */
  function mediaShown(): void {
    if (state.loaded || ended) return
    state.loaded = true
    clearTimeout(wait)
    deps.hideSplash()
    countdown = setInterval(() => {
      if (state.num > 0) state.num -= 1
      else finish()
    }, TICK)
  }

  /** The media cannot be shown; the wait started in `show` ends the screen. */
  function mediaFailed(): void {
    if (!state.loaded) void deps.media.forget()
  }

  /** The screen leaves without its own ending (a browser's back button): the chain still goes on. */
  function detach(): void {
    stopTimers()
    if (ended) return
    ended = true
    deps.hideSplash()
    deps.onEnd()
  }

  return { state, start, mediaShown, mediaFailed, skip: finish, detach }
}
