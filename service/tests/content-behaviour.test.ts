import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import { WEATHER_PATH, weatherFor } from '../src/routes/weather.js'
import { json, useService } from './helper.js'

type Rec = Record<string, unknown>
interface PageAnswer {
  code: number
  message?: string
  page: { list: Rec[]; totalCount: number }
}

const ids = (list: Rec[]) => list.map((r) => r.miId)
/** Answers carry absolute addresses on the request's origin; compare their paths. */
const rel = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '')

describe('content behaviour', () => {
  const svc = useService()
  const page = async (url: string, query: Rec) => json<PageAnswer>(await svc.get(url, query))

  describe('paging', () => {
    it.each([
      [
        'pageNo/pageSize',
        '/vorn-web/tv_news/get_main_articles/app_tuijian_list',
        (n: number) => ({ pageNo: n, pageSize: 20, noContent: 1 }),
      ],
      ['page/limit', '/vorn-web/tv_news/get_articles', (n: number) => ({ subId: 92001, page: n, limit: 10, noContent: 1 })],
    ])('pages in the %s style, and past the end answers an empty list', async (_style, url, q) => {
      const one = await page(url, q(1))
      const two = await page(url, q(2))
      expect(one.page.list.length).toBeGreaterThan(0)
      expect(two.page.list.length).toBeGreaterThan(0)
      expect(ids(two.page.list).some((id) => ids(one.page.list).includes(id))).toBe(false)
      const far = await page(url, q(999))
      expect(far).toMatchObject({ code: 0, page: { list: [], totalCount: one.page.totalCount } })
    })

    it('gives the front list enough rows to page (60 or more)', async () => {
      const first = await page('/vorn-web/tv_news/get_main_articles/app_tuijian_list', { pageNo: 1, pageSize: 20, noContent: 1 })
      expect(first.page.totalCount).toBeGreaterThanOrEqual(60)
    })

    it('keeps a channel list pinned first, then newest first', async () => {
      const { page: p } = await page('/vorn-web/tv_news/get_articles', { subId: 92001, page: 1, limit: 40, noContent: 1 })
      const pinnedEnd = p.list.findIndex((r) => r.isTop !== 1)
      expect(p.list.slice(pinnedEnd).every((r) => r.isTop !== 1)).toBe(true)
      const dates = p.list.slice(pinnedEnd).map((r) => String(r.pubDate))
      expect(dates).toEqual([...dates].sort().reverse())
    })
  })

  it('leaves bodies out of lists only when noContent is 1', async () => {
    const q = { subId: 92002, page: 1, limit: 20 }
    const bare = await page('/vorn-web/tv_news/get_articles', { ...q, noContent: 1 })
    expect(bare.page.list.every((r) => !('miContent' in r))).toBe(true)
    const full = await page('/vorn-web/tv_news/get_articles', q)
    expect(full.page.list.some((r) => typeof r.miContent === 'string' && r.miContent.includes('<p>'))).toBe(true)
  })

  it('narrows a channel to its videos with mType 3', async () => {
    const all = await page('/vorn-web/tv_news/get_articles', { subId: 92001, page: 1, limit: 100, noContent: 1 })
    const videos = await page('/vorn-web/tv_news/get_articles', { subId: 92001, page: 1, limit: 100, noContent: 1, mType: 3 })
    expect(videos.page.totalCount).toBeGreaterThan(0)
    expect(videos.page.totalCount).toBeLessThan(all.page.totalCount)
    for (const r of videos.page.list) expect(rel((r.videos as string[])[0])).toMatch(/^\/media\/video\/.+\.mp4$/)
    const tab = await page('/vorn-web/tv_news/get_articles', { subId: 91205, page: 1, limit: 20, noContent: 1, mType: 3 })
    expect(tab.page.totalCount).toBeGreaterThanOrEqual(40)
    // vertical covers for the video wall: the catalogue's 3:4 pictures have numbers ≡ 2 (mod 4)
    const portrait = (url: unknown) => Number(/\/p(\d{3})\.jpg$/.exec(rel(url))?.[1]) % 4 === 2
    expect(tab.page.list.filter((r) => portrait(r.miCover)).length).toBeGreaterThan(tab.page.list.length / 2)
  })

  describe('search', () => {
    it('finds the keyword in titles and bodies, newest first, with titles highlighted', async () => {
      const res = await page('/vorn-web/tv_news/search_articles', { sort: 'pubDate', miContent: '石湾', limit: 50, page: 1, noContent: 1 })
      expect(res.page.totalCount).toBeGreaterThan(5)
      const dates = res.page.list.map((r) => String(r.pubDate))
      expect(dates).toEqual([...dates].sort().reverse())
      const titles = res.page.list.map((r) => String(r.miLtitle))
      expect(titles.some((t) => t.includes('<em class="hl">石湾</em>'))).toBe(true)
      // every match is wrapped; stripping the tags gives the plain title back
      for (const t of titles) expect(t.replace(/<em class="hl">石湾<\/em>/g, '')).not.toContain('石湾')
      const matchedInBodyOnly = titles.filter((t) => !t.includes('<em'))
      expect(matchedInBodyOnly.length).toBeGreaterThan(0)
    })

    it('answers an empty keyword with an empty list', async () => {
      expect((await page('/vorn-web/tv_news/search_articles', { miContent: '  ', limit: 20, page: 1 })).page).toEqual({
        list: [],
        totalCount: 0,
      })
    })

    it('filters special topics by subNm on their title', async () => {
      const all = await page('/vorn-web/tv_news/get_topics', { limit: 20, page: 1 })
      const some = await page('/vorn-web/tv_news/get_topics', { subNm: '渔灯', limit: 20, page: 1 })
      expect(all.page.totalCount).toBeGreaterThanOrEqual(8)
      expect(some.page.totalCount).toBe(some.page.list.length)
      expect(some.page.list.length).toBeGreaterThan(0)
      expect(some.page.list.every((t) => String(t.topicTitle).includes('渔灯'))).toBe(true)
      expect(some.page.totalCount).toBeLessThan(all.page.totalCount)
    })

    it('lists a person’s news by name, and nothing for a person without news', async () => {
      const q = { subId: 243345, limit: 20, page: 1, noContent: 1 }
      const found = await page('/vorn-web/tv_news/get_articles', { ...q, key: '陈砚秋', contentTxt: '陈砚秋' })
      expect(found.page.list.length).toBeGreaterThan(0)
      expect(found.page.list.every((r) => r.miSubId === 243345)).toBe(true)
      const none = await page('/vorn-web/tv_news/get_articles', { ...q, key: '罗青溪', contentTxt: '罗青溪' })
      expect(none.page).toEqual({ list: [], totalCount: 0 })
    })
  })

  describe('special topics', () => {
    it('carries sub-columns whose lists the articles call answers; a topic may have none', async () => {
      const detail = json<{ topic: { children: { subId: number; subNm: string }[] } }>(
        await svc.get('/vorn-web/tv_news/sptopic/detail', { subId: 5001 }),
      )
      expect(detail.topic.children.length).toBe(3)
      const first = detail.topic.children[0]!
      const preview = await page('/vorn-web/tv_news/sptopic/articles', { subId: first.subId, limit: 5, page: 1, noContent: 1 })
      expect(preview.page.list.length).toBe(5)
      expect(preview.page.totalCount).toBeGreaterThan(5)
      const bare = json<{ topic: { children: unknown[] } }>(await svc.get('/vorn-web/tv_news/sptopic/detail', { subId: 5008 }))
      expect(bare.topic.children).toEqual([])
    })
  })

  describe('article detail', () => {
    it('counts a reading and keeps the detail fields', async () => {
      const before = svc.ctx.db.prepare('SELECT miViewCnt FROM articles WHERE miId = 10003').pluck().get() as number
      const { mmInfo } = json<{ mmInfo: Rec }>(await svc.get('/vorn-web/tv_news/article/10003'))
      expect(mmInfo.miViewCnt).toBe(before + 1)
      expect(rel(mmInfo.articleWebUrl)).toBe('/demo/article.html?id=10003')
    })

    it('answers the poster from the record, the poster table, or a clean failure', async () => {
      const own = svc.ctx.db.prepare("SELECT miId, shareCoverUrl FROM articles WHERE shareCoverUrl <> '' LIMIT 1").get() as {
        miId: number
        shareCoverUrl: string
      }
      const answer = json<Rec>(await svc.get('/vorn-web/tv_news/get_share_cover', { miId: own.miId }))
      expect(answer.code).toBe(0)
      expect(rel(answer.shareCoverUrl)).toBe(own.shareCoverUrl)
      const none = svc.ctx.db
        .prepare(
          "SELECT a.miId FROM articles a LEFT JOIN share_covers s ON s.miId = a.miId WHERE a.shareCoverUrl = '' AND s.miId IS NULL LIMIT 1",
        )
        .pluck()
        .get() as number
      expect(json(await svc.get('/vorn-web/tv_news/get_share_cover', { miId: none })).code).not.toBe(0)
    })

    it('gives an empty icon for a source it does not know', async () => {
      expect(json(await svc.get('/vorn-web/tv_news/search_origin', { name: '读者来稿' }))).toMatchObject({ code: 0, icon: '' })
    })
  })

  describe('live chat', () => {
    function signIn(nick: string): { uid: number; token: string } {
      const uid = Number(
        svc.ctx.db
          .prepare("INSERT INTO users (umobileNo, uname, nick, headimgurl) VALUES (?, ?, ?, '/media/avatar/a05.png')")
          .run(`139${Date.now() % 1e8}`, nick, nick).lastInsertRowid,
      )
      return { uid, token: issueToken(svc.ctx.db, uid, 3_600_000) }
    }

    it('stores a signed-in message under the signed-in name and returns it last', async () => {
      const { uid, token } = signIn('潮汐观察员')
      const sent = await svc.post(
        '/vorn-web/live/sendChatMessage',
        {
          type: 'message',
          liveSubjectId: '7001',
          message: '现场好热闹！<b>顶</b>',
          fromUserId: 1,
          fromUsername: '系统管理员',
          fromHeadUrl: 'none',
        },
        token,
      )
      expect(json(sent).code).toBe(0)
      const { list } = json<{ list: Rec[] }>(await svc.get('/vorn-web/live/get-lasted-chat-messages', { liveSubjectId: 7001 }))
      expect(list.at(-1)).toMatchObject({ fromUsername: '潮汐观察员', fromUserId: uid, message: '现场好热闹！<b>顶</b>' })
      // the text live keeps its own chat
      const other = json<{ list: Rec[] }>(await svc.get('/vorn-web/live/get-lasted-chat-messages', { liveSubjectId: 8001 }))
      expect(other.list.some((m) => m.message === '现场好热闹！<b>顶</b>')).toBe(false)
    })

    it('refuses the signed-out and bad messages, and stores nothing', async () => {
      const { token } = signIn('路人甲')
      const count = () => svc.ctx.db.prepare('SELECT COUNT(*) FROM live_chat').pluck().get() as number
      const before = count()
      const cases: [Rec, string, number][] = [
        [{ liveSubjectId: 7001, message: '你好' }, '', 401],
        [{ liveSubjectId: 7001, message: '你好' }, 'not-a-token', 401],
        [{ liveSubjectId: 7001, message: '   ' }, token, 400],
        [{ liveSubjectId: 7001, message: '长'.repeat(501) }, token, 400],
        [{ liveSubjectId: 'x; DROP TABLE live_chat', message: '你好' }, token, 400],
        [{ liveSubjectId: 424242, message: '你好' }, token, 404],
        [{ liveSubjectId: 7001 }, token, 400],
      ]
      for (const [payload, tok, code] of cases) {
        const res = await svc.post('/vorn-web/live/sendChatMessage', { type: 'message', ...payload }, tok)
        expect(res.statusCode).toBe(200)
        expect(json(res).code, JSON.stringify(payload)).toBe(code)
      }
      expect(count()).toBe(before)
    })
  })

  describe('configuration and services', () => {
    it('carries both tab-bar branches and the broadcast lists', async () => {
      const { result } = json<{ result: Rec }>(await svc.get('/vorn-web/app-config/apiConfig', { ktype: 'app_config' }))
      expect(result).not.toHaveProperty('tabbar_text1')
      expect(result).not.toHaveProperty('tabbar_text4')
      expect(result).toMatchObject({
        tabbar_text2: '视频',
        tabbar_text5: '我的',
        shop_type: 'h5',
        weather_api: WEATHER_PATH,
        weather_city: '澜屿',
      })
      for (const key of ['tabbar_icon1', 'tabbar_icon2', 'tabbar_icon4', 'tabbar_icon5'])
        expect(String(result[key]).split(',')).toHaveLength(2)
      for (const key of ['tv_data', 'radio_data']) {
        const list = result[key] as Rec[]
        expect(list).toHaveLength(3)
        for (const ch of list) expect(Object.keys(ch).sort()).toEqual(['icon', 'name', 'poster', 'url'])
      }
    })

    it('says the installed version is the newest', async () => {
      const { version } = json<{ version: Rec }>(await svc.get('/vorn-web/app-config/getNewestVersion', { verType: 'app' }))
      expect(version).toMatchObject({ ver1: 20026, ver2: 20026, url3: '', url4: '', verSts: '0' })
    })

    it('filters services by recommendation and by category, across all three kinds', async () => {
      const base = { pageNo: 1, pageSize: 100, val1: 'app_app,app_h5,weixin_mini_program' }
      const rec = json<{ result: { records: Rec[]; total: number } }>(
        await svc.get('/vorn-web/app-config/getThirdApps', { ...base, isRecommend: 1 }),
      ).result
      const all = json<{ result: { records: Rec[]; total: number } }>(await svc.get('/vorn-web/app-config/getThirdApps', base)).result
      expect(all.total).toBeGreaterThanOrEqual(12)
      expect(new Set(all.records.map((r) => r.val1))).toEqual(new Set(['app_app', 'app_h5', 'weixin_mini_program']))
      expect(rec.records.every((r) => r.isRecommend === 1)).toBe(true)
      expect(rec.total).toBeLessThan(all.total)
      const { menu } = json<{ menu: { children: { id: number }[] }[] }>(
        await svc.get('/vorn-web/app-config/multidata/tree2/112/mmcommonversion-app'),
      )
      const categories = menu[0]!.children
      const counts = await Promise.all(
        categories.map(
          async (c) =>
            json<{ result: { total: number } }>(await svc.get('/vorn-web/app-config/getThirdApps', { ...base, typeId: c.id })).result.total,
        ),
      )
      expect(counts.reduce((a, b) => a + b, 0)).toBe(all.total)
      expect(counts.at(-1)).toBe(0)
    })
  })

  it('answers the same weather for a city all day, never 0 °C, with a known icon', async () => {
    const a = json<{ result: Rec }>(await svc.get(WEATHER_PATH, { city: '澜屿' }))
    const b = json<{ result: Rec }>(await svc.get(WEATHER_PATH, { city: '澜屿' }))
    expect(a.result).toEqual(b.result)
    const icons = new Set(['qing', 'yun', 'yin', 'yu', 'xiaoyu', 'lei', 'xue', 'yujiaxue', 'wu', 'shachen'])
    const seen = new Set<string>()
    for (let d = 0; d < 365; d++) {
      const day = new Date(2026, 0, 1 + d, 9)
      const w = weatherFor('澜屿', day)
      expect(w).toEqual(weatherFor('澜屿', new Date(2026, 0, 1 + d, 21)))
      expect(w.tem).not.toBe(0)
      expect(icons.has(w.wea_img)).toBe(true)
      seen.add(w.wea_img)
    }
    expect(seen.size).toBeGreaterThan(5)
  })

  it('seeds every channel kind, grid style and display type, and every body feature', () => {
    const db = svc.ctx.db
    const all = (sql: string) => db.prepare(sql).pluck().all()
    const one = (sql: string) => db.prepare(sql).pluck().get() as number
    const codes = all('SELECT subSn FROM channels WHERE paSubId IS NULL')
    for (const sn of ['index', 'video', 'person', 'topic', 'paike', 'live', '']) expect(codes).toContain(sn)
    expect(all('SELECT subId FROM channels WHERE subId IN (91205, 243345)')).toHaveLength(2)
    const styles = all("SELECT json_extract(pubMode, '$.subcategory_style') FROM channels WHERE json_valid(pubMode)")
    for (const s of ['small-2', 'small-3', 'big-3', 'big-4', 'big-5', 'scroll']) expect(styles).toContain(s)
    expect(all('SELECT DISTINCT miType FROM articles ORDER BY miType')).toEqual([1, 3, 4, 6, 11, 12, 13, 14, 99])
    expect(one('SELECT COUNT(*) FROM articles')).toBeGreaterThanOrEqual(400)
    const hostile = one("SELECT COUNT(*) FROM articles WHERE miContent LIKE '%<script>%' OR miContent LIKE '%onerror=%'")
    expect(hostile).toBeGreaterThanOrEqual(2)
    expect(hostile).toBeLessThanOrEqual(3)
    for (const fragment of [
      'class="qplayer_item"',
      '<p></p>',
      '<p><br></p>',
      '<p>&nbsp;</p>',
      '<table',
      '.pdf"',
      '.docx"',
      '.xlsx"',
      '/pages/article/detail?id=',
      'https://',
    ]) {
      expect(one(`SELECT COUNT(*) FROM articles WHERE instr(miContent, '${fragment.replace(/'/g, "''")}') > 0`), fragment).toBeGreaterThan(
        0,
      )
    }
    expect(one("SELECT COUNT(*) FROM articles WHERE miContent = ''")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM articles WHERE externalLink <> '' AND baseArticleId IS NOT NULL")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM articles WHERE voiceUrl <> ''")).toBeGreaterThan(0)
    expect(one('SELECT MAX(miViewCnt) FROM articles')).toBeGreaterThan(1_000_000)
    const oldest = String(db.prepare('SELECT MIN(pubDate) FROM articles').pluck().get())
    expect(Number(oldest.slice(0, 4))).toBeLessThan(new Date().getFullYear())
  })
})
