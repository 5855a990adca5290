// Client-made request keys: a create-write that carries `x-request-key` is done once. A repeat of
// the key with the same body (a retry after a lost or broken answer) gets the first answer back and
// stores nothing. Only the calls below take keys: their answers never carry a secret.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import type { ServiceApp } from '../schemas.js'
import { DAY_MS, clientOf } from '../throttle.js'

export const REQUEST_KEY_HEADER = 'x-request-key'
const KEY = /^[A-Za-z0-9_-]{8,100}$/

/** The writes that create something: a comment, a post, a chat message, a favorite, feedback. */
export const KEYED_WRITES = new Set([
  '/vorn-web/webuser-operation/write_discuss',
  '/vorn-web/webuser-operation/add_favorite',
  '/vorn-web/webuser-selfmedia/discuss_selfmedia',
  '/vorn-web/webuser-selfmedia/saveArticle',
  '/vorn-web/event/discuss_topic',
  '/vorn-web/event/join_topic',
  '/vorn-web/live/sendChatMessage',
  '/vorn-web/feedback/submit',
])

export const OTHER_BODY = '该请求标识已用于其他内容，请重新提交'
export const OTHER_CALL = '该请求标识已用于其他操作'

/** The same JSON whatever the order of its members, so a retry that rebuilt its body still matches. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

const bodyHash = (body: unknown) => crypto.createHash('sha256').update(canonical(body)).digest('base64url')

/** True when the answer holds a member named like a secret; such an answer is never kept. */
function holdsSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsSecret)
  if (!value || typeof value !== 'object') return false
  return Object.entries(value as Record<string, unknown>).some(([k, v]) => /^(?:token|ticket|pwd|password)$/i.test(k) || holdsSecret(v))
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const held = new WeakMap<FastifyRequest, { scope: string; key: string }>()
  const find = db.prepare('SELECT route, body_hash, answer FROM request_keys WHERE scope = ? AND key = ?')
  const reserve = db.prepare(
    'INSERT OR IGNORE INTO request_keys (scope, key, route, body_hash, answer, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
  )
  const store = db.prepare('UPDATE request_keys SET answer = ? WHERE scope = ? AND key = ?')
  const release = db.prepare('DELETE FROM request_keys WHERE scope = ? AND key = ? AND answer IS NULL')
  const sweep = db.prepare('DELETE FROM request_keys WHERE created_at < ?')
  // A reservation whose answer never came (the process stopped mid-write) frees its key after a while.
  const stale = db.prepare('DELETE FROM request_keys WHERE scope = ? AND key = ? AND answer IS NULL AND created_at < ?')
  let lastSweep = 0

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return
    const route = req.routeOptions.url ?? ''
    // Any other call runs as it always does; its key is not looked at.
    if (!KEYED_WRITES.has(route)) return
    const header = req.headers[REQUEST_KEY_HEADER]
    const key = Array.isArray(header) ? header[0] : header
    if (key === undefined) return
    if (!KEY.test(key)) return reply.code(200).send(fail('参数错误', 400))
    const now = Date.now()
    if (now - lastSweep > 60_000) {
      lastSweep = now
      sweep.run(now - DAY_MS)
    }
    const user = currentUser(db, req)
    const scope = user ? `u${user.uid}` : `a${clientOf(req)}`
    const hash = bodyHash(req.body)
    stale.run(scope, key, now - 60_000)
    if (reserve.run(scope, key, route, hash, now).changes === 1) {
      held.set(req, { scope, key })
      return
    }
    const row = find.get(scope, key) as { route: string; body_hash: string; answer: string | null }
    // One key names one write: another call or another body under it is a client fault, not a repeat.
    if (row.route !== route) return reply.code(200).send(fail(OTHER_CALL, 400))
    if (row.body_hash !== hash) return reply.code(200).send(fail(OTHER_BODY, 422))
    if (row.answer === null) return reply.code(200).send(fail('请求正在处理，请稍候', 409))
    return reply.code(200).type('application/json; charset=utf-8').header('x-request-repeat', '1').send(row.answer)
  })

  // Registered before the fault mode, so the stored answer is the one the handler gave.
  app.addHook('onSend', async (req, _reply, payload) => {
    const mine = held.get(req)
    if (!mine) return payload
    held.delete(req)
    let done = false
    if (typeof payload === 'string') {
      try {
        const body = JSON.parse(payload) as { code?: unknown }
        done = (body.code === 0 || body.code === 200) && !holdsSecret(body)
      } catch {
        done = false
      }
    }
    // A refused write did nothing, so the same key may try again.
    if (done) store.run(payload, mine.scope, mine.key)
    else release.run(mine.scope, mine.key)
    return payload
  })
}
