// Sharing to WeChat (chat, timeline), QQ and Weibo and launching WeChat mini programs. On a phone
// this is our `SocialShare` plugin (native side written at packaging); a browser has no such
// services and offers the Web Share API, or copying the link.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { device } from './device'

export interface ShareProvider {
  /** "weixin", "qq", "sinaweibo". */
  id: string
}

export interface ShareRequest {
  provider: string
  /** WeChat scene: "WXSceneSession" (chat) or "WXSceneTimeline". */
  scene?: string
  /** 0 web page, 1 text, 2 picture, 4 video, 5 mini program. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  mediaUrl?: string
  miniProgram?: { id: string; path?: string; type?: number; webUrl?: string }
}

export interface MiniProgramRequest {
  id: string
  /** 0 released, 1 test, 2 preview. */
  type: number
  path: string
}

export type ShareResult = { ok: true } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed' }

export interface SocialSharePlugin {
  getProviders(): Promise<{ providers: ShareProvider[] }>
  share(req: ShareRequest): Promise<void>
  launchMiniProgram(req: MiniProgramRequest): Promise<void>
}

export const SocialShare = registerPlugin<SocialSharePlugin>('SocialShare')

export type WebShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable'

export interface ShareServiceOptions {
  native?: () => boolean
  plugin?: SocialSharePlugin
  navigator?: Pick<Navigator, 'share'> | undefined
  copy?: (text: string) => Promise<boolean>
}

const outcome = async (call: () => Promise<void>): Promise<ShareResult> => {
  try {
    await call()
    return { ok: true }
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code
    if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return { ok: false, reason: 'unavailable' }
    if (code === 'CANCELLED') return { ok: false, reason: 'cancelled' }
    console.warn('share: failed', err instanceof Error ? err.message : '')
    return { ok: false, reason: 'failed' }
  }
}

export function createShareService(opts: ShareServiceOptions = {}) {
  const native = opts.native ?? (() => Capacitor.isNativePlatform())
  const plugin = opts.plugin ?? SocialShare
  const nav = (): Pick<Navigator, 'share'> | undefined => opts.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
  const copy = opts.copy ?? (async (text: string) => (await device.copyText(text)).ok)
  return {
    /** The services the phone offers; [] in a browser. Rejects when a phone cannot list them. */
    async getProviders(): Promise<ShareProvider[]> {
      if (!native()) return []
      const { providers } = await plugin.getProviders()
      return Array.isArray(providers) ? providers.filter((p) => p && typeof p.id === 'string') : []
    },
    share(req: ShareRequest): Promise<ShareResult> {
      if (!native()) return Promise.resolve({ ok: false, reason: 'unavailable' })
      return outcome(() => plugin.share(req))
    },
    launchMiniProgram(req: MiniProgramRequest): Promise<ShareResult> {
      if (!native()) return Promise.resolve({ ok: false, reason: 'unavailable' })
      return outcome(() => plugin.launchMiniProgram(req))
    },
    /** The browser's own share sheet, or the link copied where there is none. */
    async webShare(data: { title?: string; text?: string; url?: string }): Promise<WebShareOutcome> {
      const n = nav()
      if (typeof n?.share === 'function') {
        try {
          await n.share(data)
          return 'shared'
        } catch (err) {
          if ((err as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
          // NotAllowedError and friends: fall back to the clipboard.
        }
      }
      const link = data.url || data.text || ''
      if (!link) return 'unavailable'
      return (await copy(link)) ? 'copied' : 'unavailable'
    },
  }
}

export type ShareService = ReturnType<typeof createShareService>

export const shareService: ShareService = createShareService()

export const getProviders = shareService.getProviders
export const share = shareService.share
export const launchMiniProgram = shareService.launchMiniProgram
export const webShare = shareService.webShare
