// What an outsider or a runaway client can try against the service, with the rate limits on.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_ANIMATION_PIXELS, MAX_SIDE } from '../src/media/resize.js'
import { LOGIN_FAILURE_WINDOW_MS } from '../src/repos/user-accounts.js'
import { SMS_BURST_MS } from '../src/sms.js'
import { UNUSED_UPLOAD_MS, sweepUploads } from '../src/media/upload-sweep.js'
import { avatar, photo } from '../src/seed/media-catalog.js'
import { json, useService } from './helper.js'
import { PASSWORD, addArticle, freshMobile, registerUser } from './user-fixtures.js'

type Env = { code: number; message?: string; result?: unknown; user?: Record<string, string> }
const OP = '/vorn-web/webuser-operation'
const U = '/vorn-web/webuser'

afterEach(() => {
  vi.useRealTimers()
})

/** Limits count in fixed windows: a test of one sends its requests well inside a window, whatever the clock says. */
function insideWindow(windowMs: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Math.ceil(Date.now() / windowMs) * windowMs + 1000)
}

describe('abuse', () => {
  const svc = useService({ rateLimits: true })
  const from = async (ip: string, url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
    json<Env>(await svc.inject({ method: 'POST', url, payload: { wbId: 112, ...payload }, headers, remoteAddress: ip }))
  const count = (sql: string, ...args: unknown[]) =>
    svc.ctx.db
      .prepare(sql)
      .pluck()
      .get(...args) as number

  it('stores a keyed comment once and answers each repeat with the first answer', async () => {
    const a = addArticle(svc.ctx.db)
    const { token } = await registerUser(svc)
    const send = (key: string, content = '只存一次') =>
      from('10.0.0.1', `${OP}/write_discuss`, { type: '1', fkId: a, content }, { token, 'x-request-key': key })
    const first = await send('key-one-0001')
    expect(first.code).toBe(0)
    expect(await send('key-one-0001')).toEqual(first)
    expect(await send('key-one-0001')).toEqual(first)
    expect(count('SELECT COUNT(*) FROM comments WHERE article_id = ?', a)).toBe(1)
    // Another key is another comment; a refused write leaves its key free for the retry.
    expect((await send('key-two-0002')).code).toBe(0)
    expect((await send('key-three-03', '')).code).toBe(400)
    expect((await send('key-three-03', '第二次才写对')).code).toBe(0)
    expect(count('SELECT COUNT(*) FROM comments WHERE article_id = ?', a)).toBe(3)
    // The same key on another call, a malformed key, and another user's key are not repeats.
    expect(
      (await from('10.0.0.1', `${OP}/add_favorite`, { type: 1, id: a, attachInfo: '{}' }, { token, 'x-request-key': 'key-one-0001' })).code,
    ).toBe(400)
    expect((await send('bad key!')).code).toBe(400)
    const other = await registerUser(svc, '另一位读者')
    expect(
      (
        await from(
          '10.0.0.1',
          `${OP}/write_discuss`,
          { type: '1', fkId: a, content: '别人的' },
          { token: other.token, 'x-request-key': 'key-one-0001' },
        )
      ).code,
    ).toBe(0)
    expect(count('SELECT COUNT(*) FROM comments WHERE article_id = ?', a)).toBe(4)
  })

  it('caps comments at 250 characters, drops invisible characters and limits writes per user', async () => {
    insideWindow(60_000)
    const a = addArticle(svc.ctx.db)
    const { token, uid } = await registerUser(svc)
    const write = (content: string) => from('10.0.0.2', `${OP}/write_discuss`, { type: '1', fkId: a, content }, { token })
    expect((await write('字'.repeat(251))).message).toBe('内容不能超过250字')
    expect((await write('x'.repeat(4000))).code).toBe(400)
    expect((await write('\u200b\u202e\u2066\ufeff')).code).toBe(400)
    expect((await write('字'.repeat(250))).code).toBe(0)
    expect((await write('看\u202e见\u200b了👨‍👩‍👧')).code).toBe(0)
    expect(count('SELECT COUNT(*) FROM comments WHERE uid = ? AND content = ?', uid, '看见了👨‍👩‍👧')).toBe(1)
    // Ten tries a minute, refused ones included: five are used above.
    const answers: number[] = []
    for (let i = 0; i < 8; i++) answers.push((await write(`第${i}条`)).code)
    expect(answers).toEqual([0, 0, 0, 0, 0, 429, 429, 429])
    expect(count('SELECT COUNT(*) FROM comments WHERE uid = ?', uid)).toBe(7)
    // A minute later the user may write again.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await write('一分钟后')).code).toBe(0)
  })

  it('slows password guessing per number and address, so a stranger cannot lock the owner out', async () => {
    insideWindow(LOGIN_FAILURE_WINDOW_MS)
    const { mobile } = await registerUser(svc)
    const login = (ip: string, upwd: string) => from(ip, `${U}/login`, { umobileNo: mobile, upwd })
    for (let i = 0; i < 5; i++) expect((await login('10.9.9.9', 'Wrong@123')).code).toBe(403)
    expect((await login('10.9.9.9', PASSWORD)).code).toBe(429)
    expect((await login('10.1.1.1', PASSWORD)).code).toBe(0)
    // One address guessing across many numbers is held back too.
    const sprayer = '10.8.8.8'
    const codes: number[] = []
    for (let i = 0; i < 22; i++) codes.push((await from(sprayer, `${U}/login`, { umobileNo: freshMobile(), upwd: 'Guess@123' })).code)
    expect(codes.slice(0, 20).every((c) => c === 403)).toBe(true)
    expect(codes.slice(20)).toEqual([429, 429])
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect((await login('10.9.9.9', PASSWORD)).code).toBe(0)
  })

  it('limits SMS codes per address and per number and day', async () => {
    const send = (ip: string, umobileNo: string) => from(ip, `${U}/sendSmsCode`, { umobileNo })
    insideWindow(SMS_BURST_MS)
    const burst: number[] = []
    for (let i = 0; i < 12; i++) burst.push((await send('10.2.2.2', freshMobile())).code)
    expect(burst.filter((c) => c === 0).length).toBe(10)
    expect(burst.slice(10)).toEqual([429, 429])
    const mobile = freshMobile()
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date()
    start.setHours(1, 0, 0, 0)
    let now = start.getTime()
    const day: number[] = []
    for (let i = 0; i < 11; i++) {
      vi.setSystemTime((now += 61_000))
      day.push((await send(`10.3.3.${i}`, mobile)).code)
    }
    expect(day.slice(0, 10).every((c) => c === 0)).toBe(true)
    expect(day[10]).toBe(429)
  })

  it('keeps the loop free while codes are hashed', async () => {
    const started = Date.now()
    let ticks = 0
    const timer = setInterval(() => (ticks += 1), 5)
    await Promise.all(Array.from({ length: 8 }, (_v, i) => from(`10.4.4.${i}`, `${U}/sendSmsCode`, { umobileNo: freshMobile() })))
    clearInterval(timer)
    // Synchronous hashing would hold the loop for the whole batch: no tick could run in between.
    expect(ticks).toBeGreaterThan(0)
    expect(Date.now() - started).toBeGreaterThan(0)
  })

  it('ends the sign-in on sign-out, and only that one', async () => {
    const { token, mobile } = await registerUser(svc)
    const second = json<{ user: { token: string } }>(await svc.post(`${U}/login`, { umobileNo: mobile, upwd: PASSWORD })).user.token
    const me = async (t: string) => json<Env>(await svc.get(`${U}/getUserInfo`, {}, t)).code
    expect(await me(token)).toBe(0)
    expect(json<Env>(await svc.post(`${U}/logout`, {}, token)).code).toBe(0)
    expect(await me(token)).toBe(401)
    expect(await me(second)).toBe(0)
    // Signing out twice, or with no token, still answers success.
    expect(json<Env>(await svc.post(`${U}/logout`, {}, token)).code).toBe(0)
    expect(json<Env>(await svc.post(`${U}/logout`, {})).code).toBe(0)
  })

  it('takes only own media as avatar, cuts names by characters and refuses the newsroom’s names', async () => {
    const { token } = await registerUser(svc)
    const update = (change: Record<string, unknown>) => from('10.5.5.5', `${U}/updateUserInfo`, change, { token })
    const me = async () => json<Env>(await svc.get(`${U}/getUserInfo`, {}, token)).user ?? {}
    for (const headimgurl of [
      'https://tracker.example/pixel.png',
      'http://localhost:80/media/x.png',
      '/media/../data/quillmere.db',
      'data:image/png;base64,AAAA',
    ]) {
      expect((await update({ headimgurl })).code, headimgurl).toBe(400)
    }
    expect((await update({ headimgurl: `http://localhost:80${avatar(2)}` })).code).toBe(0)
    expect((await me()).headimgurl).toMatch(new RegExp(`${avatar(2)}$`))
    const long = '海'.repeat(29) + '👩‍👩‍👧‍👦' + '尾'
    expect((await update({ uname: long, nick: long })).code).toBe(0)
    expect((await me()).nick).toBe('海'.repeat(29) + '👩‍👩‍👧‍👦')
    expect((await update({ uname: '\u200b\u200b', nick: '' })).message).toBe('请输入昵称')
    expect((await update({ uname: '\u202e小周', nick: '\u202e小周' })).code).toBe(0)
    expect((await me()).nick).toBe('小周')
    for (const uname of ['官方', '澜屿新闻客服', 'Ｑｕｉｌｌｍｅｒｅ', '管 理 员'])
      expect(await update({ uname }), uname).toMatchObject({ code: 400 })
    expect((await me()).uname).toBe('小周')
  })
})

describe('picture proxy under load', () => {
  const svc = useService({ thumbCacheBytes: 400_000 })
  const PROXY = '/vorn/mcmedias/media/vornproxy'
  const thumb = (address: string, instruction: string) =>
    svc.inject({
      method: 'GET',
      url: `${PROXY}?imgUrl=${address}?x-oss-process=image/resize,${instruction}`,
      headers: { host: 'localhost:80' },
    })

  it('caps the output of an animation in size and frames', async () => {
    const res = await thumb('/media/pic/anim.gif', 'm_fixed,w_4096,h_4091')
    expect(res.statusCode).toBe(200)
    const meta = await sharp(res.rawPayload, { animated: true }).metadata()
    expect(Math.max(meta.width ?? 0, meta.pageHeight ?? 0)).toBeLessThanOrEqual(MAX_SIDE)
    expect((meta.pages ?? 1) * (meta.width ?? 0) * (meta.pageHeight ?? 0)).toBeLessThanOrEqual(MAX_ANIMATION_PIXELS)
  })

  it('answers the thumbnails of the page in front while long jobs run, and refuses long jobs beyond its queue', async () => {
    // Each a few seconds of work (eight frames of 850×850), in the heavy lane.
    const heavy = Array.from({ length: 8 }, (_v, i) =>
      thumb('/media/pic/anim.gif', `m_pad,w_850,h_850,color_0000${String(i).padStart(2, '0')}`),
    )
    const done: string[] = []
    heavy.forEach((p, i) => void p.then(() => done.push(`heavy${i}`)))
    const quick = await thumb(avatar(7), 'm_fixed,w_80,h_80')
    done.push('quick')
    expect(quick.statusCode).toBe(200)
    const answers = await Promise.all(heavy)
    // One runs, four wait, the rest are told to come back.
    expect(answers.filter((r) => r.statusCode === 503).length).toBe(3)
    expect(answers.find((r) => r.statusCode === 503)?.headers['retry-after']).toBe('2')
    expect(done.indexOf('quick')).toBeLessThan(done.length - 1)
  }, 90_000)

  it('keeps the resize cache on disk within its bound', async () => {
    for (let i = 0; i < 40; i++)
      expect((await thumb(photo(3).url, `m_pad,w_600,h_600,color_${String(i).padStart(2, '0')}FF00`)).statusCode).toBe(200)
    const dir = svc.ctx.paths.thumbs
    const bytes = fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0)
    expect(bytes).toBeLessThanOrEqual(400_000)
    // The newest copy is still there and still served.
    expect((await thumb(photo(3).url, 'm_pad,w_600,h_600,color_39FF00')).statusCode).toBe(200)
  })
})

describe('unused uploads', () => {
  const svc = useService()

  it('are removed after a day; those in use and fresh ones stay', async () => {
    const dir = svc.ctx.paths.uploads
    fs.mkdirSync(dir, { recursive: true })
    const day = Date.now() - UNUSED_UPLOAD_MS - 1000
    for (const name of ['given-up.png', 'avatar.png', 'fresh.png']) fs.writeFileSync(path.join(dir, name), 'x')
    for (const name of ['given-up.png', 'avatar.png']) fs.utimesSync(path.join(dir, name), day / 1000, day / 1000)
    const { uid } = await registerUser(svc)
    svc.ctx.db.prepare('UPDATE users SET headimgurl = ? WHERE uid = ?').run('/media/uploads/avatar.png', uid)
    expect(sweepUploads(svc.ctx.db, dir)).toEqual(['given-up.png'])
    expect(fs.readdirSync(dir).sort()).toEqual(['avatar.png', 'fresh.png'])
  })
})
