// SMS codes. No gateway exists in the demo: every code goes to the service log instead, which is
// the only place a code ever appears. Codes are stored as salted scrypt hashes, so a copy of the
// database does not reveal a live code within its five minutes.
import crypto from 'node:crypto'
import { hashPassword, verifyPassword } from './auth.js'
import type { ServiceContext } from './context.js'
import type { DB } from './db.js'
import { ServiceError } from './envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

export function sendSmsCode(ctx: ServiceContext, mobile: string, now = Date.now()): void {
  const { db } = ctx
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | undefined
  if (last !== undefined && last > now - RESEND_AFTER_MS) throw new ServiceError('发送太频繁，请稍后再试', 429)
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ? AND expires_at <= ?').run(now - RESEND_AFTER_MS, now)
  const code = ctx.settings.demoSmsCode ?? String(crypto.randomInt(1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong = 0`,
  ).run(mobile, hashPassword(code), now, now + CODE_TTL_MS)
  ctx.log(`[demo] SMS code for ${mobile}: ${code} (valid 5 minutes)`)
}

/** Checks a code and uses it up; throws a clean failure when it does not hold. */
export function useSmsCode(db: DB, mobile: string, code: string, now = Date.now()): void {
  const row = db.prepare('SELECT code_hash, expires_at, wrong FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_at: number; wrong: number }
    | undefined
  if (!row) throw new ServiceError('请先获取验证码', 403)
  if (row.expires_at <= now) throw new ServiceError('验证码已过期，请重新获取', 403)
  if (row.wrong >= MAX_WRONG_TRIES) throw new ServiceError('验证码错误次数过多，请重新获取', 403)
  if (!/^\d{6}$/.test(code) || !verifyPassword(code, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE mobile = ?').run(mobile)
    throw new ServiceError('验证码错误', 403)
  }
  // Keep sent_at so that the once-a-minute rule still holds after a quick sign-in.
  db.prepare('UPDATE sms_codes SET expires_at = 0, wrong = ? WHERE mobile = ?').run(MAX_WRONG_TRIES, mobile)
}
