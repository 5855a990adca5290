import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runAdmin } from '../src/admin.js'
import { json, useService } from './helper.js'
import { addArticle, registerUser } from './user-fixtures.js'

type Env = Record<string, unknown> & { code: number; message?: string; msg?: string }
type Page = { list: Record<string, unknown>[]; totalCount: number }
type Records = { records: Record<string, unknown>[]; total: number }

const OP = '/vorn-web/webuser-operation'

describe('reader records', () => {
  const svc = useService()
  let article = 0
  let token = ''
  let uid = 0
  const get = async (url: string, q: Record<string, unknown> = {}, t = token) => json<Env>(await svc.get(url, q, t))
  const post = async (url: string, b: Record<string, unknown> = {}, t = token) => json<Env>(await svc.post(url, b, t))
  const admin = (...args: string[]) => {
    const lines: string[] = []
    const code = runAdmin(args, svc.ctx.db, (l) => lines.push(l))
    return { code, out: lines.join('\n') }
  }
  const comments = async (id: number, type: 1 | '3' = 1, q: Record<string, unknown> = {}) =>
    (await get(`/vorn-web/tv_news/get_discuss_list/${id}`, { type, page: 1, limit: 20, ...q })).page as Page
  /** Writes a comment and approves it; returns its id. */
  const approvedComment = async (content: string, t = token, fkId = article, type = '1') => {
    expect((await post(`${OP}/write_discuss`, { type, fkId, content }, t)).code).toBe(0)
    const id = svc.ctx.db.prepare('SELECT MAX(id) FROM comments').pluck().get() as number
    expect(admin('approve', 'comments', String(id)).code).toBe(0)
    return id
  }

  beforeAll(async () => {
    article = addArticle(svc.ctx.db, '白鹭港新码头今日通航')
    ;({ token, uid } = await registerUser(svc, '码头记者'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers every call with its envelope member and record fields', async () => {
    const attachInfo = JSON.stringify({
      dateType: 'article',
      title: '白鹭港新码头今日通航',
      cover: 'https://img.example.cn/p001.jpg',
      datetime: '2026-01-01 08:00',
    })
    const accessLog = { id: article, title: '白鹭港新码头今日通航', cover: '', datetime: '2026-01-01 08:00' }
    const cid = await approvedComment('第一条评论')
    const rows: [string, () => Promise<Env>, (e: Env) => void][] = [
      ['getScore', () => post(`${OP}/score/getScore`, { bcMarkName: '阅读文章积分' }), (e) => expect(e.result).toBe('阅读文章 +1积分')],
      ['getMyScoreTotal', () => get(`${OP}/score/my/total`), (e) => expect(e.result).toBe(1)],
      [
        'getMyScorePage points page',
        () => get(`${OP}/score/my/page`, { pageNo: 1, pageSize: 20 }),
        (e) => {
          const r = e.result as Records
          expect(r.total).toBe(1)
          expect(Object.keys(r.records[0] ?? {}).sort()).toEqual(['bcNum', 'bcSname', 'id', 'insDate'])
          expect(r.records[0]?.insDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        },
      ],
      [
        'writeDiscuss',
        () => post(`${OP}/write_discuss`, { type: '1', fkId: article, content: '第二条' }),
        (e) => expect(e.message).toBe('评论已提交，等待系统审核'),
      ],
      ['approveDicuss', () => post(`${OP}/approve_dicuss/${cid}`), (e) => expect(e.code).toBe(0)],
      [
        'checkFavorite not kept',
        () => post(`${OP}/check_favorite`, { type: 1, id: article, attachInfo }),
        (e) => expect(e).toMatchObject({ code: 0, msg: '' }),
      ],
      ['addFavorite', () => post(`${OP}/add_favorite`, { type: 1, id: article, attachInfo }), (e) => expect(e.code).toBe(0)],
      [
        'checkFavorite kept',
        () => post(`${OP}/check_favorite`, { type: 1, id: String(article), attachInfo }),
        (e) => expect(e).toMatchObject({ code: 0, msg: '已经收藏过了' }),
      ],
      [
        'getFavorites',
        () => get(`${OP}/get_favorites`, { page: 1, limit: 20 }),
        (e) => {
          const p = e.page as Page
          expect(p.totalCount).toBe(1)
          expect(p.list[0]).toMatchObject({ type: 1, id: article, attachInfo })
          expect(Object.keys(p.list[0] ?? {}).sort()).toEqual(['attachInfo', 'favId', 'id', 'insDate', 'type'])
        },
      ],
      ['addAccessLog', () => post(`${OP}/add_access_log`, { type: 'news', accessLog }), (e) => expect(e.code).toBe(0)],
      [
        'getAccessLog',
        () => get(`${OP}/get_access_log`, { page: 1, limit: 20 }),
        (e) => {
          const p = e.page as Page
          expect(p.totalCount).toBe(1)
          expect(p.list[0]).toMatchObject({ type: 'news', accessLog })
          expect(Object.keys(p.list[0] ?? {}).sort()).toEqual(['accessLog', 'createTime', 'id', 'type'])
        },
      ],
      [
        'getMyDiscusses',
        () => get(`${OP}/my_discusses`, { pageNo: 1, pageSize: 20 }),
        (e) => {
          const p = e.page as Records
          expect(p.total).toBe(2)
          expect(Object.keys(p.records[0] ?? {}).sort()).toEqual(['avastar', 'content', 'disId', 'fkId', 'insDate', 'nickNm', 'title'])
          expect(p.records[0]).toMatchObject({ fkId: article, title: '白鹭港新码头今日通航', nickNm: '码头记者', content: '第二条' })
        },
      ],
      ['checkLikeStatus like state', () => get('/vorn-web/articles/check_like_status', { miId: article }), (e) => expect(e.mine).toBe('0')],
      ['approveArticle', () => get(`/vorn-web/articles/approve_article/${article}`), (e) => expect(e.code).toBe(0)],
      ['checkLikeStatus liked', () => get('/vorn-web/articles/check_like_status', { miId: article }), (e) => expect(e.mine).toBe('1')],
      [
        'getDiscussList comments',
        () => get(`/vorn-web/tv_news/get_discuss_list/${article}`, { type: 1, page: 1, limit: 20 }),
        (e) => {
          const p = e.page as Page
          expect(p.totalCount).toBe(1)
          expect(Object.keys(p.list[0] ?? {}).sort()).toEqual(['approveCnt', 'avastar', 'content', 'disId', 'insDate', 'nickNm'])
          expect(p.list[0]).toMatchObject({ disId: cid, content: '第一条评论', nickNm: '码头记者', approveCnt: 1 })
        },
      ],
      [
        'getDiscussList replies',
        () => get(`/vorn-web/tv_news/get_discuss_list/${cid}`, { type: '3', limit: 5, page: 1 }),
        (e) => expect(e.page).toEqual({ list: [], totalCount: 0 }),
      ],
      [
        'getSynthesisData counts',
        () => get(`/vorn-web/tv_news/get_synthesis_data/${article}`),
        (e) => expect(e).toMatchObject({ dicussCount: 1, praiseCount: 1, favouriteCount: 1 }),
      ],
      [
        'getSystemMessages',
        () => get('/vorn-web/message/system_message', { page: 1, limit: 20, msgType: 1 }),
        (e) => {
          const p = e.page as Records
          const approved = p.records.find((r) => r.title === '评论审核通过')
          expect(approved).toMatchObject({ miId: article })
          expect(Object.keys(approved ?? {})).toEqual(expect.arrayContaining(['id', 'title', 'content', 'createTime', 'miId']))
          expect(p.total).toBe(p.records.length)
        },
      ],
      [
        'getUserInfo',
        () => get('/vorn-web/webuser/getUserInfo'),
        (e) => expect(e.user).toMatchObject({ uid: String(uid), nick: '码头记者' }),
      ],
      [
        'getTicketForApp',
        () => get('/vorn-web/webuser/ticket/wxshop'),
        (e) => expect((e.result as { ticket: string }).ticket).toMatch(/^[\w-]{32,}$/),
      ],
      ['delFavoriteByBizinfo', () => post(`${OP}/del_favorite_by_bizinfo`, { type: 1, id: article }), (e) => expect(e.code).toBe(0)],
      ['deleteDicuss', () => post(`${OP}/delete_dicuss/${cid}`), (e) => expect(e.code).toBe(0)],
      ['truncateMyDiscusses', () => get(`${OP}/truncate-my-discusses`), (e) => expect(e.code).toBe(0)],
      ['clearAccessLog', () => post(`${OP}/clear_access_log`), (e) => expect(e.code).toBe(0)],
    ]
    for (const [name, call, check] of rows) {
      const e = await call()
      expect(e.code, `${name}: ${JSON.stringify(e)}`).toBe(0)
      check(e)
    }
    expect(((await get(`${OP}/my_discusses`)).page as Records).total).toBe(0)
    expect(((await get(`${OP}/get_access_log`)).page as Page).totalCount).toBe(0)
  })

  it('answers 401 on every call that needs a user, signed out or with a bad or expired token', async () => {
    const needing: [string, string, Record<string, unknown>?][] = [
      ['GET', `${OP}/score/my/total`],
      ['GET', `${OP}/score/my/page`],
      ['POST', `${OP}/write_discuss`, { type: '1', fkId: article, content: 'x' }],
      ['POST', `${OP}/approve_dicuss/1`],
      ['POST', `${OP}/add_favorite`, { type: 1, id: article, attachInfo: '{}' }],
      ['POST', `${OP}/del_favorite_by_bizinfo`, { type: 1, id: article }],
      ['POST', `${OP}/add_access_log`, { type: 'news', accessLog: { id: article } }],
      ['GET', `${OP}/my_discusses`],
      ['POST', `${OP}/delete_dicuss/1`],
      ['GET', `${OP}/truncate-my-discusses`],
      ['GET', `${OP}/get_favorites`],
      ['GET', `${OP}/get_access_log`],
      ['POST', `${OP}/clear_access_log`],
      ['GET', `/vorn-web/articles/approve_article/${article}`],
      ['GET', '/vorn-web/message/system_message', { msgType: 1 }],
      ['GET', '/vorn-web/webuser/getUserInfo'],
      ['POST', '/vorn-web/webuser/updateUserInfo', { uname: 'x' }],
      ['GET', '/vorn-web/webuser/ticket/shop'],
    ]
    const expired = (await registerUser(svc)).token
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + svc.ctx.settings.tokenTtlMs + 1000)
    for (const t of ['', 'no-such-token', expired, 'x'.repeat(500)]) {
      for (const [method, url, payload] of needing) {
        const res = method === 'GET' ? await svc.get(url, payload, t) : await svc.post(url, payload, t)
        expect(json(res), `${method} ${url} with ${t.slice(0, 12)}`).toMatchObject({ code: 401 })
      }
    }
    // The calls the app also makes signed out answer neutrally instead.
    vi.useRealTimers()
    expect(await post(`${OP}/score/getScore`, { bcMarkName: '阅读文章积分' }, '')).toMatchObject({ code: 0, result: '' })
    expect(await post(`${OP}/check_favorite`, { type: 1, id: article, attachInfo: '{}' }, '')).toMatchObject({ code: 0, msg: '' })
    expect(await get('/vorn-web/articles/check_like_status', { miId: article }, '')).toMatchObject({ code: 0, mine: '0' })
  })

  it('lists comments only once approved, newest first, and tells the author', async () => {
    const a = addArticle(svc.ctx.db)
    const { token: t } = await registerUser(svc, '潮汐观察员')
    await post(`${OP}/write_discuss`, { type: 1, fkId: a, content: '待审核的评论' }, t)
    const pending = svc.ctx.db.prepare('SELECT MAX(id) FROM comments').pluck().get() as number
    expect((await comments(a)).totalCount).toBe(0)
    expect((await get(`/vorn-web/tv_news/get_synthesis_data/${a}`)).dicussCount).toBe(0)
    expect(admin('pending').out).toContain(`comments\t${pending}\t文章评论\t待审核的评论`)
    // The author sees it among their own, waiting.
    expect(((await get(`${OP}/my_discusses`, {}, t)).page as Records).records[0]).toMatchObject({ disId: pending })

    await post(`${OP}/write_discuss`, { type: 1, fkId: a, content: '会被拒绝' }, t)
    const rejected = pending + 1
    expect(admin('reject', 'comments', String(rejected))).toMatchObject({ code: 0 })
    expect(admin('approve', 'comments', 'all').out).toMatch(new RegExp(`^approved \\d+ in comments: .*\\b${pending}\\b`))
    expect(admin('pending').out).not.toMatch(/^comments\t/m)
    const later = await approvedComment('后来的评论', t, a)
    const page = await comments(a)
    expect(page.list.map((c) => c.disId)).toEqual([later, pending])
    expect(admin('pending').out).not.toContain(`comments\t${rejected}`)
    const msgs = ((await get('/vorn-web/message/system_message', { msgType: 1 }, t)).page as Records).records
    expect(msgs.filter((m) => m.title === '评论审核通过' && m.miId === a)).toHaveLength(2)

    expect(admin('approve', 'comments', '999999999')).toMatchObject({ code: 1 })
    expect(admin('approve', 'users', '1')).toMatchObject({ code: 2 })
    expect(admin('approve', 'comments', '1 OR 1=1')).toMatchObject({ code: 2 })
    expect(admin('bogus').code).toBe(2)
  })

  it('pages replies five at a time and refuses replies to unlisted comments', async () => {
    const a = addArticle(svc.ctx.db)
    const parent = await approvedComment('有人回复吗', token, a)
    for (let i = 1; i <= 7; i++) await post(`${OP}/write_discuss`, { type: '3', fkId: parent, content: `回复${i}` })
    admin('approve', 'comments', 'all')
    const first = await comments(parent, '3', { limit: 5, page: 1 })
    expect(first.totalCount).toBe(7)
    expect(first.list.map((r) => r.content)).toEqual(['回复7', '回复6', '回复5', '回复4', '回复3'])
    expect((await comments(parent, '3', { limit: 5, page: 2 })).list).toHaveLength(2)
    expect((await comments(parent, '3', { limit: 5, page: 3 })).list).toEqual([])
    // Replies are not top-level comments of the article.
    expect((await comments(a)).totalCount).toBe(1)
    // A reply is listed among my comments under its article.
    const mine = ((await get(`${OP}/my_discusses`)).page as Records).records
    expect(mine.find((r) => r.content === '回复7')).toMatchObject({ fkId: a })

    await post(`${OP}/write_discuss`, { type: '1', fkId: a, content: '未审核' })
    const unlisted = svc.ctx.db.prepare('SELECT MAX(id) FROM comments').pluck().get() as number
    expect(await post(`${OP}/write_discuss`, { type: '3', fkId: unlisted, content: 'x' })).toMatchObject({ code: 404 })
    expect(await post(`${OP}/approve_dicuss/${unlisted}`)).toMatchObject({ code: 404 })
    expect(await post(`${OP}/write_discuss`, { type: '1', fkId: 2_000_000_000, content: 'x' })).toMatchObject({
      code: 404,
      message: '文章不存在',
    })
  })

  it('takes one like per user and item', async () => {
    const a = addArticle(svc.ctx.db)
    const c = await approvedComment('点赞测试', token, a)
    const other = (await registerUser(svc)).token
    expect((await get(`/vorn-web/articles/approve_article/${a}`)).code).toBe(0)
    expect(await get(`/vorn-web/articles/approve_article/${a}`)).toMatchObject({ code: 409, message: '您已经赞过了' })
    expect((await get(`/vorn-web/articles/approve_article/${a}`, {}, other)).code).toBe(0)
    expect((await get(`/vorn-web/tv_news/get_synthesis_data/${a}`)).praiseCount).toBe(2)
    expect((await post(`${OP}/approve_dicuss/${c}`)).code).toBe(0)
    expect(await post(`${OP}/approve_dicuss/${c}`)).toMatchObject({ code: 409, message: '您已经点过赞了' })
    expect((await comments(a)).list[0]?.approveCnt).toBe(1)
    expect(await get('/vorn-web/articles/approve_article/2000000000')).toMatchObject({ code: 404 })
  })

  it('keeps and removes favorites, once each', async () => {
    const a = addArticle(svc.ctx.db)
    const info = { dateType: 'video', title: '短视频', cover: '', datetime: '3小时前' }
    expect((await post(`${OP}/add_favorite`, { type: 1, id: a, attachInfo: JSON.stringify(info) })).code).toBe(0)
    expect(await post(`${OP}/add_favorite`, { type: 1, id: a, attachInfo: JSON.stringify(info) })).toMatchObject({
      code: 409,
      message: '已经收藏过了',
    })
    const listed = ((await get(`${OP}/get_favorites`, { page: 1, limit: 20 })).page as Page).list.find((f) => f.id === a)
    expect(JSON.parse(String(listed?.attachInfo))).toEqual(info)
    expect((await get(`/vorn-web/tv_news/get_synthesis_data/${a}`)).favouriteCount).toBe(1)
    expect((await post(`${OP}/del_favorite_by_bizinfo`, { type: '1', id: String(a) })).code).toBe(0)
    expect((await post(`${OP}/del_favorite_by_bizinfo`, { type: 1, id: a })).code).toBe(404)
    expect((await post(`${OP}/check_favorite`, { type: 1, id: a, attachInfo: '{}' })).msg).toBe('')
    expect((await get(`/vorn-web/tv_news/get_synthesis_data/${a}`)).favouriteCount).toBe(0)
  })

  it('keeps one history row per article, refreshed and moved to the top on a repeat', async () => {
    const [a, b] = [addArticle(svc.ctx.db, '甲'), addArticle(svc.ctx.db, '乙')]
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = Date.now()
    const visit = async (id: number, title: string, at: number) => {
      vi.setSystemTime(at)
      expect((await post(`${OP}/add_access_log`, { type: 'news', accessLog: { id, title, cover: '', datetime: '' } })).code).toBe(0)
    }
    await visit(a, '甲', t0)
    await visit(b, '乙', t0 + 1000)
    await visit(a, '甲（更新）', t0 + 2000)
    const p = (await get(`${OP}/get_access_log`, { page: 1, limit: 20 })).page as Page
    expect(p.totalCount).toBe(2)
    expect(p.list.map((r) => (r.accessLog as { title: string }).title)).toEqual(['甲（更新）', '乙'])
  })

  it('awards points up to the daily cap, and again the next day', async () => {
    const { token: t } = await registerUser(svc)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 1, 8, 30, 0))
    const claim = async (mark: string, tk = t) => (await post(`${OP}/score/getScore`, { bcMarkName: mark }, tk)).result
    const results = []
    for (let i = 0; i < 6; i++) results.push(await claim('文章点赞积分'))
    expect(results).toEqual([...Array<string>(5).fill('文章点赞 +2积分'), ''])
    expect(await claim('不存在的积分')).toBe('')
    expect(await claim("'; DROP TABLE points; --")).toBe('')
    expect(await claim('自媒体发贴积分')).toBe('自媒体发贴 +5积分')
    expect((await get(`${OP}/score/my/total`, {}, t)).result).toBe(15)
    const page = (await get(`${OP}/score/my/page`, { pageNo: 1, pageSize: 4 }, t)).result as Records
    expect(page.total).toBe(6)
    expect(page.records).toHaveLength(4)
    expect(page.records[0]).toMatchObject({ bcSname: '自媒体发贴积分', bcNum: 5, insDate: '2026-05-01 08:30:00' })
    vi.setSystemTime(new Date(2026, 4, 2, 0, 0, 5))
    expect(await claim('文章点赞积分')).toBe('文章点赞 +2积分')
  })

  it('stores comment text so that typed markup shows as typed and never becomes HTML', async () => {
    const a = addArticle(svc.ctx.db)
    await approvedComment('a&nbsp;&nbsp;b<br>c <script>alert(1)</script><img src=x onerror=alert(2)> & "q"', token, a)
    expect((await comments(a)).list[0]?.content).toBe(
      'a&nbsp;&nbsp;b<br>c &lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt; &amp; &quot;q&quot;',
    )
    expect(await post(`${OP}/write_discuss`, { type: '1', fkId: a, content: '<br>&nbsp;  ' })).toMatchObject({ code: 400 })
  })

  it.each([
    ['GET', '/vorn-web/tv_news/get_discuss_list/abc', { type: 1 }],
    ['GET', '/vorn-web/tv_news/get_discuss_list/99999999999999', { type: 1 }],
    ['GET', '/vorn-web/tv_news/get_discuss_list/1', { type: 'x' }],
    ['GET', '/vorn-web/tv_news/get_discuss_list/1', { type: 1, page: '1e9' }],
    ['GET', '/vorn-web/tv_news/get_discuss_list/1', { type: 1, limit: '1; DROP TABLE comments' }],
    ['GET', '/vorn-web/tv_news/get_synthesis_data/-1', {}],
    ['GET', '/vorn-web/articles/check_like_status', { miId: "1' OR '1'='1" }],
    ['GET', `${OP}/get_favorites`, { page: '99999999999' }],
    ['POST', `${OP}/write_discuss`, { type: '1', fkId: '1; DROP TABLE comments', content: 'x' }],
    ['POST', `${OP}/write_discuss`, { type: '1', fkId: 1, content: '长'.repeat(6000) }],
    ['POST', `${OP}/write_discuss`, { type: '2', fkId: 1, content: 'x' }],
    ['POST', `${OP}/add_favorite`, { type: 1, id: 1, attachInfo: 'not json' }],
    ['POST', `${OP}/add_favorite`, { type: 1, id: 1, attachInfo: '[1,2]' }],
    ['POST', `${OP}/add_favorite`, { type: 1, id: 1e20, attachInfo: '{}' }],
    ['POST', `${OP}/add_access_log`, { type: 'news', accessLog: { title: 'no id' } }],
    ['POST', `${OP}/add_access_log`, { type: 'news', accessLog: '{"id": "1 OR 1=1"}' }],
    ['POST', `${OP}/score/getScore`, { bcMarkName: { $gt: '' } }],
    ['POST', `${OP}/approve_dicuss/0`, {}],
    ['POST', `${OP}/delete_dicuss/1.5`, {}],
  ])('answers %s %s with a clean 400 (case %#)', async (method, url, payload) => {
    const res = method === 'GET' ? await svc.get(url, payload, token) : await svc.post(url, payload, token)
    expect(res.statusCode).toBe(200)
    expect(json(res)).toMatchObject({ code: 400, message: '参数错误' })
    expect(svc.ctx.db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name IN ('comments', 'points', 'favorites')").pluck().get()).toBe(3)
  })

  it('lets a user delete only their own comments', async () => {
    const a = addArticle(svc.ctx.db)
    const theirs = await approvedComment('别人的评论', (await registerUser(svc)).token, a)
    expect(await post(`${OP}/delete_dicuss/${theirs}`)).toMatchObject({ code: 404 })
    expect((await comments(a)).totalCount).toBe(1)
  })
})

describe('with automatic approval', () => {
  const svc = useService({ autoApprove: true })
  it('lists a new comment at once', async () => {
    const a = addArticle(svc.ctx.db)
    const { token } = await registerUser(svc)
    expect(json(await svc.post(`${OP}/write_discuss`, { type: '1', fkId: a, content: '马上可见' }, token))).toMatchObject({
      code: 0,
      message: '评论成功',
    })
    const page = json<{ page: Page }>(await svc.get(`/vorn-web/tv_news/get_discuss_list/${a}`, { type: 1 })).page
    expect(page.list[0]?.content).toBe('马上可见')
  })
})
