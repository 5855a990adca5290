import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type BuiltService, buildService } from '../src/app.js'
import { readSettings, testSettings } from '../src/settings.js'
import { json, useService } from './helper.js'

interface Page {
  page: { list: { miId: number; miSubId: number; isTop: number; pubDate: string }[]; totalCount: number }
}

describe('SEED_FEED_SIZE', () => {
  it('is read as a whole number and refused with a clear message otherwise', () => {
    expect(readSettings({}).seedFeedSize).toBeNull()
    expect(readSettings({ SEED_FEED_SIZE: '' }).seedFeedSize).toBeNull()
    expect(readSettings({ SEED_FEED_SIZE: '1000' }).seedFeedSize).toBe(1000)
    for (const bad of ['0', '-5', '12.5', '1e3', ' 20', 'many', '100001']) {
      expect(() => readSettings({ SEED_FEED_SIZE: bad }), bad).toThrow(/SEED_FEED_SIZE must be a whole number from 1 to 100000/)
    }
  })
})

/** A service seeded on its own fresh folder (the shared seed copy is already seeded). */
function freshService(seedFeedSize: number): { svc: () => BuiltService } {
  let built: BuiltService | null = null
  let dir = ''
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-feed-'))
    built = await buildService(testSettings(dir, { seedFeedSize }))
  })
  afterAll(async () => {
    await built?.app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return {
    svc: () => {
      if (!built) throw new Error('service not built')
      return built
    },
  }
}

const feedPage = async (svc: { app: BuiltService['app'] }, pageNo: number, pageSize = 100) =>
  json<Page>(
    await svc.app.inject({
      method: 'GET',
      url: '/vorn-web/tv_news/get_main_articles/app_tuijian_list',
      query: { wbId: '112', pageNo: String(pageNo), pageSize: String(pageSize), noContent: '1' },
    }),
  ).page

const total = async (svc: { app: BuiltService['app'] }, url: string, query: Record<string, string>) =>
  json<Page>(await svc.app.inject({ method: 'GET', url, query: { wbId: '112', ...query } })).page

describe('a long front feed', () => {
  const plain = useService()
  const long = freshService(1000)
  const short = freshService(7)

  it('holds the seed feed first, then distinct older copies filed under the front channel, 1,000 in all', async () => {
    const seeded = await feedPage(plain, 1)
    expect(seeded.totalCount).toBe(90)

    const rows = []
    for (let p = 1; p <= 11; p++) rows.push(...(await feedPage(long.svc(), p)).list)
    expect(rows).toHaveLength(1000)
    expect((await feedPage(long.svc(), 1)).totalCount).toBe(1000)
    expect(new Set(rows.map((r) => r.miId)).size).toBe(1000)
    expect(rows.slice(0, 90).map((r) => r.miId)).toEqual((await feedPage(plain, 1)).list.map((r) => r.miId))

    const copies = rows.slice(90)
    expect(copies.every((r) => r.miSubId === 90001 && r.isTop === 0)).toBe(true)
    const oldestSeeded =
      rows
        .slice(0, 90)
        .map((r) => r.pubDate)
        .sort()[0] ?? ''
    expect(copies.every((r) => r.pubDate < oldestSeeded)).toBe(true)
  })

  it('leaves every other list as the plain seed has it', async () => {
    const lists: [string, Record<string, string>][] = [
      ['/vorn-web/tv_news/get_articles', { subId: '92001', limit: '100', page: '1', noContent: '1' }],
      ['/vorn-web/tv_news/get_main_articles/app_hot_search', { pageSize: '10', pageNo: '1', noContent: '1' }],
      ['/vorn-web/tv_news/get_main_articles/APP_BANNER_index', { pageSize: '5', pageNo: '1', noContent: '1' }],
      ['/vorn-web/tv_news/get_main_articles/APP_TUIJIAN', { pageSize: '30', pageNo: '1', noContent: '1' }],
    ]
    for (const [url, query] of lists) {
      const [a, b] = await Promise.all([total(plain, url, query), total(long.svc(), url, query)])
      expect(
        b.list.map((r) => r.miId),
        url,
      ).toEqual(a.list.map((r) => r.miId))
    }
  })

  it('is cut short when the setting is below the seed feed', async () => {
    const page = await feedPage(short.svc(), 1)
    expect(page.totalCount).toBe(7)
    expect(page.list.map((r) => r.miId)).toEqual((await feedPage(plain, 1)).list.slice(0, 7).map((r) => r.miId))
  })
})
