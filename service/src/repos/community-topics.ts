import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { localTime } from './community-text.js'

// A type alias, as an open answer record takes it (an interface has no index signature).
export type TopicRecord = {
  id: number
  keyword: string
  topicIntro: string
  topicCoverUrl: string
  topicLogoUrl: string
}

const TOPIC_FIELDS = 't.id, t.keyword, t.topicIntro, t.topicCoverUrl, t.topicLogoUrl'
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Hottest first: the topics with the most approved joined articles. */
export function listTopics(db: DB, keyword: string, paging: Paging) {
  const filter = keyword ? "WHERE t.keyword LIKE @pattern ESCAPE '\\'" : ''
  const args = { pattern: likePattern(keyword), size: paging.size, offset: paging.offset }
  const total = db.prepare(`SELECT COUNT(*) FROM event_topics t ${filter}`).pluck().get(args) as number
  const records = db
    .prepare(
      `SELECT ${TOPIC_FIELDS} FROM event_topics t ${filter}
       ORDER BY (SELECT COUNT(*) FROM event_joins j WHERE j.event_id = t.id AND j.status = 'approved') DESC, t.sort, t.id
       LIMIT @size OFFSET @offset`,
    )
    .all(args) as TopicRecord[]
  return { records, total }
}

export const readTopic = (db: DB, id: number): TopicRecord | undefined =>
  db.prepare(`SELECT ${TOPIC_FIELDS} FROM event_topics t WHERE t.id = ?`).get(id) as TopicRecord | undefined

interface JoinRow {
  id: number
  eventId: number
  uid: number
  status: string
  joinerName: string
  avatar: string
  createTime: string
  discussContent: string
  attach_json: string
  cover_url: string
  title: string
  likeCnt: number
  dicussCnt: number
  liked: number
}

const SELECT_JOIN = `
  SELECT j.id, j.event_id AS eventId, j.uid, j.status, COALESCE(NULLIF(u.nick, ''), u.uname) AS joinerName,
         u.headimgurl AS avatar, j.createTime, j.discussContent, j.attach_json, j.cover_url, j.title,
         (SELECT COUNT(*) FROM event_likes l WHERE l.join_id = j.id) AS likeCnt,
         (SELECT COUNT(*) FROM event_comments c WHERE c.join_id = j.id AND c.status = 'approved') AS dicussCnt,
         EXISTS (SELECT 1 FROM event_likes l WHERE l.join_id = j.id AND l.uid = @viewer) AS liked
  FROM event_joins j JOIN users u ON u.uid = j.uid`

export const joinShareLink = (id: number) => `/demo/article.html?join=${id}`

/** The joined-article record; the avatar under both names the pages read. */
function joinRecord(row: JoinRow) {
  return {
    id: row.id,
    eventId: row.eventId,
    joinerName: row.joinerName,
    avatar: row.avatar,
    joinAvastar: row.avatar,
    createTime: row.createTime,
    discussContent: row.discussContent,
    attachJson: row.attach_json,
    coverUrl: row.cover_url,
    title: row.title,
    shareLink: joinShareLink(row.id),
    isLiked: row.liked ? '1' : '0',
    likeCnt: row.likeCnt,
    dicussCnt: row.dicussCnt,
  }
}

export function listJoins(db: DB, eventId: number, paging: Paging, viewer: number | null) {
  const total = db.prepare("SELECT COUNT(*) FROM event_joins WHERE event_id = ? AND status = 'approved'").pluck().get(eventId) as number
  const rows = db
    .prepare(
      `${SELECT_JOIN} WHERE j.event_id = @eventId AND j.status = 'approved'
       ORDER BY j.createTime DESC, j.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ eventId, viewer, size: paging.size, offset: paging.offset }) as JoinRow[]
  return { list: rows.map(joinRecord), total }
}

/** One joined article: approved, or the reader's own while it waits for review. */
export function readJoin(db: DB, id: number, viewer: number | null) {
  const row = db.prepare(`${SELECT_JOIN} WHERE j.id = @id`).get({ id, viewer }) as JoinRow | undefined
  if (!row || !(row.status === 'approved' || (row.status === 'pending' && row.uid === viewer))) return null
  return joinRecord(row)
}

/** The topic of an approved joined article, or null when there is no such article. */
export const approvedJoinTopic = (db: DB, joinId: number): number | null =>
  (db.prepare("SELECT event_id FROM event_joins WHERE id = ? AND status = 'approved'").pluck().get(joinId) as number | undefined) ?? null

export const approvedCommentOfJoin = (db: DB, commentId: number, joinId: number): boolean =>
  db.prepare("SELECT 1 FROM event_comments WHERE id = ? AND join_id = ? AND status = 'approved'").get(commentId, joinId) !== undefined

export function addJoinComment(db: DB, joinId: number, parentId: number | null, uid: number, text: string, status: string): number {
  const info = db
    .prepare('INSERT INTO event_comments (join_id, parent_id, uid, discussContent, status, createTime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(joinId, parentId, uid, text, status, localTime())
  return Number(info.lastInsertRowid)
}

/** False when this user has liked the joined article before. */
export function likeJoin(db: DB, joinId: number, uid: number): boolean {
  const info = db.prepare('INSERT OR IGNORE INTO event_likes (join_id, uid, created_at) VALUES (?, ?, ?)').run(joinId, uid, localTime())
  return info.changes === 1
}

export function insertJoin(
  db: DB,
  j: { eventId: number; uid: number; title: string; discussContent: string; coverUrl: string; attachJson: string; status: string },
): number {
  const info = db
    .prepare(
      `INSERT INTO event_joins (event_id, uid, title, discussContent, cover_url, attach_json, status, createTime)
       VALUES (@eventId, @uid, @title, @discussContent, @coverUrl, @attachJson, @status, @createTime)`,
    )
    .run({ ...j, createTime: localTime() })
  return Number(info.lastInsertRowid)
}

/** Whether this reader may see the joined article: approved, or their own while it waits for review. */
export function joinVisible(db: DB, id: number, viewer: number | null): boolean {
  const row = db.prepare('SELECT uid, status FROM event_joins WHERE id = ?').get(id) as { uid: number; status: string } | undefined
  return !!row && (row.status === 'approved' || (row.status === 'pending' && row.uid === viewer))
}

/** Topics that exist among these ids, with their names, in the order asked. */
export function topicRefs(db: DB, ids: number[]): { id: number; name: string }[] {
  const stmt = db.prepare('SELECT id, keyword AS name FROM event_topics WHERE id = ?')
  return ids.flatMap((id) => {
    const row = stmt.get(id) as { id: number; name: string } | undefined
    return row ? [row] : []
  })
}
