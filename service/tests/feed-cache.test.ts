import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { json, useService } from './helper.js'

type Page = { page: { list: { miId: number; miLtitle: string }[]; totalCount: number } }
const FEED = '/vorn-web/tv_news/get_main_articles/app_tuijian_list'

describe('kept feed pages', () => {
  const svc = useService()

  it('answer a change made by another process (the admin command) at once', async () => {
    const first = json<Page>(await svc.get(FEED, { pageNo: 1, pageSize: 20, noContent: 1 })).page
    const target = first.list[0]!
    const other = new Database(path.join(svc.dataDir, 'quillmere.db'))
    try {
      other.prepare('UPDATE articles SET miLtitle = ? WHERE miId = ?').run('改过的标题', target.miId)
    } finally {
      other.close()
    }
    const again = json<Page>(await svc.get(FEED, { pageNo: 1, pageSize: 20, noContent: 1 })).page
    expect(again.list[0]).toMatchObject({ miId: target.miId, miLtitle: '改过的标题' })
    // Other pages and sizes are their own.
    const second = json<Page>(await svc.get(FEED, { pageNo: 2, pageSize: 10, noContent: 1 })).page
    expect(second.list.map((a) => a.miId)).toEqual(first.list.slice(10, 20).map((a) => a.miId))
  })
})
