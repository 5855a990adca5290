import type { ServiceContext } from '../context.js'
import { ServiceError, ok, pageList, readPaging } from '../envelope.js'
import { approvedCommentCount, approvedPage } from '../repos/user-comments.js'
import { articleLikeCount, favoriteCount } from '../repos/user-records.js'
import { articleComment } from '../answers.js'
import { answer, family, int, listPage, paging, params, query, type ServiceApp, whole } from '../schemas.js'

const BASE = '/vorn-web/tv_news'
const REPLIES_PER_PAGE = 5
const call = family('tv_news')

const id = params({ id: int(1, 2_147_483_647) })

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // `type` 1: comments of article <id>; `type` 3: replies of comment <id>.
  app.get(
    `${BASE}/get_discuss_list/:id`,
    {
      schema: {
        ...call('getDiscussList', 'Approved comments of an article (`type` 1), or replies to a comment (`type` 3), newest first'),
        ...query({ type: { type: ['integer', 'string'], maxLength: 2 }, ...paging }),
        ...id,
        ...listPage(articleComment),
      },
    },
    async (req) => {
      const q = req.query
      const key = req.params.id
      const type = String(q.type ?? '1')
      if (type !== '1' && type !== '3') throw new ServiceError('参数错误', 400)
      const { size, offset } = readPaging(q, type === '3' ? REPLIES_PER_PAGE : 20)
      const { list, totalCount } = approvedPage(db, type === '3' ? { parent: key } : { article: key }, size, offset)
      return ok(pageList(list, totalCount))
    },
  )

  app.get(
    `${BASE}/get_synthesis_data/:id`,
    {
      schema: {
        ...call('getSynthesisData', 'The counts of an article: approved comments, likes and keeps'),
        ...query(),
        ...id,
        ...answer({ dicussCount: whole('approved comments'), praiseCount: whole('likes'), favouriteCount: whole('readers who keep it') }),
      },
    },
    async (req) => {
      const miId = req.params.id
      return ok({
        dicussCount: approvedCommentCount(db, miId),
        praiseCount: articleLikeCount(db, miId),
        favouriteCount: favoriteCount(db, miId),
      })
    },
  )
}
