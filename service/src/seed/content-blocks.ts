// Seed of the editorial blocks and banner groups, drawn from the articles already seeded.
import type { DB } from '../db.js'
import { INDEX_CHANNEL, PERSON_CHANNEL, PERSON_NEWS_CHANNEL, VIDEO_CHANNEL, channelCodes } from './content-articles.js'

const HAS_COVER = "(mmNewCover <> '' OR miCover <> '' OR miCover169 <> '' OR miCover43 <> '' OR miCover11 <> '')"
const PLAIN = `miSubId NOT IN (${VIDEO_CHANNEL}, ${PERSON_CHANNEL}, ${PERSON_NEWS_CHANNEL})`

export function seedBlocks(db: DB, feedSize: number | null = null): void {
  const put = db.prepare('INSERT OR IGNORE INTO blocks (name, miId, sort) VALUES (?, ?, ?)')
  const ids = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .all(...args) as number[]
  const block = (name: string, list: number[]) => list.forEach((miId, i) => put.run(name, miId, i))

  const newestPlain = ids(`SELECT miId FROM articles WHERE ${PLAIN} ORDER BY pubDate DESC`)
  const linked = ids(
    `SELECT miId FROM articles WHERE ${PLAIN} AND externalLink <> '' AND baseArticleId IS NULL ORDER BY pubDate DESC LIMIT 1`,
  )
  const based = ids(
    `SELECT miId FROM articles WHERE ${PLAIN} AND externalLink <> '' AND baseArticleId IS NOT NULL AND ${HAS_COVER} ORDER BY pubDate DESC LIMIT 1`,
  )
  const plainNoLink = ids(`SELECT miId FROM articles WHERE ${PLAIN} AND externalLink = '' ORDER BY pubDate DESC`)

  // Headlines: the second one is an outside link.
  block(
    'APP_RESOU',
    [plainNoLink[0], linked[0], plainNoLink[1], plainNoLink[2]].filter((x): x is number => x !== undefined),
  )
  block('APP_TUIJIAN', newestPlain.filter((_, i) => i % 3 === 1).slice(0, 30))
  block('app_tuijian_video', ids(`SELECT miId FROM articles WHERE miSubId = ? ORDER BY pubDate DESC LIMIT 30`, VIDEO_CHANNEL))
  block('app_tuijian_person', ids('SELECT miId FROM articles WHERE miSubId = ? ORDER BY miId LIMIT 4', PERSON_CHANNEL))
  const pinned = ids(`SELECT miId FROM articles WHERE ${PLAIN} AND isTop = 1 ORDER BY pubDate DESC LIMIT 2`)
  block('app_tuijian_list', [...pinned, ...newestPlain.filter((id, i) => i % 2 === 0 && !pinned.includes(id)).slice(0, 88)])
  block('app_hot_search', ids(`SELECT miId FROM articles WHERE ${PLAIN} AND length(miLtitle) <= 20 ORDER BY miViewCnt DESC LIMIT 10`))

  // Banners for every channel code, the empty one included. Channels without articles of their own borrow.
  const covered = ids(`SELECT miId FROM articles WHERE ${PLAIN} AND ${HAS_COVER} AND externalLink = '' ORDER BY pubDate DESC`)
  channelCodes().forEach(({ subId, sn }, n) => {
    const name = `APP_BANNER_${sn}`
    if (subId === INDEX_CHANNEL) {
      const fresh = ids(`SELECT miId FROM articles WHERE ${PLAIN} AND mmNewCover <> '' AND externalLink = '' ORDER BY pubDate DESC LIMIT 3`)
      block(
        name,
        [...fresh, based[0], linked[0]].filter((x): x is number => x !== undefined),
      )
      return
    }
    const own = ids(
      `SELECT miId FROM articles WHERE miSubId IN (SELECT subId FROM channels WHERE subId = ? OR paSubId = ?) AND ${HAS_COVER}
       ORDER BY isTop DESC, pubDate DESC LIMIT 5`,
      subId,
      subId,
    )
    const borrowed = covered.slice(n * 3, n * 3 + 5 - own.length)
    block(name, [...own, ...borrowed])
  })
  if (feedSize !== null) resizeFeed(db, feedSize)
}

/**
 * A front feed of another length, for measuring long lists: cut short, or lengthened with copies of
 * its own articles filed under the front channel and dated older, so that no other list changes.
 */
function resizeFeed(db: DB, size: number): void {
  const feed = db.prepare("SELECT miId FROM blocks WHERE name = 'app_tuijian_list' ORDER BY sort").pluck().all() as number[]
  db.prepare("DELETE FROM blocks WHERE name = 'app_tuijian_list' AND sort >= ?").run(size)
  if (feed.length === 0 || size <= feed.length) return
  const next = (db.prepare('SELECT MAX(miId) FROM articles').pluck().get() as number) + 1
  const copy = db.prepare(`INSERT INTO articles (miId, miType, miLtitle, miSubId, mmNewCover, miCover, miCover169, miCover43, miCover11,
      pictures, videos, isTop, pubDate, pubDateShow, miViewCnt, baseViewCnt, miOrigin, externalLink, baseArticleId, miSummary,
      miTags, introTitle, miStitle, miShortTitle, miContent, bodyText, shareCoverUrl, pubAuthor, originalSts, showViewCnt, voiceUrl)
    SELECT @miId, miType, miLtitle, ${INDEX_CHANNEL}, mmNewCover, miCover, miCover169, miCover43, miCover11, pictures, videos, 0,
      strftime('%Y-%m-%d %H:%M:%S', pubDate, @back), CASE WHEN pubDateShow = '' THEN '' ELSE strftime('%Y-%m-%d %H:%M:%S', pubDateShow, @back) END,
      miViewCnt, baseViewCnt, miOrigin, externalLink, baseArticleId, miSummary, miTags, introTitle, miStitle, miShortTitle,
      miContent, bodyText, shareCoverUrl, pubAuthor, originalSts, showViewCnt, voiceUrl
    FROM articles WHERE miId = @source`)
  const put = db.prepare("INSERT INTO blocks (name, miId, sort) VALUES ('app_tuijian_list', ?, ?)")
  for (let sort = feed.length; sort < size; sort++) {
    const miId = next + sort - feed.length
    const round = Math.floor(sort / feed.length)
    copy.run({ miId, source: feed[sort % feed.length], back: `-${round * 2} years` })
    put.run(miId, sort)
  }
}
