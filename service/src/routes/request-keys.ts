// Client-made request keys: a create-write that carries `x-request-key` is done once. A repeat of
// the key (a retry after a lost or broken answer) gets the first answer back and stores nothing.
import type { FastifyRequest } from 'fastify'
import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import type { ServiceApp } from '../schemas.js'
import { DAY_MS, clientOf } from '../throttle.js'

export const REQUEST_KEY_HEADER = 'x-request-key'
const KEY = /^[A-Za-z0-9_-]{8,100}$/

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const held = new WeakMap<FastifyRequest, { scope: string; key: string }>()
  const find = db.prepare('SELECT route, answer FROM request_keys WHERE scope = ? AND key = ?')
  const reserve = db.prepare('INSERT OR IGNORE INTO request_keys (scope, key, route, answer, created_at) VALUES (?, ?, ?, NULL, ?)')
  const store = db.prepare('UPDATE request_keys SET answer = ? WHERE scope = ? AND key = ?')
  const release = db.prepare('DELETE FROM request_keys WHERE scope = ? AND key = ? AND answer IS NULL')
  const sweep = db.prepare('DELETE FROM request_keys WHERE created_at < ?')
  // A reservation whose answer never came (the process stopped mid-write) frees its key after a while.
  const stale = db.prepare('DELETE FROM request_keys WHERE scope = ? AND key = ? AND answer IS NULL AND created_at < ?')
  let lastSweep = 0

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !req.url.startsWith('/vorn-web/')) return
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
    const route = req.routeOptions.url ?? req.url.split('?')[0] ?? ''
    stale.run(scope, key, now - 60_000)
    if (reserve.run(scope, key, route, now).changes === 1) {
      held.set(req, { scope, key })
      return
    }
    const row = find.get(scope, key) as { route: string; answer: string | null }
    // One key names one write: the same key on another call is a client fault, not a repeat.
    if (row.route !== route) return reply.code(200).send(fail('参数错误', 400))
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
        done = body.code === 0 || body.code === 200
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
