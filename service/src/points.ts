// Points for actions the app reports by mark name. The claim carries no item id, so the only
// guard against repeats is a daily cap per user and mark.
import type { DB } from './db.js'
import { dayText, nowText } from './repos/user-common.js'

export interface PointRule {
  points: number
  /** Awards per user and local day. */
  dailyCap: number
}

export const POINT_RULES: Record<string, PointRule> = {
  阅读文章积分: { points: 1, dailyCap: 10 },
  文章点赞积分: { points: 2, dailyCap: 5 },
  评论留言积分: { points: 3, dailyCap: 5 },
  随手拍点赞积分: { points: 1, dailyCap: 5 },
  浏览贴子积分: { points: 1, dailyCap: 10 },
  自媒体发贴积分: { points: 5, dailyCap: 3 },
  话题点赞积分: { points: 1, dailyCap: 5 },
}

/** "阅读文章积分" → "阅读文章 +1积分". */
export const awardText = (mark: string, points: number) => `${mark.replace(/积分$/, '')} +${points}积分`

/** Awards the mark's points unless today's cap is reached; the award text, or "" when nothing was given. */
export function awardPoints(db: DB, uid: number, mark: string, now = Date.now()): string {
  if (!Object.hasOwn(POINT_RULES, mark)) return ''
  const rule = POINT_RULES[mark] as PointRule
  const day = dayText(now)
  return db.transaction(() => {
    const today = db.prepare('SELECT COUNT(*) FROM points WHERE uid = ? AND day = ? AND bcSname = ?').pluck().get(uid, day, mark) as number
    if (today >= rule.dailyCap) return ''
    db.prepare('INSERT INTO points (uid, bcSname, bcNum, day, insDate) VALUES (?, ?, ?, ?, ?)').run(
      uid,
      mark,
      rule.points,
      day,
      nowText(now),
    )
    return awardText(mark, rule.points)
  })()
}

export const pointsTotal = (db: DB, uid: number) =>
  db.prepare('SELECT COALESCE(SUM(bcNum), 0) FROM points WHERE uid = ?').pluck().get(uid) as number

export type PointsRecord = { id: number; bcSname: string; bcNum: number; insDate: string }

export function pointsPage(db: DB, uid: number, size: number, offset: number) {
  const records = db
    .prepare('SELECT id, bcSname, bcNum, insDate FROM points WHERE uid = ? ORDER BY insDate DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, size, offset) as PointsRecord[]
  const total = db.prepare('SELECT COUNT(*) FROM points WHERE uid = ?').pluck().get(uid) as number
  return { records, total }
}
