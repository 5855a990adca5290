// What the user centre and the profile page show of a user record.
import { text, type UserRecord } from './account'
import { maskMobile } from '../core/format'

export const AVATAR_SIGNED_OUT = '/static/user/avatar.png'
export const AVATAR_EMPTY = '/static/user/head.png'
export const SIGN_IN_LINE = '登录/注册'

export interface CentreHeader {
  avatar: string
  username: string
  mobile: string
  jifen: number
}

export const emptyHeader = (): CentreHeader => ({ avatar: '', username: '', mobile: '', jifen: 0 })

/** The header's picture, name and masked number from a user record (the points come separately). */
export function headerFromUser(user: UserRecord): Omit<CentreHeader, 'jifen'> {
  return {
    avatar: text(user.headimgurl),
    username: text(user.uname) || text(user.nick),
    mobile: maskMobile(text(user.umobileNo)),
  }
}

export function nameLine(isLogin: boolean, h: Pick<CentreHeader, 'username' | 'mobile'>): string {
  if (!isLogin) return SIGN_IN_LINE
  return h.username || h.mobile || SIGN_IN_LINE
}

export function avatarOf(isLogin: boolean, avatar: string): string {
  if (!isLogin) return AVATAR_SIGNED_OUT
  return avatar || AVATAR_EMPTY
}

/** The points total from the answer's `result`: a number or its digits; anything else counts as 0. */
export function pointsValue(result: unknown): number {
  const n = typeof result === 'number' ? result : typeof result === 'string' && result.trim() ? Number(result) : NaN
  return Number.isFinite(n) ? n : 0
}

export function pointsText(jifen: number): string {
  return `${jifen || 0} 积分`
}

export interface NavEntry {
  name: string
  icon: string
  url: string
  needLogin: boolean
}

export const NAV: readonly NavEntry[] = [
  { name: '我的消息', icon: '/static/user/message.png', url: '/pages/user/message', needLogin: true },
  { name: '我的随手拍', icon: '/static/user/baoliao.png', url: '/pages/hd/ssp-self', needLogin: true },
  { name: '关于我们', icon: '/static/user/about.png', url: '/pages/system/about', needLogin: false },
  { name: '系统设置', icon: '/static/user/system.png', url: '/pages/system/setting', needLogin: false },
]

export const RECORD_ENTRIES = [
  { name: '评论', icon: '/static/user/comment.png', url: '/pages/user/comment' },
  { name: '收藏', icon: '/static/user/favorite.png', url: '/pages/user/favorite' },
  { name: '历史', icon: '/static/user/history.png', url: '/pages/user/history' },
] as const

/** Pages the user centre warms up so that they open without delay. */
export const PRELOAD = ['/pages/user/comment', '/pages/user/favorite', '/pages/user/history', '/pages/user/jifen'] as const

export interface ProfileFields {
  headimgurl: string
  uname: string
  usex: string
  location: string
  uemail: string
  smIntro: string
}

export const PROFILE_KEYS = ['headimgurl', 'uname', 'usex', 'location', 'uemail', 'smIntro'] as const

export function profileFields(user: UserRecord): ProfileFields {
  const out = {} as ProfileFields
  for (const key of PROFILE_KEYS) out[key] = text(user[key])
  return out
}

export function sexText(usex: string): string {
  if (!usex) return '--'
  return usex === '1' ? '男' : '女'
}

export function shown(value: string): string {
  return value || '--'
}

/** The avatar row's picture: the clipped picture, else the record's, else the placeholder. */
export function profileAvatar(clipAvatarUrl: string, headimgurl: string): string {
  return clipAvatarUrl || headimgurl || AVATAR_EMPTY
}

/** The update call's parameters: the form, with the nickname also as `nick`. */
export function profilePayload(form: ProfileFields): ProfileFields & { nick: string } {
  return { ...form, nick: form.uname }
}
