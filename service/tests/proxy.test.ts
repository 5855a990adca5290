import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { parseInstruction, splitProxyUrl } from '../src/media/resize.js'
import { gifPicture, photo, pngPicture } from '../src/seed/media-catalog.js'
import { json, useService } from './helper.js'

const PROXY = '/vorn/mcmedias/media/vornproxy'
// exactly as the app builds it: the address is not encoded
const thumbUrl = (address: string, instruction: string) => `${PROXY}?imgUrl=${address}?x-oss-process=image/resize,${instruction}`

describe('image proxy', () => {
  const svc = useService()
  const fetchThumb = (url: string, host = 'localhost:80') => svc.inject({ method: 'GET', url, headers: { host } })

  async function size(url: string) {
    const res = await fetchThumb(url)
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200)
    const meta = await sharp(res.rawPayload, { animated: true }).metadata()
    return { res, meta, width: meta.width, height: meta.pageHeight ?? meta.height }
  }

  const landscape = photo(3) // 1600×900
  const portrait = photo(2) // 900×1200

  it.each([
    ['l_250 on a landscape photo', thumbUrl(landscape.url, 'l_250'), 250, 141],
    ['l_300 on a portrait photo', thumbUrl(portrait.url, 'l_300'), 225, 300],
    ['l never enlarges', thumbUrl(landscape.url, 'l_4000'), 1600, 900],
    ['m_fixed crops to the exact size', thumbUrl(landscape.url, 'm_fixed,h_164,w_224'), 224, 164],
    ['m_fixed may enlarge to its exact size', thumbUrl(pngPicture(1).url, 'm_fixed,h_1000,w_1000'), 1000, 1000],
    ['m_pad fits inside and pads', thumbUrl(portrait.url, 'm_pad,h_200,w_400,color_FF0000'), 400, 200],
    ['sizes are clamped to 2048', thumbUrl(landscape.url, 'm_fixed,h_999999,w_10'), 10, 2048],
  ])('%s', async (_name, url, width, height) => {
    const out = await size(url)
    expect([out.width, out.height]).toEqual([width, height])
    expect(out.res.headers['content-type']).toMatch(/^image\//)
    expect(out.res.headers['cache-control']).toMatch(/^public, max-age=\d+/)
    expect(out.res.headers.etag).toBeTruthy()
  })

  it('pads with the given colour and keeps the picture centred', async () => {
    const res = await fetchThumb(thumbUrl(portrait.url, 'm_pad,h_200,w_400,color_FF0000'))
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true })
    const px = (x: number, y: number) =>
      Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3))
    const [r, g, b] = px(5, 100)
    expect(r).toBeGreaterThan(240)
    expect(g).toBeLessThan(15)
    expect(b).toBeLessThan(15)
    expect(px(200, 100)).not.toEqual(px(5, 100))
  })

  it('answers the original for an empty instruction, keeping the type', async () => {
    const res = await fetchThumb(`${PROXY}?imgUrl=${pngPicture(2).url}?x-oss-process=image/resize,`)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(fs.readFileSync(path.join(svc.ctx.paths.media, 'pic/g02.png')))).toBe(true)
  })

  it('keeps the animation of a GIF', async () => {
    const out = await size(thumbUrl(gifPicture.url, 'l_200'))
    expect(out.res.headers['content-type']).toBe('image/gif')
    expect(out.meta.pages).toBeGreaterThan(1)
    expect([out.width, out.height]).toEqual([200, 150])
  })

  it('accepts an absolute address of its own origin, whatever the Host header, and addresses with their own query', async () => {
    // the tests' service names itself http://localhost:80
    expect((await fetchThumb(thumbUrl(`http://localhost${landscape.url}`, 'l_100'), 'news.example:8123')).statusCode).toBe(200)
    expect((await fetchThumb(thumbUrl(`http://news.example:8123${landscape.url}`, 'l_100'), 'news.example:8123')).statusCode).toBe(400)
    const withQuery = await size(thumbUrl(`${landscape.url}?v=2&x=1`, 'l_120'))
    expect(withQuery.width).toBe(120)
  })

  it('keeps resized copies on disk and reuses them', async () => {
    const url = thumbUrl(photo(7).url, 'l_77')
    const first = await fetchThumb(url)
    const files = fs.readdirSync(svc.ctx.paths.thumbs)
    const second = await fetchThumb(url)
    expect(second.headers.etag).toBe(first.headers.etag)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(fs.readdirSync(svc.ctx.paths.thumbs)).toEqual(files)
    const cached = files.find((f) => f.startsWith(String(first.headers.etag).replace(/"/g, '')))
    expect(cached).toBeTruthy()
    // the copy on disk is what is answered, so the resize really is not done again
    fs.writeFileSync(path.join(svc.ctx.paths.thumbs, cached as string), 'marker')
    expect((await fetchThumb(url)).body).toBe('marker')
    const notModified = await svc.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } })
    expect(notModified.statusCode).toBe(304)
  })

  it.each([
    ['an outside host', 'http://example.com/media/pic/p001.jpg'],
    ['a private address', 'http://10.0.0.5/media/pic/p001.jpg'],
    ['the loopback on another port', 'http://127.0.0.1:9/media/pic/p001.jpg'],
    ['a protocol-relative address', '//example.com/media/pic/p001.jpg'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a path outside the media', '/etc/passwd'],
    ['traversal', '/media/../../../etc/passwd'],
    ['encoded traversal', '/media/%2e%2e/%2e%2e/quillmere.db'],
    ['encoded slashes', '/media/..%2f..%2fquillmere.db'],
    ['a hidden file', '/media/live/.hidden'],
    ['credentials in the address', 'http://user:pw@localhost/media/pic/p001.jpg'],
    ['nothing', ''],
  ])('refuses %s without fetching anything', async (_name, address) => {
    const res = await fetchThumb(thumbUrl(address, 'l_100'), 'localhost')
    expect([400, 404]).toContain(res.statusCode)
    expect(json(res).code).toBe(res.statusCode)
  })

  it.each([
    ['a missing picture', thumbUrl('/media/pic/none.jpg', 'l_100'), 404],
    ['a file that is no picture', thumbUrl('/media/docs/guide.pdf', 'l_100'), 400],
    ['an unknown mode', thumbUrl(landscape.url, 'm_stretch,w_10,h_10'), 400],
    ['a size that is no number', thumbUrl(landscape.url, 'l_abc'), 400],
    ['a colour that is no colour', thumbUrl(landscape.url, 'm_pad,w_10,h_10,color_red'), 400],
    ['another operation', `${PROXY}?imgUrl=${landscape.url}?x-oss-process=image/watermark,text_aGk`, 400],
    ['no imgUrl at all', `${PROXY}?x=1`, 400],
  ])('answers a clean failure for %s', async (_name, url, status) => {
    const res = await fetchThumb(url)
    expect(res.statusCode).toBe(status)
    expect(json(res)).toMatchObject({ code: status })
    expect(res.body).not.toMatch(/at .*\.ts|Error:/)
  })
})

describe('proxy address reading', () => {
  it.each([
    ['/p?imgUrl=/media/a.jpg?x-oss-process=image/resize,l_250', '/media/a.jpg', 'image/resize,l_250'],
    ['/p?imgUrl=/media/a.jpg?v=1?x-oss-process=image/resize,l_250', '/media/a.jpg?v=1', 'image/resize,l_250'],
    ['/p?imgUrl=http://h/media/a.jpg?x-oss-process=image/resize,m_fixed,h_1,w_2', 'http://h/media/a.jpg', 'image/resize,m_fixed,h_1,w_2'],
    ['/p?imgUrl=%2Fmedia%2Fa.jpg?x-oss-process=image%2Fresize%2Cl_9', '/media/a.jpg', 'image/resize,l_9'],
    ['/p?imgUrl=/media/a.jpg', '/media/a.jpg', ''],
  ])('%s', (raw, address, instruction) => {
    expect(splitProxyUrl(raw)).toEqual({ address, instruction })
  })

  it('reads instructions the way object storage does', () => {
    expect(parseInstruction('')).toBeNull()
    expect(parseInstruction('image/resize,')).toBeNull()
    expect(parseInstruction('image/resize,l_250')).toMatchObject({ mode: 'lfit', l: 250, limit: true })
    expect(parseInstruction('image/resize,m_pad,h_10,w_20,color_00ff00')).toMatchObject({ mode: 'pad', h: 10, w: 20, color: '00FF00' })
    expect(parseInstruction('image/resize,l_0')).toMatchObject({ l: 1 })
    expect(() => parseInstruction('image/resize,m_fixed')).toThrow()
  })
})
