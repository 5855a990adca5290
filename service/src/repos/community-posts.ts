import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { pictureUrls } from './community-media.js'
import { localTime } from './community-text.js'

export type Atype = '随手拍' | '圈子动态'

interface SmRow {
  id: number
  uid: number
  status: string
  title: string
  summary: string
  cover11: string
  cover169: string
  cover43: string
  video_file: string
  attach_json: string
  view_cnt: number
  share_cnt: number
  pub_date: string
  pubAuthor: string
  authorAvastar: string
  dissCnt: number
  approveCnt: number
  liked: number
}

const SELECT_SM = `
  SELECT a.id, a.uid, a.status, a.title, a.summary, a.cover11, a.cover169, a.cover43, a.video_file, a.attach_json,
         a.view_cnt, a.share_cnt, a.pub_date,
         COALESCE(NULLIF(u.nick, ''), u.uname) AS pubAuthor, u.headimgurl AS authorAvastar,
         (SELECT COUNT(*) FROM sm_comments c WHERE c.article_id = a.id AND c.status = 'approved') AS dissCnt,
         (SELECT COUNT(*) FROM sm_likes l WHERE l.article_id = a.id) AS approveCnt,
         EXISTS (SELECT 1 FROM sm_likes l WHERE l.article_id = a.id AND l.uid = @viewer) AS liked
  FROM sm_articles a JOIN users u ON u.uid = a.uid`

export const smShareLink = (id: number) => `/demo/article.html?sm=${id}`

/** The self-media article record, with the article-style cover names and `videoFile` some pages read. */
function smRecord(row: SmRow, withImgs: boolean) {
  const urls = pictureUrls(row.attach_json)
  const cover = row.cover11 || row.cover169 || row.cover43 || urls[0] || ''
  let attachJson = row.attach_json
  if (withImgs) {
    // "My snapshots" readers take a plain address list from `imgs`; the feed's `img` entries stay.
    try {
      attachJson = JSON.stringify({ ...(JSON.parse(row.attach_json) as object), imgs: urls.slice(0, 9) })
    } catch {
      attachJson = JSON.stringify({ img: [], video: [], location: {}, imgs: [] })
    }
  }
  return {
    id: row.id,
    pubAuthor: row.pubAuthor,
    authorAvastar: row.authorAvastar,
    pubDate: row.pub_date,
    title: row.title,
    summary: row.summary,
    cover11: row.cover11,
    cover169: row.cover169,
    cover43: row.cover43,
    attachJson,
    dissCnt: row.dissCnt,
    shareCnt: row.share_cnt,
    viewCnt: row.view_cnt,
    approveCnt: row.approveCnt,
    likeStaus: row.liked ? '1' : '0',
    shareLink: smShareLink(row.id),
    miCover: cover,
    miCover169: row.cover169 || cover,
    miCover43: row.cover43 || cover,
    miCover11: row.cover11 || cover,
    videoFile: row.video_file,
  }
}

export type SmRecord = ReturnType<typeof smRecord>

export interface SmFilter {
  atype?: Atype
  /** Only this author's posts, pending ones included (their own list). */
  author?: number
  grpId?: number
  grpSid?: number
}

export function listPosts(db: DB, filter: SmFilter, paging: Paging, viewer: number | null): { records: SmRecord[]; total: number } {
  const where: string[] = []
  const args: Record<string, unknown> = { viewer, size: paging.size, offset: paging.offset }
  if (filter.author !== undefined) {
    where.push("a.uid = @author AND a.status IN ('approved', 'pending')")
    args.author = filter.author
  } else {
    where.push("a.status = 'approved'")
  }
  if (filter.atype) {
    where.push('a.atype = @atype')
    args.atype = filter.atype
  }
  if (filter.grpId !== undefined) {
    where.push('a.grp_id = @grpId')
    args.grpId = filter.grpId
  }
  if (filter.grpSid !== undefined) {
    where.push('a.grp_sid = @grpSid')
    args.grpSid = filter.grpSid
  }
  const clause = ` WHERE ${where.join(' AND ')}`
  const total = db.prepare(`SELECT COUNT(*) FROM sm_articles a${clause}`).pluck().get(args) as number
  const rows = db.prepare(`${SELECT_SM}${clause} ORDER BY a.pub_date DESC, a.id DESC LIMIT @size OFFSET @offset`).all(args) as SmRow[]
  return { records: rows.map((r) => smRecord(r, filter.author !== undefined)), total }
}

/** One post as its reader may see it: approved, or the reader's own. Counts the view. */
export function readPost(db: DB, id: number, viewer: number | null): SmRecord | null {
  const row = db.prepare(`${SELECT_SM} WHERE a.id = @id`).get({ id, viewer }) as SmRow | undefined
  if (!row || !(row.status === 'approved' || (row.status === 'pending' && row.uid === viewer))) return null
  if (row.status === 'approved') {
    db.prepare('UPDATE sm_articles SET view_cnt = view_cnt + 1 WHERE id = ?').run(id)
    row.view_cnt += 1
  }
  return smRecord(row, false)
}

export const isApprovedPost = (db: DB, id: number): boolean =>
  db.prepare("SELECT 1 FROM sm_articles WHERE id = ? AND status = 'approved'").get(id) !== undefined

// Post comments and topic-contribution comments have the same shape in their own tables.
const COMMENT_TABLES = {
  post: { comments: 'sm_comments', likes: 'sm_comment_likes', parent: 'article_id' },
  join: { comments: 'event_comments', likes: 'event_comment_likes', parent: 'join_id' },
} as const

export type CommunityCommentRecord = {
  id: number
  discussContent: string
  discussName: string
  discussAvastar: string
  createTime: string
  likeCnt: number
}

/** Approved comments of a post or a joined article, newest first, in the answered record form. */
export function listApprovedComments(db: DB, kind: keyof typeof COMMENT_TABLES, parentId: number, paging: Paging) {
  const t = COMMENT_TABLES[kind]
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${t.comments} WHERE ${t.parent} = ? AND status = 'approved'`)
    .pluck()
    .get(parentId) as number
  const list = db
    .prepare(
      `SELECT c.id, c.discussContent, COALESCE(NULLIF(u.nick, ''), u.uname) AS discussName, u.headimgurl AS discussAvastar,
              c.createTime, (SELECT COUNT(*) FROM ${t.likes} k WHERE k.comment_id = c.id) AS likeCnt
       FROM ${t.comments} c JOIN users u ON u.uid = c.uid
       WHERE c.${t.parent} = ? AND c.status = 'approved'
       ORDER BY c.createTime DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(parentId, paging.size, paging.offset) as CommunityCommentRecord[]
  return { list, total }
}

export function addPostComment(db: DB, articleId: number, uid: number, text: string, status: string): number {
  const info = db
    .prepare('INSERT INTO sm_comments (article_id, uid, discussContent, status, createTime) VALUES (?, ?, ?, ?, ?)')
    .run(articleId, uid, text, status, localTime())
  return Number(info.lastInsertRowid)
}

/** False when this user has liked the post before. */
export function likePost(db: DB, articleId: number, uid: number): boolean {
  const info = db.prepare('INSERT OR IGNORE INTO sm_likes (article_id, uid, created_at) VALUES (?, ?, ?)').run(articleId, uid, localTime())
  return info.changes === 1
}

export interface NewPost {
  atype: Atype
  uid: number
  grpId: number | null
  grpSid: number | null
  title: string
  summary: string
  content: string
  cover11: string
  videoFile: string
  attachJson: string
  originalStatus: string
  isLocal: string
  status: string
}

export function insertPost(db: DB, p: NewPost): number {
  const info = db
    .prepare(
      `INSERT INTO sm_articles (atype, uid, grp_id, grp_sid, title, summary, content, cover11, video_file, attach_json,
                                original_status, is_local, status, pub_date)
       VALUES (@atype, @uid, @grpId, @grpSid, @title, @summary, @content, @cover11, @videoFile, @attachJson,
               @originalStatus, @isLocal, @status, @pubDate)`,
    )
    .run({ ...p, pubDate: localTime() })
  return Number(info.lastInsertRowid)
}

/** Whether this reader may see the post: approved, or their own while it waits for review. */
export function postVisible(db: DB, id: number, viewer: number | null): boolean {
  const row = db.prepare('SELECT uid, status FROM sm_articles WHERE id = ?').get(id) as { uid: number; status: string } | undefined
  return !!row && (row.status === 'approved' || (row.status === 'pending' && row.uid === viewer))
}
