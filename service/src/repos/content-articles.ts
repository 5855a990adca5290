// Channels, articles, blocks, special topics, share covers and news sources.
import type Database from 'better-sqlite3'
import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { compact, jsonList, needle } from './content-common.js'

export interface ArticleRow {
  miId: number
  miType: number
  miLtitle: string
  miSubId: number | null
  subNm: string | null
  mmNewCover: string
  miCover: string
  miCover169: string
  miCover43: string
  miCover11: string
  pictures: string
  videos: string
  isTop: number
  pubDate: string
  pubDateShow: string
  miViewCnt: number
  baseViewCnt: number | null
  miOrigin: string
  externalLink: string
  baseArticleId: number | null
  miSummary: string
  miTags: string
  introTitle: string
  miStitle: string
  miShortTitle: string
  miContent: string
  shareCoverUrl: string
  pubAuthor: string
  originalSts: string
  showViewCnt: number
  voiceUrl: string
}

export interface PageOf<T> {
  list: T[]
  totalCount: number
}

export const articleWebUrl = (miId: number) => `/demo/article.html?id=${miId}`

// A list names its columns: `a.*` would read every body (and its plain text) only to drop it.
const CARD_COLUMNS = [
  'miId',
  'miType',
  'miLtitle',
  'miSubId',
  'mmNewCover',
  'miCover',
  'miCover169',
  'miCover43',
  'miCover11',
  'pictures',
  'videos',
  'isTop',
  'pubDate',
  'pubDateShow',
  'miViewCnt',
  'baseViewCnt',
  'miOrigin',
  'externalLink',
  'baseArticleId',
  'miSummary',
  'miTags',
  'introTitle',
  'miStitle',
  'miShortTitle',
  'shareCoverUrl',
  'pubAuthor',
  'originalSts',
  'showViewCnt',
  'voiceUrl',
]
/** The article columns a record needs, the body only when it is sent. */
export const articleColumns = (withContent: boolean): string =>
  `${CARD_COLUMNS.map((c) => `a.${c}`).join(', ')}${withContent ? ', a.miContent' : ''}, c.subNm AS subNm`
const selectArticles = (withContent: boolean): string =>
  `SELECT ${articleColumns(withContent)} FROM articles a LEFT JOIN channels c ON c.subId = a.miSubId`
const SELECT_ARTICLE = selectArticles(true)
const NEWEST = 'a.isTop DESC, a.pubDate DESC, a.miId DESC'

/** The article record as the app reads it; the body only when asked for. */
export function articleRecord(row: ArticleRow, withContent: boolean): Record<string, unknown> {
  return compact({
    miId: row.miId,
    miType: row.miType,
    miLtitle: row.miLtitle,
    miSubId: row.miSubId,
    subNm: row.subNm ?? '',
    mmNewCover: row.mmNewCover,
    miCover: row.miCover,
    miCover169: row.miCover169,
    miCover43: row.miCover43,
    miCover11: row.miCover11,
    pictures: jsonList(row.pictures),
    videos: jsonList(row.videos),
    articleWebUrl: articleWebUrl(row.miId),
    isTop: row.isTop,
    pubDate: row.pubDate,
    pubDateShow: row.pubDateShow,
    miViewCnt: row.miViewCnt,
    baseViewCnt: row.baseViewCnt,
    miOrigin: row.miOrigin,
    externalLink: row.externalLink,
    baseArticleId: row.baseArticleId,
    miSummary: row.miSummary,
    miTags: row.miTags,
    introTitle: row.introTitle,
    miStitle: row.miStitle,
    miShortTitle: row.miShortTitle,
    shareCoverUrl: row.shareCoverUrl,
    pubAuthor: row.pubAuthor,
    originalSts: row.originalSts,
    showViewCnt: row.showViewCnt,
    voiceUrl: row.voiceUrl,
    miContent: withContent ? row.miContent : undefined,
  })
}

function pageOfArticles(db: DB, where: string, order: string, args: unknown[], paging: Paging, withContent: boolean) {
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM articles a WHERE ${where}`)
    .pluck()
    .get(...args) as number
  const rows = db
    .prepare(`${selectArticles(withContent)} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, paging.size, paging.offset) as ArticleRow[]
  return { list: rows.map((r) => articleRecord(r, withContent)), totalCount }
}

// ---- channels

interface ChannelRow {
  subId: number
  paSubId: number | null
  subSname: string
  subNm: string
  subSn: string
  cacheFolderNm: string
  subLogo: string
  subCover: string
  pubMode: string
}

/** Top-level channels of a type in service order, each with its sub-channels. */
export function listChannels(db: DB, subType: string): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM channels WHERE subType = ? ORDER BY sort, subId').all(subType) as ChannelRow[]
  const children = new Map<number, ChannelRow[]>()
  for (const row of rows) {
    if (row.paSubId === null) continue
    const list = children.get(row.paSubId) ?? []
    list.push(row)
    children.set(row.paSubId, list)
  }
  return rows
    .filter((row) => row.paSubId === null)
    .map((row) => ({
      subId: row.subId,
      subSname: row.subSname,
      subNm: row.subNm,
      subSn: row.subSn,
      cacheFolderNm: row.cacheFolderNm,
      subLogo: row.subLogo,
      subCover: row.subCover,
      pubMode: row.pubMode,
      children: (children.get(row.subId) ?? []).map((c) => ({ subId: c.subId, subNm: c.subNm, subLogo: c.subLogo })),
    }))
}

export function listSubChannels(db: DB, subType: string, paSubId: number): Record<string, unknown>[] {
  return db
    .prepare('SELECT subId, subNm, subLogo, subCover FROM channels WHERE subType = ? AND paSubId = ? ORDER BY sort, subId')
    .all(subType, paSubId) as Record<string, unknown>[]
}

// ---- article lists

// A block page is twenty cards of thirty fields where an article is one record: building the rows
// is what costs, and every reader asks for the same few pages. Built pages are kept for a few
// seconds, and at once forgotten when another process (the admin command) changes the database.
const BLOCK_PAGE_TTL_MS = 5000
const BLOCK_PAGES_KEPT = 200

interface BlockCache {
  version: number
  pages: Map<string, { at: number; page: PageOf<Record<string, unknown>> }>
  count: Database.Statement
  rows: Record<'plain' | 'body', Database.Statement>
  dataVersion: Database.Statement
}

const blockCaches = new WeakMap<DB, BlockCache>()

function blockCache(db: DB): BlockCache {
  let cache = blockCaches.get(db)
  if (!cache) {
    // The page's ids first: the rows skipped by the offset are then not joined to their articles.
    const rows = (withContent: boolean) =>
      db.prepare(
        `SELECT ${articleColumns(withContent)} FROM (SELECT miId, sort FROM blocks WHERE name = ? ORDER BY sort LIMIT ? OFFSET ?) b
         JOIN articles a ON a.miId = b.miId LEFT JOIN channels c ON c.subId = a.miSubId ORDER BY b.sort`,
      )
    cache = {
      version: -1,
      pages: new Map(),
      count: db.prepare('SELECT COUNT(*) FROM blocks WHERE name = ?').pluck(),
      rows: { plain: rows(false), body: rows(true) },
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
    }
    blockCaches.set(db, cache)
  }
  return cache
}

export function blockPage(db: DB, name: string, paging: Paging, withContent: boolean, now = Date.now()): PageOf<Record<string, unknown>> {
  const cache = blockCache(db)
  const version = cache.dataVersion.get() as number
  if (version !== cache.version) {
    cache.version = version
    cache.pages.clear()
  }
  const key = `${name}\0${paging.size}\0${paging.offset}\0${withContent ? 1 : 0}`
  const kept = cache.pages.get(key)
  if (kept && now - kept.at < BLOCK_PAGE_TTL_MS) return kept.page
  const totalCount = cache.count.get(name) as number
  const rows = cache.rows[withContent ? 'body' : 'plain'].all(name, paging.size, paging.offset) as ArticleRow[]
  const page = { list: rows.map((r) => articleRecord(r, withContent)), totalCount }
  cache.pages.delete(key)
  if (cache.pages.size >= BLOCK_PAGES_KEPT) cache.pages.delete(cache.pages.keys().next().value as string)
  cache.pages.set(key, { at: now, page })
  return page
}

export interface ChannelQuery {
  subId: number
  /** Only articles that carry a video. */
  videosOnly: boolean
  /** Any of these words in the title or the body (people's news). */
  keywords: string[]
}

/** A channel's articles, its sub-channels' included, pinned first, then newest first. */
export function channelArticles(db: DB, q: ChannelQuery, paging: Paging, withContent: boolean) {
  const parts = ['a.miSubId IN (SELECT subId FROM channels WHERE subId = ? OR paSubId = ?)']
  const args: unknown[] = [q.subId, q.subId]
  if (q.videosOnly) parts.push('json_array_length(a.videos) > 0')
  const words = [...new Set(q.keywords.map(needle).filter((w) => w !== ''))]
  if (words.length > 0) {
    parts.push(`(${words.map(() => '(instr(lower(a.miLtitle), ?) > 0 OR instr(lower(a.bodyText), ?) > 0)').join(' OR ')})`)
    for (const w of words) args.push(w, w)
  }
  return pageOfArticles(db, parts.join(' AND '), NEWEST, args, paging, withContent)
}

/** Wraps every occurrence of the keyword (ignoring Latin case) in a highlight tag. */
export function highlight(text: string, keyword: string): string {
  const word = needle(keyword)
  if (!word) return text
  const lower = text.toLowerCase()
  let out = ''
  let from = 0
  for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, from)) {
    out += text.slice(from, at) + '<em class="hl">' + text.slice(at, at + word.length) + '</em>'
    from = at + word.length
  }
  return out + text.slice(from)
}

/** Articles whose title or body holds the keyword; newest first, or title matches first. */
export function searchArticles(db: DB, keyword: string, byDate: boolean, paging: Paging, withContent: boolean) {
  const word = needle(keyword)
  if (!word) return { list: [], totalCount: 0 }
  const where = '(instr(lower(a.miLtitle), ?) > 0 OR instr(lower(a.bodyText), ?) > 0)'
  const order = byDate ? 'a.pubDate DESC, a.miId DESC' : '(instr(lower(a.miLtitle), ?) > 0) DESC, a.pubDate DESC, a.miId DESC'
  const totalCount = db.prepare(`SELECT COUNT(*) FROM articles a WHERE ${where}`).pluck().get(word, word) as number
  const rows = db
    .prepare(`${selectArticles(withContent)} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...(byDate ? [word, word] : [word, word, word]), paging.size, paging.offset) as ArticleRow[]
  const list = rows.map((r) => ({ ...articleRecord(r, withContent), miLtitle: highlight(r.miLtitle, keyword.trim()) }))
  return { list, totalCount }
}

/** One article with its body; each reading counts one view. */
export function readArticle(db: DB, miId: number): Record<string, unknown> | null {
  const changed = db.prepare('UPDATE articles SET miViewCnt = miViewCnt + 1 WHERE miId = ?').run(miId).changes
  if (changed === 0) return null
  const row = db.prepare(`${SELECT_ARTICLE} WHERE a.miId = ?`).get(miId) as ArticleRow
  return articleRecord(row, true)
}

/** The poster of an article: its own, else the kept one; null when it has none, undefined when no such article. */
export function shareCoverOf(db: DB, miId: number): string | null | undefined {
  const row = db
    .prepare('SELECT a.shareCoverUrl AS own, s.url AS kept FROM articles a LEFT JOIN share_covers s ON s.miId = a.miId WHERE a.miId = ?')
    .get(miId) as { own: string; kept: string | null } | undefined
  if (!row) return undefined
  return row.own || row.kept || null
}

export function originIcon(db: DB, name: string): string {
  return (db.prepare('SELECT icon FROM origins WHERE name = ?').pluck().get(name.trim()) as string | undefined) ?? ''
}

// ---- special topics

export function topicPage(db: DB, keyword: string, paging: Paging): PageOf<Record<string, unknown>> {
  const word = needle(keyword)
  const where = "(? = '' OR instr(lower(topicTitle), ?) > 0)"
  const totalCount = db.prepare(`SELECT COUNT(*) FROM topics WHERE ${where}`).pluck().get(word, word) as number
  const list = db
    .prepare(
      `SELECT topicId, topicTitle, topicCover, insDate, viewCount FROM topics WHERE ${where}
       ORDER BY sort, topicId LIMIT ? OFFSET ?`,
    )
    .all(word, word, paging.size, paging.offset) as Record<string, unknown>[]
  return { list, totalCount }
}

export function topicDetail(db: DB, topicId: number): Record<string, unknown> | null {
  const topic = db.prepare('SELECT topicTitle, topicCover, subIntro, url FROM topics WHERE topicId = ?').get(topicId) as
    { topicTitle: string; topicCover: string; subIntro: string; url: string } | undefined
  if (!topic) return null
  const children = db.prepare('SELECT subId, subNm FROM topic_columns WHERE topicId = ? ORDER BY sort, subId').all(topicId) as Record<
    string,
    unknown
  >[]
  return { subNm: topic.topicTitle, topicCoverUrl: topic.topicCover, subIntro: topic.subIntro, url: topic.url, children }
}

/** A topic's own list or a column's list, in editorial order. */
export function topicArticles(db: DB, listId: number, paging: Paging, withContent: boolean): PageOf<Record<string, unknown>> {
  const totalCount = db.prepare('SELECT COUNT(*) FROM topic_articles WHERE listId = ?').pluck().get(listId) as number
  const rows = db
    .prepare(
      `SELECT ${articleColumns(withContent)} FROM (SELECT miId, sort FROM topic_articles WHERE listId = ? ORDER BY sort LIMIT ? OFFSET ?) t
       JOIN articles a ON a.miId = t.miId LEFT JOIN channels c ON c.subId = a.miSubId ORDER BY t.sort`,
    )
    .all(listId, paging.size, paging.offset) as ArticleRow[]
  return { list: rows.map((r) => articleRecord(r, withContent)), totalCount }
}
