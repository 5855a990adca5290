import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, fail, ok, pageRecords, readPaging, resultRecords } from '../envelope.js'
import { initialStatus } from '../moderation.js'
import { attachText, ownMedia, parseAttach } from '../repos/community-media.js'
import {
  addPostComment,
  insertPost,
  isApprovedPost,
  likePost,
  listApprovedComments,
  listPosts,
  postVisible,
  readPost,
} from '../repos/community-posts.js'
import { boardInGroup, groupExists, isMember } from '../repos/community-groups.js'
import { idValue, userText } from '../repos/community-text.js'
import { listTopics, readTopic } from '../repos/community-topics.js'
import { communityComment, hotTopic, post } from '../answers.js'
import {
  answer,
  body,
  family,
  int,
  intOrText,
  listPage,
  paging,
  params,
  query,
  recordsPage,
  resultPage,
  type ServiceApp,
  str,
} from '../schemas.js'

const BASE = '/vorn-web/webuser-selfmedia'
const ATYPES = ['随手拍', '圈子动态'] as const
const flag = { type: 'string', enum: ['0', '1'] } as const
const GONE = '内容不存在或正在审核'
const call = family('webuser-selfmedia')

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(
    `${BASE}/getArticles`,
    {
      schema: {
        ...call(
          'getSelfmediaArticles',
          "Approved snapshots or group posts, newest first; with `createBy`, the signed-in user's own, pending ones included",
          'optional',
        ),
        ...query({ ...paging, atype: { type: 'string', enum: ATYPES }, uid: str(40), createBy: str(40) }),
        ...resultPage(post),
      },
    },
    async (req) => {
      const q = req.query
      const paged = readPaging(q)
      // `createBy` asks for the signed-in user's own list, whatever id it carries (a fresh account sends it empty).
      if (q.createBy !== undefined) {
        const me = requireUser(db, req)
        const { records, total } = listPosts(db, { atype: q.atype, author: me.uid }, paged, me.uid)
        return ok(resultRecords(records, total))
      }
      const viewer = currentUser(db, req)?.uid ?? null
      const { records, total } = listPosts(db, { atype: q.atype }, paged, viewer)
      return ok(resultRecords(records, total))
    },
  )

  app.get(
    `${BASE}/getArticle`,
    {
      schema: {
        ...call('getSelfmediaArticle', "One post: approved, or the reader's own while it waits for review; counts a view", 'optional'),
        ...query({ id: int(1), uid: str(40) }, ['id']),
        ...answer({ result: post }),
      },
    },
    async (req) => {
      const { id } = req.query
      const record = readPost(db, id, currentUser(db, req)?.uid ?? null)
      return record ? ok({ result: record }) : fail(GONE, 404)
    },
  )

  app.get(
    `${BASE}/get_discuss_list`,
    {
      schema: {
        ...call('getSelfmediaDiscussList', 'Approved comments of a post, newest first', 'optional'),
        ...query({ ...paging, selfmediaId: int(1) }, ['selfmediaId']),
        ...listPage(communityComment),
      },
    },
    async (req) => {
      const q = req.query
      if (!postVisible(db, q.selfmediaId, currentUser(db, req)?.uid ?? null)) return fail(GONE, 404)
      const { list, total } = listApprovedComments(db, 'post', q.selfmediaId, readPaging(q))
      return ok({ page: { list, totalCount: total } })
    },
  )

  app.post(
    `${BASE}/discuss_selfmedia`,
    {
      schema: {
        ...call('discussSelfmedia', 'Comments on a post; queued for review unless AUTO_APPROVE', 'required'),
        ...body({ selfmediaId: intOrText(), discussContent: str(6000) }, ['selfmediaId', 'discussContent']),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      const id = idValue(b.selfmediaId)
      if (id === null) return fail('参数错误', 400)
      if (!isApprovedPost(db, id)) return fail(GONE, 404)
      const text = userText(b.discussContent)
      const status = initialStatus(ctx.settings.autoApprove)
      const commentId = addPostComment(db, id, me.uid, text, status)
      if (status === 'pending') ctx.log(`待审核：随手拍评论 #${commentId}`)
      return ok()
    },
  )

  app.get(
    `${BASE}/approveArticle`,
    {
      schema: {
        ...call('approveSelfmediaArticle', 'Likes a post, once per reader (code 1 for a repeat)', 'required'),
        ...query({ id: int(1) }, ['id']),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const { id } = req.query
      if (!isApprovedPost(db, id)) return fail(GONE, 404)
      return likePost(db, id, me.uid) ? ok() : fail('您已经点过赞了', 1)
    },
  )

  app.post(
    `${BASE}/saveArticle`,
    {
      schema: {
        ...call(
          'saveArticle',
          'Posts a snapshot, or a post to a group the user belongs to; queued for review unless AUTO_APPROVE',
          'required',
        ),
        ...body(
          {
            atype: { type: 'string', enum: ATYPES },
            grpId: intOrText(),
            grpSid: intOrText(),
            title: str(6000),
            summary: str(6000),
            content: str(6000),
            cover11: str(600),
            videoFile: str(600),
            attachJson: str(20000),
            originalStatus: flag,
            isLocal: flag,
          },
          ['atype', 'summary', 'attachJson'],
        ),
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const b = req.body
      let grpId: number | null = null
      let grpSid: number | null = null
      if (b.atype === '圈子动态') {
        grpId = idValue(b.grpId)
        if (grpId === null) throw new ServiceError('请选择圈子', 400)
        if (!groupExists(db, grpId)) throw new ServiceError('圈子不存在', 404)
        grpSid = idValue(b.grpSid)
        if (grpSid === null) throw new ServiceError('请选择版块', 400)
        if (!boardInGroup(db, grpId, grpSid)) throw new ServiceError('版块不存在', 400)
        if (!isMember(db, grpId, me.uid)) throw new ServiceError('您还不是圈子成员', 1)
      }
      const summary = userText(b.summary)
      const title = b.title ? userText(b.title) : summary
      const content = b.content ? userText(b.content) : summary
      const media = ownMedia(ctx, req)
      const { doc } = parseAttach(b.attachJson, media, false)
      const cover11 = media.optional(b.cover11, 'picture', '封面地址无效，请重新上传') || (doc.img[0]?.url ?? '')
      const videoFile = media.optional(b.videoFile, 'video', '视频地址无效，请重新上传') || (doc.video[0]?.url ?? '')
      const status = initialStatus(ctx.settings.autoApprove)
      const id = insertPost(db, {
        atype: b.atype,
        uid: me.uid,
        grpId,
        grpSid,
        title,
        summary,
        content,
        cover11,
        videoFile,
        attachJson: attachText(doc),
        originalStatus: typeof b.originalStatus === 'string' ? b.originalStatus : '1',
        isLocal: typeof b.isLocal === 'string' ? b.isLocal : '0',
        status,
      })
      if (status === 'pending') ctx.log(`待审核：${b.atype} #${id}`)
      return ok()
    },
  )

  app.get(
    `${BASE}/hotest_topics`,
    {
      schema: {
        ...call('getHotestTopics', 'Community topics, hottest first; `keyword` filters by name'),
        ...query({ ...paging, keyword: str(50) }),
        ...recordsPage(hotTopic),
      },
    },
    async (req) => {
      const q = req.query
      const { records, total } = listTopics(db, (q.keyword ?? '').trim(), readPaging(q))
      return ok(pageRecords(records, total))
    },
  )

  app.get(
    `${BASE}/hotest_topic/:id`,
    { schema: { ...call('getHotestTopic', 'One community topic'), ...params({ id: int(1) }), ...query(), ...answer({ topic: hotTopic }) } },
    async (req) => {
      const { id } = req.params
      const topic = readTopic(db, id)
      return topic ? ok({ topic }) : fail('话题不存在', 404)
    },
  )
}
