import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, ok, pageList, pageRecords, readPaging, resultRecords } from '../envelope.js'
import { initialStatus } from '../moderation.js'
import { awardPoints, pointsPage, pointsTotal } from '../points.js'
import {
  approvedComment,
  articleExists,
  clearMyComments,
  deleteMyComment,
  insertComment,
  likeComment,
  myComments,
} from '../repos/user-comments.js'
import { TEXT_LIMIT, visibleLength } from '../repos/community-text.js'
import { commentHtml, plainText } from '../repos/user-common.js'
import { idField, idOf, jsonField, jsonObject, jsonObjectText } from '../repos/user-input.js'
import { accessPage, addFavorite, clearAccess, favoritesPage, isFavorite, recordAccess, removeFavorite } from '../repos/user-records.js'
import { withoutInvisible } from '../text-rules.js'
import { favorite, historyEntry, myComment, pointsRecord, writtenComment } from '../answers.js'
import {
  answer,
  body,
  family,
  int,
  listPage,
  paging,
  params,
  query,
  recordsPage,
  resultPage,
  type ServiceApp,
  str,
  text,
  whole,
} from '../schemas.js'

const BASE = '/vorn-web/webuser-operation'
const ALREADY_KEPT = '已经收藏过了'
const call = family('webuser-operation')

const favType = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 99 },
    { type: 'string', maxLength: 2 },
  ],
} as const
const typeOf = (value: unknown) => (value === undefined || value === '' ? 1 : idOf(value))

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // Signed-out claims answer "" rather than 401: the app claims reading points whether or not anyone is signed in.
  app.post(
    `${BASE}/score/getScore`,
    {
      schema: {
        ...call('getScore', 'Claims the points of an action by its mark name, within its daily cap', 'optional'),
        ...body({ bcMarkName: str(50) }, ['bcMarkName']),
        ...answer({ result: text('the award, e.g. "阅读文章 +1积分"; empty when capped, unknown or signed out') }),
      },
    },
    async (req) => {
      const user = currentUser(db, req)
      return ok({ result: user ? awardPoints(db, user.uid, req.body.bcMarkName) : '' })
    },
  )

  app.get(
    `${BASE}/score/my/total`,
    {
      schema: {
        ...call('getMyScoreTotal', "The signed-in user's points in all", 'required'),
        ...query(),
        ...answer({ result: whole('points') }),
      },
    },
    async (req) => ok({ result: pointsTotal(db, requireUser(db, req).uid) }),
  )

  app.get(
    `${BASE}/score/my/page`,
    {
      schema: {
        ...call('getMyScorePage', "The signed-in user's points history, newest first", 'required'),
        ...query(paging),
        ...resultPage(pointsRecord),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { size, offset } = readPaging(req.query)
      const { records, total } = pointsPage(db, user.uid, size, offset)
      return ok(resultRecords(records, total))
    },
  )

  app.post(
    `${BASE}/write_discuss`,
    {
      schema: {
        ...call(
          'writeDiscuss',
          'Comments on an article (`type` 1) or replies to a comment (`type` 3); queued for review unless AUTO_APPROVE',
          'required',
        ),
        ...body({ type: { type: ['integer', 'string'], maxLength: 2 }, fkId: idField, content: str(5000) }, ['fkId', 'content']),
        ...answer({ result: writtenComment }),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const b = req.body
      const fkId = idOf(b.fkId)
      const isReply = String(b.type ?? '1') === '3'
      if (!isReply && String(b.type ?? '1') !== '1') throw new ServiceError('参数错误', 400)
      const text = commentHtml(withoutInvisible(String(b.content)).trim())
      if (!text.replace(/<br>|&nbsp;/g, '').trim()) throw new ServiceError('请输入要发布的文字', 400)
      if (visibleLength(text) > TEXT_LIMIT) throw new ServiceError(`内容不能超过${TEXT_LIMIT}字`, 400)
      let articleId = fkId
      if (isReply) {
        const parent = approvedComment(db, fkId)
        if (!parent) throw new ServiceError('评论不存在', 404)
        articleId = parent.article_id
      } else if (!articleExists(db, fkId)) {
        throw new ServiceError('文章不存在', 404)
      }
      const status = initialStatus(ctx.settings.autoApprove)
      const id = insertComment(db, { uid: user.uid, articleId, parentId: isReply ? fkId : null, content: text, status })
      if (status === 'pending') ctx.log(`moderation: comment ${id} waits for review (npm run admin -w service -- pending)`)
      const said = status === 'approved' ? '评论成功' : '评论已提交，等待系统审核'
      return ok({ message: said, msg: said, result: { disId: id, status } })
    },
  )

  app.post(
    `${BASE}/approve_dicuss/:id`,
    {
      schema: {
        ...call('approveDicuss', 'Likes an article comment, once per reader', 'required'),
        ...body(),
        ...params({ id: int(1, 2_147_483_647) }),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { id } = req.params
      if (!approvedComment(db, id)) throw new ServiceError('评论不存在', 404)
      if (!likeComment(db, id, user.uid)) throw new ServiceError('您已经点过赞了', 409)
      return ok()
    },
  )

  const favBody = body({ type: favType, id: idField, attachInfo: jsonField(4000) }, ['id'])

  app.post(
    `${BASE}/check_favorite`,
    {
      schema: {
        ...call('checkFavorite', 'Whether the signed-in reader keeps an article: the answer is in `msg`', 'optional'),
        ...favBody,
        ...answer({ msg: text('"已经收藏过了" when kept; empty when not, also when signed out') }),
      },
    },
    async (req) => {
      const b = req.body
      const user = currentUser(db, req)
      const kept = !!user && isFavorite(db, user.uid, typeOf(b.type), idOf(b.id))
      return ok({ msg: kept ? ALREADY_KEPT : '' })
    },
  )

  app.post(
    `${BASE}/add_favorite`,
    { schema: { ...call('addFavorite', 'Keeps an article', 'required'), ...favBody, ...answer() } },
    async (req) => {
      const user = requireUser(db, req)
      const b = req.body
      const id = idOf(b.id)
      const attachInfo = jsonObjectText(b.attachInfo ?? '{}', 4000)
      if (!articleExists(db, id)) throw new ServiceError('内容不存在', 404)
      if (!addFavorite(db, user.uid, typeOf(b.type), id, attachInfo)) throw new ServiceError(ALREADY_KEPT, 409)
      return ok({ message: '收藏成功' })
    },
  )

  app.post(
    `${BASE}/del_favorite_by_bizinfo`,
    {
      schema: {
        ...call('delFavoriteByBizinfo', 'Stops keeping an article', 'required'),
        ...body({ type: favType, id: idField }, ['id']),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const b = req.body
      if (!removeFavorite(db, user.uid, typeOf(b.type), idOf(b.id))) throw new ServiceError('尚未收藏', 404)
      return ok({ message: '已取消收藏' })
    },
  )

  app.get(
    `${BASE}/get_favorites`,
    {
      schema: {
        ...call('getFavorites', 'The articles the signed-in user keeps, newest first', 'required'),
        ...query(paging),
        ...listPage(favorite),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { size, offset } = readPaging(req.query)
      const { list, totalCount } = favoritesPage(db, user.uid, size, offset)
      return ok(pageList(list, totalCount))
    },
  )

  app.post(
    `${BASE}/add_access_log`,
    {
      schema: {
        ...call('addAccessLog', 'Records an article in the reading history', 'required'),
        ...body({ type: str(20), accessLog: jsonField(4000) }, ['accessLog']),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const b = req.body
      const log = jsonObject(b.accessLog, 4000)
      const id = idOf(log.id)
      if (!articleExists(db, id)) throw new ServiceError('文章不存在', 404)
      const text = (v: unknown) => (typeof v === 'string' ? plainText(v, 500) : typeof v === 'number' ? String(v) : '')
      recordAccess(db, user.uid, plainText(b.type, 20) || 'news', {
        id,
        title: text(log.title),
        cover: text(log.cover),
        datetime: text(log.datetime),
      })
      return ok()
    },
  )

  app.get(
    `${BASE}/get_access_log`,
    {
      schema: {
        ...call('getAccessLog', "The signed-in user's reading history, newest first", 'required'),
        ...query(paging),
        ...listPage(historyEntry),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { size, offset } = readPaging(req.query)
      const { list, totalCount } = accessPage(db, user.uid, size, offset)
      return ok(pageList(list, totalCount))
    },
  )

  app.post(
    `${BASE}/clear_access_log`,
    { schema: { ...call('clearAccessLog', "Clears the signed-in user's reading history", 'required'), ...body(), ...answer() } },
    async (req) => {
      clearAccess(db, requireUser(db, req).uid)
      return ok()
    },
  )

  app.get(
    `${BASE}/my_discusses`,
    {
      schema: {
        ...call('getMyDiscusses', "The signed-in user's comments and replies, newest first, pending ones included", 'required'),
        ...query(paging),
        ...recordsPage(myComment),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { size, offset } = readPaging(req.query)
      const { records, total } = myComments(db, user.uid, size, offset)
      return ok(pageRecords(records, total))
    },
  )

  app.post(
    `${BASE}/delete_dicuss/:id`,
    {
      schema: {
        ...call('deleteDicuss', "Deletes one of the signed-in user's comments, with its replies", 'required'),
        ...body(),
        ...params({ id: int(1, 2_147_483_647) }),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      if (!deleteMyComment(db, user.uid, req.params.id)) throw new ServiceError('评论不存在', 404)
      return ok({ message: '删除成功' })
    },
  )

  app.get(
    `${BASE}/truncate-my-discusses`,
    { schema: { ...call('truncateMyDiscusses', "Deletes all the signed-in user's comments", 'required'), ...query(), ...answer() } },
    async (req) => {
      clearMyComments(db, requireUser(db, req).uid)
      return ok()
    },
  )
}
