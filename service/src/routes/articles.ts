import { currentUser, requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, ok } from '../envelope.js'
import { articleExists } from '../repos/user-comments.js'
import { hasLikedArticle, likeArticle } from '../repos/user-records.js'
import { answer, family, int, params, query, type ServiceApp, text } from '../schemas.js'

const BASE = '/vorn-web/articles'
const call = family('articles')

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // The video player asks for every entry whether or not anyone is signed in: signed out is "not liked".
  app.get(
    `${BASE}/check_like_status`,
    {
      schema: {
        ...call('checkLikeStatus', 'Whether the signed-in reader liked an article', 'optional'),
        ...query({ miId: int(1, 2_147_483_647) }, ['miId']),
        ...answer({ mine: text('"1" liked, "0" not, also when signed out') }),
      },
    },
    async (req) => {
      const user = currentUser(db, req)
      return ok({ mine: user && hasLikedArticle(db, req.query.miId, user.uid) ? '1' : '0' })
    },
  )

  app.get(
    `${BASE}/approve_article/:id`,
    {
      schema: {
        ...call('approveArticle', 'Likes an article, once per reader', 'required'),
        ...query(),
        ...params({ id: int(1, 2_147_483_647) }),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const { id } = req.params
      if (!articleExists(db, id)) throw new ServiceError('文章不存在', 404)
      if (!likeArticle(db, id, user.uid)) throw new ServiceError('您已经赞过了', 409)
      return ok({ message: '点赞成功' })
    },
  )
}
