import type { ServiceContext } from '../context.js'
import type { DB } from '../db.js'
import { type AttachDoc, type PictureEntry, attachText, ratioOf } from '../repos/community-media.js'
import { localTime } from '../repos/community-text.js'
import { AUTHORS, GROUPS, type Rng, TOPICS, commentText, groupPostText, joinText, rng, snapshotText } from './community-text.js'
import { avatar, banner, logo, photo, video } from './media-catalog.js'

const MINUTE = 60_000

function pictures(r: Rng, count: number): PictureEntry[] {
  return Array.from({ length: count }, () => {
    const p = photo(r.int(1, 120))
    return { url: p.url, width: p.width, height: p.height, status: 1, ratio: ratioOf(p.width, p.height) }
  })
}

function videoEntry(i: number) {
  return { url: video(i), duration: 6, size: 1_200_000 + i * 37_000, width: 720, height: 1280, ratio: ratioOf(720, 1280) }
}

/** Mostly one to four pictures, sometimes a full grid of nine. */
const pictureCount = (r: Rng) => r.pick([1, 1, 1, 2, 2, 3, 3, 4, 4, 5, 6, 6, 7, 8, 9, 9])

const coverShaped = (img: PictureEntry[], ratio: number) => img.find((p) => p.ratio === ratio)?.url ?? ''

interface Clock {
  /** A time further back than the last one asked for. */
  older(minMinutes: number, maxMinutes: number): string
}

function clock(r: Rng, start: number): Clock {
  let t = start
  return {
    older(min, max) {
      t -= r.int(min, max) * MINUTE
      return localTime(new Date(t))
    },
  }
}

const after = (r: Rng, time: string, maxMinutes: number) =>
  localTime(new Date(new Date(time.replace(' ', 'T')).getTime() + r.int(3, maxMinutes) * MINUTE))

function insertAuthors(db: DB): number[] {
  const stmt = db.prepare('INSERT INTO users (umobileNo, uname, nick, headimgurl, usex, location, smIntro) VALUES (NULL, ?, ?, ?, ?, ?, ?)')
  return AUTHORS.map((a, i) => {
    // One author without name or avatar, so the pages' "匿名" and default head picture show up.
    const head = a.nick ? avatar(i + 1) : ''
    return Number(stmt.run(a.nick, a.nick, head, a.sex, a.location, a.intro).lastInsertRowid)
  })
}

interface Seeder {
  db: DB
  r: Rng
  now: number
  authors: number[]
}

function seedPostExtras(s: Seeder, articleId: number, pubDate: string, status: string): void {
  if (status !== 'approved') return
  const { db, r, authors } = s
  const addComment = db.prepare('INSERT INTO sm_comments (article_id, uid, discussContent, status, createTime) VALUES (?, ?, ?, ?, ?)')
  const likeComment = db.prepare('INSERT OR IGNORE INTO sm_comment_likes (comment_id, uid) VALUES (?, ?)')
  const like = db.prepare('INSERT OR IGNORE INTO sm_likes (article_id, uid, created_at) VALUES (?, ?, ?)')
  const maxTime = Math.max(10, Math.floor((s.now - new Date(pubDate.replace(' ', 'T')).getTime()) / MINUTE) - 1)
  if (r.chance(0.75)) {
    for (let i = 0, n = r.int(1, 12); i < n; i++) {
      const commentStatus = r.chance(0.08) ? 'pending' : 'approved'
      const id = Number(
        addComment.run(articleId, r.pick(authors), commentText(r), commentStatus, after(r, pubDate, maxTime)).lastInsertRowid,
      )
      for (const uid of r.sample(authors, r.pick([0, 0, 0, 1, 2, 5]))) likeComment.run(id, uid)
    }
  }
  if (r.chance(0.8)) for (const uid of r.sample(authors, r.int(1, 18))) like.run(articleId, uid, after(r, pubDate, maxTime))
}

const insertArticle = (db: DB) =>
  db.prepare(
    `INSERT INTO sm_articles (atype, uid, grp_id, grp_sid, title, summary, content, cover11, cover169, cover43, video_file,
                              attach_json, view_cnt, share_cnt, status, pub_date)
     VALUES (@atype, @uid, @grpId, @grpSid, @title, @summary, @summary, @cover11, @cover169, @cover43, @videoFile,
             @attachJson, @viewCnt, @shareCnt, @status, @pubDate)`,
  )

function seedSnapshots(s: Seeder, demoUid: number | null): void {
  const { db, r } = s
  const insert = insertArticle(db)
  const when = clock(r, s.now)
  const statuses = [...Array<string>(72).fill('approved'), 'pending', 'pending', 'pending', 'rejected', 'rejected']
  // Interleave the unreviewed ones so that they fall between approved posts in time.
  const order = r.sample(statuses, statuses.length)
  order.forEach((drawn, i) => {
    const mine = demoUid !== null && i % 11 === 5
    const status = mine ? 'approved' : drawn
    const img = pictures(r, pictureCount(r))
    const withVideo = i % 7 === 3
    const doc: AttachDoc = { img, video: withVideo ? [videoEntry(i)] : [], location: {} }
    const text = snapshotText(r)
    const pubDate = when.older(i < 6 ? 3 : 20, i < 6 ? 40 : 900)
    const uid = mine ? demoUid : r.pick(s.authors)
    const id = Number(
      insert.run({
        atype: '随手拍',
        uid,
        grpId: null,
        grpSid: null,
        ...text,
        cover11: img[0]?.url ?? '',
        cover169: coverShaped(img, ratioOf(1600, 900)),
        cover43: coverShaped(img, ratioOf(1200, 900)),
        videoFile: withVideo ? video(i) : '',
        attachJson: attachText(doc),
        viewCnt: r.int(12, 3200),
        shareCnt: r.int(0, 60),
        status,
        pubDate,
      }).lastInsertRowid,
    )
    seedPostExtras(s, id, pubDate, status)
  })
}

function seedGroups(s: Seeder, demoUid: number | null): void {
  const { db, r } = s
  const addGroup = db.prepare('INSERT INTO grp_groups (grpNm, grpIntro, grpCoverUrl, grpAvastar, sort) VALUES (?, ?, ?, ?, ?)')
  const addBoard = db.prepare('INSERT INTO grp_boards (gid, grpSubNm, sort) VALUES (?, ?, ?)')
  const addMember = db.prepare('INSERT OR IGNORE INTO grp_members (gid, uid, joined_at) VALUES (?, ?, ?)')
  const insert = insertArticle(db)
  GROUPS.forEach((g, gi) => {
    const gid = Number(addGroup.run(g.name, g.intro, banner(gi + 1).url, logo(gi + 1), gi + 1).lastInsertRowid)
    const boards = g.boards.map((name, bi) => Number(addBoard.run(gid, name, bi + 1).lastInsertRowid))
    const members = r.sample(s.authors, r.int(8, 16))
    const since = clock(r, s.now - 40 * 24 * 60 * MINUTE)
    for (const uid of members) addMember.run(gid, uid, since.older(30, 600))
    // The demo user belongs to every other group, so both the member and the joining road can be shown.
    if (demoUid !== null && gi % 2 === 0) addMember.run(gid, demoUid, since.older(30, 600))
    const when = clock(r, s.now - r.int(5, 90) * MINUTE)
    const count = r.int(16, 24)
    for (let i = 0; i < count; i++) {
      const img = pictures(r, r.pick([1, 1, 2, 3, 4, 6, 9]))
      const withVideo = i % 6 === 2
      const doc: AttachDoc = { img, video: withVideo ? [videoEntry(gi + i)] : [], location: {} }
      const status = i === 4 ? 'pending' : 'approved'
      const pubDate = when.older(25, 1400)
      const author = demoUid !== null && gi === 0 && i === 1 ? demoUid : r.pick(members)
      const id = Number(
        insert.run({
          atype: '圈子动态',
          uid: author,
          grpId: gid,
          grpSid: r.pick(boards),
          ...groupPostText(r, g),
          cover11: img[0]?.url ?? '',
          cover169: coverShaped(img, ratioOf(1600, 900)),
          cover43: coverShaped(img, ratioOf(1200, 900)),
          videoFile: withVideo ? video(gi + i) : '',
          attachJson: attachText(doc),
          viewCnt: r.int(30, 5000),
          shareCnt: r.int(0, 40),
          status,
          pubDate,
        }).lastInsertRowid,
      )
      seedPostExtras(s, id, pubDate, status)
    }
  })
}

function seedTopics(s: Seeder, demoUid: number | null): void {
  const { db, r, authors } = s
  const addTopic = db.prepare('INSERT INTO event_topics (keyword, topicIntro, topicCoverUrl, topicLogoUrl, sort) VALUES (?, ?, ?, ?, ?)')
  const addJoin = db.prepare(
    `INSERT INTO event_joins (event_id, uid, title, discussContent, cover_url, attach_json, status, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    'INSERT INTO event_comments (join_id, parent_id, uid, discussContent, status, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const likeComment = db.prepare('INSERT OR IGNORE INTO event_comment_likes (comment_id, uid) VALUES (?, ?)')
  const like = db.prepare('INSERT OR IGNORE INTO event_likes (join_id, uid, created_at) VALUES (?, ?, ?)')
  const ids = TOPICS.map((t, ti) => Number(addTopic.run(t.keyword, t.intro, banner(ti + 5).url, logo(ti + 20), ti + 1).lastInsertRowid))
  TOPICS.forEach((t, ti) => {
    const eventId = ids[ti] as number
    const when = clock(r, s.now - r.int(2, 120) * MINUTE)
    const count = r.int(9, 18)
    for (let i = 0; i < count; i++) {
      const img = r.chance(0.8) ? pictures(r, pictureCount(r)) : []
      const topic = [{ id: eventId, name: t.keyword }]
      if (r.chance(0.2)) {
        const other = (ti + r.int(1, TOPICS.length - 1)) % TOPICS.length
        topic.push({ id: ids[other] as number, name: (TOPICS[other] as (typeof TOPICS)[number]).keyword })
      }
      const doc: AttachDoc = { img, video: [], topic, location: {} }
      const status = i === 2 ? 'pending' : 'approved'
      const time = when.older(15, 1800)
      const uid = demoUid !== null && ti === 0 && i === 0 ? demoUid : r.pick(authors)
      const joinId = Number(
        addJoin.run(eventId, uid, r.pick(t.titles), joinText(r, t), img[0]?.url ?? '', attachText(doc), status, time).lastInsertRowid,
      )
      if (status !== 'approved') continue
      const maxTime = Math.max(10, Math.floor((s.now - new Date(time.replace(' ', 'T')).getTime()) / MINUTE) - 1)
      if (r.chance(0.7)) {
        const made: number[] = []
        for (let c = 0, n = r.int(1, 9); c < n; c++) {
          const parent = made.length > 0 && r.chance(0.25) ? r.pick(made) : null
          const cStatus = r.chance(0.08) ? 'pending' : 'approved'
          const cid = Number(
            addComment.run(joinId, parent, r.pick(authors), commentText(r), cStatus, after(r, time, maxTime)).lastInsertRowid,
          )
          if (cStatus === 'approved') made.push(cid)
          for (const liker of r.sample(authors, r.pick([0, 0, 1, 3]))) likeComment.run(cid, liker)
        }
      }
      if (r.chance(0.8)) for (const liker of r.sample(authors, r.int(1, 15))) like.run(joinId, liker, after(r, time, maxTime))
    }
  })
}

/** Snapshots, groups with boards and posts, topics with joined articles, comments and likes. */
export async function seedCommunity(ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const demoUid =
    (db.prepare('SELECT uid FROM users WHERE umobileNo = ?').pluck().get(ctx.settings.demoMobile) as number | undefined) ?? null
  db.transaction(() => {
    const s: Seeder = { db, r: rng(20260312), now: Date.now(), authors: insertAuthors(db) }
    seedSnapshots(s, demoUid)
    seedGroups(s, demoUid)
    seedTopics(s, demoUid)
  })()
}
