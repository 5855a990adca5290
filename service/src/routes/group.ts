import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail, ok, readPaging, resultRecords } from '../envelope.js'
import { groupExists, isMember, joinGroup, listBoards, listGroups } from '../repos/community-groups.js'
import { listPosts } from '../repos/community-posts.js'
import { board, group, post } from '../answers.js'
import { answer, family, int, listOf, paging, params, query, resultPage, type ServiceApp } from '../schemas.js'

const BASE = '/vorn-web/self-media/group'
const NO_GROUP = '圈子不存在'
const byId = { ...params({ id: int(1) }), ...query() }
const call = family('self-media/group')

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(
    `${BASE}/list`,
    { schema: { ...call('getGroupList', 'The community groups'), ...query({ ...paging }), ...resultPage(group) } },
    async (req) => {
      const { records, total } = listGroups(db, readPaging(req.query))
      return ok(resultRecords(records, total))
    },
  )

  app.get(
    `${BASE}/subjects/:id`,
    { schema: { ...call('getGroupSubjects', 'The boards of a group'), ...byId, ...answer({ result: listOf(board) }) } },
    async (req) => {
      const { id } = req.params
      return groupExists(db, id) ? ok({ result: listBoards(db, id) }) : fail(NO_GROUP, 404)
    },
  )

  app.get(
    `${BASE}/articles`,
    // An empty `grpSid` means every board.
    {
      schema: {
        ...call('getGroupArticles', 'Approved posts of a group, newest first: of every board, or of one', 'optional'),
        ...query({ ...paging, grpId: int(1), grpSid: { type: 'string', pattern: '^\\d{0,12}$' } }, ['grpId']),
        ...resultPage(post),
      },
    },
    async (req) => {
      const q = req.query
      if (!groupExists(db, q.grpId)) return fail(NO_GROUP, 404)
      const grpSid = q.grpSid ? Number(q.grpSid) : undefined
      const viewer = currentUser(db, req)?.uid ?? null
      const { records, total } = listPosts(db, { atype: '圈子动态', grpId: q.grpId, grpSid }, readPaging(q), viewer)
      return ok(resultRecords(records, total))
    },
  )

  app.get(
    `${BASE}/check/:id`,
    {
      schema: {
        ...call('checkGroup', 'Whether the signed-in user belongs to a group: code 0 a member, code 1 not', 'required'),
        ...byId,
        ...answer(),
      },
    },
    async (req) => {
      const me = requireUser(db, req)
      const { id } = req.params
      if (!groupExists(db, id)) return fail(NO_GROUP, 404)
      return isMember(db, id, me.uid) ? ok() : fail('您还不是圈子成员', 1)
    },
  )

  app.get(
    `${BASE}/join/:id`,
    { schema: { ...call('joinGroup', 'Joins a group; joining again is fine', 'required'), ...byId, ...answer() } },
    async (req) => {
      const me = requireUser(db, req)
      const { id } = req.params
      if (!groupExists(db, id)) return fail(NO_GROUP, 404)
      joinGroup(db, id, me.uid)
      return ok()
    },
  )
}
