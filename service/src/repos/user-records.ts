// What a reader keeps: article likes, favorites, the reading history and system messages.
import type { DB } from '../db.js'
import { nowText } from './user-common.js'

/** One like per user and article; false when it was there already. */
export const likeArticle = (db: DB, miId: number, uid: number, at = nowText()) =>
  db.prepare('INSERT OR IGNORE INTO article_likes (miId, uid, insDate) VALUES (?, ?, ?)').run(miId, uid, at).changes > 0

export const hasLikedArticle = (db: DB, miId: number, uid: number) =>
  !!db.prepare('SELECT 1 FROM article_likes WHERE miId = ? AND uid = ?').pluck().get(miId, uid)

export const articleLikeCount = (db: DB, miId: number) =>
  db.prepare('SELECT COUNT(*) FROM article_likes WHERE miId = ?').pluck().get(miId) as number

export const isFavorite = (db: DB, uid: number, type: number, id: number) =>
  !!db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND type = ? AND item_id = ?').pluck().get(uid, type, id)

/** false when the item was kept already. */
export const addFavorite = (db: DB, uid: number, type: number, id: number, attachInfo: string, at = nowText()) =>
  db
    .prepare('INSERT OR IGNORE INTO favorites (uid, type, item_id, attachInfo, insDate) VALUES (?, ?, ?, ?, ?)')
    .run(uid, type, id, attachInfo, at).changes > 0

export const removeFavorite = (db: DB, uid: number, type: number, id: number) =>
  db.prepare('DELETE FROM favorites WHERE uid = ? AND type = ? AND item_id = ?').run(uid, type, id).changes > 0

export const favoriteCount = (db: DB, id: number) =>
  db.prepare('SELECT COUNT(*) FROM favorites WHERE item_id = ? AND type = 1').pluck().get(id) as number

export type FavoriteRecord = { favId: number; type: number; insDate: string; id: number; attachInfo: string }

export function favoritesPage(db: DB, uid: number, size: number, offset: number) {
  const list = db
    .prepare(
      `SELECT favId, type, insDate, item_id AS id, attachInfo FROM favorites WHERE uid = ?
       ORDER BY insDate DESC, favId DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, size, offset) as FavoriteRecord[]
  const totalCount = db.prepare('SELECT COUNT(*) FROM favorites WHERE uid = ?').pluck().get(uid) as number
  return { list, totalCount }
}

// A type alias, as an open answer record takes it (an interface has no index signature).
export type AccessLog = {
  id: number
  title: string
  cover: string
  datetime: string
}

/** Most history entries kept per user; older ones drop off. */
export const HISTORY_LIMIT = 500

export function recordAccess(db: DB, uid: number, type: string, log: AccessLog, at = nowText()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO access_logs (uid, type, article_id, accessLog, createTime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, article_id) DO UPDATE SET type = excluded.type, accessLog = excluded.accessLog,
         createTime = excluded.createTime`,
    ).run(uid, type, log.id, JSON.stringify(log), at)
    db.prepare(
      `DELETE FROM access_logs WHERE uid = ? AND id NOT IN
         (SELECT id FROM access_logs WHERE uid = ? ORDER BY createTime DESC, id DESC LIMIT ?)`,
    ).run(uid, uid, HISTORY_LIMIT)
  })()
}

export function accessPage(db: DB, uid: number, size: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT id, type, createTime, accessLog FROM access_logs WHERE uid = ?
       ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, size, offset) as { id: number; type: string; createTime: string; accessLog: string }[]
  const totalCount = db.prepare('SELECT COUNT(*) FROM access_logs WHERE uid = ?').pluck().get(uid) as number
  return { list: rows.map((r) => ({ ...r, accessLog: JSON.parse(r.accessLog) as AccessLog })), totalCount }
}

export const clearAccess = (db: DB, uid: number) => db.prepare('DELETE FROM access_logs WHERE uid = ?').run(uid)

/** Messages to everybody and to this user, newest first. */
export function messagesPage(db: DB, uid: number, msgType: number, size: number, offset: number) {
  const where = 'msgType = ? AND (uid IS NULL OR uid = ?)'
  const rows = db
    .prepare(
      `SELECT id, msgType, title, content, miId, createTime FROM system_messages WHERE ${where}
       ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(msgType, uid, size, offset) as { miId: number | null }[]
  const total = db.prepare(`SELECT COUNT(*) FROM system_messages WHERE ${where}`).pluck().get(msgType, uid) as number
  // A message about no article carries no `miId` at all rather than a null the app would open.
  return { records: rows.map(({ miId, ...r }) => (miId === null ? r : { ...r, miId })), total }
}
