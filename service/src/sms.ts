// SMS codes. No gateway exists in the demo: every code goes to the service log instead, which is
// the only place a code ever appears. Codes are stored as salted scrypt hashes, so a copy of the
// database does not reveal a live code within its five minutes.
import crypto from 'node:crypto'
import { hashSecret, verifySecret } from './auth.js'
import type { ServiceContext } from './context.js'
import type { DB } from './db.js'
import { ServiceError } from './envelope.js'
import { DAY_MS, hit } from './throttle.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
/** Codes one number may be sent in a day. */
export const CODES_PER_NUMBER_DAY = 10
/** Codes one client address may ask for: a burst per ten minutes and a day's total. */
export const CODES_PER_CLIENT_BURST = 10
export const CODES_PER_CLIENT_DAY = 50
export const SMS_BURST_MS = 10 * 60 * 1000
/** Lookups of whether a number has an account, per client address: a burst per ten minutes and a day's total. */
export const LOOKUPS_PER_CLIENT_BURST = 20
export const LOOKUPS_PER_CLIENT_DAY = 100

/** Counts one lookup of a number by the caller at `client`; beyond the limits, code 429. */
export function lookUpNumber(ctx: ServiceContext, client: string, now = Date.now()): void {
  if (!ctx.settings.rateLimits) return
  if (
    !hit(ctx.db, `lookup-client:${client}`, SMS_BURST_MS, LOOKUPS_PER_CLIENT_BURST, now) ||
    !hit(ctx.db, `lookup-client-day:${client}`, DAY_MS, LOOKUPS_PER_CLIENT_DAY, now)
  )
    throw new ServiceError('查询太频繁，请稍后再试', 429)
}

/** Sends a code to `mobile` for the caller at `client`; the hash is made off the event loop. */
export async function sendSmsCode(ctx: ServiceContext, mobile: string, client: string, now = Date.now()): Promise<void> {
  const { db } = ctx
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | undefined
  if (last !== undefined && last > now - RESEND_AFTER_MS) throw new ServiceError('发送太频繁，请稍后再试', 429)
  const limited = ctx.settings.rateLimits
  // Both limits per address are off with the rate limits (the day's one was counted regardless).
  if (
    limited &&
    (!hit(db, `sms-client:${client}`, SMS_BURST_MS, CODES_PER_CLIENT_BURST, now) ||
      !hit(db, `sms-client-day:${client}`, DAY_MS, CODES_PER_CLIENT_DAY, now))
  ) {
    throw new ServiceError('发送太频繁，请稍后再试', 429)
  }
  if (limited && !hit(db, `sms-number-day:${mobile}`, DAY_MS, CODES_PER_NUMBER_DAY, now))
    throw new ServiceError('该号码今日验证码次数已达上限', 429)
  // Held before the hash, so that two sends at once for one number cannot both pass the minute rule.
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong) VALUES (?, '', ?, 0, ?)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = '', sent_at = excluded.sent_at, expires_at = 0, wrong = excluded.wrong`,
  ).run(mobile, now, MAX_WRONG_TRIES)
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ? AND expires_at <= ?').run(now - RESEND_AFTER_MS, now)
  const code = ctx.settings.demoSmsCode ?? String(crypto.randomInt(1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong = 0`,
  ).run(mobile, await hashSecret(code), now, now + CODE_TTL_MS)
  ctx.log(`[demo] SMS code for ${mobile}: ${code} (valid 5 minutes)`)
}

/** Checks a code and uses it up; throws a clean failure when it does not hold. */
export async function useSmsCode(db: DB, mobile: string, code: string, now = Date.now()): Promise<void> {
  const row = db.prepare('SELECT code_hash, expires_at, wrong FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code_hash: string; expires_at: number; wrong: number } | undefined
  if (!row) throw new ServiceError('请先获取验证码', 403)
  if (row.expires_at <= now) throw new ServiceError('验证码已过期，请重新获取', 403)
  if (row.wrong >= MAX_WRONG_TRIES) throw new ServiceError('验证码错误次数过多，请重新获取', 403)
  // The try is counted before the hash, so that tries in parallel cannot pass the limit together.
  db.prepare('UPDATE sms_codes SET wrong = wrong + 1 WHERE mobile = ?').run(mobile)
  if (!/^\d{6}$/.test(code) || !(await verifySecret(code, row.code_hash))) {
    throw new ServiceError('验证码错误', 403)
  }
  // Keep sent_at so that the once-a-minute rule still holds after a quick sign-in. A code is used once:
  // the row must still hold this hash, or a parallel use took it first.
  const used = db
    .prepare('UPDATE sms_codes SET expires_at = 0, wrong = ? WHERE mobile = ? AND code_hash = ? AND expires_at > 0')
    .run(MAX_WRONG_TRIES, mobile, row.code_hash)
  if (used.changes === 0) throw new ServiceError('请先获取验证码', 403)
}
