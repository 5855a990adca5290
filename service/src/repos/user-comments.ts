// Article comments and their replies. Only approved rows are ever listed to readers; a user's own
// list shows every status.
import type { DB } from '../db.js'
import { nowText } from './user-common.js'

// A type alias, as an open answer record takes it (an interface has no index signature).
export type CommentRecord = {
  disId: number
  content: string
  nickNm: string
  avastar: string
  insDate: string
  approveCnt: number
}

export const articleExists = (db: DB, miId: number) => !!db.prepare('SELECT 1 FROM articles WHERE miId = ?').pluck().get(miId)

export const approvedComment = (db: DB, id: number) =>
  (db.prepare("SELECT id, article_id FROM comments WHERE id = ? AND status = 'approved'").get(id) as
    { id: number; article_id: number } | undefined) ?? null

export interface NewComment {
  uid: number
  articleId: number
  parentId: number | null
  content: string
  status: string
  insDate?: string
  approveCnt?: number
}

export function insertComment(db: DB, c: NewComment): number {
  const info = db
    .prepare('INSERT INTO comments (article_id, parent_id, uid, content, status, approveCnt, insDate) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(c.articleId, c.parentId, c.uid, c.content, c.status, c.approveCnt ?? 0, c.insDate ?? nowText())
  return Number(info.lastInsertRowid)
}

const RECORD = `SELECT c.id AS disId, c.content, u.nick AS nickNm, u.headimgurl AS avastar, c.insDate, c.approveCnt
  FROM comments c JOIN users u ON u.uid = c.uid`

/** Approved comments of an article (parent null) or approved replies of a comment, newest first. */
export function approvedPage(db: DB, of: { article: number } | { parent: number }, size: number, offset: number) {
  const where =
    'article' in of ? "c.article_id = ? AND c.parent_id IS NULL AND c.status = 'approved'" : "c.parent_id = ? AND c.status = 'approved'"
  const key = 'article' in of ? of.article : of.parent
  const list = db.prepare(`${RECORD} WHERE ${where} ORDER BY c.insDate DESC, c.id DESC LIMIT ? OFFSET ?`).all(key, size, offset)
  const totalCount = db.prepare(`SELECT COUNT(*) FROM comments c WHERE ${where}`).pluck().get(key) as number
  return { list: list as CommentRecord[], totalCount }
}

export const approvedCommentCount = (db: DB, miId: number) =>
  db.prepare("SELECT COUNT(*) FROM comments WHERE article_id = ? AND parent_id IS NULL AND status = 'approved'").pluck().get(miId) as number

/** One like per user and comment; false when the user had liked it already. */
export function likeComment(db: DB, commentId: number, uid: number): boolean {
  return db.transaction(() => {
    const added = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, uid) VALUES (?, ?)').run(commentId, uid)
    if (added.changes === 0) return false
    db.prepare('UPDATE comments SET approveCnt = approveCnt + 1 WHERE id = ?').run(commentId)
    return true
  })()
}

export type MyCommentRecord = {
  disId: number
  fkId: number
  title: string
  content: string
  nickNm: string
  avastar: string
  insDate: string
}

/** The user's own comments and replies of every status; `fkId` is always the article, so a tap opens it. */
export function myComments(db: DB, uid: number, size: number, offset: number) {
  const records = db
    .prepare(
      `SELECT c.id AS disId, c.article_id AS fkId, COALESCE(a.miLtitle, '') AS title, c.content,
         u.nick AS nickNm, u.headimgurl AS avastar, c.insDate
       FROM comments c JOIN users u ON u.uid = c.uid LEFT JOIN articles a ON a.miId = c.article_id
       WHERE c.uid = ? ORDER BY c.insDate DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, size, offset) as MyCommentRecord[]
  const total = db.prepare('SELECT COUNT(*) FROM comments WHERE uid = ?').pluck().get(uid) as number
  return { records, total }
}

/** Deletes one of the user's own comments (its replies go with it); false when it is not theirs. */
export const deleteMyComment = (db: DB, uid: number, id: number) =>
  db.prepare('DELETE FROM comments WHERE id = ? AND uid = ?').run(id, uid).changes > 0

export const clearMyComments = (db: DB, uid: number) => db.prepare('DELETE FROM comments WHERE uid = ?').run(uid).changes

/** Tells the authors that their comments are now shown. */
export function noteCommentsApproved(db: DB, ids: number[], now = Date.now()): void {
  const row = db.prepare('SELECT uid, article_id, content FROM comments WHERE id = ?')
  const insert = db.prepare(
    "INSERT INTO system_messages (uid, msgType, title, content, miId, createTime) VALUES (?, 1, '评论审核通过', ?, ?, ?)",
  )
  const title = db.prepare('SELECT miLtitle FROM articles WHERE miId = ?').pluck()
  for (const id of ids) {
    const c = row.get(id) as { uid: number; article_id: number; content: string } | undefined
    if (!c) continue
    const headline = (title.get(c.article_id) as string | undefined) ?? ''
    insert.run(c.uid, `您在《${headline}》下的评论已通过审核，快去看看吧。`, c.article_id, nowText(now))
  }
}
