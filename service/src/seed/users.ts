// Readers, the demo account and what they left behind: comments with replies, likes, favorites,
// reading history, points and system messages. Deterministic apart from times, which are set
// back from the moment of seeding so that "3分钟前" style displays look alive.
import { hashPassword } from '../auth.js'
import type { ServiceContext } from '../context.js'
import type { DB } from '../db.js'
import { POINT_RULES } from '../points.js'
import { createUser, newInvitationCode } from '../repos/user-accounts.js'
import { insertComment } from '../repos/user-comments.js'
import { dayText, nowText } from '../repos/user-common.js'
import { avatar } from './media-catalog.js'

function mulberry32(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const READERS = [
  '海风里的猫',
  '青岚老陈',
  '石湾渔火',
  '白鹭港小林',
  '云栖山人',
  '澜屿阿梅',
  '潮汐观察员',
  '码头的早晨',
  '东堤跑者',
  '灯塔下的书',
  '半岛咖啡',
  '老街理发师',
  '渔村少年',
  '听雨的周',
  '南湾骑行',
  '茶园阿婆',
  '港口摄影师',
  '岛上教书匠',
  '夜班公交司机',
  '晨跑的小王',
  '',
  '退休的郑老师',
  '海鲜排档老板娘',
  '山海之间',
]

const OPENERS = ['支持！', '说得好，', '作为本地人，', '刚看到消息，', '点赞，', '希望能落实，', '终于等到了，', '路过看看，']
const BODIES = [
  '青岚镇这几年变化真大，海边步道修好以后每天傍晚都有人散步',
  '石湾那段路早该修了，下雨天积水太严重',
  '白鹭港的渡轮要是能加开晚班就好了',
  '云栖县的茶今年特别香，周末带家人去采茶',
  '记者辛苦了，报道很详细',
  '这个政策对我们渔民来说是实打实的好事',
  '建议在老街多装几盏路灯，晚上太暗',
  '小区门口的公交站终于有遮雨棚了',
  '希望澜屿州的文旅宣传能多介绍一些小众景点',
  '孩子学校附近能不能再加一个红绿灯',
  '周末的海鲜市集人太多了，停车是个难题',
  '台风季快到了，大家注意安全',
]
const CLOSERS = ['', '。', '！', '👍', '，期待后续报道。', '，赞一个！', '～']
const REPLIES = [
  '同感',
  '确实如此',
  '我也这么觉得',
  '楼上说得对',
  '+1',
  '上周我也去了，人很多',
  '希望相关部门能看到',
  '哈哈哈，真实',
  '有道理',
]

// Fixed samples for testing the app's sanitiser: markup must render harmlessly, never run.
const HOSTILE = [
  '<b>加粗的好消息</b>：白鹭港新码头今天正式通航！',
  '<img src="x" onerror="alert(1)">图片加载失败时不应弹窗',
  '<script>alert("xss")</script>这条评论里藏了一段脚本',
]

interface ArticleRow {
  miId: number
  miLtitle: string
  cover: string
  pub: string
}

function seedArticles(db: DB): ArticleRow[] {
  const columns = new Set((db.prepare('PRAGMA table_info(articles)').all() as { name: string }[]).map((c) => c.name))
  const covers = ['miCover', 'miCover169', 'miCover43', 'miCover11'].filter((c) => columns.has(c))
  const cover = covers.length ? `COALESCE(${covers.map((c) => `NULLIF(${c}, '')`).join(', ')}, '')` : "''"
  const pub = columns.has('pubDate') ? 'pubDate' : "''"
  return db
    .prepare(`SELECT miId, miLtitle, ${cover} AS cover, ${pub} AS pub FROM articles ORDER BY ${pub} DESC, miId DESC LIMIT 120`)
    .all() as ArticleRow[]
}

export async function seedUsers(ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx
  const rand = mulberry32(0x5eed2026)
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T
  const now = Date.now()
  const minutesAgo = (m: number) => nowText(now - m * 60_000)
  const pwdHash = hashPassword(settings.demoPassword)

  db.transaction(() => {
    const readers = READERS.map((name, i) =>
      createUser(db, {
        uname: name,
        nick: name,
        headimgurl: i % 5 === 4 ? '' : avatar(i + 2),
        usex: i % 2 ? '1' : '2',
        invitationCode: newInvitationCode(db, (n) => Math.floor(rand() * n)),
        createdAt: minutesAgo(60 * 24 * int(30, 400)),
      }),
    )
    const demo = createUser(db, {
      umobileNo: settings.demoMobile,
      pwdHash,
      uname: '澜屿读者',
      nick: '澜屿读者',
      headimgurl: avatar(1),
      usex: '2',
      location: '澜屿州白鹭港区海滨路18号',
      uemail: 'reader@quillmere.example',
      smIntro: '住在石湾，喜欢看日落，也关心家门口的大小事。',
      invitationCode: newInvitationCode(db, (n) => Math.floor(rand() * n)),
      createdAt: minutesAgo(60 * 24 * 90),
    })

    const articles = seedArticles(db)
    // Somewhere between the article's publication (or maxMinutes back, whichever is later) and now.
    const timeAfter = (a: ArticleRow, maxMinutes: number) => {
      const pub = a.pub ? new Date(a.pub.replace(' ', 'T')).getTime() : NaN
      const start = Math.max(now - maxMinutes * 60_000, Number.isFinite(pub) && pub < now ? pub : -Infinity)
      return nowText(start + rand() * (now - start))
    }

    // Comments and replies, approved; the first articles get the most so that paging shows.
    let hostile = 0
    articles.slice(0, 80).forEach((a, ai) => {
      const count = ai < 10 ? int(6, 25) : int(0, 6)
      for (let k = 0; k < count; k++) {
        const content =
          ai < HOSTILE.length && k === 0 && hostile < HOSTILE.length
            ? (HOSTILE[hostile++] as string)
            : `${pick(OPENERS)}${pick(BODIES)}${pick(CLOSERS)}`
        const at = timeAfter(a, 60 * 72)
        const id = insertComment(db, {
          uid: pick(readers).uid,
          articleId: a.miId,
          parentId: null,
          content,
          status: 'approved',
          insDate: at,
          approveCnt: int(0, 60),
        })
        const replies = k === 0 && ai < 8 ? int(6, 9) : rand() < 0.25 ? int(1, 4) : 0
        for (let r = 0; r < replies; r++) {
          insertComment(db, {
            uid: pick(readers).uid,
            articleId: a.miId,
            parentId: id,
            content: r === 1 && ai === 0 ? '回复也能换行<br>第二行&nbsp;&nbsp;缩进' : pick(REPLIES),
            status: 'approved',
            insDate: timeAfter({ ...a, pub: at }, 60 * 24),
            approveCnt: int(0, 8),
          })
        }
      }
      for (const reader of readers) {
        if (rand() < (ai < 10 ? 0.5 : 0.15)) {
          db.prepare('INSERT INTO article_likes (miId, uid, insDate) VALUES (?, ?, ?)').run(a.miId, reader.uid, timeAfter(a, 60 * 48))
        }
        if (rand() < 0.05) favorite(db, reader.uid, a, timeAfter(a, 60 * 48))
      }
    })

    // The demo account: a little of everything, including one comment still waiting for review.
    articles.slice(0, 5).forEach((a, i) => {
      insertComment(db, {
        uid: demo.uid,
        articleId: a.miId,
        parentId: null,
        content: i === 0 ? '这篇写得很实在，转给家里人看了。' : `${pick(OPENERS)}${pick(BODIES)}${pick(CLOSERS)}`,
        status: i === 4 ? 'pending' : 'approved',
        insDate: minutesAgo(60 * (i * 7 + 2)),
        approveCnt: int(0, 5),
      })
    })
    articles.slice(2, 8).forEach((a, i) => favorite(db, demo.uid, a, minutesAgo(60 * (i * 11 + 1))))
    articles.slice(0, 12).forEach((a, i) => {
      db.prepare('INSERT INTO access_logs (uid, type, article_id, accessLog, createTime) VALUES (?, ?, ?, ?, ?)').run(
        demo.uid,
        'news',
        a.miId,
        JSON.stringify({ id: a.miId, title: a.miLtitle, cover: a.cover, datetime: a.pub }),
        minutesAgo(i * 95 + 5),
      )
      if (i % 3 === 0)
        db.prepare('INSERT OR IGNORE INTO article_likes (miId, uid, insDate) VALUES (?, ?, ?)').run(
          a.miId,
          demo.uid,
          minutesAgo(i * 95 + 4),
        )
    })

    // Points over the last eight days (none today, so today's caps are whole for trying out).
    const marks = Object.keys(POINT_RULES)
    const addPoints = db.prepare('INSERT INTO points (uid, bcSname, bcNum, day, insDate) VALUES (?, ?, ?, ?, ?)')
    for (let d = 8; d >= 1; d--) {
      for (let k = int(2, 5); k > 0; k--) {
        const mark = pick(marks)
        const t = now - d * 86_400_000 + int(-300, 300) * 60_000
        addPoints.run(demo.uid, mark, POINT_RULES[mark]?.points ?? 1, dayText(t), nowText(t))
      }
    }

    // System messages: announcements to everybody that point at articles, and two for the demo account.
    const notices = [
      ['台风预警', '今年第5号台风预计48小时内影响澜屿州沿海，请留意最新消息。'],
      ['白鹭港渡轮调整', '白鹭港至石湾渡轮本周末起加开夜班，详情请看报道。'],
      ['云栖县采茶节开幕', '第十届云栖采茶节本周六开幕，活动安排已发布。'],
      ['青岚镇道路施工', '青岚镇海滨路部分路段夜间施工，请绕行。'],
      ['积分规则更新', '阅读、点赞、评论均可获得积分，每天有上限，快去积分中心看看吧。'],
      ['新版本上线', '澜屿新闻新版本已上线，阅读体验全面升级。'],
    ]
    const addMessage = db.prepare('INSERT INTO system_messages (uid, msgType, title, content, miId, createTime) VALUES (?, 1, ?, ?, ?, ?)')
    notices.forEach(([title, content], i) => {
      addMessage.run(null, title, content, articles[i]?.miId ?? null, minutesAgo(i * 240 + 30))
    })
    const first = articles[0]
    if (first)
      addMessage.run(demo.uid, '评论审核通过', `您在《${first.miLtitle}》下的评论已通过审核，快去看看吧。`, first.miId, minutesAgo(100))
    addMessage.run(demo.uid, '欢迎来到澜屿新闻', '阅读、点赞、评论都能赚积分，积分中心可查看明细。', null, minutesAgo(60 * 24 * 90))
  })()
}

function favorite(db: DB, uid: number, a: ArticleRow, at: string): void {
  const attachInfo = JSON.stringify({ dateType: 'article', title: a.miLtitle, cover: a.cover, datetime: a.pub })
  db.prepare('INSERT OR IGNORE INTO favorites (uid, type, item_id, attachInfo, insDate) VALUES (?, 1, ?, ?, ?)').run(
    uid,
    a.miId,
    attachInfo,
    at,
  )
}
