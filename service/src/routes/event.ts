import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, fail, ok, pageList, readPaging } from '../envelope.js'
import { initialStatus } from '../moderation.js'
import { attachText, ownMedia, parseAttach } from '../repos/community-media.js'
import { idValue, userText } from '../repos/community-text.js'
import { listApprovedComments } from '../repos/community-posts.js'
import {
  addJoinComment,
  approvedCommentOfJoin,
  approvedJoinTopic,
  insertJoin,
  joinVisible,
  likeJoin,
  listJoins,
  readJoin,
  readTopic,
  topicRefs,
} from '../repos/community-topics.js'
import { communityComment, join } from '../answers.js'
import { answer, body, family, int, intOrText, listPage, paging, params, query, type ServiceApp, str } from '../schemas.js'

const BASE = '/vorn-web/event'
const GONE = '内容不存在或正在审核'
const call = family('event')

/** The approved joined article named by a body, checked against the topic id the body also names. */
function joinOfTopic(ctx: ServiceContext, joinIdValue: unknown, eventIdValue: unknown): number {
  const joinId = idValue(joinIdValue)
  if (joinId === null) throw new ServiceError('参数错误', 400)
  const topicId = approvedJoinTopic(ctx.db, joinId)
  if (topicId === null) throw new ServiceError(GONE, 404)
  if (eventIdValue !== undefined && eventIdValue !== '' && idValue(eventIdValue) !== topicId) {
    throw new ServiceError('话题与内容不匹配', 400)
  }
  return joinId
}

/** The topics a join names: the joined topic first, then any other existing topics it mentions. */
function joinTopics(ctx: ServiceContext, eventId: number, raw: unknown): { id: number; name: string }[] {
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new ServiceError('话题信息格式错误', 400)
  const asked = (Array.isArray(raw) ? raw : []).map((t: unknown) => {
    const id = typeof t === 'object' && t !== null ? idValue((t as { id?: unknown }).id) : null
    if (id === null) throw new ServiceError('话题信息格式错误', 400)
    return id
  })
  if (asked.length > 5) throw new ServiceError('最多关联5个话题', 400)
  const ids = [eventId, ...asked.filter((id) => id !== eventId)]
  const refs = topicRefs(ctx.db, [...new Set(ids)])
  if (refs.length !== new Set(ids).size) throw new ServiceError('话题不存在', 404)
  return refs
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(
    `${BASE}/get_latest_join`,
    {
      schema: {
        ...call('getLatestJoin', 'Approved contributions to a community topic, newest first', 'optional'),
        ...query({ ...paging, eventId: int(1) }, ['eventId']),
        ...listPage(join),
      },
    },
    async (req) => {
      const q = req.query
      if (!readTopic(db, q.eventId)) return fail('话题不存在', 404)
      const { list, total } = listJoins(db, q.eventId, readPaging(q), currentUser(db, req)?.uid ?? null)
      return ok(pageList(list, total))
    },
  )

  app.get(
    `${BASE}/joinDetail/:id`,
    {
      schema: {
        ...call('getJoinDetail', "One contribution: approved, or the reader's own while it waits for review", 'optional'),
        ...params({ id: int(1) }),
        ...query(),
        ...answer({ detail: join }),
      },
    },
    async (req) => {
      const { id } = req.params
      const detail = readJoin(db, id, currentUser(db, req)?.uid ?? null)
      return detail ? ok({ detail }) : fail(GONE, 404)
    },
  )

  app.get(
    `${BASE}/get_discuss_list`,
    {
      schema: {
        ...call('getEventDiscussList', 'Approved comments of a contribution, newest first', 'optional'),
        ...query({ ...paging, joinId: int(1) }, ['joinId']),
        ...listPage(communityComment),
      },
    },
    async (req) => {
      const q = req.query
      if (!joinVisible(db, q.joinId, currentUser(db, req)?.uid ?? null)) return fail(GONE, 404)
      const { list, total } = listApprovedComments(db, 'join', q.joinId, readPaging(q))
      return ok(pageList(list, total))
    },
  )

  app.post(
    `${BASE}/discuss_topic`,
    {
      schema: {
        ...call(
          'discussTopic',
          'Comments on a contribution, or replies to one of its comments; queued for review unless AUTO_APPROVE',
          'required',
        ),
        ...body({ eventId: intOrText(), joinId: intOrText(), parentDiscussId: intOrText(), discussContent: str(6000) }, [
          'joinId',
          'discussContent',
        ]),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      const joinId = joinOfTopic(ctx, b.joinId, b.eventId)
      let parentId: number | null = null
      if (b.parentDiscussId !== undefined && b.parentDiscussId !== '') {
        parentId = idValue(b.parentDiscussId)
        if (parentId === null) return fail('参数错误', 400)
        if (!approvedCommentOfJoin(db, parentId, joinId)) return fail('回复的评论不存在', 404)
      }
      const text = userText(b.discussContent)
      const status = initialStatus(ctx.settings.autoApprove)
      const id = addJoinComment(db, joinId, parentId, me.uid, text, status)
      if (status === 'pending') ctx.log(`待审核：话题评论 #${id}`)
      return ok()
    },
  )

  app.post(
    `${BASE}/like_topic`,
    {
      schema: {
        ...call('likeTopic', 'Likes a contribution, once per reader (code 1 for a repeat)', 'required'),
        ...body({ eventId: intOrText(), joinId: intOrText() }, ['joinId']),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      const joinId = joinOfTopic(ctx, b.joinId, b.eventId)
      return likeJoin(db, joinId, me.uid) ? ok() : fail('您已经点过赞了', 1)
    },
  )

  app.post(
    `${BASE}/join_topic`,
    {
      schema: {
        ...call('joinTopic', 'Contributes to a community topic; queued for review unless AUTO_APPROVE', 'required'),
        ...body({ eventId: intOrText(), discussContent: str(6000), coverUrl: str(600), attachJson: str(20000), title: str(6000) }, [
          'eventId',
          'discussContent',
          'attachJson',
        ]),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      const eventId = idValue(b.eventId)
      if (eventId === null) return fail('参数错误', 400)
      if (!readTopic(db, eventId)) return fail('话题不存在', 404)
      const text = userText(b.discussContent)
      const title = b.title ? userText(b.title) : ''
      const media = ownMedia(ctx, req)
      const { doc, rawTopic } = parseAttach(b.attachJson, media, true)
      doc.topic = joinTopics(ctx, eventId, rawTopic)
      const coverUrl = media.optional(b.coverUrl, 'picture', '封面地址无效，请重新上传') || (doc.img[0]?.url ?? '')
      const status = initialStatus(ctx.settings.autoApprove)
      const id = insertJoin(db, { eventId, uid: me.uid, title, discussContent: text, coverUrl, attachJson: attachText(doc), status })
      if (status === 'pending') ctx.log(`待审核：话题参与 #${id}`)
      return ok()
    },
  )
}
