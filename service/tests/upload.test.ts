import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import { json, useService } from './helper.js'

const UPLOAD = '/vorn-web/webuser/upload'

/** A real multipart body, as a browser or the platform's uploader sends it. */
async function multipart(parts: { field?: string; name: string; type: string; data: Buffer }[]) {
  const form = new FormData()
  for (const p of parts) form.append(p.field ?? 'file', new Blob([new Uint8Array(p.data)], { type: p.type }), p.name)
  const request = new Request('http://upload.local/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') as string }
}

const picture = (format: 'jpeg' | 'png' | 'gif' | 'webp', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7ca5' } })
    [format]()
    .toBuffer()

describe('picture upload', () => {
  const svc = useService()
  let token = ''

  beforeAll(() => {
    const uid = svc.ctx.db.prepare("INSERT INTO users (umobileNo, nick) VALUES ('13900001111', '上传测试')").run().lastInsertRowid
    token = issueToken(svc.ctx.db, Number(uid), 3600_000)
  })

  async function upload(parts: Parameters<typeof multipart>[0], headers: Record<string, string> = { token }) {
    const body = await multipart(parts)
    return svc.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { ...headers, 'content-type': body.contentType } })
  }
  const uploads = () => fs.readdirSync(svc.ctx.paths.uploads)

  it('strips EXIF, GPS and camera data, keeping the orientation applied', async () => {
    const original = await sharp({ create: { width: 120, height: 60, channels: 3, background: '#c9161e' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'QuillCam', Model: 'Q1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 30/1 0/1' },
      })
      .toBuffer()
    const before = await sharp(original).metadata()
    expect(before.exif?.toString('latin1')).toContain('QuillCam')
    expect(before.orientation).toBe(6)

    const res = await upload([{ name: 'IMG_0001.JPG', type: 'image/jpeg', data: original }])
    const body = json<{ code: number; url: string }>(res)
    expect(body.code).toBe(0)
    expect(body.url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/uploads\/[0-9a-f]{32}\.jpg$/)

    const served = await svc.inject({ method: 'GET', url: new URL(body.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(served.rawPayload).metadata()
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    expect([meta.width, meta.height]).toEqual([60, 120])
    expect(served.rawPayload.includes(Buffer.from('QuillCam'))).toBe(false)
  })

  it.each(['png', 'gif', 'webp'] as const)('accepts a %s picture by its content, whatever its name', async (format) => {
    const res = await upload([{ name: 'photo.bin', type: 'application/octet-stream', data: await picture(format) }])
    const body = json<{ code: number; url: string }>(res)
    expect(body.code).toBe(0)
    expect(body.url.endsWith(`.${format}`)).toBe(true)
    const stored = path.join(svc.ctx.paths.uploads, path.basename(body.url))
    expect((await sharp(stored).metadata()).format).toBe(format)
  })

  it.each([
    ['a text file named .jpg', { name: 'cat.jpg', type: 'image/jpeg', data: Buffer.from('just some text, not a picture') }],
    [
      'an SVG picture',
      { name: 'x.png', type: 'image/png', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    ],
    [
      'a JPEG signature on a broken body',
      { name: 'x.jpg', type: 'image/jpeg', data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]) },
    ],
    ['an empty file', { name: 'x.jpg', type: 'image/jpeg', data: Buffer.alloc(0) }],
  ])('refuses %s and stores nothing', async (_name, part) => {
    const before = uploads()
    const res = await upload([part])
    const body = json(res)
    expect(body.code).not.toBe(0)
    expect(body.msg).toBeTruthy()
    expect(uploads()).toEqual(before)
  })

  it('refuses a picture over 10 MB with its message, storing nothing', async () => {
    const before = uploads()
    const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(10 * 1024 * 1024, 1)])
    const res = await upload([{ name: 'big.jpg', type: 'image/jpeg', data: big }])
    expect(json(res)).toMatchObject({ code: 400, msg: '图片不能超过10MB' })
    expect(uploads()).toEqual(before)
  })

  it.each(['localhost:80', '10.0.2.2:8080', 'evil.example', 'evil.example/"x'])(
    'answers the address on its own origin whatever the Host header says (%s)',
    async (host) => {
      const body = await multipart([{ name: 'a.png', type: 'image/png', data: await picture('png') }])
      const res = await svc.inject({
        method: 'POST',
        url: UPLOAD,
        payload: body.payload,
        headers: { token, host, 'content-type': body.contentType },
      })
      expect(json<{ url: string }>(res).url).toMatch(/^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.png$/)
    },
  )

  it('needs a signed-in user', async () => {
    const data = await picture('png')
    for (const headers of [{}, { token: 'not-a-token' }] as Record<string, string>[]) {
      const res = await upload([{ name: 'a.png', type: 'image/png', data }], headers)
      expect(json(res)).toMatchObject({ code: 401, msg: '请先登录' })
    }
  })

  it('answers malformed or missing multipart cleanly', async () => {
    const good = await multipart([{ name: 'a.png', type: 'image/png', data: await picture('png') }])
    const cases = [
      { payload: good.payload.subarray(0, good.payload.length - 40), type: good.contentType },
      { payload: good.payload, type: 'multipart/form-data; boundary=somethingelse' },
      { payload: good.payload, type: 'multipart/form-data' },
      { payload: Buffer.from('{"file":"x"}'), type: 'application/json' },
    ]
    for (const c of cases) {
      const res = await svc.inject({ method: 'POST', url: UPLOAD, payload: c.payload, headers: { token, 'content-type': c.type } })
      const body = json(res)
      expect(body.code, c.type).not.toBe(0)
      expect(res.body).not.toMatch(/Error:|at .*\.js/)
    }
    const other = await upload([{ field: 'avatar', name: 'a.png', type: 'image/png', data: await picture('png') }])
    expect(json(other).code).toBe(400)
  })
})
