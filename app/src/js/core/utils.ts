// Rules every page shares: relative times, short counts, thumbnails, page opening, ids, sizes.
import { device } from '@/platform/device'
import { modal, toast as showToast } from '@/platform/feedback'
import { navigation, type AnimationName } from '@/platform/navigation'
import { picturePreview, type PreviewPicture } from '@/platform/preview'
import { getProviders, launchMiniProgram } from '@/platform/share'
import { storage } from '@/platform/storage'
import { $request } from './request'
import type { ServiceEntry, ThumbOptions } from './types'

export type { ServiceEntry, ThumbOptions } from './types'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A publication time ("2024-03-07 10:20:30") relative to `now`. */
export function strtime(time: unknown, now: Date = new Date()): string {
  if (typeof time !== 'string' && typeof time !== 'number') return '--'
  const text = String(time)
  const t = new Date(text.replace(/-/g, '/'))
  if (!text || Number.isNaN(t.getTime())) return '--'
  const s = Math.floor((now.getTime() - t.getTime()) / 1000)
  if (s < 0) return text.slice(0, 10)
  if (t.getFullYear() !== now.getFullYear()) return text.slice(0, 10)
  const dayGap = now.getDate() - t.getDate()
  if (t.getMonth() !== now.getMonth() || dayGap > 2) return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
  if (dayGap === 2) return '前天'
  if (dayGap === 1) return '昨天'
  if (s >= 3600) return `${Math.floor(s / 3600)}小时前`
  if (s >= 60) return `${Math.floor(s / 60)}分钟前`
  if (s > 10) return `${s}秒前`
  return '刚刚'
}

function shorten(n: number, unit: number, suffix: string): string {
  const v = n / unit
  return (Number.isInteger(v) ? String(v) : v.toFixed(2)) + suffix
}

/** 9999 → "9999", 15000 → "1.50万", 123456789 → "1.23亿". */
export function formatNum(count: unknown): string {
  const raw = typeof count === 'number' ? count : typeof count === 'string' ? Number(count.trim() || 0) : 0
  const n = Number.isFinite(raw) ? Math.trunc(raw) : 0
  if (n >= 100_000_000) return shorten(n, 100_000_000, '亿')
  if (n >= 10_000) return shorten(n, 10_000, '万')
  return String(n)
}

const PROXY = '/vorn/mcmedias/media/vornproxy'
const RESIZABLE = ['jpg', 'jpeg', 'png', 'gif']

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/** The picture through the service's resizing proxy. */
export function thumb(url: unknown, opts: ThumbOptions = {}): string {
  if (typeof url !== 'string' || !url) return ''
  if (opts.check) {
    const dot = url.lastIndexOf('.')
    const ext = dot < 0 ? '' : url.slice(dot + 1).toLowerCase()
    if (!RESIZABLE.includes(ext)) return url
  }
  let op = ''
  if (given(opts.l)) op = `l_${opts.l}`
  else if (given(opts.w) && given(opts.h) && given(opts.color)) op = `m_pad,h_${opts.h},w_${opts.w},color_${opts.color}`
  else if (given(opts.w) && given(opts.h)) op = `m_fixed,h_${opts.h},w_${opts.w}`
  return `${$request.getUrl(PROXY)}?imgUrl=${url}?x-oss-process=image/resize,${op}`
}

/** Heat stars: one per 20 views. */
export function rateNum(views: unknown): number {
  const n = Number(views)
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 20) : 0
}

/**
 * Keeps a value from changing the shape of a page address: the characters that end or split a query
 * value are escaped, everything else (Chinese text included) stays readable.
 */
export function queryText(value: unknown): string {
  return String(value ?? '').replace(/[%&#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

export function openUserPage(url: string, animation: AnimationName = 'pop-in', duration = 300): void {
  if (!url) return
  if (storage.get('token')) navigation.push(url, { animation, duration })
  else navigation.push('/pages/user/login')
}

export function openPage(url: string, needLogin = false, animation: AnimationName = 'pop-in', duration = 300): void {
  if (!url) return
  if (needLogin) openUserPage(url, animation, duration)
  else navigation.push(url, { animation, duration })
}

export function openWebPage(url: string, title = '', replace = false): void {
  if (!url) return
  const page = `/pages/web/index?url=${encodeURIComponent(url)}&title=${queryText(title)}`
  if (replace) navigation.replace(page)
  else navigation.push(page)
}

const AGREEMENTS: Record<string, string> = {
  用户协议: '/app/app_useragreement.html',
  隐私协议: '/app/app_privacy.html',
}

export function openPrivacy(which: string): void {
  const path = Object.hasOwn(AGREEMENTS, which) ? AGREEMENTS[which] : undefined
  if (path) openWebPage($request.getUrl(path), which)
}

export function openCommentPost(params: Record<string, unknown>): void {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${queryText(v)}`)
    .join('&')
  openUserPage(`/pages/common/comment-post?${query}`, 'fade-in', 300)
}

export function openSharePage(): void {
  navigation.push('/pages/common/share', { animation: 'fade-in', duration: 200 })
}

export function closePage(count = 1): void {
  navigation.back(count > 0 ? Math.floor(count) : 1)
}

const WECHAT_MISSING = '正在跳转到微信小程序，检测到未安装微信，请安装微信后再试'

async function openMiniProgram(entry: ServiceEntry): Promise<void> {
  const wechat = await device.appInstalled('com.tencent.mm', 'weixin://')
  // A browser cannot reach WeChat at all; a check that failed on a phone leaves the launch to find out.
  if (wechat.ok ? !wechat.installed : wechat.reason === 'unavailable') {
    await modal({ title: '提示', content: WECHAT_MISSING, showCancel: false })
    return
  }
  let providers: { id: string }[]
  try {
    providers = await getProviders()
  } catch (err) {
    console.warn('openApp: share services could not be listed', err instanceof Error ? err.message : err)
    return
  }
  if (!providers.some((p) => p.id === 'weixin')) {
    console.warn('openApp: no WeChat share service')
    return
  }
  await launchMiniProgram({ id: entry.appid ?? '', type: 0, path: entry.url ?? '' })
}

/** Opens an outside service entry: a page of the app, a web page, a mini program or another app. */
export function openApp(entry: ServiceEntry): Promise<void> {
  const url = typeof entry?.url === 'string' ? entry.url : ''
  const title = typeof entry?.title === 'string' ? entry.title : ''
  switch (entry?.type) {
    case 'app_h5':
      if (url.startsWith('/pages/')) openPage(url + (url.includes('?') ? '&' : '?') + 'name=' + queryText(title))
      else openWebPage(url, title)
      return Promise.resolve()
    case 'weixin_mini_program':
      return openMiniProgram(entry)
    case 'app_app':
      if (url.startsWith('/pages/')) {
        openPage(url)
        return Promise.resolve()
      }
      return url ? device.openOutside(encodeURI(url)).then(() => undefined) : Promise.resolve()
    default:
      return Promise.resolve()
  }
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Uniform random integers below `k`, without modulo bias. */
function randomBelow(k: number, count: number): number[] {
  const out: number[] = []
  const limit = 256 - (256 % k)
  const buf = new Uint8Array(Math.max(16, count * 2))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out.push(b % k)
      if (out.length === count) break
    }
  }
  return out
}

/** A random id: `len` characters from the first `radix` of 0-9A-Za-z, or a v4 UUID layout for len 0. */
export function guid(len = 32, prefix = true, radix = 62): string {
  const k = Number.isInteger(radix) && radix >= 1 && radix <= 62 ? radix : 62
  let id: string
  if (Number.isFinite(len) && len > 0) {
    id = randomBelow(k, Math.floor(len))
      .map((i) => ALPHABET[i])
      .join('')
  } else {
    const r = randomBelow(16, 36)
    const chars = r.map((i) => ALPHABET[i] ?? '0')
    for (const p of [8, 13, 18, 23]) chars[p] = '-'
    chars[14] = '4'
    chars[19] = ALPHABET[((r[19] ?? 0) & 0x3) | 0x8] ?? '8'
    id = chars.join('')
  }
  return prefix && id ? 'u' + id.slice(1) : id
}

export function toast(text: string): void {
  void showToast(text, { position: 'bottom' })
}

export function maskMobile(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '')
  return /^1[3-9]\d{9}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}

/**
 * What the previewer browses and where it opens: the tapped position when it holds `current` (a
 * picture may appear twice in one list), else the first place of `current`, which is put in front
 * when the list does not have it. Entries that are not addresses keep their place as ''.
 */
export function previewStart(current: string, list?: unknown, index?: number): { urls: string[]; index: number } {
  const urls = Array.isArray(list) && list.length ? list.map((u) => (typeof u === 'string' ? u : '')) : [current]
  if (typeof index === 'number' && Number.isInteger(index) && urls[index] === current) return { urls, index }
  const at = urls.indexOf(current)
  return at >= 0 ? { urls, index: at } : { urls: [current, ...urls], index: 0 }
}

/** Full-screen preview at `current` (the picture at `index` when given), browsing `list` (or only `current`). */
export async function previewImg(current: string, list?: string[], index?: number): Promise<void> {
  if (!current) return
  const start = previewStart(current, list, index)
  const sizes = await Promise.all(start.urls.map((src) => picturePreview.size(src)))
  // Pictures that cannot be loaded are left out, so the count is of what can be seen.
  const pictures: PreviewPicture[] = []
  let at = -1
  start.urls.forEach((src, i) => {
    const size = sizes[i]
    if (!size) return
    if (i === start.index) at = pictures.length
    pictures.push({ src, ...size })
  })
  if (at < 0) {
    console.warn('previewImg: the picture cannot be loaded')
    return
  }
  await picturePreview.open(pictures, at)
}

// The window's width, read once per size: reading it while the page is being built lays the page
// out there and then, and the lists ask for it as each one is set up. Start-up reads it first,
// while the document is still empty.
let knownWidth = 0
export function screenWidth(): number {
  if (knownWidth > 0) return knownWidth
  const w = device.windowWidth()
  if (w > 0 && typeof window !== 'undefined') {
    knownWidth = w
    window.addEventListener('resize', () => (knownWidth = 0), { once: true })
  }
  return w
}

export function rpx2px(value: number, windowWidth: number = screenWidth()): number {
  return (value * windowWidth) / 750
}

export function px2rpx(value: number, windowWidth: number = screenWidth()): number {
  return (value * 750) / windowWidth
}

/** Height of a box of `aspectWidth`:`aspectHeight` that is `boxWidth` px wide (or the window less a margin). */
export function calcHeight(aspectWidth = 900, aspectHeight = 1600, boxWidth = 0, margin = 0): number {
  let width = boxWidth
  if (width === 0 && margin > 0) width = device.windowWidth() - rpx2px(margin)
  return width / (aspectWidth / aspectHeight)
}

export function calcWidth(aspectWidth = 900, aspectHeight = 1600, boxHeight = 0): number {
  return boxHeight / (aspectHeight / aspectWidth)
}

export const $utils = {
  strtime,
  formatNum,
  thumb,
  rateNum,
  openPage,
  openUserPage,
  openWebPage,
  openPrivacy,
  openApp,
  openCommentPost,
  openSharePage,
  closePage,
  guid,
  toast,
  maskMobile,
  previewImg,
  rpx2px,
  px2rpx,
  calcHeight,
  calcWidth,
}

export type Utils = typeof $utils
