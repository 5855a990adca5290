// Sharing an item to a chat, the timeline, QQ or Weibo. On a phone the share service does it;
// a browser has none of those, so it offers its own share sheet or copies the link.
import { $request } from '@/js/core/request'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { shareService, type ShareRequest, type ShareResult, type ShareService } from '@/platform/share'

export type ShareTarget = 'weixin' | 'weixin_friends' | 'qq' | 'weibo'

export interface ShareData {
  title?: string
  desc?: string
  /** Empty means the default share picture. */
  img?: string
  url?: string
  /** 0 web page, 1 text, 2 image, 3 audio, 4 video. */
  type?: number | string
  poster?: string
  audio?: string
  video?: string
  success?: (result: unknown) => void
  fail?: (failure: unknown) => void
}

export const SHARE_TARGETS: Record<ShareTarget, { provider: string; scene?: string }> = {
  weixin: { provider: 'weixin', scene: 'WXSceneSession' },
  weixin_friends: { provider: 'weixin', scene: 'WXSceneTimeline' },
  qq: { provider: 'qq' },
  weibo: { provider: 'sinaweibo' },
}

export const DEFAULT_SHARE_PICTURE = '/share-logo.png'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function kindOf(data: ShareData): number {
  const n = Number(data.type)
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0
}

/** The request handed to the share service for a target, a payload and the poster mode. */
export function buildShareRequest(target: ShareTarget, data: ShareData, posterMode = false): ShareRequest {
  const { provider, scene } = SHARE_TARGETS[target]
  let kind = kindOf(data)
  let picture = text(data.img) || $request.getUrl(DEFAULT_SHARE_PICTURE)
  if (posterMode) {
    kind = 2
    picture = text(data.poster)
  }
  const req: ShareRequest = { provider, type: kind }
  switch (kind) {
    case 0:
      req.title = text(data.title)
      req.summary = text(data.desc)
      req.imageUrl = picture
      req.href = text(data.url)
      break
    case 1:
      req.summary = text(data.desc) || text(data.title)
      break
    case 2:
      req.imageUrl = picture
      break
    case 3:
      req.mediaUrl = text(data.audio)
      break
    case 4:
      req.mediaUrl = text(data.video)
      break
  }
  if (scene) req.scene = scene
  return req
}

export function isShareTarget(v: unknown): v is ShareTarget {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(SHARE_TARGETS, v)
}

async function send(service: ShareService, req: ShareRequest, data: ShareData, posterMode: boolean): Promise<ShareResult> {
  let providers: { id: string }[] = []
  try {
    providers = await service.getProviders()
  } catch {
    providers = []
  }
  if (providers.some((p) => p.id === req.provider)) return service.share(req)
  // No such app here (a browser): the system's own sheet, or the link on the clipboard.
  const link = posterMode ? text(data.poster) : text(data.url) || req.imageUrl || req.mediaUrl || ''
  const outcome = await service.webShare({ title: text(data.title), text: text(data.desc) || text(data.title), url: link })
  if (outcome === 'shared') return { ok: true }
  if (outcome === 'copied') {
    void toast('已复制链接，可粘贴分享给好友')
    return { ok: false, reason: 'cancelled' }
  }
  if (outcome === 'unavailable') void toast('当前环境不支持分享')
  return { ok: false, reason: outcome === 'cancelled' ? 'cancelled' : 'unavailable' }
}

/** Shares `data` to `target`; the payload's own `success`/`fail` hear how it went. */
export async function shareTo(
  target: ShareTarget,
  data: ShareData,
  posterMode = false,
  service: ShareService = shareService,
): Promise<void> {
  void showLoading()
  const req = buildShareRequest(target, data, posterMode)
  // The indicator goes after 1 s whatever becomes of the share: the share app may never return.
  setTimeout(() => void hideLoading(), 1000)
  let result: ShareResult
  try {
    result = await send(service, req, data, posterMode)
  } catch (err) {
    result = { ok: false, reason: 'failed' }
    data.fail?.(err)
    return
  }
  if (result.ok) {
    void toast('分享成功')
    data.success?.(result)
  } else {
    data.fail?.(result)
  }
}
