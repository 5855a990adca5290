import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import { servicePaths } from '../src/context.js'
import { migrate, openDb } from '../src/db.js'
import { seedCommunity } from '../src/seed/community.js'
import { testSettings } from '../src/settings.js'
import { json, useService } from './helper.js'

type Body = Record<string, unknown> & { code: number; message?: string }

const SM_FIELDS = [
  'id',
  'pubAuthor',
  'authorAvastar',
  'pubDate',
  'title',
  'summary',
  'cover11',
  'cover169',
  'cover43',
  'attachJson',
  'dissCnt',
  'shareCnt',
  'viewCnt',
  'approveCnt',
  'likeStaus',
  'shareLink',
  'miCover',
  'miCover169',
  'miCover43',
  'miCover11',
  'videoFile',
]
const JOIN_FIELDS = [
  'id',
  'eventId',
  'joinerName',
  'avatar',
  'joinAvastar',
  'createTime',
  'discussContent',
  'attachJson',
  'coverUrl',
  'title',
  'shareLink',
  'isLiked',
  'likeCnt',
  'dicussCnt',
]
const COMMENT_FIELDS = ['id', 'discussContent', 'discussName', 'discussAvastar', 'createTime', 'likeCnt']
const TOPIC_FIELDS = ['id', 'keyword', 'topicIntro', 'topicCoverUrl', 'topicLogoUrl']
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const at = (body: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], body)
const first = (v: unknown): Record<string, unknown> =>
  Array.isArray(v) ? (v[0] as Record<string, unknown>) : (v as Record<string, unknown>)

describe('community calls: reading', () => {
  const svc = useService()
  const ids = { post: 0, groupPost: 0, group: 0, board: 0, topic: 0, join: 0 }
  let me = { uid: 0, token: '' }

  const signIn = (nick: string) => {
    const db = svc.ctx.db
    const uid = Number(db.prepare("INSERT INTO users (uname, nick, headimgurl) VALUES (?, ?, '')").run(nick, nick).lastInsertRowid)
    return { uid, token: issueToken(db, uid, 3_600_000) }
  }
  const pluck = (sql: string) => svc.ctx.db.prepare(sql).pluck().get() as number

  beforeAll(() => {
    ids.post = pluck(`SELECT a.id FROM sm_articles a WHERE atype = '随手拍' AND status = 'approved'
      AND EXISTS (SELECT 1 FROM sm_comments c WHERE c.article_id = a.id AND c.status = 'approved') ORDER BY id LIMIT 1`)
    ids.groupPost = pluck("SELECT id FROM sm_articles WHERE atype = '圈子动态' AND status = 'approved' ORDER BY id LIMIT 1")
    ids.group = pluck('SELECT gid FROM grp_groups ORDER BY gid LIMIT 1')
    ids.board = pluck(`SELECT grp_sid FROM sm_articles WHERE grp_id = ${ids.group} AND status = 'approved' LIMIT 1`)
    ids.join = pluck(`SELECT j.id FROM event_joins j WHERE status = 'approved'
      AND EXISTS (SELECT 1 FROM event_comments c WHERE c.join_id = j.id AND c.status = 'approved') ORDER BY id LIMIT 1`)
    ids.topic = pluck(`SELECT event_id FROM event_joins WHERE id = ${ids.join}`)
    me = signIn('读者甲')
  })

  it('seeds enough community content to fill every page', () => {
    const count = (sql: string) => pluck(sql)
    expect(count("SELECT COUNT(*) FROM sm_articles WHERE atype = '随手拍' AND status = 'approved'")).toBeGreaterThanOrEqual(60)
    expect(count('SELECT COUNT(*) FROM grp_groups')).toBeGreaterThanOrEqual(6)
    expect(count('SELECT MIN(n) FROM (SELECT COUNT(*) AS n FROM grp_boards GROUP BY gid)')).toBeGreaterThanOrEqual(2)
    expect(count('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM grp_boards GROUP BY gid)')).toBeLessThanOrEqual(4)
    expect(
      count("SELECT MIN(n) FROM (SELECT COUNT(*) AS n FROM sm_articles WHERE atype = '圈子动态' AND status = 'approved' GROUP BY grp_id)"),
    ).toBeGreaterThanOrEqual(15)
    expect(count('SELECT COUNT(DISTINCT event_id) FROM event_joins')).toBeGreaterThanOrEqual(6)
    // Pictures 1–9, some videos, every address from the seed media catalogue.
    const docs = svc.ctx.db.prepare("SELECT attach_json FROM sm_articles WHERE atype = '随手拍'").pluck().all() as string[]
    const counts = docs.map((d) => (JSON.parse(d) as { img: unknown[] }).img.length)
    expect(Math.min(...counts)).toBe(1)
    expect(Math.max(...counts)).toBe(9)
    expect(docs.some((d) => (JSON.parse(d) as { video: unknown[] }).video.length > 0)).toBe(true)
    expect(
      docs
        .join('')
        .match(/"url":"[^"]*"/g)
        ?.every((u) => u.startsWith('"url":"/media/')),
    ).toBe(true)
  })

  it('seeds the same community on every fresh start', async () => {
    const snapshot = async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-community-'))
      const db = openDb(path.join(dir, 'q.db'))
      try {
        migrate(db)
        await seedCommunity({ db, settings: testSettings(dir), paths: servicePaths(dir), log: () => {} })
        return [
          db.prepare('SELECT id, atype, uid, grp_sid, summary, attach_json, status FROM sm_articles ORDER BY id').all(),
          db.prepare('SELECT article_id, uid, discussContent FROM sm_comments ORDER BY id').all(),
          db
            .prepare('SELECT * FROM event_joins ORDER BY id')
            .all()
            .map((j) => ({ ...(j as object), createTime: null })),
          db
            .prepare('SELECT * FROM sm_likes ORDER BY article_id, uid')
            .all()
            .map((l) => ({ ...(l as object), created_at: null })),
        ]
      } finally {
        db.close()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
    expect(await snapshot()).toEqual(await snapshot())
  })

  // Every reading call: the envelope member the app reads and the fields of its records.
  const reads: [string, string, () => Record<string, unknown>, string, string[] | null][] = [
    [
      'getSelfmediaArticles feed',
      '/vorn-web/webuser-selfmedia/getArticles',
      () => ({ pageNo: 1, pageSize: 20, atype: '随手拍', uid: '' }),
      'result.records',
      SM_FIELDS,
    ],
    ['getSelfmediaArticle post', '/vorn-web/webuser-selfmedia/getArticle', () => ({ id: ids.post, uid: '' }), 'result', SM_FIELDS],
    [
      'getSelfmediaDiscussList comments',
      '/vorn-web/webuser-selfmedia/get_discuss_list',
      () => ({ selfmediaId: ids.post, page: 1, limit: 20 }),
      'page.list',
      COMMENT_FIELDS,
    ],
    [
      'getHotestTopics topics',
      '/vorn-web/webuser-selfmedia/hotest_topics',
      () => ({ pageNo: 1, pageSize: 20, keyword: '' }),
      'page.records',
      TOPIC_FIELDS,
    ],
    ['getHotestTopic topic', '/vorn-web/webuser-selfmedia/hotest_topic/', () => ({}), 'topic', TOPIC_FIELDS],
    [
      'getGroupList groups',
      '/vorn-web/self-media/group/list',
      () => ({ pageNo: 1, pageSize: 20 }),
      'result.records',
      ['gid', 'grpNm', 'grpIntro', 'grpCoverUrl', 'grpAvastar'],
    ],
    ['getGroupSubjects boards', '/vorn-web/self-media/group/subjects/', () => ({}), 'result', ['grpSid', 'grpSubNm']],
    [
      'getGroupArticles group posts',
      '/vorn-web/self-media/group/articles',
      () => ({ pageNo: 1, pageSize: 20, grpId: ids.group, grpSid: '' }),
      'result.records',
      SM_FIELDS,
    ],
    [
      'getLatestJoin joins',
      '/vorn-web/event/get_latest_join',
      () => ({ limit: 20, page: 1, eventId: ids.topic }),
      'page.list',
      JOIN_FIELDS,
    ],
    ['getJoinDetail join', '/vorn-web/event/joinDetail/', () => ({}), 'detail', JOIN_FIELDS],
    [
      'getEventDiscussList comments',
      '/vorn-web/event/get_discuss_list',
      () => ({ joinId: ids.join, page: 1, limit: 20 }),
      'page.list',
      COMMENT_FIELDS,
    ],
  ]
  const suffix: Record<string, () => number> = {
    'getHotestTopic topic': () => ids.topic,
    'getGroupSubjects boards': () => ids.group,
    'getJoinDetail join': () => ids.join,
  }

  it.each(reads)('%s answers its member with the record fields', async (name, url, params, member, fields) => {
    const res = await svc.get(url + (suffix[name]?.() ?? ''), params())
    expect(res.statusCode).toBe(200)
    const body = json<Body>(res)
    expect(body.code).toBe(0)
    const value = at(body, member)
    expect(value).toBeDefined()
    if (member.endsWith('records') || member.endsWith('list') || name === 'getGroupSubjects boards')
      expect((value as unknown[]).length).toBeGreaterThan(0)
    if (fields) expect(Object.keys(first(value)).sort()).toEqual([...fields].sort())
    const total = at(body, member.replace(/\.(records|list)$/, member.endsWith('records') ? '.total' : '.totalCount'))
    if (member.includes('.')) expect(typeof total).toBe('number')
  })

  it('answers times, counts and the attachment document in the forms the pages read', async () => {
    const post = json<{ result: Record<string, unknown> }>(await svc.get('/vorn-web/webuser-selfmedia/getArticle', { id: ids.post })).result
    expect(post.pubDate).toMatch(TIME)
    expect(post.likeStaus).toBe('0')
    // Root-relative in the store; the answer carries this service's own origin.
    expect(post.shareLink).toBe(`http://localhost:80/demo/article.html?sm=${ids.post}`)
    expect(post.authorAvastar).toMatch(/^http:\/\/localhost:80\/media\//)
    const doc = JSON.parse(post.attachJson as string) as Record<string, unknown> & { img: Record<string, unknown>[] }
    expect(Object.keys(doc)).toEqual(['img', 'video', 'location'])
    expect(Object.keys(doc.img[0] ?? {})).toEqual(['url', 'width', 'height', 'status', 'ratio'])
    for (const p of doc.img) expect(p.ratio).toBe(Math.round(((p.width as number) / (p.height as number)) * 100) / 100)
    expect(post.miCover).toBe(post.cover11 || doc.img[0]?.url)
    // Counts come from rows: approved comments only, every like.
    const db = svc.ctx.db
    expect(post.dissCnt).toBe(
      db.prepare("SELECT COUNT(*) FROM sm_comments WHERE article_id = ? AND status = 'approved'").pluck().get(ids.post),
    )
    expect(post.approveCnt).toBe(db.prepare('SELECT COUNT(*) FROM sm_likes WHERE article_id = ?').pluck().get(ids.post))

    const join = json<{ detail: Record<string, unknown> }>(await svc.get(`/vorn-web/event/joinDetail/${ids.join}`)).detail
    expect(join.createTime).toMatch(TIME)
    expect(join.avatar).toBe(join.joinAvastar)
    expect(Object.keys(JSON.parse(join.attachJson as string) as object)).toEqual(['img', 'video', 'topic', 'location'])
    expect(join.dicussCnt).toBe(
      db.prepare("SELECT COUNT(*) FROM event_comments WHERE join_id = ? AND status = 'approved'").pluck().get(ids.join),
    )
  })

  it('pages in both styles and answers an empty list past the end', async () => {
    const feed = (q: Record<string, unknown>) =>
      svc
        .get('/vorn-web/webuser-selfmedia/getArticles', { atype: '随手拍', ...q })
        .then((r) => json<{ result: { records: { id: number }[]; total: number } }>(r).result)
    const p1 = await feed({ pageNo: 1, pageSize: 5 })
    const p2 = await feed({ pageNo: 2, pageSize: 5 })
    const alt = await feed({ page: 2, limit: 5 })
    expect(p1.records).toHaveLength(5)
    expect(p2.records.map((r) => r.id)).toEqual(alt.records.map((r) => r.id))
    expect(p2.records.map((r) => r.id)).not.toContain(p1.records[0]?.id)
    const past = await feed({ pageNo: Math.ceil(p1.total / 5) + 1, pageSize: 5 })
    expect(past).toEqual({ records: [], total: p1.total })

    const joins = (q: Record<string, unknown>) =>
      svc
        .get('/vorn-web/event/get_latest_join', { eventId: ids.topic, ...q })
        .then((r) => json<{ page: { list: unknown[]; totalCount: number } }>(r).page)
    const j1 = await joins({ page: 1, limit: 3 })
    expect(await joins({ pageNo: 1, pageSize: 3 })).toEqual(j1)
    expect(await joins({ page: 1000, limit: 3 })).toEqual({ list: [], totalCount: j1.totalCount })
  })

  it('filters group posts by board, and "全部" lists every board', async () => {
    const list = (grpSid: string | number) =>
      svc
        .get('/vorn-web/self-media/group/articles', { pageNo: 1, pageSize: 100, grpId: ids.group, grpSid })
        .then((r) => json<{ result: { records: { id: number }[]; total: number } }>(r).result)
    const all = await list('')
    const one = await list(ids.board)
    expect(one.total).toBeGreaterThan(0)
    expect(one.total).toBeLessThan(all.total)
    const inBoard = svc.ctx.db
      .prepare("SELECT id FROM sm_articles WHERE grp_sid = ? AND status = 'approved' ORDER BY pub_date DESC, id DESC")
      .pluck()
      .all(ids.board)
    expect(one.records.map((r) => r.id)).toEqual(inBoard)
  })

  it('takes the like state from the token, never from `uid`', async () => {
    const reader = signIn('读者乙')
    expect(json<Body>(await svc.get('/vorn-web/webuser-selfmedia/approveArticle', { id: ids.groupPost }, reader.token)).code).toBe(0)
    const state = async (token: string) =>
      json<{ result: { likeStaus: string } }>(
        await svc.get('/vorn-web/webuser-selfmedia/getArticle', { id: ids.groupPost, uid: reader.uid }, token),
      ).result.likeStaus
    expect(await state(reader.token)).toBe('1')
    expect(await state('')).toBe('0')
    expect(await state(me.token)).toBe('0')
    const card = json<{ result: { records: { id: number; likeStaus: string }[] } }>(
      await svc.get('/vorn-web/self-media/group/articles', { pageNo: 1, pageSize: 100, grpId: ids.group, grpSid: '' }, reader.token),
    ).result.records.find((r) => r.id === ids.groupPost)
    expect(card?.likeStaus).toBe('1')
  })

  it('finds topics by keyword, taking LIKE wildcards literally', async () => {
    const topics = async (keyword: string) =>
      json<{ page: { records: { keyword: string }[]; total: number } }>(
        await svc.get('/vorn-web/webuser-selfmedia/hotest_topics', { pageNo: 1, pageSize: 20, keyword }),
      ).page
    expect((await topics('老街')).records.map((t) => t.keyword)).toEqual(['家乡的老街'])
    expect(await topics('%')).toEqual({ records: [], total: 0 })
    expect(await topics("_' OR 1=1 --")).toEqual({ records: [], total: 0 })
  })

  const signedOnly: [string, 'GET' | 'POST', string, () => Record<string, unknown>][] = [
    [
      'getSelfmediaArticles my snapshots',
      'GET',
      '/vorn-web/webuser-selfmedia/getArticles',
      () => ({ pageNo: 1, pageSize: 20, atype: '随手拍', createBy: '1', uid: '1' }),
    ],
    [
      'discussSelfmedia',
      'POST',
      '/vorn-web/webuser-selfmedia/discuss_selfmedia',
      () => ({ selfmediaId: ids.post, discussContent: '你好' }),
    ],
    ['approveSelfmediaArticle', 'GET', '/vorn-web/webuser-selfmedia/approveArticle', () => ({ id: ids.post })],
    [
      'saveArticle',
      'POST',
      '/vorn-web/webuser-selfmedia/saveArticle',
      () => ({ atype: '随手拍', summary: '你好', attachJson: '{"img":[]}' }),
    ],
    ['checkGroup', 'GET', `/vorn-web/self-media/group/check/`, () => ({})],
    ['joinGroup', 'GET', `/vorn-web/self-media/group/join/`, () => ({})],
    [
      'discussTopic',
      'POST',
      '/vorn-web/event/discuss_topic',
      () => ({ eventId: ids.topic, joinId: ids.join, parentDiscussId: '', discussContent: '你好' }),
    ],
    ['likeTopic', 'POST', '/vorn-web/event/like_topic', () => ({ eventId: ids.topic, joinId: ids.join })],
    [
      'joinTopic',
      'POST',
      '/vorn-web/event/join_topic',
      () => ({ eventId: ids.topic, discussContent: '你好', coverUrl: '', attachJson: '{"img":[]}' }),
    ],
  ]

  it.each(signedOnly)('%s answers 401 without a valid token and changes nothing', async (_name, method, url, params) => {
    const path = url.endsWith('/') ? `${url}${ids.group}` : url
    const before = pluck(
      'SELECT (SELECT COUNT(*) FROM sm_likes) + (SELECT COUNT(*) FROM sm_comments) + (SELECT COUNT(*) FROM grp_members) + (SELECT COUNT(*) FROM event_joins)',
    )
    for (const token of ['', 'not-a-token', 'x'.repeat(300)]) {
      const res = method === 'GET' ? await svc.get(path, params(), token) : await svc.post(path, params(), token)
      expect(res.statusCode).toBe(200)
      expect(json<Body>(res)).toMatchObject({ code: 401 })
    }
    expect(
      pluck(
        'SELECT (SELECT COUNT(*) FROM sm_likes) + (SELECT COUNT(*) FROM sm_comments) + (SELECT COUNT(*) FROM grp_members) + (SELECT COUNT(*) FROM event_joins)',
      ),
    ).toBe(before)
  })

  const hostile: [string, string, Record<string, string>][] = [
    ['SQL in an id', '/vorn-web/webuser-selfmedia/getArticle', { id: '1 OR 1=1' }],
    ['a huge id', '/vorn-web/webuser-selfmedia/getArticle', { id: '99999999999999999999999' }],
    ['a negative page', '/vorn-web/webuser-selfmedia/getArticles', { pageNo: '-1', pageSize: '20' }],
    ['an exponent page size', '/vorn-web/event/get_latest_join', { eventId: '1', page: '1', limit: '1e9' }],
    ['an unknown kind of post', '/vorn-web/webuser-selfmedia/getArticles', { atype: "随手拍' --" }],
    ['a board id with SQL', '/vorn-web/self-media/group/articles', { grpId: '1', grpSid: '1;DROP TABLE sm_articles' }],
    ['a missing topic id', '/vorn-web/event/get_latest_join', { page: '1' }],
    ['text for a join id', '/vorn-web/event/get_discuss_list', { joinId: 'abc' }],
    ['an oversized keyword', '/vorn-web/webuser-selfmedia/hotest_topics', { keyword: '话'.repeat(500) }],
    ['a path id with SQL', "/vorn-web/self-media/group/subjects/1'%20OR%20'1'='1", {}],
    ['a path id that overflows', '/vorn-web/event/joinDetail/123456789012345678901234567890', {}],
  ]

  it.each(hostile)('answers %s with a clean failure', async (_name, url, query) => {
    const res = await svc.get(url, query)
    expect(res.statusCode).toBe(200)
    const body = json<Body>(res)
    expect(body).toMatchObject({ code: 400, message: '参数错误' })
    expect(res.body).not.toMatch(/sqlite|SELECT|at .*\.ts/i)
  })

  it('answers unknown ids with a clean not-found failure', async () => {
    for (const url of [
      '/vorn-web/webuser-selfmedia/hotest_topic/999999',
      '/vorn-web/self-media/group/subjects/999999',
      '/vorn-web/event/joinDetail/999999',
    ]) {
      expect(json<Body>(await svc.get(url))).toMatchObject({ code: 404 })
    }
    expect(json<Body>(await svc.get('/vorn-web/webuser-selfmedia/getArticle', { id: 999999 }))).toMatchObject({ code: 404 })
    expect(json<Body>(await svc.get('/vorn-web/self-media/group/articles', { grpId: 999999, grpSid: '' }))).toMatchObject({ code: 404 })
    expect(pluck('SELECT COUNT(*) FROM sm_articles')).toBeGreaterThan(60)
  })
})
