// Fixed-window counters kept in the database, so that limits hold across a restart.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import { ServiceError } from './envelope.js'

export const MINUTE_MS = 60_000
export const DAY_MS = 24 * 60 * MINUTE_MS

let lastSweep = 0

/** Counts one hit of `what` in the current window; false once the window already holds `limit` hits. */
export function hit(db: DB, what: string, windowMs: number, limit: number, now = Date.now()): boolean {
  const start = now - (now % windowMs)
  if (now - lastSweep > MINUTE_MS) {
    lastSweep = now
    db.prepare('DELETE FROM throttles WHERE window_start < ?').run(now - DAY_MS)
  }
  const hits =
    (db.prepare('SELECT hits FROM throttles WHERE what = ? AND window_start = ?').pluck().get(what, start) as number | undefined) ?? 0
  if (hits >= limit) return false
  db.prepare(
    `INSERT INTO throttles (what, window_start, hits) VALUES (?, ?, 1)
     ON CONFLICT (what, window_start) DO UPDATE SET hits = hits + 1`,
  ).run(what, start)
  return true
}

/** Hits in the current window, without counting one. */
export function hits(db: DB, what: string, windowMs: number, now = Date.now()): number {
  const start = now - (now % windowMs)
  return (db.prepare('SELECT hits FROM throttles WHERE what = ? AND window_start = ?').pluck().get(what, start) as number | undefined) ?? 0
}

export function forget(db: DB, what: string): void {
  db.prepare('DELETE FROM throttles WHERE what = ?').run(what)
}

/** Throws the service's "too often" answer when the limit is reached. */
export function limit(db: DB, what: string, windowMs: number, max: number, message = '操作太频繁，请稍后再试'): void {
  if (!hit(db, what, windowMs, max)) throw new ServiceError(message, 429)
}

/** The calling client's address (the socket's; no proxy header is trusted). */
export const clientOf = (req: FastifyRequest): string => req.ip || 'unknown'
