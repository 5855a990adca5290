// What the reader's record pages show of the service's entries: favorites and history are merged
// with the JSON they were kept with, so each row reads like an article card.
import { count, idOf, isRecord, rows, str, type Row } from '../core/values'

/** `attachInfo` arrives as JSON text (as kept) or already parsed; anything else adds nothing. */
function attached(value: unknown): Row {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export interface RecordRow {
  /** The article a tap opens. */
  id: number | string | ''
  title: string
  cover: string
  datetime: string
}

export interface FavoriteRow extends RecordRow {
  fav_id: number | string | ''
  fav_type: unknown
  fav_time: string
  dateType: string
}

export interface HistoryRow extends RecordRow {
  history_id: number | string | ''
  history_type: unknown
  history_time: string
}

/** The entry's own fields under their page names, then the kept `attachInfo`; `id` stays the entry's. */
export function favoriteRow(entry: unknown): FavoriteRow {
  const e = isRecord(entry) ? entry : {}
  const info = attached(e.attachInfo)
  return {
    fav_id: idOf(e.favId),
    fav_type: e.type,
    fav_time: str(e.insDate),
    id: idOf(e.id),
    dateType: str(info.dateType),
    title: str(info.title),
    cover: str(info.cover),
    datetime: str(info.datetime),
  }
}

/** The entry's fields under their page names, then `accessLog`, whose `id` (the article) wins. */
export function historyRow(entry: unknown): HistoryRow {
  const e = isRecord(entry) ? entry : {}
  const log = attached(e.accessLog)
  return {
    history_id: idOf(e.id),
    history_type: e.type,
    history_time: str(e.createTime),
    id: idOf(log.id),
    title: str(log.title),
    cover: str(log.cover),
    datetime: str(log.datetime),
  }
}

/**
 * The row as an article card in its single-picture form: a picture at the right when there is a
 * cover, the title alone otherwise. Video favorites open the article page too, so no video type.
 */
export function cardOf(row: RecordRow): Row {
  return { miId: row.id, miType: row.cover ? 1 : 4, miLtitle: row.title, miCover: row.cover, pubDate: row.datetime }
}

/** The date line of one of my comments: the year-month-day of `insDate`. */
export function commentDate(insDate: unknown): string {
  const t = str(insDate)
  return /^\d{4}-\d{2}-\d{2}/.test(t) ? t.slice(0, 10) : t
}

export type MessageRow = {
  id: number | string | ''
  title: string
  content: string
  time: string
  /** The article the message is about ('' for a plain notice, which opens nothing). */
  articleId: number | string | ''
}

/** A system message as the demo service sends it: `miId` names the article when there is one. */
export function messageRow(record: unknown): MessageRow {
  const r = isRecord(record) ? record : {}
  const article = idOf(r.miId)
  return {
    id: idOf(r.id),
    title: str(r.title),
    content: str(r.content),
    time: str(r.createTime),
    articleId: article === 0 ? '' : article,
  }
}

/** The `page.records` + `page.total` form of my comments and system messages. */
export function recordsOf(res: unknown): { records: Row[]; total: number } {
  const page = isRecord(res) ? res.page : undefined
  if (!isRecord(page)) return { records: [], total: 0 }
  return { records: rows(page.records), total: count(page.total) }
}

/** The clearing dialogs of my comments and the history: confirm in black, as the design has it. */
export const CLEAR_DIALOG = { title: '确定清空？', cancelText: '取消', confirmText: '确定', confirmColor: '#000000' } as const
