// Rules shared by the account pages: the form checks and their order, saving a sign-in, and where
// a finished sign-in, registration or binding leads.
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { revokeSignIn } from '../core/request'
import type { Envelope } from '../core/types'
import { isRecord } from '../core/values'

export const HOME_TAB = '/pages/index/index'
export const BIND_PAGE = '/pages/user/bind-mobile'

export const MSG = {
  mobileEmpty: '请输入手机号码',
  mobileFormat: '手机号码格式错误',
  codeEmpty: '请输入短信验证码',
  passwordEmpty: '请输入密码',
  password: '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位',
  consent: '请先阅读并同意《用户协议》及《隐私政策》',
  loginFailed: '登录失败，请重试',
  resetCodeEmpty: '请输入验证码',
  newPasswordEmpty: '请输入新密码',
  mismatch: '两次输入的密码不一致',
} as const

/** The user record as the service sends it; only a few fields are read. */
export type UserRecord = Record<string, unknown>

/** A mainland mobile number: 11 ASCII digits, "1" first, 3–9 second. */
export function mobile(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}

/**
 * 6–20 UTF-16 units with a lowercase and an uppercase ASCII letter, an ASCII digit and one character
 * that is none of those (punctuation, a space, the underscore, any non-Latin character).
 */
export function password(value: string): boolean {
  if (value.length < 6 || value.length > 20) return false
  return /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value) && /[^A-Za-z0-9]/.test(value)
}

/** Mobile and code as typed, less the spaces a paste or autofill may bring. */
export function compact(value: string): string {
  return value.replace(/\s+/g, '')
}

export interface LoginForm {
  mobile: string
  code: string
  password: string
}

/** The first failing check of the sign-in form ('' when all pass). The format is not checked here. */
export function loginProblem(form: LoginForm, usePassword: boolean, agree: boolean): string {
  if (!compact(form.mobile)) return MSG.mobileEmpty
  if (usePassword && !form.password) return MSG.passwordEmpty
  if (!usePassword && !compact(form.code)) return MSG.codeEmpty
  if (!agree) return MSG.consent
  return ''
}

export interface RegisterForm extends LoginForm {
  invitationCode: string
}

export function registerProblem(form: RegisterForm, agree: boolean): string {
  const m = compact(form.mobile)
  if (!m) return MSG.mobileEmpty
  if (!mobile(m)) return MSG.mobileFormat
  if (!agree) return MSG.consent
  if (!compact(form.code)) return MSG.codeEmpty
  if (!form.password) return MSG.passwordEmpty
  if (!password(form.password)) return MSG.password
  return ''
}

export function bindProblem(form: { mobile: string; code: string }): string {
  if (!compact(form.mobile)) return MSG.mobileEmpty
  if (!compact(form.code)) return MSG.codeEmpty
  return ''
}

export interface ResetForm {
  code: string
  password: string
  password2: string
}

export function resetProblem(form: ResetForm): string {
  if (!compact(form.code)) return MSG.resetCodeEmpty
  if (!form.password) return MSG.newPasswordEmpty
  if (!password(form.password)) return MSG.password
  if (form.password2 !== form.password) return MSG.mismatch
  return ''
}

/** The name a new account starts with: "用户" and the number's last six characters. */
export function defaultName(mobileNo: string): string {
  return '用户' + mobileNo.slice(-6)
}

/** A field as text: strings as they are, numbers written out, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The answer's `user` when it carries a token; null for any other answer. */
export function userWithToken(answer: Envelope | undefined): (UserRecord & { token: string }) | null {
  const user = answer?.user
  if (!isRecord(user)) return null
  return typeof user.token === 'string' && user.token ? (user as UserRecord & { token: string }) : null
}

/** The record as it may be stored: never with its token. */
export function withoutToken(user: UserRecord): UserRecord {
  const { token: _token, ...rest } = user
  return rest
}

/**
 * The existence check's answer, read as a whole number; null when its code is no number
 * (then the code is sent anyway).
 */
export function existenceCode(answer: unknown): number | null {
  const code = isRecord(answer) ? answer.code : undefined
  if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : null
  if (typeof code === 'string' && /^\s*[-+]?\d+\s*$/.test(code)) return Number.parseInt(code, 10)
  return null
}

/** Where a sign-in, registration or binding ends: the home tab when it began on the web, else `pages` back. */
export function finishAccount(pages: number): 'home' | 'back' {
  if (storage.get('from') === 'web') {
    storage.set('from', '')
    navigation.switchTab(HOME_TAB)
    return 'home'
  }
  navigation.back(pages)
  return 'back'
}

/** Stores a sign-in and leaves the sign-in page (or opens the binding page for a WeChat account without a number). */
export function saveUser(user: UserRecord & { token: string }, wechat = false): 'bind' | 'home' | 'back' {
  storage.setJSON('userinfo', withoutToken(user))
  storage.set('uid', text(user.uid))
  storage.set('token', user.token)
  storage.set('invitationCode', text(user.invitationCode))
  if (wechat && !text(user.umobileNo)) {
    navigation.push(BIND_PAGE)
    return 'bind'
  }
  return finishAccount(1)
}

/**
 * Leaves nothing of a sign-in behind (sign-out, a WeChat account backing out of the binding page). The
 * service is told to end the token as well, best effort: the local sign-in goes whatever it answers.
 */
export function wipeSignIn(): void {
  revokeSignIn()
  for (const key of ['userinfo', 'uid', 'token', 'invitationCode'] as const) storage.set(key, '')
}

/** What the toast says when the WeChat authorisation gives no code: the outcome's own code. */
export function wechatFailureText(result: { unavailable: true } | { cancelled: true }): string {
  return 'cancelled' in result ? 'cancelled' : 'unavailable'
}
