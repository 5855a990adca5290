import { afterEach, describe, expect, it, vi } from 'vitest'
import { passwordOk } from '../src/repos/user-common.js'
import { avatar } from '../src/seed/media-catalog.js'
import { CODES_PER_CLIENT_DAY } from '../src/sms.js'
import { json, useService } from './helper.js'
import { PASSWORD, freshMobile, registerUser } from './user-fixtures.js'

type Env = { code: number; message?: string; msg?: string; user?: Record<string, string>; result?: unknown }
const USER_FIELDS = ['token', 'uid', 'invitationCode', 'umobileNo', 'uname', 'nick', 'headimgurl', 'usex', 'location', 'uemail', 'smIntro']

describe('accounts', () => {
  const svc = useService()
  const post = async (url: string, body: Record<string, unknown> = {}, token = '') =>
    json<Env>(await svc.post(`/vorn-web/webuser/${url}`, body, token))
  const get = async (url: string, q: Record<string, unknown> = {}, token = '') =>
    json<Env>(await svc.get(`/vorn-web/webuser/${url}`, q, token))
  const send = (mobile: string) => post('sendSmsCode', { umobileNo: mobile })
  const smsLogin = (mobile: string, code = '246810') => post('loginWithSmsCode', { utype: 4, umobileNo: mobile, smsCode: code })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('registers, then signs in by SMS code and by password, each time with a full user record', async () => {
    const mobile = freshMobile()
    expect((await post('checkMobileExsit', { umobileNo: mobile })).code).toBe(0)
    expect((await send(mobile)).code).toBe(0)
    const reg = await post('register', {
      utype: 4,
      umobileNo: mobile,
      smsCode: '246810',
      upwd: PASSWORD,
      invitationCode: '',
      uname: `用户${mobile.slice(-6)}`,
      nick: `用户${mobile.slice(-6)}`,
    })
    expect(reg.code).toBe(0)
    expect(Object.keys(reg.user ?? {}).sort()).toEqual([...USER_FIELDS].sort())
    expect(reg.user).toMatchObject({ umobileNo: mobile, uname: `用户${mobile.slice(-6)}`, nick: `用户${mobile.slice(-6)}` })
    expect(typeof reg.user?.uid).toBe('string')

    expect(await post('checkMobileExsit', { umobileNo: mobile })).toMatchObject({ code: 1, message: '该手机号已注册' })

    // The registration used the code up; a new one is needed, and only after a minute.
    expect(await smsLogin(mobile)).toMatchObject({ code: 403 })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    expect((await send(mobile)).code).toBe(0)
    const sms = await smsLogin(mobile)
    expect(sms.code).toBe(0)
    expect(sms.user?.uid).toBe(reg.user?.uid)
    expect(sms.user?.token).not.toBe(reg.user?.token)

    const pwd = await post('login', { umobileNo: mobile, upwd: PASSWORD })
    expect(pwd.code).toBe(0)
    expect(Object.keys(pwd.user ?? {}).sort()).toEqual([...USER_FIELDS].sort())

    const info = await get('getUserInfo', {}, pwd.user?.token)
    expect(info.code).toBe(0)
    expect(info.user).not.toHaveProperty('token')
    expect(info.user?.uid).toBe(reg.user?.uid)
  })

  it('signs the demo account in with the configured number and password', async () => {
    const res = await post('login', { umobileNo: svc.ctx.settings.demoMobile, upwd: svc.ctx.settings.demoPassword })
    expect(res.code).toBe(0)
    expect(res.user?.nick).not.toBe('')
    expect(res.user?.headimgurl).toMatch(/\/media\/avatar\//)
  })

  it('sends at most one code a minute per number', async () => {
    const mobile = freshMobile()
    expect((await send(mobile)).code).toBe(0)
    expect(await send(mobile)).toMatchObject({ code: 429, message: '发送太频繁，请稍后再试' })
    expect((await send(freshMobile())).code).toBe(0)
  })

  it('with the rate limits off, counts no day limit per address either', async () => {
    // one address (the test client) past the day's limit of codes per address
    const codes = await Promise.all(Array.from({ length: CODES_PER_CLIENT_DAY + 1 }, () => send(freshMobile())))
    expect(codes.map((c) => c.code)).toEqual(Array.from({ length: CODES_PER_CLIENT_DAY + 1 }, () => 0))
  })

  it('lets a code expire after five minutes', async () => {
    const { mobile } = await registerUser(svc)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    await send(mobile)
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect(await smsLogin(mobile)).toMatchObject({ code: 403, message: '验证码已过期，请重新获取' })
  })

  it('voids a code after five wrong tries, even for the right code', async () => {
    const { mobile } = await registerUser(svc)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    await send(mobile)
    for (const wrong of ['111111', '222222', 'abc', '', '333333']) expect(await smsLogin(mobile, wrong)).toMatchObject({ code: 403 })
    expect(await smsLogin(mobile)).toMatchObject({ code: 403, message: '验证码错误次数过多，请重新获取' })
  })

  it('refuses SMS sign-in for a number without an account and a code never sent', async () => {
    expect(await smsLogin(freshMobile())).toMatchObject({ code: 404, message: '手机号未注册' })
    const { mobile } = await registerUser(svc)
    await svc.ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    expect(await smsLogin(mobile)).toMatchObject({ code: 403, message: '请先获取验证码' })
  })

  it.each([
    ['Aa1!xy', true],
    ['Abcdefghijklmnop12!@', true],
    ['Abcdefghijklmnop12!@x', false],
    ['Aa1!x', false],
    ['abc123!@', false],
    ['ABC123!@', false],
    ['Abcdef!@', false],
    ['Abcdef12', false],
    ['Ab1_cd', true],
    ['Ab1 cd', true],
    ['Ab1中文字', true],
    ['ＡBb1cd', true], // the full-width Ａ is not ASCII: it is the special character
    ['ab1!cdＡ', false], // and it is no uppercase letter
    ['Ab1😀c', true], // the emoji is two UTF-16 units: 6 in all
    ['Ab1😀', false], // 5 units
  ])('password rule %j → %s', (pwd, pass) => {
    expect(passwordOk(pwd)).toBe(pass)
  })

  it.each([
    [{ umobileNo: '12345678901' }, 400, '手机号码格式错误'],
    [{ umobileNo: '1380013800' }, 400, '手机号码格式错误'],
    [{ upwd: 'abcdef' }, 400, '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位'],
    [{ smsCode: '000000' }, 403, '验证码错误'],
    [{ invitationCode: 'NOSUCH' }, 400, '邀请码无效'],
    [{ umobileNo: "1' OR 1=1 --" }, 400, '手机号码格式错误'],
    [{ upwd: 42 }, 400, '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位'],
    [{ uname: 'x'.repeat(201) }, 400, '参数错误'],
    [{ nick: '澜屿新闻 官方' }, 400, '该昵称不可使用'],
  ])('refuses a registration with %j', async (change, code, message) => {
    const mobile = freshMobile()
    await send(mobile)
    const res = await post('register', {
      utype: 4,
      umobileNo: mobile,
      smsCode: '246810',
      upwd: PASSWORD,
      invitationCode: '',
      uname: 'u',
      nick: 'u',
      ...change,
    })
    expect(res).toMatchObject({ code, message })
    if (code === 400 && !('umobileNo' in change)) {
      // Nothing was written and the code still works.
      expect((await post('checkMobileExsit', { umobileNo: mobile })).code).toBe(0)
      expect(
        (await post('register', { utype: 4, umobileNo: mobile, smsCode: '246810', upwd: PASSWORD, uname: '', nick: '' })).user?.uname,
      ).toBe(`用户${mobile.slice(-6)}`)
    }
  })

  it('refuses a second registration of a number and accepts a real invitation code', async () => {
    const first = await registerUser(svc)
    await svc.ctx.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE mobile = ?').run(first.mobile)
    await send(first.mobile)
    expect(await post('register', { utype: 4, umobileNo: first.mobile, smsCode: '246810', upwd: PASSWORD })).toMatchObject({
      code: 409,
      message: '该手机号已注册',
    })
    const info = await get('getUserInfo', {}, first.token)
    const mobile = freshMobile()
    await send(mobile)
    const invited = await post('register', {
      utype: 4,
      umobileNo: mobile,
      smsCode: '246810',
      upwd: PASSWORD,
      invitationCode: info.user?.invitationCode?.toLowerCase(),
    })
    expect(invited.code).toBe(0)
    const by = svc.ctx.db.prepare('SELECT invited_by FROM user_extras WHERE uid = ?').pluck().get(Number(invited.user?.uid))
    expect(by).toBe(first.uid)
  })

  it('changes the password with a code, keeps the current sign-in and ends the others', async () => {
    const { mobile, token } = await registerUser(svc)
    const other = (await post('login', { umobileNo: mobile, upwd: PASSWORD })).user?.token ?? ''
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    await send(mobile)
    expect((await post('modifyPassword', { umobileNo: '', smsCode: '246810', upwd: 'short' }, token)).code).toBe(400)
    expect((await post('modifyPassword', { umobileNo: '', smsCode: '246810', upwd: 'New#Pass99' }, token)).code).toBe(0)
    expect((await get('getUserInfo', {}, token)).code).toBe(0)
    expect((await get('getUserInfo', {}, other)).code).toBe(401)
    expect((await post('login', { umobileNo: mobile, upwd: PASSWORD })).code).toBe(403)
    expect((await post('login', { umobileNo: mobile, upwd: 'New#Pass99' })).code).toBe(0)
    // Signed out and with no number there is nobody to reset.
    expect(await post('modifyPassword', { umobileNo: '', smsCode: '246810', upwd: 'New#Pass99' })).toMatchObject({
      code: 400,
      message: '请先绑定手机号',
    })
  })

  it('expires tokens after their lifetime', async () => {
    const { token } = await registerUser(svc)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + svc.ctx.settings.tokenTtlMs - 60_000)
    expect((await get('getUserInfo', {}, token)).code).toBe(0)
    vi.setSystemTime(Date.now() + 120_000)
    expect((await get('getUserInfo', {}, token)).code).toBe(401)
  })

  it('updates the profile and refuses bad values without writing any of them', async () => {
    const { token } = await registerUser(svc)
    const profile = {
      headimgurl: avatar(3),
      uname: '海边的<b>小周</b>',
      nick: '海边的<b>小周</b>',
      usex: '1',
      location: '澜屿州石湾路1号',
      uemail: 'zhou@example.cn',
      smIntro: '爱看海',
    }
    expect((await post('updateUserInfo', profile, token)).code).toBe(0)
    const { headimgurl, ...rest } = profile
    const saved = (await get('getUserInfo', {}, token)).user
    expect(saved).toMatchObject(rest)
    expect(saved?.headimgurl).toMatch(new RegExp(`${headimgurl}$`))
    for (const bad of [
      { usex: '3' },
      { headimgurl: 'javascript:alert(1)' },
      { headimgurl: '//evil.example/x.png' },
      { headimgurl: 'https://evil.example/me.png' },
      { headimgurl: '/media/no-such.png' },
      { uemail: 'not-mail' },
      { uname: '   ' },
      { smIntro: 'x'.repeat(201) },
      { usex: { a: 1 } },
    ]) {
      const res = await post('updateUserInfo', { ...profile, location: '别处', ...bad }, token)
      expect(res.code, JSON.stringify(bad)).toBe(400)
    }
    expect((await get('getUserInfo', {}, token)).user?.location).toBe('澜屿州石湾路1号')
  })

  it('signs in with WeChat only when configured, and the same code is the same account', async () => {
    expect(json(await svc.get('/vorn-web/oauth/getAuthorizeUrl', { type: 'wechat', authorizer_appid: 'wx1', code: 'abc' }))).toMatchObject({
      code: 501,
      message: '微信登录未配置',
    })
  })
})

describe('WeChat sign-in and mobile binding', () => {
  const svc = useService({ demoWechatAppId: 'wxdemo0001' })
  const wechat = async (code: string, appid = 'wxdemo0001') =>
    json<Env>(await svc.get('/vorn-web/oauth/getAuthorizeUrl', { type: 'wechat', authorizer_appid: appid, code }))

  it('creates an account without a mobile number on first use, then binds one with a code', async () => {
    expect((await wechat('code-1', 'wxother')).message).toBe('微信登录未配置')
    expect((await wechat("x' OR '1'='1")).code).toBe(400)
    const first = await wechat('code-1')
    expect(first.code).toBe(0)
    expect(Object.keys(first.user ?? {}).sort()).toEqual([...USER_FIELDS].sort())
    expect(first.user?.umobileNo).toBe('')
    const again = await wechat('code-1')
    expect(again.user?.uid).toBe(first.user?.uid)
    expect((await wechat('code-2')).user?.uid).not.toBe(first.user?.uid)

    const token = first.user?.token ?? ''
    const mobile = freshMobile()
    await svc.post('/vorn-web/webuser/sendSmsCode', { umobileNo: mobile })
    expect(json(await svc.post('/vorn-web/webuser/updateUserInfo', { umobileNo: mobile, smsCode: '999999' }, token)).code).toBe(403)
    expect(json(await svc.post('/vorn-web/webuser/updateUserInfo', { umobileNo: mobile, smsCode: '246810' }, token)).code).toBe(0)
    expect((await wechat('code-1')).user?.umobileNo).toBe(mobile)

    // A number that belongs to another account cannot be bound.
    const other = (await wechat('code-3')).user?.token ?? ''
    const taken = json(
      await svc.post('/vorn-web/webuser/updateUserInfo', { umobileNo: svc.ctx.settings.demoMobile, smsCode: '246810' }, other),
    )
    expect(taken).toMatchObject({ code: 409, message: '该手机号已被其他账号绑定' })
  })
})

describe('shop tickets', () => {
  const svc = useService()

  it('hands out one-time, five-minute tickets that are stored hashed', async () => {
    const { token } = await registerUser(svc, '逛店的人')
    expect(json(await svc.get('/vorn-web/webuser/ticket/wxshop01')).code).toBe(401)
    const res = json<{ code: number; result: { ticket: string } }>(await svc.get('/vorn-web/webuser/ticket/wxshop01', {}, token))
    expect(res.code).toBe(0)
    const { ticket } = res.result
    expect(ticket.length).toBeGreaterThanOrEqual(32)
    const stored = svc.ctx.db.prepare('SELECT ticket_hash FROM shop_tickets').pluck().all() as string[]
    expect(stored).not.toContain(ticket)

    expect(json(await svc.get('/vorn-web/webuser/shop/redeem', { ticket }))).toMatchObject({ code: 0, user: { nick: '逛店的人' } })
    expect(json(await svc.get('/vorn-web/webuser/shop/redeem', { ticket })).code).toBe(403)

    // An empty shop app id still gets a ticket; an expired ticket is refused.
    const empty = json<{ code: number; result: { ticket: string } }>(await svc.get('/vorn-web/webuser/ticket/', {}, token))
    expect(empty.code).toBe(0)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect(json(await svc.get('/vorn-web/webuser/shop/redeem', { ticket: empty.result.ticket })).code).toBe(403)
    vi.useRealTimers()
    expect(json(await svc.get('/vorn-web/webuser/ticket/bad%20id', {}, token)).code).toBe(400)
  })
})
