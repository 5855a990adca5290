import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, inject } from 'vitest'
import { type BuiltService, buildService } from '../src/app.js'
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
    await svc.app?.close()
    if (svc.dataDir) fs.rmSync(svc.dataDir, { recursive: true, force: true })
  })
  return svc
}

function stringify(query: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T
}
