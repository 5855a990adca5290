import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { json, useService } from './helper.js'

// A built app as the build leaves it: a script with its .br and .gz next to it, a stylesheet whose
// variants are older than itself (left from an earlier build), and a font and picture that are never
// compressed.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-dist-'))
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const style = `.card { color: red }\n`.repeat(200)
const font = Buffer.alloc(4096, 7)
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Quillmere app</title>${'<div></div>'.repeat(200)}`)
fs.writeFileSync(path.join(dist, 'assets', 'index-3fA9c1d2.js'), script)
fs.writeFileSync(path.join(dist, 'assets', 'index-3fA9c1d2.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(dist, 'assets', 'index-3fA9c1d2.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(dist, 'assets', 'index-Bq8Zt0aa.css.br'), zlib.brotliCompressSync('.stale {}'))
fs.writeFileSync(path.join(dist, 'assets', 'index-Bq8Zt0aa.css'), style)
fs.utimesSync(path.join(dist, 'assets', 'index-Bq8Zt0aa.css.br'), new Date(2020, 0, 1), new Date(2020, 0, 1))
fs.writeFileSync(path.join(dist, 'assets', 'face-0c1d2e3f.woff2'), font)
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('compressed answers', () => {
  const svc = useService({ appDist: dist })
  const get = (url: string, headers: Record<string, string> = {}) => svc.inject({ method: 'GET', url, headers })
  const topics = '/vorn-web/tv_news/get_topics?wbId=112&limit=20&page=1'

  it('answers a JSON call gzip or brotli when asked and plain when not, the same envelope each way', async () => {
    const plain = await get(topics)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toContain('accept-encoding')
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await get(topics, { 'accept-encoding': accept })
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers.vary).toContain('accept-encoding')
      const body = decode(encoding, res.rawPayload)
      // media addresses are made absolute before the answer is compressed
      expect(JSON.parse(body.toString('utf8'))).toEqual(json(plain))
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    }
    expect(plain.body).toContain('http://localhost')
  })

  it('sends a built script as its precompressed variant, with a validator of its own', async () => {
    const br = await get('/assets/index-3fA9c1d2.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toContain('javascript')
    expect(br.headers.vary).toContain('accept-encoding')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length)
    // the very bytes the build wrote, not a fresh compression
    expect(br.rawPayload.equals(fs.readFileSync(path.join(dist, 'assets', 'index-3fA9c1d2.js.br')))).toBe(true)

    const gz = await get('/assets/index-3fA9c1d2.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script)

    const plain = await get('/assets/index-3fA9c1d2.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3)

    const again = await get('/assets/index-3fA9c1d2.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })
    expect(again.statusCode).toBe(304)
    // a plain ETag does not validate the compressed variant
    expect(
      (await get('/assets/index-3fA9c1d2.js', { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) })).statusCode,
    ).toBe(200)
  })

  it('answers a byte range from the plain file, never from a compressed one', async () => {
    const res = await get('/assets/index-3fA9c1d2.js', { 'accept-encoding': 'br', range: 'bytes=0-9' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script.slice(0, 10))
  })

  it('ignores a variant older than its file and compresses the file itself', async () => {
    const res = await get('/assets/index-Bq8Zt0aa.css', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(style)
  })

  it('compresses index.html', async () => {
    const res = await get('/pages/index/index', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('Quillmere app')
  })

  it.each([
    ['/assets/face-0c1d2e3f.woff2', 'font/woff2'],
    ['/media/pic/p001.jpg', 'image/jpeg'],
    ['/media/video/v01.mp4', 'video/mp4'],
  ])('sends %s as it is', async (url, type) => {
    const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary ?? '').not.toContain('accept-encoding')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })
})
