import { issueToken } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, ok } from '../envelope.js'
import { avatar } from '../seed/media-catalog.js'
import { createUser, userByOpenid, userRecord } from '../repos/user-accounts.js'
import { sha256 } from '../repos/user-common.js'
import { user as userAnswer } from '../answers.js'
import { answer, family, query, type ServiceApp, str } from '../schemas.js'

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db, settings } = ctx

  // No WeChat server is reachable from the demo: with a demo app id configured, each authorisation
  // code stands for one WeChat identity of its own, so the same code signs the same person in again.
  app.get(
    '/vorn-web/oauth/getAuthorizeUrl',
    {
      schema: {
        ...family('oauth')('getAuthorizeUrl', 'Signs in with a WeChat authorisation code; the account is made on first use'),
        ...query(
          { type: str(20), authorizer_appid: str(64), code: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } },
          ['code'],
        ),
        ...answer({ user: userAnswer }),
      },
    },
    async (req) => {
      const q = req.query
      if (!settings.demoWechatAppId || q.authorizer_appid !== settings.demoWechatAppId) {
        throw new ServiceError('微信登录未配置', 501)
      }
      if ((q.type ?? 'wechat') !== 'wechat') throw new ServiceError('参数错误', 400)
      const openid = `o${sha256(`${q.authorizer_appid}:${q.code}`).slice(0, 27)}`
      let user = userByOpenid(db, openid)
      if (!user) {
        const n = parseInt(openid.slice(1, 7), 16)
        user = createUser(db, {
          wechatOpenid: openid,
          uname: `微信用户${openid.slice(1, 5).toUpperCase()}`,
          nick: `微信用户${openid.slice(1, 5).toUpperCase()}`,
          headimgurl: avatar((n % 30) + 1),
        })
      }
      return ok({ user: userRecord(user, issueToken(db, user.uid, settings.tokenTtlMs)) })
    },
  )
}
