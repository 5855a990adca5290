import { $request } from '@/js/core/request'
import { bus } from '@/platform/bus'
import { removeFile } from '@/platform/files'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { $config, fetchRemoteConfig, forgetRemoteConfig, type RemoteConfig } from './config'
import { ENTRY_PAGE } from './routes'
import { restyleTabBar } from './tabbar'
import { isRecord } from '@/js/core/values'

// The check runs after the first screen; its code (and the installer's) stays off the start path.
const checkUpdate = async (manual: boolean): Promise<void> => {
  const { checkUpdate: check } = await import('@/js/shell/update')
  await check(manual)
}

export interface HomeHooks {
  /** 500 ms after load, beneath the launch screen. */
  loadChannels(): void
  onUpdateCategory(): void
  /** The configuration of this start has arrived and has been stored. */
  onConfig(config: RemoteConfig): void
}

/** The home pop-up advertisement, or the update check at once when there is none. */
export async function showPopupAd(): Promise<void> {
  let ad: Record<string, unknown> | undefined
  try {
    const res = await $request.get({ url: '/vorn-web/tv_news/getAds', data: { grpSn: 'HOME_POPUP' } })
    const list = Array.isArray(res.list) ? res.list : []
    ad = isRecord(list[0]) ? list[0] : undefined
  } catch {
    ad = undefined
  }
  if (!ad) {
    await checkUpdate(false)
    return
  }
  const media = typeof ad.adMediaUrl === 'string' ? ad.adMediaUrl : ''
  const info = storage.getJSON<Record<string, unknown> | null>('HOME_POPUP_INFO', null)
  const fields = { url: typeof ad.adLink === 'string' ? ad.adLink : '', title: typeof ad.adMemo === 'string' ? ad.adMemo : '' }
  if (media && storage.get('HOME_POPUP') === media && info) {
    storage.setJSON('HOME_POPUP_INFO', { ...info, ...fields })
  } else {
    let path: string
    try {
      path = await $request.download(media)
    } catch {
      return
    }
    const w = Number(ad.adWidth)
    const h = Number(ad.adHeight)
    storage.set('HOME_POPUP', media)
    storage.setJSON('HOME_POPUP_INFO', { img: path, ratio: w > 0 && h > 0 ? w / h : 0, ...fields, date: Math.floor(Date.now() / 1000) })
    // The picture it replaces is no longer named by any record.
    const earlier = typeof info?.img === 'string' ? info.img : ''
    if (earlier && earlier !== path) void removeFile(earlier).catch(() => undefined)
  }
  navigation.push('/pages/index/popup-ad', { animation: 'fade-in', duration: 300 })
}

let configStarted = false

/**
 * At app start, whatever the first page: the tab bar takes the stored configuration at once and this
 * start's when it answers, so no page waits for the home page to have run.
 */
export function startConfig(): Promise<RemoteConfig | null> {
  if (!configStarted) {
    configStarted = true
    restyleTabBar($config())
    void fetchRemoteConfig().then((config) => {
      if (config) restyleTabBar(config)
    })
  }
  return fetchRemoteConfig()
}

// The page the process opened with. The launch screen and the pop-up belong to a start at the home
// page; a home reached later (back from a page opened by its address) shows neither.
let firstPage: string | null = null

export function noteFirstPage(path: string): void {
  firstPage ??= path
}

const startsAtHome = (): boolean => firstPage === null || firstPage === ENTRY_PAGE

/** Forgets what this process has started (tests start it anew). */
export function forgetStart(): void {
  configStarted = false
  firstPage = null
  forgetRemoteConfig()
}

/** The home page's start sequence, in its order and without waiting in between. */
export function startHome(hooks: HomeHooks): void {
  const settled = () => bus.emit('start-settled')
  if (startsAtHome()) {
    navigation.pushCover('/pages/index/launch', { animation: 'fade-in', duration: 300 })
    bus.once('checkupdate', () => void checkUpdate(false))
    bus.once('popupAd', () => void showPopupAd().then(settled, settled))
    setTimeout(() => hooks.loadChannels(), 500)
  } else {
    // Nothing covers the home: its channels come at once, and the quiet check still runs once.
    hooks.loadChannels()
    void checkUpdate(false).then(settled, settled)
  }
  bus.on('update-category', () => hooks.onUpdateCategory())
  // A failed call leaves the stored configuration of an earlier start in place, and no weather.
  void startConfig().then((config) => {
    if (config) hooks.onConfig(config)
  })
}
