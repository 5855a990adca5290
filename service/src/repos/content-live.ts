// Video lives, text lives with their posts, and the chat of both.
import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { localTime } from './content-common.js'

const LIVE_COLUMNS = 'mlcrId, liveName, liveCoverUrl, liveStatus, h5HtmlUrl, previewUrl, m3u8Url, intro'

export function liveList(db: DB, paging: Paging) {
  const total = db.prepare('SELECT COUNT(*) FROM live_rooms').pluck().get() as number
  const records = db
    .prepare(`SELECT ${LIVE_COLUMNS} FROM live_rooms ORDER BY sort, startTime DESC LIMIT ? OFFSET ?`)
    .all(paging.size, paging.offset) as Record<string, unknown>[]
  return { records, total }
}

export function liveDetail(db: DB, mlcrId: number): Record<string, unknown> | null {
  return (db.prepare(`SELECT ${LIVE_COLUMNS} FROM live_rooms WHERE mlcrId = ?`).get(mlcrId) as Record<string, unknown> | undefined) ?? null
}

export function newsletterList(db: DB, paging: Paging) {
  const totalCount = db.prepare('SELECT COUNT(*) FROM newsletter_lives').pluck().get() as number
  const list = db
    .prepare('SELECT liveSubjectId, subNm, subCover FROM newsletter_lives ORDER BY sort, insDate DESC LIMIT ? OFFSET ?')
    .all(paging.size, paging.offset) as Record<string, unknown>[]
  return { list, totalCount }
}

export function newsletterSubject(db: DB, liveSubjectId: number): Record<string, unknown> | null {
  return (
    (db.prepare('SELECT liveSubjectId, subNm, subCover FROM newsletter_lives WHERE liveSubjectId = ?').get(liveSubjectId) as
      Record<string, unknown> | undefined) ?? null
  )
}

/** Posts of a text live, the latest first as a running report reads. */
export function newsletterPosts(db: DB, liveSubjectId: number, paging: Paging) {
  const totalCount = db.prepare('SELECT COUNT(*) FROM newsletter_posts WHERE liveSubjectId = ?').pluck().get(liveSubjectId) as number
  const list = db
    .prepare(
      `SELECT id, pubAuthor, pubDate, miContent FROM newsletter_posts WHERE liveSubjectId = ?
       ORDER BY pubDate DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(liveSubjectId, paging.size, paging.offset) as Record<string, unknown>[]
  return { list, totalCount }
}

/** True when the id names a live of either kind (their id ranges never meet). */
export function liveExists(db: DB, id: number): boolean {
  return (
    db.prepare('SELECT 1 FROM live_rooms WHERE mlcrId = ? UNION SELECT 1 FROM newsletter_lives WHERE liveSubjectId = ?').get(id, id) !==
    undefined
  )
}

export const CHAT_WINDOW = 100

/** The latest messages of a live, oldest of them first so that the newest comes last. */
export function latestChat(db: DB, liveId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, liveSubjectId, fromUserId, fromUsername, fromHeadUrl, message, createTime FROM live_chat
       WHERE liveSubjectId = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(String(liveId), CHAT_WINDOW) as Record<string, unknown>[]
  return rows.reverse()
}

export interface ChatMessage {
  liveId: number
  fromUserId: number | null
  fromUsername: string
  fromHeadUrl: string
  message: string
  at?: Date
}

export function addChat(db: DB, m: ChatMessage): number {
  const info = db
    .prepare('INSERT INTO live_chat (liveSubjectId, fromUserId, fromUsername, fromHeadUrl, message, createTime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(String(m.liveId), m.fromUserId, m.fromUsername, m.fromHeadUrl, m.message, localTime(m.at ?? new Date()))
  return Number(info.lastInsertRowid)
}
