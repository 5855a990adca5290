import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail, ok, readPaging, resultRecords } from '../envelope.js'
import { groupExists, isMember, joinGroup, listBoards, listGroups } from '../repos/community-groups.js'
import { listPosts } from '../repos/community-posts.js'
import { int, paging, params, query, type ServiceApp } from '../schemas.js'

const BASE = '/vorn-web/self-media/group'
const NO_GROUP = '圈子不存在'
const byId = { ...params({ id: int(1) }), ...query() }

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(`${BASE}/list`, { schema: query({ ...paging }) }, async (req) => {
    const { records, total } = listGroups(db, readPaging(req.query))
    return ok(resultRecords(records, total))
  })

  app.get(`${BASE}/subjects/:id`, { schema: byId }, async (req) => {
    const { id } = req.params
    return groupExists(db, id) ? ok({ result: listBoards(db, id) }) : fail(NO_GROUP, 404)
  })

  app.get(
    `${BASE}/articles`,
    // An empty `grpSid` means every board.
    { schema: query({ ...paging, grpId: int(1), grpSid: { type: 'string', pattern: '^\\d{0,12}$' } }, ['grpId']) },
    async (req) => {
      const q = req.query
      if (!groupExists(db, q.grpId)) return fail(NO_GROUP, 404)
      const grpSid = q.grpSid ? Number(q.grpSid) : undefined
      const viewer = currentUser(db, req)?.uid ?? null
      const { records, total } = listPosts(db, { atype: '圈子动态', grpId: q.grpId, grpSid }, readPaging(q), viewer)
      return ok(resultRecords(records, total))
    },
  )

  app.get(`${BASE}/check/:id`, { schema: byId }, async (req) => {
    const me = requireUser(db, req)
    const { id } = req.params
    if (!groupExists(db, id)) return fail(NO_GROUP, 404)
    return isMember(db, id, me.uid) ? ok() : fail('您还不是圈子成员', 1)
  })

  app.get(`${BASE}/join/:id`, { schema: byId }, async (req) => {
    const me = requireUser(db, req)
    const { id } = req.params
    if (!groupExists(db, id)) return fail(NO_GROUP, 404)
    joinGroup(db, id, me.uid)
    return ok()
  })
}
