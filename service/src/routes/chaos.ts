import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import { seededRandom } from '../media/random.js'
import type { ServiceApp } from '../schemas.js'

export interface ChaosPlan {
  delayRate: number
  delayMs: number
  fail: number
  unauthorized: number
  malformed: number
  truncated: number
}

export type Fault = 'fail' | '401' | 'malformed' | 'truncated' | null

const RATE = /^(?:0(?:\.\d+)?|1(?:\.0+)?|\.\d+)$/

function rate(key: string, value: string): number {
  if (!RATE.test(value)) throw new Error(`"${key}" needs a rate from 0 to 1, got "${value}"`)
  return Number(value)
}

/** Reads e.g. "delay=0.3:800,fail=0.1,401=0.05,malformed=0.05,truncated=0.05"; throws what is wrong with anything else. */
export function parseChaos(text: string): ChaosPlan {
  const plan: ChaosPlan = { delayRate: 0, delayMs: 0, fail: 0, unauthorized: 0, malformed: 0, truncated: 0 }
  const seen = new Set<string>()
  for (const raw of text.split(',')) {
    const item = raw.trim()
    const m = /^([a-z0-9]+)=(.+)$/.exec(item)
    if (!m) throw new Error(`cannot read "${item}" (expected name=value)`)
    const [, key = '', value = ''] = m
    if (seen.has(key)) throw new Error(`"${key}" is given twice`)
    seen.add(key)
    switch (key) {
      case 'delay': {
        const d = /^([^:]+):(\d{1,6})$/.exec(value)
        if (!d) throw new Error(`"delay" needs rate:milliseconds, got "${value}"`)
        plan.delayRate = rate(key, d[1] ?? '')
        plan.delayMs = Number(d[2])
        if (plan.delayMs > 60000) throw new Error('a delay may be at most 60000 ms')
        break
      }
      case 'fail':
        plan.fail = rate(key, value)
        break
      case '401':
        plan.unauthorized = rate(key, value)
        break
      case 'malformed':
        plan.malformed = rate(key, value)
        break
      case 'truncated':
        plan.truncated = rate(key, value)
        break
      default:
        throw new Error(`unknown fault "${key}" (use delay, fail, 401, malformed, truncated)`)
    }
  }
  if (plan.fail + plan.unauthorized + plan.malformed + plan.truncated > 1 + 1e-9) {
    throw new Error('the rates of fail, 401, malformed and truncated add up to more than 1')
  }
  return plan
}

/** Decides each call's fate from one seeded sequence: two draws per call, so runs repeat exactly. */
export function faultPicker(plan: ChaosPlan, seed: number): () => { delay: number; fault: Fault } {
  const rand = seededRandom(seed)
  return () => {
    const d = rand()
    const r = rand()
    const delay = d < plan.delayRate ? plan.delayMs : 0
    let edge = plan.fail
    let fault: Fault = null
    if (r < edge) fault = 'fail'
    else if (r < (edge += plan.unauthorized)) fault = '401'
    else if (r < (edge += plan.malformed)) fault = 'malformed'
    else if (r < (edge += plan.truncated)) fault = 'truncated'
    return { delay, fault }
  }
}

const UPLOAD = '/vorn-web/webuser/upload'
const affected = (url: string) => url.startsWith('/vorn-web/') && !url.startsWith(UPLOAD)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  if (!ctx.settings.chaos) return
  let plan: ChaosPlan
  try {
    plan = parseChaos(ctx.settings.chaos)
  } catch (err) {
    // Settings made in code skip the check readSettings does.
    throw new Error(`CHAOS: ${err instanceof Error ? err.message : String(err)}`)
  }
  const next = faultPicker(plan, ctx.settings.chaosSeed)
  ctx.log(`fault mode on: ${ctx.settings.chaos}`)
  const pending = new WeakMap<FastifyRequest, Fault>()

  app.addHook('onRequest', async (req, reply) => {
    if (!affected(req.url)) return
    const { delay, fault } = next()
    if (delay) await sleep(delay)
    if (fault === 'fail') return reply.code(200).send(fail('服务繁忙', 500))
    if (fault === '401') return reply.code(200).send(fail('会话失效', 401))
    if (fault) pending.set(req, fault)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = pending.get(req)
    if (!fault) return payload
    if (fault === 'malformed') {
      reply.type('text/html; charset=utf-8')
      return '<html>oops'
    }
    if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2))
    if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2))
    return payload
  })
}
