// What a hostile page, client or user may try that the service must shrug off: framing any of its
// pages, replaying request keys, costly uploads, guessing numbers and passwords from many addresses,
// names that pose as the newsroom, tall comments, a made-up Host.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../src/auth.js'
import { readShape } from '../src/media/picture-header.js'
import { lanesOf } from '../src/media/resize-queue.js'
import { LOGIN_FAILURE_WINDOW_MS, NUMBER_MAX_WAIT_MS } from '../src/repos/user-accounts.js'
import { OTHER_BODY } from '../src/routes/request-keys.js'
import { APP_CSP } from '../src/routes/site.js'
import { photo } from '../src/seed/media-catalog.js'
import { SMS_BURST_MS } from '../src/sms.js'
import { isReservedName, nameText } from '../src/text-rules.js'
import { json, useService } from './helper.js'
import { PASSWORD, addArticle, registerUser } from './user-fixtures.js'

type Env = { code: number; message?: string; msg?: string; url?: string; user?: { token?: string } }
const U = '/vorn-web/webuser'
const OP = '/vorn-web/webuser-operation'

/** An animation of `count` frames, each a different colour. */
function frames_(width: number, height: number, count: number): sharp.Sharp {
  const raw = Buffer.alloc(width * height * count * 3)
  for (let f = 0; f < count; f++) raw.fill(f * 37, f * width * height * 3, (f + 1) * width * height * 3)
  return sharp(raw, { raw: { width, height: height * count, channels: 3, pageHeight: height } })
}

afterEach(() => {
  vi.useRealTimers()
})

/** Limits count in fixed windows: a test of one sends its requests well inside a window, whatever the clock says. */
function insideWindow(windowMs: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Math.ceil(Date.now() / windowMs) * windowMs + 1000)
}

// a built app with pages at several addresses, the article body frame among them
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-dist-html-'))
for (const [file, body] of [
  ['index.html', '<!doctype html><title>app</title>'],
  ['static/html/content.html', '<!doctype html><title>body frame</title>'],
  ['static/editor/index.html', '<!doctype html><title>editor</title>'],
  ['some/deep/page.html', '<!doctype html><title>other</title>'],
  ['static/logo.png', 'png'],
] as const) {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
  fs.writeFileSync(path.join(dist, file), body)
}
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('HTML answers and caching', () => {
  const svc = useService({ appDist: dist })
  const get = (url: string, headers: Record<string, string> = {}) => svc.inject({ method: 'GET', url, headers })

  it.each([
    ['/index.html', APP_CSP],
    ['/static/editor/index.html', APP_CSP],
    ['/some/deep/page.html', APP_CSP],
    ['/pages/index/index', APP_CSP],
    ['/app/app_privacy.html', "frame-ancestors 'self'"],
    ['/demo/shop.html', "frame-ancestors 'self'"],
    ['/demo/noframe.html', "frame-ancestors 'none'"],
  ])('sends %s with a policy and frame protection', async (url, policy) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain(policy)
    expect(res.headers['x-frame-options']).toMatch(/^(?:SAMEORIGIN|DENY)$/)
  })

  it('leaves the article body frame page to its own policy', async () => {
    const res = await get('/static/html/content.html')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).not.toBe(APP_CSP)
  })

  it.each([
    ['a file of the app', '/static/logo.png', {}, 'no-cache'],
    ['a seed picture', photo(3).url, {}, 'public, max-age=86400'],
    ['a signed-out read', '/vorn-web/tv_news/get_main_articles/APP_BANNER_index?wbId=112&pageSize=5&pageNo=1&noContent=1', {}, 'no-cache'],
    ['a signed-in read', '/vorn-web/webuser/getUserInfo?wbId=112', { token: 'x'.repeat(43) }, 'no-store'],
    ['an unknown call', '/vorn-web/nothing/here', {}, 'no-store'],
  ])('says whether %s may be kept', async (_what, url, headers, cache) => {
    expect((await get(url, headers)).headers['cache-control']).toBe(cache)
  })

  it('answers writes never to be kept', async () => {
    const res = await svc.post('/vorn-web/feedback/submit', { content: '字太小了' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('media addresses', () => {
  const svc = useService({ publicOrigin: 'https://news.example' })

  it.each(['localhost:80', 'evil.example', '10.0.2.2:8080', 'news.example'])('name the service’s own origin with Host %s', async (host) => {
    const res = await svc.inject({
      method: 'GET',
      url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_index?wbId=112&pageSize=5&pageNo=1&noContent=1',
      headers: { host },
    })
    const addresses = res.body.match(/https?:\/\/[^/"]+\/media\//g) ?? []
    expect(addresses.length).toBeGreaterThan(0)
    expect(new Set(addresses)).toEqual(new Set(['https://news.example/media/']))
  })
})

describe('request keys', () => {
  const svc = useService()
  let token = ''
  let mobile = ''
  let article = 0
  beforeAll(async () => {
    ;({ token, mobile } = await registerUser(svc, '重试的读者'))
    article = addArticle(svc.ctx.db)
  })
  const keyed = async (url: string, payload: Record<string, unknown>, key: string, t = token) => {
    const res = await svc.inject({ method: 'POST', url, payload: { wbId: 112, ...payload }, headers: { token: t, 'x-request-key': key } })
    return { ...json<Env>(res), repeat: res.headers['x-request-repeat'] === '1' }
  }
  const comments = () => svc.ctx.db.prepare('SELECT COUNT(*) FROM comments WHERE article_id = ?').pluck().get(article) as number

  it('replays a create-write only for the same body, and refuses another body under its key', async () => {
    const comment = (content: string) => keyed(`${OP}/write_discuss`, { type: '1', fkId: article, content }, 'comment-key-01')
    const first = await comment('同一条评论')
    expect(first).toMatchObject({ code: 0, repeat: false })
    expect(await comment('同一条评论')).toMatchObject({ code: 0, repeat: true })
    expect(await comment('换了内容')).toMatchObject({ code: 422, message: OTHER_BODY })
    // the members in another order are the same body
    const res = await svc.inject({
      method: 'POST',
      url: `${OP}/write_discuss`,
      payload: { content: '同一条评论', fkId: article, type: '1', wbId: 112 },
      headers: { token, 'x-request-key': 'comment-key-01' },
    })
    expect(res.headers['x-request-repeat']).toBe('1')
    expect(comments()).toBe(1)
  })

  it.each([
    ['a wrong password', { upwd: 'WRONG' }, 403],
    ['the right password', { upwd: PASSWORD }, 0],
  ])('keeps nothing of a sign-in with %s', async (_what, change, code) => {
    const key = `login-key-${code}`
    const first = await keyed(`${U}/login`, { umobileNo: mobile, upwd: PASSWORD }, key, '')
    expect(first.code).toBe(0)
    const again = await keyed(`${U}/login`, { umobileNo: mobile, ...change }, key, '')
    expect(again).toMatchObject({ code, repeat: false })
    if (code === 0) expect(again.user?.token).not.toBe(first.user?.token)
    expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM request_keys WHERE key = ?').pluck().get(key)).toBe(0)
  })

  it('stores no answer that holds a token, whatever call took a key', () => {
    const stored = svc.ctx.db.prepare('SELECT answer FROM request_keys WHERE answer IS NOT NULL').pluck().all() as string[]
    expect(stored.length).toBeGreaterThan(0)
    for (const answer of stored) expect(answer).not.toMatch(/"token"/)
  })
})

describe('upload admission', () => {
  const svc = useService()
  let token = ''
  beforeAll(() => {
    const uid = svc.ctx.db.prepare("INSERT INTO users (umobileNo, nick) VALUES ('13900002222', '上传')").run().lastInsertRowid
    token = issueToken(svc.ctx.db, Number(uid), 3600_000)
  })
  async function upload(data: Buffer, type: string) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type }), 'picture')
    const request = new Request('http://upload.local/', { method: 'POST', body: form })
    const payload = Buffer.from(await request.arrayBuffer())
    const res = await svc.inject({
      method: 'POST',
      url: `${U}/upload`,
      payload,
      headers: { token, 'content-type': request.headers.get('content-type') ?? '' },
    })
    return json<Env>(res)
  }
  const animation = (side: number, frames: number) => frames_(side, side, frames)
  const still = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#c9161e' } })
  const uploads = () => fs.readdirSync(svc.ctx.paths.uploads).length
  /** The GIF drawn on a screen of side × side: every frame is decoded to that size. */
  const onScreen = async (side: number, gif: Promise<Buffer>) => {
    const data = Buffer.from(await gif)
    data.writeUInt16LE(side, 6)
    data.writeUInt16LE(side, 8)
    return data
  }

  it.each([
    ['a photo', () => still(1600, 1200).jpeg().toBuffer(), 'image/jpeg', null],
    ['a small animation', () => animation(200, 10).gif().toBuffer(), 'image/gif', null],
    ['a large still PNG', () => still(7100, 7100).png().toBuffer(), 'image/png', '图片像素过多'],
    ['a small file that is 12 frames of 2000×2000', () => onScreen(2000, animation(1, 12).gif().toBuffer()), 'image/gif', '动图过大'],
    ['an animated WebP of 101 frames', () => animation(40, 101).webp().toBuffer(), 'image/webp', '动图过大'],
  ])('%s: admitted or refused by its header', async (_what, make, type, refused) => {
    const before = uploads()
    const answer = await upload(await make(), type)
    if (refused === null) {
      expect(answer.code).toBe(0)
      expect(uploads()).toBe(before + 1)
    } else {
      expect(answer).toMatchObject({ code: 400 })
      expect(answer.message).toContain(refused)
      expect(uploads()).toBe(before)
    }
  })

  it('re-encodes large pictures in the heavy lane, refuses them when it is full, and serves small ones and media meanwhile', async () => {
    const lanes = lanesOf(svc.ctx)
    let open = (): void => undefined
    const gate = new Promise<void>((resolve) => (open = resolve))
    // one running and four waiting: the heavy lane is full
    const held = Array.from({ length: 5 }, () => lanes.run('heavy', () => gate))
    expect(lanes.load().heavy).toEqual({ running: 1, waiting: 4 })
    const big = await still(3000, 3000).png().toBuffer()
    expect(await upload(big, 'image/png')).toMatchObject({ code: 503, message: '图片处理繁忙，请稍后再试' })
    expect((await upload(await still(800, 600).jpeg().toBuffer(), 'image/jpeg')).code).toBe(0)
    expect((await svc.inject({ method: 'GET', url: photo(3).url })).statusCode).toBe(200)
    open()
    await Promise.all(held)
    expect((await upload(big, 'image/png')).code).toBe(0)
    expect(lanes.load().heavy).toEqual({ running: 0, waiting: 0 })
  })
})

describe('picture headers', () => {
  const frames = (n: number) => frames_(90, 60, n)

  it.each([
    [
      'JPEG',
      () =>
        sharp({ create: { width: 90, height: 60, channels: 3, background: '#fff' } })
          .jpeg()
          .toBuffer(),
      'jpeg',
      1,
    ],
    ['progressive JPEG', () => frames(1).jpeg({ progressive: true }).toBuffer(), 'jpeg', 1],
    ['PNG', () => frames(1).png().toBuffer(), 'png', 1],
    ['GIF', () => frames(1).gif().toBuffer(), 'gif', 1],
    ['animated GIF', () => frames(7).gif().toBuffer(), 'gif', 7],
    ['lossy WebP', () => frames(1).webp().toBuffer(), 'webp', 1],
    ['lossless WebP', () => frames(1).webp({ lossless: true }).toBuffer(), 'webp', 1],
    ['animated WebP', () => frames(5).webp().toBuffer(), 'webp', 5],
  ] as const)('reads the size and frames of a %s without decoding it', async (_what, make, format, count) => {
    const data = await make()
    expect(readShape(data, format)).toEqual({ width: 90, height: 60, frames: count })
    // cut off before its first frame: nothing to go by
    expect(readShape(data.subarray(0, 12), format)).toBeNull()
  })
})

describe('number lookups and password guessing', () => {
  const svc = useService({ rateLimits: true })
  const from = async (ip: string, url: string, payload: Record<string, unknown>) =>
    json<Env>(await svc.inject({ method: 'POST', url, payload: { wbId: 112, ...payload }, remoteAddress: ip }))

  it('limits number lookups per address, sign-in by code and registration among them', async () => {
    insideWindow(SMS_BURST_MS)
    const codes: number[] = []
    for (let i = 0; i < 22; i++) codes.push((await from('10.6.6.6', `${U}/checkMobileExsit`, { umobileNo: `1370000${1000 + i}` })).code)
    expect(codes.slice(0, 20).every((c) => c === 0)).toBe(true)
    expect(codes.slice(20)).toEqual([429, 429])
    // the other answers that tell whether a number has an account count with them
    expect((await from('10.6.6.6', `${U}/loginWithSmsCode`, { utype: 4, umobileNo: '13700009999', smsCode: '246810' })).code).toBe(429)
    expect((await from('10.6.6.6', `${U}/register`, { umobileNo: '13700009999', smsCode: '246810', upwd: PASSWORD })).code).toBe(429)
    // another address is not held back
    expect((await from('10.6.6.7', `${U}/checkMobileExsit`, { umobileNo: '13700001000' })).code).toBe(0)
  })

  it('spaces out guesses at one number from many addresses, without locking its owner out', async () => {
    insideWindow(LOGIN_FAILURE_WINDOW_MS)
    const { mobile } = await registerUser(svc)
    const login = (ip: string, upwd: string) => from(ip, `${U}/login`, { umobileNo: mobile, upwd })
    expect((await login('10.7.0.1', PASSWORD)).code).toBe(0)
    // twenty-five addresses, four wrong passwords each
    const codes: number[] = []
    for (let a = 0; a < 25; a++) for (let i = 0; i < 4; i++) codes.push((await login(`10.7.1.${a}`, 'Wrong@123')).code)
    expect(codes.filter((c) => c === 403).length).toBeLessThan(20)
    const held = await login('10.7.2.1', PASSWORD)
    expect(held.code).toBe(429)
    expect(held.message).toMatch(/请\d+秒后再试或使用验证码登录/)
    // the owner's own address is not held, nor a sign-in by code while a stranger's guess holds the rest
    expect((await login('10.7.0.1', PASSWORD)).code).toBe(0)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await login('10.7.3.1', 'Wrong@123')).code).toBe(403)
    expect((await login('10.7.2.1', PASSWORD)).code).toBe(429)
    expect((await from('10.7.2.2', `${U}/sendSmsCode`, { umobileNo: mobile })).code).toBe(0)
    expect((await from('10.7.2.2', `${U}/loginWithSmsCode`, { utype: 4, umobileNo: mobile, smsCode: '246810' })).code).toBe(0)
    // and a stranger's address waits a minute at most
    vi.setSystemTime(Date.now() + NUMBER_MAX_WAIT_MS)
    expect((await login('10.7.2.1', PASSWORD)).code).toBe(0)
  })
})

describe('names and comments', () => {
  const svc = useService({ autoApprove: true })

  it.each([
    ['客・服', true],
    ['系|统', true],
    ['\u0430dmin', true],
    ['ΑDMΙΝ', true],
    ['ádmin', true],
    ['官\u2800方', true],
    ['Quill mere', true],
    ['编辑部-小王', true],
    ['小周', false],
    ['admiral', false],
    ['系列统计', false],
  ])('%s is reserved: %s', (name, reserved) => {
    expect(isReservedName(name)).toBe(reserved)
  })

  it.each([
    ['\u2800\u2800', ''],
    ['小\u2028周\u2029', '小周'],
    ['小\ue000周', '小周'],
    ['小\u00a0\u3000周', '小 周'],
    [`Z${'\u0301'.repeat(180)}oe`, `Z${'\u0301'.repeat(3)}oe`],
    ['Việt', 'Việt'],
    ['👩‍👩‍👧‍👦读者', '👩‍👩‍👧‍👦读者'],
  ])('keeps of the name %j what shows: %j', (given, kept) => {
    expect(nameText(given)).toBe(kept)
  })

  it('cuts long runs of line breaks in comments and posts to one empty line', async () => {
    const { token, uid } = await registerUser(svc)
    const article = addArticle(svc.ctx.db)
    const write = (content: string) => svc.post(`${OP}/write_discuss`, { type: '1', fkId: article, content }, token)
    expect(json<Env>(await write(`a${'<br>'.repeat(249)}`)).code).toBe(0)
    expect(json<Env>(await write('一<br><br><br>&nbsp;&nbsp;<br><br>&nbsp;&nbsp;二<br>三'))).toMatchObject({ code: 0 })
    const stored = svc.ctx.db.prepare('SELECT content FROM comments WHERE uid = ? ORDER BY id').pluck().all(uid)
    expect(stored).toEqual(['a<br><br>', '一<br><br>&nbsp;&nbsp;二<br>三'])
  })
})
