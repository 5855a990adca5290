// A bounded load on loopback: a fixed number of requests from a fixed number of open connections,
// stopped early at a time limit, timing each answer from the first byte sent to the last received.
import http from 'node:http'
import { type Quantiles, quantiles } from './stats.js'

export interface LoadFigures extends Quantiles {
  connections: number
  requests: number
  errors: number
  ms: number
}

export interface LoadPlan {
  origin: string
  /** Paths asked in turn. */
  paths: string[]
  connections: number
  requests: number
  limitMs: number
}

function get(agent: http.Agent, origin: string, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`${origin}${path}`, { agent, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        if (res.statusCode !== 200) return resolve(false)
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: unknown }
          resolve(body.code === 0 || body.code === 200)
        } catch {
          resolve(false)
        }
      })
      res.on('error', () => resolve(false))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(false))
  })
}

export async function load(plan: LoadPlan): Promise<LoadFigures> {
  if (!new URL(plan.origin).hostname.startsWith('127.')) throw new Error(`load is sent only to loopback, not to ${plan.origin}`)
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections })
  const latencies: number[] = []
  let issued = 0
  let errors = 0
  const started = performance.now()
  const deadline = started + plan.limitMs
  const worker = async () => {
    while (issued < plan.requests && performance.now() < deadline) {
      const path = plan.paths[issued % plan.paths.length] ?? '/'
      issued++
      const t0 = performance.now()
      const ok = await get(agent, plan.origin, path)
      latencies.push(performance.now() - t0)
      if (!ok) errors++
    }
  }
  try {
    await Promise.all(Array.from({ length: plan.connections }, worker))
  } finally {
    agent.destroy()
  }
  return { ...quantiles(latencies), connections: plan.connections, requests: latencies.length, errors, ms: performance.now() - started }
}
