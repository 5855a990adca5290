// Accounts: the user record the app reads, creation, profile changes, password guessing limits
// and the one-time shop tickets.
import crypto from 'node:crypto'
import type { UserRow } from '../auth.js'
import type { DB } from '../db.js'
import { forget, hit, hits } from '../throttle.js'
import { sha256 } from './user-common.js'

// A type alias, as an open answer record takes it (an interface has no index signature).
export type UserRecord = {
  token?: string
  uid: string
  invitationCode: string
  umobileNo: string
  uname: string
  nick: string
  headimgurl: string
  usex: string
  location: string
  uemail: string
  smIntro: string
}

export function userRecord(row: UserRow, token?: string): UserRecord {
  return {
    ...(token ? { token } : {}),
    uid: String(row.uid),
    invitationCode: row.invitationCode,
    umobileNo: row.umobileNo ?? '',
    uname: row.uname,
    nick: row.nick,
    headimgurl: row.headimgurl,
    usex: row.usex,
    location: row.location,
    uemail: row.uemail,
    smIntro: row.smIntro,
  }
}

export const userById = (db: DB, uid: number) => (db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null

export const userByMobile = (db: DB, mobile: string) =>
  (db.prepare('SELECT * FROM users WHERE umobileNo = ?').get(mobile) as UserRow | undefined) ?? null

export const userByOpenid = (db: DB, openid: string) =>
  (db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(openid) as UserRow | undefined) ?? null

export const userByInvitation = (db: DB, code: string) =>
  (db.prepare('SELECT * FROM users WHERE invitationCode = ?').get(code.toUpperCase()) as UserRow | undefined) ?? null

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh six-letter invitation code; `pick` lets the seed stay deterministic. */
export function newInvitationCode(db: DB, pick: (n: number) => number = (n) => crypto.randomInt(n)): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitationCode = ?').pluck()
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[pick(CODE_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  umobileNo?: string | null
  pwdHash?: string | null
  uname: string
  nick: string
  headimgurl?: string
  usex?: string
  location?: string
  uemail?: string
  smIntro?: string
  wechatOpenid?: string | null
  invitationCode?: string
  invitedBy?: number | null
  createdAt?: string
}

export function createUser(db: DB, user: NewUser): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (umobileNo, pwd_hash, uname, nick, headimgurl, usex, location, uemail, smIntro,
         invitationCode, wechat_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
    )
    .run(
      user.umobileNo ?? null,
      user.pwdHash ?? null,
      user.uname,
      user.nick,
      user.headimgurl ?? '',
      user.usex ?? '',
      user.location ?? '',
      user.uemail ?? '',
      user.smIntro ?? '',
      user.invitationCode ?? newInvitationCode(db),
      user.wechatOpenid ?? null,
      user.createdAt ?? null,
    )
  const uid = Number(info.lastInsertRowid)
  db.prepare('INSERT INTO user_extras (uid, invited_by) VALUES (?, ?)').run(uid, user.invitedBy ?? null)
  return userById(db, uid) as UserRow
}

export type ProfileField = 'headimgurl' | 'uname' | 'nick' | 'usex' | 'location' | 'uemail' | 'smIntro'
const PROFILE_FIELDS: ProfileField[] = ['headimgurl', 'uname', 'nick', 'usex', 'location', 'uemail', 'smIntro']

export function updateProfile(db: DB, uid: number, changes: Partial<Record<ProfileField, string>>): void {
  const fields = PROFILE_FIELDS.filter((f) => changes[f] !== undefined)
  if (fields.length === 0) return
  // Column names come from the fixed list above, never from the request.
  db.prepare(`UPDATE users SET ${fields.map((f) => `${f} = ?`).join(', ')} WHERE uid = ?`).run(...fields.map((f) => changes[f]), uid)
}

export const setMobile = (db: DB, uid: number, mobile: string) =>
  db.prepare('UPDATE users SET umobileNo = ? WHERE uid = ?').run(mobile, uid)

export const setPassword = (db: DB, uid: number, pwdHash: string) =>
  db.prepare('UPDATE users SET pwd_hash = ? WHERE uid = ?').run(pwdHash, uid)

// Password guessing is slowed per number and client address together, so a stranger guessing from
// elsewhere never locks the owner out. One address is also held back across numbers. Guesses at one
// number spread over many addresses are spaced out instead of locked: after a few, each further try
// waits longer, at most a minute, and addresses that signed in to the number lately never wait.
export const LOGIN_FAILURE_LIMIT = 5
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000
export const CLIENT_FAILURE_LIMIT = 20
/** Wrong passwords at one number, from all addresses together, before its tries are spaced out. */
export const NUMBER_FREE_FAILURES = 10
export const NUMBER_MAX_WAIT_MS = 60_000
/** How long an address that signed in to a number counts as its owner's. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000

const pairKey = (mobile: string, client: string) => `login:${mobile}:${client}`

/** Why a password try must wait: the address tried too often, or the number's tries are spaced out. */
export type LoginHold = { kind: 'address' } | { kind: 'number'; waitMs: number } | null

export function loginHold(db: DB, mobile: string, client: string, now = Date.now()): LoginHold {
  if (
    hits(db, pairKey(mobile, client), LOGIN_FAILURE_WINDOW_MS, now) >= LOGIN_FAILURE_LIMIT ||
    hits(db, `login-client:${client}`, LOGIN_FAILURE_WINDOW_MS, now) >= CLIENT_FAILURE_LIMIT
  )
    return { kind: 'address' }
  if (knownAddress(db, mobile, client, now)) return null
  const until = db.prepare('SELECT until_at FROM password_waits WHERE mobile = ?').pluck().get(mobile) as number | undefined
  return until !== undefined && until > now ? { kind: 'number', waitMs: until - now } : null
}

export function noteLoginFailure(db: DB, mobile: string, client: string, now = Date.now()): void {
  for (const what of [pairKey(mobile, client), `login-client:${client}`, `login-number:${mobile}`]) {
    hit(db, what, LOGIN_FAILURE_WINDOW_MS, Number.MAX_SAFE_INTEGER, now)
  }
  const beyond = hits(db, `login-number:${mobile}`, LOGIN_FAILURE_WINDOW_MS, now) - NUMBER_FREE_FAILURES
  if (beyond <= 0) return
  // One second after the first try beyond, doubling up to the cap.
  const wait = Math.min(NUMBER_MAX_WAIT_MS, 1000 * 2 ** Math.min(beyond - 1, 16))
  db.prepare(
    `INSERT INTO password_waits (mobile, until_at) VALUES (?, ?)
     ON CONFLICT (mobile) DO UPDATE SET until_at = max(until_at, excluded.until_at)`,
  ).run(mobile, now + wait)
}

const knownAddress = (db: DB, mobile: string, client: string, now: number) =>
  db.prepare('SELECT 1 FROM known_sign_ins WHERE mobile = ? AND client = ? AND at > ?').get(mobile, client, now - KNOWN_ADDRESS_MS) !==
  undefined

/** Notes that the number's owner signed in from this address (by password, code or registration). */
export function noteSignIn(db: DB, mobile: string, client: string, now = Date.now()): void {
  db.prepare('DELETE FROM known_sign_ins WHERE at <= ?').run(now - KNOWN_ADDRESS_MS)
  db.prepare(
    'INSERT INTO known_sign_ins (mobile, client, at) VALUES (?, ?, ?) ON CONFLICT (mobile, client) DO UPDATE SET at = excluded.at',
  ).run(mobile, client, now)
}

/** After a good sign-in from one address, or (no address) a password reset that proves the owner. */
export function clearLoginFailures(db: DB, mobile: string, client?: string): void {
  if (client !== undefined) {
    forget(db, pairKey(mobile, client))
    return
  }
  db.prepare('DELETE FROM throttles WHERE what = ? OR substr(what, 1, ?) = ?').run(
    `login-number:${mobile}`,
    `login:${mobile}:`.length,
    `login:${mobile}:`,
  )
  db.prepare('DELETE FROM password_waits WHERE mobile = ?').run(mobile)
}

export const TICKET_TTL_MS = 5 * 60 * 1000

export function issueTicket(db: DB, uid: number, appid: string, now = Date.now()): string {
  const ticket = crypto.randomBytes(24).toString('base64url')
  db.prepare('DELETE FROM shop_tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO shop_tickets (ticket_hash, uid, appid, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(ticket),
    uid,
    appid,
    now + TICKET_TTL_MS,
  )
  return ticket
}

/** The ticket's user, once: the ticket is gone afterwards, used or expired. */
export function redeemTicket(db: DB, ticket: string, now = Date.now()): UserRow | null {
  return db.transaction(() => {
    const hash = sha256(ticket)
    const row = db.prepare('SELECT uid, expires_at FROM shop_tickets WHERE ticket_hash = ?').get(hash) as
      { uid: number; expires_at: number } | undefined
    if (!row) return null
    db.prepare('DELETE FROM shop_tickets WHERE ticket_hash = ?').run(hash)
    return row.expires_at > now ? userById(db, row.uid) : null
  })()
}
