// The article record as the service sends it, the card's display record and the opening rule shared
// by cards, banners and block items.
import { idOf, isRecord, num, str } from '../core/values'
import { noteOpening } from './reading-order'

export interface ThumbOptions {
  l?: number
  w?: number
  h?: number
  color?: string
  check?: boolean
}

/** The formatting rules the display record needs (the app passes `$utils`). */
export interface CardFormat {
  thumb(url: string, opts: ThumbOptions): string
  strtime(time: string): string
  rateNum(views: number): number
}

export interface CardDisplay {
  id: number | string
  type: number
  title: string
  thumb: string
  imgs: string[]
  isTop: boolean
  time: string
  rateNum: number | ''
  externalLink: string
  baseArticleId: number | string | ''
}

type Row = Record<string, unknown>

export { idOf, isRecord, num, str }

export const COVER_FIELDS = ['mmNewCover', 'miCover', 'miCover169', 'miCover43', 'miCover11'] as const

/** The first non-empty of the given cover fields. */
export function coverOf(row: Row, fields: readonly string[] = COVER_FIELDS): string {
  for (const f of fields) {
    const v = str(row[f])
    if (v) return v
  }
  return ''
}

const BIG_PICTURE_TYPES = new Set([3, 11, 13])

export function displayRecord(data: unknown, showRateNum: boolean, fmt: CardFormat): CardDisplay {
  const row = isRecord(data) ? data : {}
  const cover = coverOf(row)
  let type = num(row.miType)
  if (type === 4 && cover) type = 1
  const pictures = Array.isArray(row.pictures) ? row.pictures.map(str) : []
  const time = str(row.pubDateShow) || str(row.pubDate)
  return {
    id: idOf(row.miId),
    type,
    title: str(row.miLtitle),
    thumb: cover ? fmt.thumb(cover, { l: BIG_PICTURE_TYPES.has(type) ? 750 : 250 }) : '',
    imgs: pictures.slice(0, 3),
    isTop: row.isTop === true || row.isTop === 1 || row.isTop === '1',
    time: fmt.strtime(time),
    rateNum: showRateNum ? fmt.rateNum(num(row.miViewCnt) + num(row.baseViewCnt)) : '',
    externalLink: str(row.externalLink),
    baseArticleId: idOf(row.baseArticleId),
  }
}

/** Star k (1 to 5) is filled when the stars reach k. */
export const starsOf = (rate: number | ''): boolean[] => [1, 2, 3, 4, 5].map((k) => rate !== '' && rate >= k)

/** What a screen reader hears for the stars: the lit ones, never more than five. */
export const heatLabel = (rate: number | ''): string => `热度${starsOf(rate).filter(Boolean).length}星`

export type OpenTarget = { kind: 'detail'; id: number | string } | { kind: 'web'; url: string; title: string } | { kind: 'none' }

/** Where a tap on an article-like item goes. */
export function openTarget(item: { id: unknown; title?: unknown; externalLink?: unknown; baseArticleId?: unknown }): OpenTarget {
  const link = str(item.externalLink)
  const base = idOf(item.baseArticleId)
  if (base !== '' && base !== 0 && link) return { kind: 'detail', id: base }
  if (link) return { kind: 'web', url: link, title: str(item.title) }
  const id = idOf(item.id)
  return id === '' ? { kind: 'none' } : { kind: 'detail', id }
}

export const detailUrl = (id: number | string): string => `/pages/article/detail?id=${encodeURIComponent(String(id))}`

/**
 * Notes the list a card was tapped in, for reading aloud one article after another: the articles
 * of the cards drawn in the same list (each card names its own in `data-article-id`), in order.
 */
export function noteOpeningList(card: Element): void {
  const list = card.closest('ion-content') ?? card.parentElement
  if (!list) return
  noteOpening(Array.from(list.querySelectorAll<HTMLElement>('[data-article-id]'), (el) => el.dataset.articleId ?? ''))
}
