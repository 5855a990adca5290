import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { localTime } from './community-text.js'

export type GroupRecord = { gid: number; grpNm: string; grpIntro: string; grpCoverUrl: string; grpAvastar: string }
export type BoardRecord = { grpSid: number; grpSubNm: string }

export function listGroups(db: DB, paging: Paging) {
  const total = db.prepare('SELECT COUNT(*) FROM grp_groups').pluck().get() as number
  const records = db
    .prepare('SELECT gid, grpNm, grpIntro, grpCoverUrl, grpAvastar FROM grp_groups ORDER BY sort, gid LIMIT ? OFFSET ?')
    .all(paging.size, paging.offset) as GroupRecord[]
  return { records, total }
}

export const groupExists = (db: DB, gid: number): boolean => db.prepare('SELECT 1 FROM grp_groups WHERE gid = ?').get(gid) !== undefined

export const listBoards = (db: DB, gid: number) =>
  db.prepare('SELECT grpSid, grpSubNm FROM grp_boards WHERE gid = ? ORDER BY sort, grpSid').all(gid) as BoardRecord[]

export const boardInGroup = (db: DB, gid: number, grpSid: number): boolean =>
  db.prepare('SELECT 1 FROM grp_boards WHERE gid = ? AND grpSid = ?').get(gid, grpSid) !== undefined

export const isMember = (db: DB, gid: number, uid: number): boolean =>
  db.prepare('SELECT 1 FROM grp_members WHERE gid = ? AND uid = ?').get(gid, uid) !== undefined

export function joinGroup(db: DB, gid: number, uid: number): void {
  db.prepare('INSERT OR IGNORE INTO grp_members (gid, uid, joined_at) VALUES (?, ?, ?)').run(gid, uid, localTime())
}
