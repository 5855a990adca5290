import { requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, ok, pageList, readPaging, resultRecords } from '../envelope.js'
import {
  addChat,
  latestChat,
  liveDetail,
  liveExists,
  liveList,
  newsletterList,
  newsletterPosts,
  newsletterSubject,
} from '../repos/content-live.js'
import { chatMessage, liveRoom, newsletterLive, newsletterPost } from '../answers.js'
import { answer, body, family, int, listOf, listPage, paging, params, query, resultPage, type ServiceApp, str } from '../schemas.js'
import { withoutInvisible } from '../text-rules.js'

const BASE = '/vorn-web/live'
export const CHAT_MAX_LENGTH = 500
const call = family('live')

/** A live id arrives as a number or as its digits (the composer passes the page's query text). */
const liveId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_000_000_000 },
    { type: 'string', pattern: '^[0-9]{1,10}$' },
  ],
} as const

function toId(value: unknown): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 2_000_000_000) throw new ServiceError('参数错误', 400)
  return n
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(
    `${BASE}/get-live-list`,
    { schema: { ...call('getLiveList', 'The video lives'), ...query({ ...paging }), ...resultPage(liveRoom) } },
    async (req) => {
      const { records, total } = liveList(db, readPaging(req.query))
      return ok(resultRecords(records, total))
    },
  )

  app.get(
    `${BASE}/get-newsletter-live-list`,
    { schema: { ...call('getNewsletterLiveList', 'The text lives'), ...query({ ...paging }), ...listPage(newsletterLive) } },
    async (req) => {
      const { list, totalCount } = newsletterList(db, readPaging(req.query))
      return ok(pageList(list, totalCount))
    },
  )

  app.get(
    `${BASE}/get-live-detail/:id`,
    { schema: { ...call('getLiveDetail', 'One video live'), ...params({ id: int(1) }), ...query(), ...answer({ result: liveRoom }) } },
    async (req) => {
      const result = liveDetail(db, req.params.id)
      if (!result) throw new ServiceError('直播不存在', 404)
      return ok({ result })
    },
  )

  app.get(
    `${BASE}/newsletter-live-subject`,
    {
      schema: {
        ...call('getNewsletterLiveSubject', 'One text live'),
        ...query({ liveSubjectId: liveId }, ['liveSubjectId']),
        ...answer({ subject: newsletterLive }),
      },
    },
    async (req) => {
      const subject = newsletterSubject(db, toId(req.query.liveSubjectId))
      if (!subject) throw new ServiceError('直播不存在', 404)
      return ok({ subject })
    },
  )

  app.get(
    `${BASE}/get-newsletter-articles`,
    {
      schema: {
        ...call('getNewsletterArticles', 'The posts of a text live, the latest first'),
        ...query({ ...paging, liveSubjectId: liveId }, ['liveSubjectId']),
        ...listPage(newsletterPost),
      },
    },
    async (req) => {
      const { list, totalCount } = newsletterPosts(db, toId(req.query.liveSubjectId), readPaging(req.query))
      return ok(pageList(list, totalCount))
    },
  )

  app.get(
    `${BASE}/get-lasted-chat-messages`,
    {
      schema: {
        ...call('getLastedChatMessages', 'The latest chat messages of a live, oldest first'),
        ...query({ liveSubjectId: liveId }, ['liveSubjectId']),
        ...answer({ list: listOf(chatMessage) }),
      },
    },
    async (req) => {
      return ok({ list: latestChat(db, toId(req.query.liveSubjectId)) })
    },
  )

  // Chat shows at once (no review); the sender is whoever the token names, whatever the body claims.
  app.post(
    `${BASE}/sendChatMessage`,
    {
      schema: {
        ...call('sendChatMessage', 'Sends a chat message to a live, shown at once', 'required'),
        ...body(
          {
            type: str(20),
            liveSubjectId: liveId,
            message: { type: 'string', maxLength: CHAT_MAX_LENGTH * 4 },
            // what the app sends about the sender is accepted but never trusted
            fromUserId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
            fromUsername: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            fromHeadUrl: { anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'null' }] },
          },
          ['liveSubjectId', 'message'],
        ),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const id = toId(req.body.liveSubjectId)
      const message = withoutInvisible(req.body.message)
        .replace(/[\t\r\n]+/g, ' ')
        .trim()
      if (message === '') throw new ServiceError('请输入内容', 400)
      if ([...message].length > CHAT_MAX_LENGTH) throw new ServiceError(`内容不能超过${CHAT_MAX_LENGTH}字`, 400)
      if (!liveExists(db, id)) throw new ServiceError('直播不存在', 404)
      addChat(db, {
        liveId: id,
        fromUserId: user.uid,
        fromUsername: user.nick || user.uname || '用户',
        fromHeadUrl: user.headimgurl,
        message,
      })
      return ok()
    },
  )
}
