import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import { ServiceError } from './envelope.js'

export interface UserRow {
  uid: number
  umobileNo: string | null
  pwd_hash: string | null
  uname: string
  nick: string
  headimgurl: string
  usex: string
  location: string
  uemail: string
  smIntro: string
  invitationCode: string
  wechat_openid: string | null
  created_at: string
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

export function issueToken(db: DB, uid: number, ttlMs: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(sha256(token), uid, now + ttlMs)
  return token
}

export function revokeTokens(db: DB, uid: number): void {
  db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid)
}

/** The signed-in user named by the request's `token` header, or null. Never trusts a `uid` parameter. */
export function currentUser(db: DB, req: FastifyRequest, now = Date.now()): UserRow | null {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  if (!token || token.length > 200) return null
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token_hash = ? AND t.expires_at > ?')
    .get(sha256(token), now) as UserRow | undefined
  return row ?? null
}

/** Like currentUser, but answers code 401 when nobody is signed in. */
export function requireUser(db: DB, req: FastifyRequest): UserRow {
  const user = currentUser(db, req)
  if (!user) throw new ServiceError('请先登录', 401)
  return user
}

const SCRYPT_N = 16384
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(password, salt, 32, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, n, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) })
  return crypto.timingSafeEqual(actual, expected)
}

function scrypt(secret: string, salt: Buffer, length: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, length, { N: n }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Like hashPassword, on the worker threads: a call never holds the event loop for the hash. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(secret, salt, 32, SCRYPT_N)
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Like verifyPassword, on the worker threads. */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !key || !/^\d{1,7}$/.test(n)) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(secret, Buffer.from(salt, 'base64'), expected.length, Number(n))
  return crypto.timingSafeEqual(actual, expected)
}

/** Revokes the one sign-in the request carries (sign-out); other devices stay signed in. */
export function revokeToken(db: DB, req: FastifyRequest): boolean {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  if (!token || token.length > 200) return false
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token)).changes > 0
}

/** Ends every sign-in of the user except the one the request carries (after a password change). */
export function revokeOtherTokens(db: DB, uid: number, req: FastifyRequest): void {
  const header = req.headers.token
  const token = Array.isArray(header) ? header[0] : header
  db.prepare('DELETE FROM tokens WHERE uid = ? AND token_hash <> ?').run(uid, sha256(token ?? ''))
}
