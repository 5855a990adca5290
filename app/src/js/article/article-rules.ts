// The article page's plain rules: the editor's settings, how counts and covers are read from the
// article record, and what the share sheet, favorites and the history are given.
import type { ShareData } from './share'
import { num, str } from '../core/values'

/** The article record `mmInfo` as far as the page reads it; every field may be missing or of another type. */
export interface ArticleRecord {
  miLtitle?: unknown
  introTitle?: unknown
  miStitle?: unknown
  miShortTitle?: unknown
  miContent?: unknown
  miSummary?: unknown
  miCover?: unknown
  miCover169?: unknown
  miCover43?: unknown
  miCover11?: unknown
  articleWebUrl?: unknown
  shareCoverUrl?: unknown
  miOrigin?: unknown
  pubDate?: unknown
  pubDateShow?: unknown
  pubAuthor?: unknown
  originalSts?: unknown
  showViewCnt?: unknown
  miViewCnt?: unknown
  baseViewCnt?: unknown
  voiceUrl?: unknown
}

export interface DictEntry {
  val?: unknown
  lname?: unknown
}

export const DEFAULT_ORIGIN_ICON = '/static/video/head.png'
export const DEFAULT_PLAYER_COVER = '/static/audiobg.png'
/** Shown when the article cannot be had and the service gave no reason (no answer, or an unreadable one). */
export const ARTICLE_FAILED = '文章加载失败，请检查网络后重试'
// The newsroom's reprint text. It is empty today, and an empty notice is not shown.
export const REPRINT_NOTICE = ''

/** The editor's settings for this site as an inline style and a paragraph-spacing class. */
export function editorSettings(list: unknown, siteId: number): { style: string; marginClass: string } {
  let style = ''
  let marginClass = ''
  if (!Array.isArray(list)) return { style, marginClass }
  for (const entry of list as DictEntry[]) {
    if (!entry || typeof entry !== 'object') continue
    const val = typeof entry.val === 'string' ? entry.val : ''
    const lname = typeof entry.lname === 'string' ? entry.lname : typeof entry.lname === 'number' ? String(entry.lname) : ''
    // A value may not close the declaration it is put in.
    const safe = lname.replace(/[;{}<>"\\]/g, '').trim()
    switch (val) {
      case `fontFamily_${siteId}`:
        if (safe) style += `font-family:${safe};`
        break
      case `fontSize_${siteId}`:
        if (safe) style += `font-size:${safe};`
        break
      case `color_${siteId}`:
        if (safe) style += `color:${safe};`
        break
      case `lineHeight_${siteId}`:
        if (safe) style += `line-height:${safe};`
        break
      case `justify_${siteId}`:
        style += 'text-align:justify;'
        break
      case `marginBottom_${siteId}`: {
        // 0 or an unreadable number sets nothing
        const n = parseInt(lname, 10)
        if (Number.isFinite(n) && n !== 0) marginClass = `margin-bottom-${n}`
        break
      }
    }
  }
  return { style, marginClass }
}

/** Reading count as shown after "阅读：". */
export function readingCount(count: number): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
  const oneDecimal = (v: number) => String(Math.round(v * 10) / 10)
  if (n > 100_000_000) return oneDecimal(n / 100_000_000) + '亿'
  if (n > 10_000) return oneDecimal(n / 10_000) + '万'
  return String(n)
}

export { num, str }

export const firstOf = (...values: unknown[]): string => {
  for (const v of values) if (typeof v === 'string' && v) return v
  return ''
}

/** The time shown for an article: `pubDateShow`, else `pubDate`. */
export const pubTime = (a: ArticleRecord): string => firstOf(a.pubDateShow, a.pubDate)

/** `miViewCnt` + `baseViewCnt`, an absent part counting as 0. */
export const views = (a: ArticleRecord): number => num(a.miViewCnt) + num(a.baseViewCnt)

export function showsViews(a: ArticleRecord): boolean {
  const v = a.showViewCnt
  return v === true || (v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false)
}

/** Cover for sharing, favorites and the reading history. */
export const shareCover = (a: ArticleRecord): string => firstOf(a.miCover, a.miCover169, a.miCover43, a.miCover11)

/** Cover of the floating player. */
export const playerCover = (a: ArticleRecord): string => firstOf(a.miCover, a.miCover43, a.miCover11, a.miCover169) || DEFAULT_PLAYER_COVER

/** What favorites and the reading history keep of an article. */
export function articleAttach(a: ArticleRecord): { dateType: 'article'; title: string; cover: string; datetime: string } {
  return { dateType: 'article', title: str(a.miLtitle), cover: shareCover(a), datetime: pubTime(a) }
}

/** A web-page share of the article (no `type`). */
export function articleShare(a: ArticleRecord): ShareData {
  return { title: str(a.miLtitle), desc: str(a.miSummary), img: shareCover(a), url: str(a.articleWebUrl) }
}

/** The reason a failed call gives: the envelope's `message`, else its `msg`; empty when there is none. */
export function failureText(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return ''
  const f = failure as { message?: unknown; msg?: unknown }
  for (const v of [f.message, f.msg]) if (typeof v === 'string' && v.trim()) return v.trim()
  return ''
}

/** The article's id as the page's query carries it; '' when it has none. */
export function queryId(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first.trim() : typeof first === 'number' && Number.isFinite(first) ? String(first) : ''
}
