// Rules of the in-app web page: what its address says, where the frame goes, which rights the
// frame gets, what a message from the content asks for, and what the menu items do.
import type { ShareData, ShareTarget } from '../article/share'

export interface WebPageParams {
  /** The starting address exactly as the opener gave it. */
  url: string
  title: string
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Reads the page's query as the router hands it over (already decoded once). */
export function webPageParams(query: Record<string, unknown>): WebPageParams {
  return { url: text(first(query.url)).trim(), title: text(first(query.title)) }
}

export type FrameAddress = { ok: true; href: string; sameOrigin: boolean } | { ok: false; reason: 'empty' | 'unsafe' }

/** The absolute address the frame loads; only http(s) addresses, so no script address runs as the app. */
export function frameAddress(url: string, appOrigin: string): FrameAddress {
  if (!url) return { ok: false, reason: 'empty' }
  let parsed: URL
  try {
    parsed = new URL(url, appOrigin)
  } catch {
    return { ok: false, reason: 'unsafe' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, reason: 'unsafe' }
  return { ok: true, href: parsed.href, sameOrigin: parsed.origin === appOrigin }
}

/** Rights of pages from elsewhere: their own scripts, storage, forms and pay windows, never the app's window. */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/**
 * Pages of the app's own origin (the service's shop, agreements and demo pages among them) run
 * without an origin, so what they serve can never reach into the app's window or storage. They
 * need no more: their calls to the service are answered to a page without an origin too.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'

export function frameSandbox(href: string, appOrigin: string): string {
  let parsed: URL
  try {
    parsed = new URL(href)
  } catch {
    return ''
  }
  return parsed.origin === appOrigin ? OWN_ORIGIN_SANDBOX : OUTSIDE_SANDBOX
}

/** The title of an address the app did not choose itself, whatever its page address says. */
export const FIXED_TITLE = '网页'

// Addresses the app opened in the web page in this process, with the titles it gave them. An
// address that reaches the page any other way (a link naming the page) is shown under FIXED_TITLE.
const MAX_CHOSEN = 50
const chosenTitles = new Map<string, string>()
// A first load differing from the page's own address (the shop's ticketed one), and how to make a fresh one.
const firstLoads = new Map<string, string>()
const renewers = new Map<string, () => Promise<string>>()

// Keyed as the page reads its address back (trimmed).
function remember<T>(map: Map<string, T>, url: string, value: T): void {
  const key = url.trim()
  map.delete(key)
  map.set(key, value)
  if (map.size > MAX_CHOSEN) map.delete(map.keys().next().value as string)
}

/** Notes that the app itself opens `url` in the web page, under `title`. */
export function chooseWebPage(url: string, title: string): void {
  remember(chosenTitles, url, title)
}

/**
 * The page at `url` loads `first` once (an address with a one-time ticket); a reload loads what
 * `renew` gives. The page's own address, copied, shared or opened outside, stays `url`.
 */
export function chooseFirstLoad(url: string, first: string, renew: () => Promise<string>): void {
  remember(firstLoads, url, first)
  remember(renewers, url, renew)
}

export interface WebPageChoice {
  /** The title to show: the app's own, or FIXED_TITLE for an address it did not choose. */
  title: string
  /** What the frame loads first: a one-time address, given out once, or `url` itself. */
  first: string
  renew: (() => Promise<string>) | null
}

/** Whether the app has just opened `url` with a first load of its own (the page then loads afresh). */
export function hasFirstLoad(url: string): boolean {
  return firstLoads.has(url.trim())
}

/** What the app chose for the web page at `url`; the one-time first load is taken by this call. */
export function takeWebPageChoice(url: string): WebPageChoice {
  const key = url.trim()
  const first = firstLoads.get(key)
  firstLoads.delete(key)
  const title = chosenTitles.get(key)
  return { title: title ?? FIXED_TITLE, first: first ?? url, renew: renewers.get(key) ?? null }
}

/**
 * The share address before the content reports one: an outside page is shared at its own address,
 * a page of the app's origin only at the address it reports.
 */
export function initialShareUrl(startHref: string, appOrigin: string): string {
  return startHref && originOf(startHref) !== appOrigin ? startHref : ''
}

/**
 * The share address a "page-url" report leads to, or null when it changes nothing: only a page of
 * the app's origin reports its address, and only one of that origin.
 */
export function reportedShareUrl(reported: string, startHref: string, appOrigin: string): string | null {
  if (originOf(startHref) !== appOrigin) return null
  if (!reported) return ''
  const at = frameAddress(reported, appOrigin)
  return at.ok && at.sameOrigin ? at.href : null
}

/** Title bar height in design units, below the status bar. */
export const TITLE_BAR_UNITS = 100

export interface Placement {
  top: number
  height: number
}

export function webPlacement(windowWidth: number, windowHeight: number, statusBar: number): Placement {
  const safe = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)
  const top = safe(statusBar) + (TITLE_BAR_UNITS * safe(windowWidth)) / 750
  return { top, height: Math.max(0, safe(windowHeight) - top) }
}

export type WebMessage =
  { action: 'login' } | { action: 'register' } | { action: 'page-url'; url: string; title: string } | { action: 'other' }

/**
 * The message a frame posted, from the first entry of its `data` list; null when it is not a
 * message of the bridge at all (no list, or a first entry that is not an object).
 */
export function readWebMessage(payload: unknown): WebMessage | null {
  if (!payload || typeof payload !== 'object') return null
  const list = (payload as { data?: unknown }).data
  if (!Array.isArray(list)) return null
  const entry: unknown = list[0]
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null
  const m = entry as Record<string, unknown>
  switch (m.action) {
    case 'login':
      return { action: 'login' }
    case 'register':
      return { action: 'register' }
    case 'page-url':
      return { action: 'page-url', url: text(m.url), title: text(m.title) }
    default:
      return { action: 'other' }
  }
}

export const MENU_ITEMS = ['在浏览器打开', '复制链接', '分享', '刷新页面'] as const
export type MenuAction = 'browser' | 'copy' | 'share' | 'reload'
const MENU_ACTIONS: MenuAction[] = ['browser', 'copy', 'share', 'reload']

/** The action of the item tapped in the menu sheet; null when it was cancelled. */
export function menuAction(index: number): MenuAction | null {
  return MENU_ACTIONS[index] ?? null
}

export const SHARE_ITEMS: ReadonlyArray<{ label: string; target: ShareTarget }> = [
  { label: '微信好友', target: 'weixin' },
  { label: '朋友圈', target: 'weixin_friends' },
  { label: 'QQ好友', target: 'qq' },
  { label: '微博', target: 'weibo' },
]

export function shareTarget(index: number): ShareTarget | null {
  return SHARE_ITEMS[index]?.target ?? null
}

/** What the page shares: the address and title the content last reported, as a link card. */
export function webSharePayload(shareUrl: string, shareTitle: string): ShareData {
  return { title: shareTitle, desc: '', img: '', url: shareUrl }
}

/** A fresh identity for the frame; always differs from the last, even within one millisecond. */
export function nextFrameKey(previous: number, now: number = Date.now()): number {
  return now > previous ? now : previous + 1
}

interface HeaderReader {
  get(name: string): string | null
}

function originOf(href: string): string {
  try {
    return new URL(href).origin
  } catch {
    return ''
  }
}

/** Whether one `frame-ancestors` source lets the app's origin frame a page of `frameOrigin`. */
function ancestorAllowed(source: string, frameOrigin: string, appOrigin: string): boolean {
  const s = source.toLowerCase()
  if (s === "'self'") return frameOrigin === appOrigin
  if (s === '*') return /^https?:/.test(appOrigin)
  if (s === 'http:' || s === 'https:') return appOrigin.startsWith(s)
  let app: URL
  try {
    app = new URL(appOrigin)
  } catch {
    return false
  }
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s)
  if (!m) return false
  const [, scheme, wildcard, host, port] = m
  if (scheme && `${scheme}:` !== app.protocol) return false
  if (!scheme && app.protocol !== 'https:' && app.protocol !== 'http:') return false
  const hostOk = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host
  const appPort = app.port || (app.protocol === 'https:' ? '443' : '80')
  const portOk = port === '*' || (port ? port === appPort : !app.port)
  return hostOk && portOk
}

/**
 * Whether the answer for a page of `frameHref` forbids the app (at `appOrigin`) to show it in a
 * frame: a `frame-ancestors` directive, which outweighs X-Frame-Options, or X-Frame-Options itself.
 */
export function framingRefused(headers: HeaderReader, frameHref: string, appOrigin: string): boolean {
  const frameOrigin = originOf(frameHref)
  const policies = (headers.get('content-security-policy') ?? '').split(',')
  let hadAncestors = false
  for (const policy of policies) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/)
      if (name?.toLowerCase() !== 'frame-ancestors') continue
      hadAncestors = true
      // Every policy must allow the frame; "'none'" or an empty list allows nothing.
      if (!sources.some((src) => ancestorAllowed(src, frameOrigin, appOrigin))) return true
      break
    }
  }
  if (hadAncestors) return false
  const options = (headers.get('x-frame-options') ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean)
  if (options.includes('deny')) return true
  return options.includes('sameorigin') && frameOrigin !== appOrigin
}

export type FramingCheck = 'refused' | 'allowed' | 'unknown'

/** Asks for the page's headers only (a page of the app's own origin, whose headers can be read). */
export async function checkFraming(href: string, appOrigin: string, get: typeof fetch = (...a) => fetch(...a)): Promise<FramingCheck> {
  try {
    const res = await get(href, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' })
    if (res.type === 'opaque' || res.type === 'opaqueredirect') return 'unknown'
    return framingRefused(res.headers, res.url || href, appOrigin) ? 'refused' : 'allowed'
  } catch {
    return 'unknown'
  }
}
