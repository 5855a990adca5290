// How fast one user may create things: a burst limit per minute and a daily cap, per kind of write.
import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import type { ServiceApp } from '../schemas.js'
import { DAY_MS, MINUTE_MS, hit } from '../throttle.js'

interface WriteLimit {
  kind: string
  perMinute: number
  perDay: number
}

const TEXT: WriteLimit = { kind: 'text', perMinute: 10, perDay: 200 }
const CHAT: WriteLimit = { kind: 'chat', perMinute: 30, perDay: 1000 }
const UPLOAD: WriteLimit = { kind: 'upload', perMinute: 20, perDay: 300 }

export const WRITE_LIMITS: Record<string, WriteLimit> = {
  '/vorn-web/webuser-operation/write_discuss': TEXT,
  '/vorn-web/webuser-selfmedia/discuss_selfmedia': TEXT,
  '/vorn-web/webuser-selfmedia/saveArticle': TEXT,
  '/vorn-web/event/discuss_topic': TEXT,
  '/vorn-web/event/join_topic': TEXT,
  '/vorn-web/live/sendChatMessage': CHAT,
  '/vorn-web/webuser/upload': UPLOAD,
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  if (!ctx.settings.rateLimits) return
  // After the request keys: a repeat answered from its key is no new write. Uploads read their body
  // in the handler, so a refused one is not read either.
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return
    const rule = WRITE_LIMITS[req.routeOptions.url ?? '']
    if (!rule) return
    const user = currentUser(db, req)
    // The route answers a signed-out call itself.
    if (!user) return
    const who = `write:${rule.kind}:${user.uid}`
    if (!hit(db, `${who}:day`, DAY_MS, rule.perDay)) return reply.code(200).send(fail('今天发布太多了，请明天再试', 429))
    if (!hit(db, `${who}:minute`, MINUTE_MS, rule.perMinute)) return reply.code(200).send(fail('发布太频繁，请稍后再试', 429))
  })
}
