import type { FastifyRequest } from 'fastify'
import { currentUser, hashSecret, issueToken, requireUser, revokeOtherTokens, revokeToken, verifySecret } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ServiceError, ok } from '../envelope.js'
import {
  type ProfileField,
  clearLoginFailures,
  createUser,
  issueTicket,
  loginHold,
  noteLoginFailure,
  noteSignIn,
  redeemTicket,
  setMobile,
  setPassword,
  updateProfile,
  userByInvitation,
  userByMobile,
  userRecord,
} from '../repos/user-accounts.js'
import { PASSWORD_RULE, isMobile, nowText, passwordOk, plainText } from '../repos/user-common.js'
import { shopCustomer, shopTicket, user as userAnswer } from '../answers.js'
import { answer, body, family, params, query, type ServiceApp, str } from '../schemas.js'
import { ownMedia } from '../repos/community-media.js'
import { lookUpNumber, sendSmsCode, useSmsCode } from '../sms.js'
import { chosenName } from '../text-rules.js'
import { clientOf } from '../throttle.js'

const BASE = '/vorn-web/webuser'
const call = family('webuser')
const signedIn = answer({ user: userAnswer })

const mobileField = { type: 'string', maxLength: 20 } as const
const codeField = { type: 'string', maxLength: 20 } as const
const utype = { type: ['integer', 'string'], maxLength: 10 } as const

function mobileOf(value: string | undefined): string {
  const mobile = (value ?? '').trim()
  if (!mobile) throw new ServiceError('请输入手机号码', 400)
  if (!isMobile(mobile)) throw new ServiceError('手机号码格式错误', 400)
  return mobile
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db, settings } = ctx
  const signIn = (uid: number) => issueToken(db, uid, settings.tokenTtlMs)

  app.post(
    `${BASE}/sendSmsCode`,
    {
      schema: {
        ...call('sendSmsCode', 'Sends a six-digit sign-in code to a mobile number'),
        ...body({ umobileNo: mobileField }, ['umobileNo']),
        ...answer(),
      },
    },
    async (req) => {
      await sendSmsCode(ctx, mobileOf(req.body.umobileNo), clientOf(req))
      return ok({ message: '验证码已发送' })
    },
  )

  // The answer's code is the data: 0 = no account, 1 = the number has one.
  app.post(
    `${BASE}/checkMobileExsit`,
    {
      schema: {
        ...call('checkMobileExsit', 'Whether a mobile number has an account: code 0 none, code 1 it has one'),
        ...body({ umobileNo: mobileField }, ['umobileNo']),
        ...answer(),
      },
    },
    async (req) => {
      const mobile = (req.body.umobileNo ?? '').trim()
      // Each answer tells whether a number has an account, so one address may ask only so often.
      lookUpNumber(ctx, clientOf(req))
      if (isMobile(mobile) && userByMobile(db, mobile)) throw new ServiceError('该手机号已注册', 1)
      return ok()
    },
  )

  app.post(
    `${BASE}/loginWithSmsCode`,
    {
      schema: {
        ...call('loginWithSmsCode', 'Signs in with an SMS code'),
        ...body({ utype, umobileNo: mobileField, smsCode: codeField }, ['umobileNo', 'smsCode']),
        ...signedIn,
      },
    },
    async (req) => {
      const b = req.body
      const mobile = mobileOf(b.umobileNo)
      // Its refusal tells that a number has no account: counted with the lookups.
      lookUpNumber(ctx, clientOf(req))
      const user = userByMobile(db, mobile)
      if (!user) throw new ServiceError('手机号未注册', 404)
      await useSmsCode(db, mobile, (b.smsCode ?? '').trim())
      clearLoginFailures(db, mobile, clientOf(req))
      noteSignIn(db, mobile, clientOf(req))
      return ok({ user: userRecord(user, signIn(user.uid)) })
    },
  )

  app.post(
    `${BASE}/login`,
    {
      schema: {
        ...call('login', 'Signs in with a password'),
        ...body({ umobileNo: mobileField, upwd: str(100) }, ['umobileNo', 'upwd']),
        ...signedIn,
      },
    },
    async (req) => {
      const b = req.body
      const mobile = (b.umobileNo ?? '').trim()
      if (!mobile) throw new ServiceError('请输入手机号码', 400)
      if (!b.upwd) throw new ServiceError('请输入密码', 400)
      const client = clientOf(req)
      // The owner can still sign in with a code, or from an address it signed in from before.
      const hold = settings.rateLimits ? loginHold(db, mobile, client) : null
      if (hold?.kind === 'address') throw new ServiceError('密码错误次数过多，请15分钟后再试或使用验证码登录', 429)
      if (hold?.kind === 'number')
        throw new ServiceError(`密码错误次数过多，请${Math.ceil(hold.waitMs / 1000)}秒后再试或使用验证码登录`, 429)
      // Counted before the hash, so that guesses in parallel cannot pass the limit together.
      noteLoginFailure(db, mobile, client)
      const user = userByMobile(db, mobile)
      if (!user || !(await verifySecret(b.upwd, user.pwd_hash))) throw new ServiceError('手机号或密码错误', 403)
      clearLoginFailures(db, mobile, client)
      noteSignIn(db, mobile, client)
      return ok({ user: userRecord(user, signIn(user.uid)) })
    },
  )

  app.post(
    `${BASE}/register`,
    {
      schema: {
        ...call('register', 'Makes an account with an SMS code and a password, and signs it in'),
        ...body(
          {
            utype,
            umobileNo: mobileField,
            smsCode: codeField,
            upwd: str(100),
            invitationCode: str(20),
            uname: str(200),
            nick: str(200),
          },
          ['umobileNo', 'smsCode', 'upwd'],
        ),
        ...signedIn,
      },
    },
    async (req) => {
      const b = req.body
      const mobile = mobileOf(b.umobileNo)
      const password = b.upwd ?? ''
      if (!passwordOk(password)) throw new ServiceError(PASSWORD_RULE, 400)
      lookUpNumber(ctx, clientOf(req))
      if (userByMobile(db, mobile)) throw new ServiceError('该手机号已注册', 409)
      const invitation = (b.invitationCode ?? '').trim()
      const inviter = invitation ? userByInvitation(db, invitation) : null
      if (invitation && !inviter) throw new ServiceError('邀请码无效', 400)
      const fallback = `用户${mobile.slice(-6)}`
      const uname = chosenName(b.uname) || fallback
      const nick = chosenName(b.nick) || uname
      const pwdHash = await hashSecret(password)
      // Checked last, so that a mistake elsewhere does not use up a try of the code.
      await useSmsCode(db, mobile, (b.smsCode ?? '').trim())
      if (userByMobile(db, mobile)) throw new ServiceError('该手机号已注册', 409)
      const user = createUser(db, {
        umobileNo: mobile,
        pwdHash,
        uname,
        nick,
        invitedBy: inviter?.uid ?? null,
      })
      noteSignIn(db, mobile, clientOf(req))
      db.prepare("INSERT INTO system_messages (uid, msgType, title, content, createTime) VALUES (?, 1, '欢迎来到澜屿新闻', ?, ?)").run(
        user.uid,
        '注册成功！阅读、点赞、评论都能赚积分，积分中心可查看明细。',
        nowText(),
      )
      return ok({ user: userRecord(user, signIn(user.uid)) })
    },
  )

  app.post(
    `${BASE}/modifyPassword`,
    {
      schema: {
        ...call('modifyPassword', "Sets a new password with an SMS code; ends the account's other sign-ins", 'optional'),
        ...body({ umobileNo: mobileField, smsCode: codeField, upwd: str(100) }, ['smsCode', 'upwd']),
        ...answer(),
      },
    },
    async (req) => {
      const b = req.body
      // The reset page may send an empty number; then the signed-in user's own is meant.
      const given = (b.umobileNo ?? '').trim()
      const mobile = given ? mobileOf(given) : currentUser(db, req)?.umobileNo
      if (!mobile) throw new ServiceError('请先绑定手机号', 400)
      const user = userByMobile(db, mobile)
      if (!user) throw new ServiceError('手机号未注册', 404)
      const password = b.upwd ?? ''
      if (!passwordOk(password)) throw new ServiceError(PASSWORD_RULE, 400)
      const pwdHash = await hashSecret(password)
      await useSmsCode(db, mobile, (b.smsCode ?? '').trim())
      db.transaction(() => {
        setPassword(db, user.uid, pwdHash)
        revokeOtherTokens(db, user.uid, req)
        clearLoginFailures(db, mobile)
      })()
      return ok({ message: '密码已重置' })
    },
  )

  app.post(
    `${BASE}/updateUserInfo`,
    {
      schema: {
        ...call('updateUserInfo', "Changes the signed-in user's profile, or binds a mobile number with an SMS code", 'required'),
        ...body({
          headimgurl: str(600),
          uname: str(200),
          nick: str(200),
          usex: str(2),
          location: str(100),
          uemail: str(100),
          smIntro: str(200),
          umobileNo: mobileField,
          smsCode: codeField,
        }),
        ...answer(),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const b = req.body
      const media = ownMedia(ctx, req)
      const changes = profileChanges(b, (url) => media.resolve(url, 'picture'))
      const bindTo = (b.umobileNo ?? '').trim()
      if (bindTo) {
        const mobile = mobileOf(bindTo)
        const owner = userByMobile(db, mobile)
        if (owner && owner.uid !== user.uid) throw new ServiceError('该手机号已被其他账号绑定', 409)
        await useSmsCode(db, mobile, (b.smsCode ?? '').trim())
      }
      db.transaction(() => {
        updateProfile(db, user.uid, changes)
        if (bindTo) setMobile(db, user.uid, bindTo)
      })()
      return ok({ message: '修改成功' })
    },
  )

  // Ends the sign-in the request carries. Answers success whatever the token, so a client can always sign out.
  app.post(
    `${BASE}/logout`,
    {
      schema: {
        ...call('logout', 'Ends the sign-in the request carries; answers success whatever the token', 'optional'),
        ...body(),
        ...answer(),
      },
    },
    async (req) => {
      revokeToken(db, req)
      return ok({ message: '已退出登录' })
    },
  )

  app.get(
    `${BASE}/getUserInfo`,
    { schema: { ...call('getUserInfo', "The signed-in user's account", 'required'), ...query(), ...signedIn } },
    async (req) => ok({ user: userRecord(requireUser(db, req)) }),
  )

  const ticket = (req: FastifyRequest, appid: string) => {
    const user = requireUser(db, req)
    return ok({ result: { ticket: issueTicket(db, user.uid, appid) } })
  }
  const appid = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_.-]*$' } as const
  const ticketAnswer = answer({ result: shopTicket })
  app.get(
    `${BASE}/ticket/:appid`,
    {
      schema: {
        ...call('getTicketForApp', 'A one-time shop ticket for the signed-in user, for the shop `appid`', 'required'),
        ...query(),
        ...params({ appid }),
        ...ticketAnswer,
      },
    },
    async (req) => ticket(req, req.params.appid),
  )
  app.get(
    `${BASE}/ticket`,
    {
      schema: {
        ...call('getTicket', 'A one-time shop ticket for the signed-in user, for a shop without an app id', 'required'),
        ...query(),
        ...ticketAnswer,
      },
    },
    async (req) => ticket(req, ''),
  )

  app.get(
    `${BASE}/shop/redeem`,
    {
      schema: {
        ...call('redeemShopTicket', "Redeems a shop ticket, once: the demo shop's call, not the app's"),
        ...query({ ticket: str(100) }, ['ticket']),
        ...answer({ user: shopCustomer }),
      },
    },
    async (req) => {
      const user = redeemTicket(db, req.query.ticket)
      if (!user) throw new ServiceError('票据无效或已过期', 403)
      return ok({ user: { nick: user.nick } })
    },
  )
}

/** The profile fields the request carries, checked; nothing is written when one is wrong. */
function profileChanges(
  b: Partial<Record<ProfileField, string>>,
  ownPicture: (url: string) => string | null,
): Partial<Record<ProfileField, string>> {
  const changes: Partial<Record<ProfileField, string>> = {}
  if (b.uname !== undefined) {
    changes.uname = chosenName(b.uname)
    if (!changes.uname) throw new ServiceError('请输入昵称', 400)
  }
  if (b.nick !== undefined) changes.nick = chosenName(b.nick) || changes.uname
  if (changes.nick === undefined) delete changes.nick
  if (b.usex !== undefined) {
    if (!['', '1', '2'].includes(b.usex)) throw new ServiceError('性别取值无效', 400)
    changes.usex = b.usex
  }
  if (b.headimgurl !== undefined) {
    // Only this service's own pictures: an outside address would be fetched by every reader of the user's comments.
    const given = b.headimgurl.trim()
    const url = given ? ownPicture(given) : ''
    if (url === null) throw new ServiceError('头像地址无效', 400)
    changes.headimgurl = url
  }
  if (b.uemail !== undefined) {
    const email = b.uemail.trim()
    if (email && !EMAIL.test(email)) throw new ServiceError('邮箱格式错误', 400)
    changes.uemail = email
  }
  if (b.location !== undefined) changes.location = plainText(b.location, 100)
  if (b.smIntro !== undefined) changes.smIntro = plainText(b.smIntro, 200)
  return changes
}
