// Seed of video lives, text lives with their posts, and the chat of both.
import type { DB } from '../db.js'
import { localTime } from '../repos/content-common.js'
import { addChat } from '../repos/content-live.js'
import { avatar, banner, liveStream, photo, video } from './media-catalog.js'
import { PLACES, REPORTERS, Rng, fill } from './content-text.js'

export const VIDEO_LIVE_BASE = 7000
export const TEXT_LIVE_BASE = 8000

const VIDEO_LIVES = [
  '直播｜2026澜屿渔灯节开幕式',
  '澜屿海上马拉松全程直播',
  '“云游澜屿”：白鹭港观鸟季',
  '澜屿州政府新闻发布会',
  '青岚镇非遗市集现场',
  '东礁岛灯塔日出',
]

const TEXT_LIVES = ['台风“海燕”最新动态', '澜屿州两会图文直播', '渔灯节巡游实况', '高考首日现场']

const CHATTERS = ['海风', '小鱼干', '石湾阿婆', '青岚少年', '白鹭', '潮汐', '云栖山人', '望潮', '渔家女', '灯塔下的猫']
const CHAT_LINES = [
  '来了来了！',
  '画面好清楚',
  '为家乡点赞👍',
  '{place}的朋友报到',
  '什么时候开始巡游？',
  '今年比去年热闹多了',
  '主持人辛苦了',
  '在外地也能看到家乡，感动',
  '请问回放在哪里看？',
  '这个角度太美了',
  '@小鱼干 你也在看呀',
  '加油加油！',
]

export function seedLives(db: DB, now: number): void {
  const rng = new Rng(5300)
  const putRoom =
    db.prepare(`INSERT INTO live_rooms (mlcrId, liveName, liveCoverUrl, liveStatus, h5HtmlUrl, previewUrl, m3u8Url, intro, startTime, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  VIDEO_LIVES.forEach((name, i) => {
    const id = VIDEO_LIVE_BASE + i + 1
    const living = i === 0
    // one ended live is only a web page; the living one streams the service's own HLS
    const h5 = i === 3 ? `/demo/live.html?id=${id}` : ''
    const intro =
      i === 4
        ? ''
        : `<p>${fill(rng, '本场直播由澜屿广播电视台与{place}融媒体中心联合出品。', {})}</p><p><img src="${photo(4 * (i + 1) - 1).url}" alt=""></p><p>欢迎在<strong>互动聊天</strong>里留言。</p>`
    putRoom.run(
      id,
      name,
      photo(4 * (i + 3) - 1).url,
      living ? 'living' : 'ended',
      h5,
      living ? '' : video(i + 1),
      living ? liveStream : '',
      intro,
      localTime(new Date(now - (living ? 40 * 60_000 : i * 3 * 86_400_000))),
      i,
    )
  })

  const putLive = db.prepare('INSERT INTO newsletter_lives (liveSubjectId, subNm, subCover, insDate, sort) VALUES (?, ?, ?, ?, ?)')
  const putPost = db.prepare('INSERT INTO newsletter_posts (liveSubjectId, pubAuthor, pubDate, miContent) VALUES (?, ?, ?, ?)')
  TEXT_LIVES.forEach((name, i) => {
    const id = TEXT_LIVE_BASE + i + 1
    const start = now - (i * 5 + 1) * 3_600_000
    putLive.run(id, name, banner(i + 5).url, localTime(new Date(start)), i)
    const posts = 8 + i * 6
    for (let p = 0; p < posts; p++) {
      const at = new Date(start + p * 7 * 60_000)
      const place = rng.pick(PLACES)
      const picture = p % 3 === 0 ? `<p><img src="${photo(rng.int(1, 120)).url}" alt=""></p>` : ''
      const html = `<p>【${localTime(at).slice(11, 16)}】${fill(rng, '{place}现场：目前秩序良好，已有{n}名工作人员在岗。', { place })}</p>${picture}`
      putPost.run(id, `记者 ${rng.pick(REPORTERS)}`, localTime(at), html)
    }
  })

  // Chat: the living broadcast is busy, ended ones and text lives have a little; one text live has none.
  const chatFor = (liveId: number, count: number, startMs: number) => {
    for (let m = 0; m < count; m++) {
      const who = rng.int(0, CHATTERS.length - 1)
      addChat(db, {
        liveId,
        fromUserId: null,
        fromUsername: CHATTERS[who] ?? '网友',
        fromHeadUrl: avatar(who + 1),
        message: fill(rng, rng.pick(CHAT_LINES), {}),
        at: new Date(startMs + m * 45_000),
      })
    }
  }
  chatFor(VIDEO_LIVE_BASE + 1, 40, now - 35 * 60_000)
  chatFor(VIDEO_LIVE_BASE + 2, 12, now - 3 * 86_400_000)
  chatFor(TEXT_LIVE_BASE + 1, 15, now - 3_600_000)
  chatFor(TEXT_LIVE_BASE + 2, 6, now - 6 * 3_600_000)
}
