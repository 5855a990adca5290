import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import { json, type TestService, useService } from './helper.js'

type Body = Record<string, unknown> & { code: number; message?: string }
type SmPage = {
  result: { records: { id: number; summary: string; attachJson: string; approveCnt: number; dissCnt: number }[]; total: number }
}

const SELF = '/vorn-web/webuser-selfmedia'
const GROUP = '/vorn-web/self-media/group'
const EVENT = '/vorn-web/event'
const ORIGIN = 'http://localhost:80'

function helpers(svc: TestService) {
  const db = () => svc.ctx.db
  return {
    signIn(nick: string) {
      const uid = Number(db().prepare("INSERT INTO users (uname, nick, headimgurl) VALUES (?, ?, '')").run(nick, nick).lastInsertRowid)
      return { uid, token: issueToken(db(), uid, 3_600_000) }
    },
    /** A file in the upload folder, as the upload call leaves it. */
    upload(name: string): string {
      fs.mkdirSync(svc.ctx.paths.uploads, { recursive: true })
      fs.writeFileSync(path.join(svc.ctx.paths.uploads, name), Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
      return `/media/uploads/${name}`
    },
    pluck: (sql: string, ...args: unknown[]) =>
      db()
        .prepare(sql)
        .pluck()
        .get(...args) as number,
    approve: (table: string, id: number) => db().prepare(`UPDATE ${table} SET status = 'approved' WHERE id = ?`).run(id),
  }
}

const pic = (url: string, width = 1200, height = 900, extra: Record<string, unknown> = {}) => ({
  url,
  width,
  height,
  status: 1,
  ratio: 0,
  ...extra,
})
const doc = (img: unknown[], more: Record<string, unknown> = {}) => JSON.stringify({ img, video: [], location: {}, ...more })

describe('community calls: writing', () => {
  const svc = useService()
  const h = helpers(svc)
  let author = { uid: 0, token: '' }
  let other = { uid: 0, token: '' }
  let photo = ''
  let photo2 = ''

  beforeAll(() => {
    author = h.signIn('发帖人')
    other = h.signIn('路人')
    photo = h.upload('c-1.jpg')
    photo2 = h.upload('c-2.png')
  })

  const snapshot = (body: Record<string, unknown>, token = author.token) =>
    svc.post(
      `${SELF}/saveArticle`,
      { atype: '随手拍', title: '', summary: '', content: '', cover11: '', videoFile: '', originalStatus: '1', isLocal: '0', ...body },
      token,
    )
  const feed = async (token = '') =>
    json<SmPage>(await svc.get(`${SELF}/getArticles`, { pageNo: 1, pageSize: 5, atype: '随手拍', uid: '' }, token)).result
  const lastPostOf = (uid: number) => h.pluck('SELECT MAX(id) FROM sm_articles WHERE uid = ?', uid)

  it('keeps a new snapshot out of the lists until it is approved, but shows it to its author', async () => {
    const text = '海边的<script>alert(1)</script>日落<br>&nbsp;&nbsp;<img src=x onerror=alert(2)>'
    const res = await snapshot({
      title: text,
      summary: text,
      content: text,
      cover11: `${ORIGIN}${photo}`,
      attachJson: doc([pic(`${ORIGIN}${photo}`, 1600, 900), pic(photo2, 900, 1200, { ratio: 99 })]),
    })
    expect(json<Body>(res)).toMatchObject({ code: 0 })
    const id = lastPostOf(author.uid)
    expect(h.pluck('SELECT status FROM sm_articles WHERE id = ?', id)).toBe('pending')

    expect((await feed()).records.map((r) => r.id)).not.toContain(id)
    expect(json<Body>(await svc.get(`${SELF}/getArticle`, { id }, other.token))).toMatchObject({ code: 404 })
    expect(json<Body>(await svc.get(`${SELF}/getArticle`, { id }, author.token))).toMatchObject({ code: 0 })
    // "My snapshots": the author's own, pending included, with a plain address list beside `img`.
    const mine = json<SmPage>(
      await svc.get(`${SELF}/getArticles`, { pageNo: 1, pageSize: 20, atype: '随手拍', createBy: '', uid: '' }, author.token),
    ).result
    expect(mine.total).toBe(1)
    expect(JSON.parse(mine.records[0]?.attachJson ?? '{}')).toMatchObject({ imgs: [`${ORIGIN}${photo}`, `${ORIGIN}${photo2}`] })
    expect(
      json<SmPage>(await svc.get(`${SELF}/getArticles`, { atype: '随手拍', createBy: String(author.uid) }, other.token)).result.total,
    ).toBe(0)

    h.approve('sm_articles', id)
    const top = (await feed()).records[0]
    expect(top?.id).toBe(id)
    // Hostile markup stays visible text; the composer's line breaks and spaces survive.
    expect(top?.summary).toBe('海边的&lt;script&gt;alert(1)&lt;/script&gt;日落<br>&nbsp;&nbsp;&lt;img src=x onerror=alert(2)&gt;')
    // Stored root-relative with ratios worked out by the service, answered on our own origin.
    expect(h.pluck('SELECT attach_json FROM sm_articles WHERE id = ?', id)).toBe(
      doc([
        { url: photo, width: 1600, height: 900, status: 1, ratio: 1.78 },
        { url: photo2, width: 900, height: 1200, status: 1, ratio: 0.75 },
      ]),
    )
    expect(JSON.parse(top?.attachJson ?? '{}')).toMatchObject({ img: [{ url: `${ORIGIN}${photo}` }, { url: `${ORIGIN}${photo2}` }] })
  })

  it('accepts a picture through the real upload call, at the address that call answers', async () => {
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer()
    const boundary = 'quillmereboundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = json<Body & { url: string }>(
      await svc.inject({
        method: 'POST',
        url: '/vorn-web/webuser/upload',
        payload,
        headers: { token: author.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      }),
    )
    expect(up.code).toBe(0)
    const res = await snapshot({ summary: '刚拍的', cover11: up.url, attachJson: doc([pic(up.url, 64, 48)]) })
    expect(json<Body>(res)).toMatchObject({ code: 0 })
    const text = svc.ctx.db.prepare('SELECT attach_json FROM sm_articles WHERE id = ?').pluck().get(lastPostOf(author.uid)) as string
    const stored = JSON.parse(text) as { img: { url: string }[] }
    expect(`${ORIGIN}${stored.img[0]?.url}`).toBe(up.url)
  })

  const rejected: [string, Record<string, unknown>, string][] = [
    ['bad JSON', { attachJson: '{"img": [' }, '附件格式错误'],
    ['a document that is a list', { attachJson: '["/media/uploads/c-1.jpg"]' }, '附件格式错误'],
    ['`img` that is not a list', { attachJson: '{"img": "/media/uploads/c-1.jpg"}' }, '附件格式错误'],
    ['no pictures', { attachJson: doc([]) }, '至少上传一张图片'],
    ['ten pictures', { attachJson: doc(Array.from({ length: 10 }, () => pic('/media/uploads/c-1.jpg'))) }, '最多上传9张图片'],
    ['an outside picture', { attachJson: doc([pic('https://evil.example/media/uploads/c-1.jpg')]) }, '图片地址无效，请重新上传'],
    ['our path on another host', { attachJson: doc([pic('http://127.0.0.2:80/media/uploads/c-1.jpg')]) }, '图片地址无效，请重新上传'],
    ['a picture that does not exist', { attachJson: doc([pic('/media/uploads/nope.jpg')]) }, '图片地址无效，请重新上传'],
    ['a path out of the media folder', { attachJson: doc([pic('/media/../quillmere.db')]) }, '图片地址无效，请重新上传'],
    [
      'a failed upload with its local path',
      { attachJson: doc([pic('file:///storage/DCIM/1.jpg', 10, 10, { status: 2 })]) },
      '有图片未上传成功，请删除后再发布',
    ],
    ['a local path', { attachJson: doc([pic('_doc/uniapp_temp/compressed/1.jpg')]) }, '图片地址无效，请重新上传'],
    ['a picture without size', { attachJson: doc([{ url: '/media/uploads/c-1.jpg', width: 'wide', height: -3 }]) }, '图片尺寸无效'],
    [
      'a cover from elsewhere',
      { cover11: 'http://evil.example/x.jpg', attachJson: doc([pic('/media/uploads/c-1.jpg')]) },
      '封面地址无效，请重新上传',
    ],
    ['a location that is text', { attachJson: doc([pic('/media/uploads/c-1.jpg')], { location: 'x' }) }, '位置信息格式错误'],
    ['an empty text', { summary: '' }, '请输入要发布的文字'],
    ['a text over 250 characters', { summary: '浪'.repeat(251) }, '内容不能超过250字'],
  ]

  it.each(rejected)('refuses a snapshot with %s and stores nothing', async (_name, body, message) => {
    const before = h.pluck('SELECT COUNT(*) FROM sm_articles')
    const res = await snapshot({ summary: '文字', attachJson: doc([pic(photo)]), ...body })
    expect(res.statusCode).toBe(200)
    expect(json<Body>(res)).toMatchObject({ code: 400, message })
    expect(h.pluck('SELECT COUNT(*) FROM sm_articles')).toBe(before)
  })

  const malformed: [string, string, Record<string, unknown>][] = [
    ['a list for the kind of post', `${SELF}/saveArticle`, { atype: ['随手拍', '圈子动态'], summary: '字', attachJson: doc([]) }],
    ['a document sent as an object', `${SELF}/saveArticle`, { atype: '随手拍', summary: '字', attachJson: { img: [] } }],
    ['an oversized document', `${SELF}/saveArticle`, { atype: '随手拍', summary: '字', attachJson: 'x'.repeat(20001) }],
    ['an operator object for an id', `${EVENT}/like_topic`, { eventId: 1, joinId: { $gt: 0 } }],
    ['a huge id', `${SELF}/discuss_selfmedia`, { selfmediaId: '123456789012345678901', discussContent: '字' }],
    ['a negative id', `${EVENT}/discuss_topic`, { joinId: -4, discussContent: '字' }],
  ]

  it.each(malformed)('answers %s with a clean failure', async (_name, url, body) => {
    const res = await svc.post(url, body, author.token)
    expect(res.statusCode).toBe(200)
    expect(json<Body>(res)).toMatchObject({ code: 400 })
  })

  it('accepts text at the limit, counting each reported space and line break once', async () => {
    const text = `${'浪'.repeat(175)}${'&nbsp;&nbsp;'.repeat(25)}${'浪<br>'.repeat(25)}`
    expect(json<Body>(await snapshot({ summary: text, attachJson: doc([pic(photo)]) }))).toMatchObject({ code: 0 })
    expect(json<Body>(await snapshot({ summary: `${text}浪`, attachJson: doc([pic(photo)]) }))).toMatchObject({ code: 400 })
  })

  it('moderates post comments and counts only approved ones', async () => {
    const post = h.pluck("SELECT id FROM sm_articles WHERE status = 'approved' AND atype = '随手拍' ORDER BY id LIMIT 1")
    const comments = async () =>
      json<{ page: { list: { id: number; discussContent: string }[]; totalCount: number } }>(
        await svc.get(`${SELF}/get_discuss_list`, { selfmediaId: post, page: 1, limit: 20 }),
      ).page
    const before = await comments()
    const res = await svc.post(
      `${SELF}/discuss_selfmedia`,
      { selfmediaId: String(post), discussContent: '好看<b onclick="x()">！</b>' },
      other.token,
    )
    expect(json<Body>(res)).toMatchObject({ code: 0 })
    const id = h.pluck('SELECT MAX(id) FROM sm_comments WHERE uid = ?', other.uid)
    expect((await comments()).totalCount).toBe(before.totalCount)

    h.approve('sm_comments', id)
    const after = await comments()
    expect(after.totalCount).toBe(before.totalCount + 1)
    expect(after.list[0]).toMatchObject({ id, discussContent: '好看&lt;b onclick=&quot;x()&quot;&gt;！&lt;/b&gt;' })
    const record = json<{ result: { dissCnt: number } }>(await svc.get(`${SELF}/getArticle`, { id: post })).result
    expect(record.dissCnt).toBe(after.totalCount)

    const pending = h.pluck("SELECT id FROM sm_articles WHERE status = 'pending' LIMIT 1")
    for (const [selfmediaId, discussContent, code] of [
      [pending, '你好', 404],
      [999999, '你好', 404],
      [post, '', 400],
      [post, '字'.repeat(251), 400],
    ] as const) {
      expect(json<Body>(await svc.post(`${SELF}/discuss_selfmedia`, { selfmediaId, discussContent }, other.token)).code).toBe(code)
    }
  })

  // Each like call: the call, the count as the records show it.
  const likes: [string, () => Promise<Body>, () => Promise<number>][] = [
    [
      'a snapshot',
      async () =>
        json<Body>(
          await svc.get(
            `${SELF}/approveArticle`,
            { id: h.pluck("SELECT MIN(id) FROM sm_articles WHERE status = 'approved'") },
            other.token,
          ),
        ),
      async () =>
        json<{ result: { approveCnt: number } }>(
          await svc.get(`${SELF}/getArticle`, { id: h.pluck("SELECT MIN(id) FROM sm_articles WHERE status = 'approved'") }),
        ).result.approveCnt,
    ],
    [
      'a joined article',
      async () => {
        const joinId = h.pluck("SELECT MIN(id) FROM event_joins WHERE status = 'approved'")
        return json<Body>(
          await svc.post(
            `${EVENT}/like_topic`,
            { eventId: h.pluck('SELECT event_id FROM event_joins WHERE id = ?', joinId), joinId },
            other.token,
          ),
        )
      },
      async () =>
        json<{ detail: { likeCnt: number } }>(
          await svc.get(`${EVENT}/joinDetail/${h.pluck("SELECT MIN(id) FROM event_joins WHERE status = 'approved'")}`),
        ).detail.likeCnt,
    ],
  ]

  it.each(likes)('likes %s once per user', async (_name, like, count) => {
    const before = await count()
    expect(await like()).toMatchObject({ code: 0 })
    expect(await count()).toBe(before + 1)
    expect(await like()).toMatchObject({ code: 1, message: '您已经点过赞了' })
    expect(await count()).toBe(before + 1)
  })

  it('refuses likes of posts nobody may see and of a joined article under the wrong topic', async () => {
    const pending = h.pluck("SELECT id FROM sm_articles WHERE status = 'pending' LIMIT 1")
    expect(json<Body>(await svc.get(`${SELF}/approveArticle`, { id: pending }, other.token))).toMatchObject({ code: 404 })
    const joinId = h.pluck("SELECT MIN(id) FROM event_joins WHERE status = 'approved'")
    const wrong = h.pluck('SELECT MIN(id) FROM event_topics WHERE id <> (SELECT event_id FROM event_joins WHERE id = ?)', joinId)
    expect(json<Body>(await svc.post(`${EVENT}/like_topic`, { eventId: wrong, joinId }, author.token))).toMatchObject({ code: 400 })
  })

  it('lets only members post in a group: check, join, post', async () => {
    const gid = h.pluck('SELECT gid FROM grp_groups WHERE gid NOT IN (SELECT gid FROM grp_members WHERE uid = ?) LIMIT 1', author.uid)
    const [board, otherBoard] = svc.ctx.db.prepare('SELECT grpSid FROM grp_boards WHERE gid = ? ORDER BY sort').pluck().all(gid) as number[]
    const foreignBoard = h.pluck('SELECT MIN(grpSid) FROM grp_boards WHERE gid <> ?', gid)
    const post = (body: Record<string, unknown>) =>
      snapshot({ atype: '圈子动态', grpId: gid, grpSid: board, summary: '周末约拍', attachJson: doc([pic(photo, 900, 1200)]), ...body })

    expect(json<Body>(await svc.get(`${GROUP}/check/${gid}`, {}, author.token))).toMatchObject({ code: 1, message: '您还不是圈子成员' })
    expect(json<Body>(await post({}))).toMatchObject({ code: 1, message: '您还不是圈子成员' })
    expect(json<Body>(await svc.get(`${GROUP}/join/${gid}`, {}, author.token))).toMatchObject({ code: 0 })
    expect(json<Body>(await svc.get(`${GROUP}/join/${gid}`, {}, author.token))).toMatchObject({ code: 0 })
    expect(h.pluck('SELECT COUNT(*) FROM grp_members WHERE gid = ? AND uid = ?', gid, author.uid)).toBe(1)
    expect(json<Body>(await svc.get(`${GROUP}/check/${gid}`, {}, author.token))).toMatchObject({ code: 0 })
    expect(json<Body>(await svc.get(`${GROUP}/check/${gid}`, {}, other.token))).toMatchObject({ code: 1 })

    for (const [body, message] of [
      [{ grpId: '' }, '请选择圈子'],
      [{ grpSid: '' }, '请选择版块'],
      [{ grpSid: foreignBoard }, '版块不存在'],
      [{ grpId: 999999 }, '圈子不存在'],
    ] as const) {
      expect(json<Body>(await post(body))).toMatchObject({ message })
    }
    expect(json<Body>(await post({ grpId: String(gid), grpSid: String(board) }))).toMatchObject({ code: 0 })
    const id = lastPostOf(author.uid)
    const list = async (grpSid: number | string) =>
      json<SmPage>(await svc.get(`${GROUP}/articles`, { pageNo: 1, pageSize: 100, grpId: gid, grpSid })).result.records.map((r) => r.id)
    expect(await list('')).not.toContain(id)
    h.approve('sm_articles', id)
    expect(await list('')).toContain(id)
    expect(await list(board as number)).toContain(id)
    expect(await list(otherBoard as number)).not.toContain(id)
    // A group post is not a snapshot.
    expect((await feed()).records.map((r) => r.id)).not.toContain(id)
  })

  it('stores a topic join with its topic list and moderates it and its comments', async () => {
    const [topic, second] = svc.ctx.db.prepare('SELECT id, keyword FROM event_topics ORDER BY id LIMIT 2').all() as {
      id: number
      keyword: string
    }[]
    if (!topic || !second) throw new Error('seed has no topics')
    const join = (body: Record<string, unknown>) =>
      svc.post(
        `${EVENT}/join_topic`,
        {
          eventId: topic.id,
          discussContent: '今天的海很蓝',
          coverUrl: photo,
          attachJson: doc([pic(photo)], { topic: [{ id: topic.id, name: '改过的名字' }] }),
          ...body,
        },
        author.token,
      )

    for (const [body, code] of [
      [{ eventId: 999999 }, 404],
      [{ attachJson: doc([pic(photo)], { topic: [{ id: 999999, name: 'x' }] }) }, 404],
      [{ attachJson: doc([pic(photo)], { topic: 'x' }) }, 400],
      [{ attachJson: doc([pic('http://evil.example/a.jpg')]) }, 400],
      [{ discussContent: '' }, 400],
    ] as const) {
      expect(json<Body>(await join(body)).code).toBe(code)
    }
    expect(
      json<Body>(
        await join({
          attachJson: JSON.stringify({
            img: [pic(photo)],
            video: [],
            topic: [
              { id: second.id, name: '' },
              { id: topic.id, name: '' },
            ],
            location: {},
          }),
        }),
      ),
    ).toMatchObject({ code: 0 })
    const id = h.pluck('SELECT MAX(id) FROM event_joins WHERE uid = ?', author.uid)
    // The joined topic first, names from our records, members in the fixed order.
    expect(h.pluck('SELECT attach_json FROM event_joins WHERE id = ?', id)).toBe(
      JSON.stringify({
        img: [{ url: photo, width: 1200, height: 900, status: 1, ratio: 1.33 }],
        video: [],
        topic: [
          { id: topic.id, name: topic.keyword },
          { id: second.id, name: second.keyword },
        ],
        location: {},
      }),
    )
    const latest = async () =>
      json<{ page: { list: { id: number }[] } }>(
        await svc.get(`${EVENT}/get_latest_join`, { eventId: topic.id, page: 1, limit: 5 }),
      ).page.list.map((j) => j.id)
    expect(await latest()).not.toContain(id)
    expect(json<Body>(await svc.get(`${EVENT}/joinDetail/${id}`))).toMatchObject({ code: 404 })
    expect(
      json<Body>(
        await svc.post(`${EVENT}/discuss_topic`, { eventId: topic.id, joinId: id, parentDiscussId: '', discussContent: '早' }, other.token),
      ),
    ).toMatchObject({ code: 404 })
    h.approve('event_joins', id)
    expect((await latest())[0]).toBe(id)

    const write = (body: Record<string, unknown>) =>
      svc.post(
        `${EVENT}/discuss_topic`,
        { eventId: topic.id, joinId: id, parentDiscussId: '', discussContent: '真美', ...body },
        other.token,
      )
    expect(json<Body>(await write({}))).toMatchObject({ code: 0 })
    const parent = h.pluck('SELECT MAX(id) FROM event_comments WHERE join_id = ?', id)
    expect(json<Body>(await write({ parentDiscussId: parent }))).toMatchObject({ code: 404 })
    h.approve('event_comments', parent)
    expect(json<Body>(await write({ parentDiscussId: String(parent), discussContent: '同感' }))).toMatchObject({ code: 0 })
    expect(json<Body>(await write({ eventId: second.id }))).toMatchObject({ code: 400, message: '话题与内容不匹配' })

    const page = json<{ page: { list: { id: number }[]; totalCount: number } }>(
      await svc.get(`${EVENT}/get_discuss_list`, { joinId: id, page: 1, limit: 20 }),
    ).page
    expect(page).toMatchObject({ totalCount: 1, list: [{ id: parent }] })
    expect(json<{ detail: { dicussCnt: number } }>(await svc.get(`${EVENT}/joinDetail/${id}`)).detail.dicussCnt).toBe(1)
  })
})

describe('community calls with moderation switched off', () => {
  const svc = useService({ autoApprove: true })
  const h = helpers(svc)

  it('lists a new snapshot at once', async () => {
    const me = h.signIn('免审用户')
    const photo = h.upload('auto-1.jpg')
    const res = await svc.post(`${SELF}/saveArticle`, { atype: '随手拍', summary: '刚到白鹭港', attachJson: doc([pic(photo)]) }, me.token)
    expect(json<Body>(res)).toMatchObject({ code: 0 })
    const top = json<SmPage>(await svc.get(`${SELF}/getArticles`, { pageNo: 1, pageSize: 1, atype: '随手拍' })).result.records[0]
    expect(top?.summary).toBe('刚到白鹭港')
  })
})
