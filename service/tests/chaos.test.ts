import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildService } from '../src/app.js'
import { faultPicker, parseChaos } from '../src/routes/chaos.js'
import { testSettings } from '../src/settings.js'
import { useService } from './helper.js'

const API = '/vorn-web/no/such/call'

describe('fault mode setting', () => {
  it('reads the documented form', () => {
    expect(parseChaos('delay=0.3:800,fail=0.1,401=0.05,malformed=0.05,truncated=0.05')).toEqual({
      delayRate: 0.3,
      delayMs: 800,
      fail: 0.1,
      unauthorized: 0.05,
      malformed: 0.05,
      truncated: 0.05,
    })
    expect(parseChaos(' fail=1 ')).toMatchObject({ fail: 1, unauthorized: 0 })
  })

  it.each([
    ['fail=1.5', /rate from 0 to 1/],
    ['fail=-0.1', /rate from 0 to 1/],
    ['fail=abc', /rate from 0 to 1/],
    ['delay=0.5', /rate:milliseconds/],
    ['delay=0.5:99999999', /rate:milliseconds/],
    ['boom=0.1', /unknown fault/],
    ['fail=0.1,fail=0.2', /twice/],
    ['fail=0.6,401=0.6', /more than 1/],
    ['fail=0.1,,401=0.1', /cannot read/],
    ['fail', /cannot read/],
  ])('refuses %s', (text, message) => {
    expect(() => parseChaos(text)).toThrow(message)
  })

  it('repeats the same faults for the same seed, and mixes them as asked', () => {
    const plan = parseChaos('delay=0.5:10,fail=0.25,401=0.25,malformed=0.25,truncated=0.25')
    const run = (seed: number) => Array.from({ length: 200 }, faultPicker(plan, seed))
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
    const kinds = new Set(run(7).map((d) => d.fault))
    expect(kinds).toEqual(new Set(['fail', '401', 'malformed', 'truncated']))
    expect(run(7).some((d) => d.delay === 10) && run(7).some((d) => d.delay === 0)).toBe(true)
  })

  it('stops the service from starting with an invalid setting', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-chaos-'))
    await expect(buildService(testSettings(dir, { chaos: 'fail=2' }))).rejects.toThrow(/CHAOS/)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe.each([
  ['fail=1', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 500, message: '服务繁忙' })],
  ['401=1', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 401, message: '会话失效' })],
  ['malformed=1', (body: string) => expect(body).toBe('<html>oops')],
  [
    'truncated=1',
    (body: string) => {
      expect(() => JSON.parse(body)).toThrow()
      expect('{"code":404,"message":"接口不存在","msg":"接口不存在"}'.startsWith(body)).toBe(true)
      expect(body.length).toBeGreaterThan(5)
    },
  ],
  ['delay=1:20', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 404 })],
])('fault mode %s', (chaos, check) => {
  const svc = useService({ chaos })

  it('applies to API calls', async () => {
    check((await svc.inject({ method: 'GET', url: API })).body)
  })

  it('leaves media, the image proxy and uploads alone', async () => {
    expect((await svc.inject({ method: 'GET', url: '/media/pic/p001.jpg' })).statusCode).toBe(200)
    const proxied = await svc.inject({
      method: 'GET',
      url: '/vorn/mcmedias/media/vornproxy?imgUrl=/media/pic/p001.jpg?x-oss-process=image/resize,l_50',
    })
    expect(proxied.headers['content-type']).toBe('image/jpeg')
    const upload = await svc.inject({
      method: 'POST',
      url: '/vorn-web/webuser/upload',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(JSON.parse(upload.body)).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('fault mode with a fixed seed', () => {
  const a = useService({ chaos: 'fail=0.5', chaosSeed: 5 })
  const b = useService({ chaos: 'fail=0.5', chaosSeed: 5 })

  it('gives two services the same run of faults', async () => {
    const codes = async (svc: typeof a) => {
      const out: number[] = []
      for (let i = 0; i < 30; i++) out.push(JSON.parse((await svc.inject({ method: 'GET', url: API })).body).code as number)
      return out
    }
    const first = await codes(a)
    expect(await codes(b)).toEqual(first)
    expect(new Set(first)).toEqual(new Set([500, 404]))
  })
})
