import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import type { FastifyRequest, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import { type BuiltService, buildService } from '../src/app.js'
import { families } from '../src/routes/index.js'
import { type Settings, testSettings } from '../src/settings.js'

export interface TestService extends BuiltService {
  /** GET with the query the app would send (wbId included). */
  get(url: string, query?: Record<string, unknown>, token?: string): Promise<LightMyRequestResponse>
  post(url: string, body?: Record<string, unknown>, token?: string): Promise<LightMyRequestResponse>
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>
  dataDir: string
}

/**
 * A service on its own fresh data folder for this test file. Seeding is the slow part, so every
 * file starts from a copy of the one folder the global setup seeded (never used in place).
 */
export function useService(overrides: Partial<Settings> = {}): TestService {
  const svc = {} as TestService
  watchAnswers()
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-svc-'))
    const seedDir = inject('seedDir')
    fs.cpSync(seedDir, dataDir, { recursive: true })
    const built = await buildService(testSettings(dataDir, overrides))
    Object.assign(svc, built, {
      dataDir,
      inject: (opts: InjectOptions) => built.app.inject(opts),
      get: (url: string, query: Record<string, unknown> = {}, token = '') =>
        built.app.inject({ method: 'GET', url, query: stringify({ wbId: 112, ...query }), headers: { token } }),
      post: (url: string, payload: Record<string, unknown> = {}, token = '') =>
        built.app.inject({ method: 'POST', url, payload: { wbId: 112, ...payload }, headers: { token } }),
    })
  })
  afterAll(async () => {
    expect(takeMiswritten(), 'answers their response schemas changed').toEqual([])
    await svc.app?.close()
    if (svc.dataDir) fs.rmSync(svc.dataDir, { recursive: true, force: true })
  })
  return svc
}

// Every answer of every test, as its handler gave it and as its response schema wrote it: the two
// must be the same JSON, or the schema dropped or coerced a field the app may read.
const given = new WeakMap<FastifyRequest, string>()
const miswritten: string[] = []
let watching = false

function watchAnswers(): void {
  if (watching) return
  watching = true
  // First of the families, so that it sees each answer before the fault mode or a request key changes it.
  families.unshift((app) => {
    app.addHook('preSerialization', async (req, _reply, payload) => {
      given.set(req, JSON.stringify(payload))
      return payload
    })
    app.addHook('onSend', async (req, _reply, payload) => {
      const before = given.get(req)
      if (before === undefined || typeof payload !== 'string') return payload
      given.delete(req)
      if (!isDeepStrictEqual(parsed(payload), JSON.parse(before))) {
        miswritten.push(`${req.method} ${req.url}: given ${before.slice(0, 200)}, written as ${payload.slice(0, 200)}`)
      }
      return payload
    })
  })
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The answers since the last call that went out other than their handlers gave them. */
export function takeMiswritten(): string[] {
  return miswritten.splice(0)
}

function stringify(query: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T
}
