import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import type * as Storage from '@/platform/storage'
import type { StandIn } from '../../../tests/stand-in'

const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), switchTab: vi.fn(), replace: vi.fn(), current: vi.fn(() => '') }))
vi.mock('@/platform/navigation', () => ({ navigation: nav }) satisfies StandIn<typeof Navigation>)

const store = vi.hoisted(() => {
  const data = new Map<string, string>()
  return {
    data,
    get: (k: string) => data.get(k) ?? '',
    set: (k: string, v: string) => void data.set(k, String(v)),
    setJSON: (k: string, v: unknown) => void data.set(k, JSON.stringify(v)),
    remove: (k: string) => void data.delete(k),
  }
})
vi.mock('@/platform/storage', () => ({ storage: store }) satisfies StandIn<typeof Storage>)

import {
  MSG,
  bindProblem,
  defaultName,
  existenceCode,
  loginProblem,
  mobile,
  password,
  registerProblem,
  resetProblem,
  saveUser,
  userWithToken,
  wipeSignIn,
} from './account'

describe('mobile check', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13012345678', true],
    ['11012345678', false], // second digit 1
    ['12812345678', false], // second digit 2
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits are not ASCII
    ['138 0013 800', false],
    ['', false],
    ["13800138000' OR 1=1", false],
  ])('%s → %s', (value, ok) => {
    expect(mobile(value)).toBe(ok)
  })
})

describe('password check', () => {
  it.each([
    ['Ab1!xy', true, 'six characters, all four kinds'],
    ['Abcdefghijklmnopq1_', true, 'underscore counts as special'],
    ['Abcdefghijklmnopqr1!', true, 'twenty characters'],
    ['Abcdefghijklmnopqrs1!', false, 'twenty-one characters'],
    ['Ab1!x', false, 'five characters'],
    ['abcdef1!', false, 'no uppercase'],
    ['ABCDEF1!', false, 'no lowercase'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no special character'],
    ['Abc 123', true, 'a space counts as special'],
    ['Abc密码12', true, 'a Chinese character counts as special'],
    ['Ab1😀x', true, 'an emoji is two UTF-16 units: six in all'],
    ['Ab1😀', false, 'five UTF-16 units'],
    ['Ａb1!xy', false, 'a full-width A is no ASCII uppercase'],
  ])('%s → %s (%s)', (value, ok) => {
    expect(password(value)).toBe(ok)
  })
})

describe('sign-in checks, in order', () => {
  const full = { mobile: '123', code: '1', password: 'p' }
  it.each([
    [{ ...full, mobile: '' }, false, false, MSG.mobileEmpty],
    [{ ...full, mobile: '  ' }, true, false, MSG.mobileEmpty],
    [{ ...full, password: '' }, true, false, MSG.passwordEmpty],
    [{ ...full, code: '' }, false, false, MSG.codeEmpty],
    // a missing password does not matter in code mode, nor a missing code in password mode
    [{ ...full, password: '' }, false, false, MSG.consent],
    [{ ...full, code: '' }, true, true, ''],
    [full, false, false, MSG.consent],
    // any non-empty mobile text passes: the format is the registration page's concern
    [{ ...full, mobile: 'abc' }, false, true, ''],
  ])('%o password=%s agree=%s → %s', (form, usePassword, agree, message) => {
    expect(loginProblem(form, usePassword, agree)).toBe(message)
  })
})

describe('registration checks, in order', () => {
  const full = { mobile: '13912345678', code: '246810', password: 'Ab1!xy', invitationCode: '' }
  it.each([
    [{ ...full, mobile: '', code: '', password: '' }, false, MSG.mobileEmpty],
    [{ ...full, mobile: '11912345678', code: '' }, false, MSG.mobileFormat],
    [{ ...full, code: '', password: '' }, false, MSG.consent],
    [{ ...full, code: '', password: '' }, true, MSG.codeEmpty],
    [{ ...full, password: '' }, true, MSG.passwordEmpty],
    [{ ...full, password: 'abcdef' }, true, MSG.password],
    [full, true, ''],
  ])('%o agree=%s → %s', (form, agree, message) => {
    expect(registerProblem(form, agree)).toBe(message)
  })
})

describe('binding and reset checks', () => {
  it.each([
    [{ mobile: '', code: '' }, MSG.mobileEmpty],
    [{ mobile: '1', code: '' }, MSG.codeEmpty],
    [{ mobile: '1', code: '2' }, ''],
  ])('bind %o → %s', (form, message) => expect(bindProblem(form)).toBe(message))

  it.each([
    [{ code: '', password: '', password2: '' }, MSG.resetCodeEmpty],
    [{ code: '1', password: '', password2: '' }, MSG.newPasswordEmpty],
    [{ code: '1', password: 'short', password2: 'short' }, MSG.password],
    [{ code: '1', password: 'Ab1!xy', password2: 'Ab1!xz' }, MSG.mismatch],
    [{ code: '1', password: 'Ab1!xy', password2: 'Ab1!xy' }, ''],
  ])('reset %o → %s', (form, message) => expect(resetProblem(form)).toBe(message))
})

describe('answers', () => {
  it('default name takes the last six digits', () => {
    expect(defaultName('13912345678')).toBe('用户345678')
  })

  it.each([
    [{ code: 0, user: { token: 't', uid: 1 } }, true],
    [{ code: 0, user: { token: '' } }, false],
    [{ code: 0, user: { token: 5 } }, false],
    [{ code: 0, user: 'x' }, false],
    [{ code: 0, user: [{ token: 't' }] }, false],
    [{ code: 0 }, false],
    [undefined, false],
  ])('userWithToken(%o) → %s', (answer, has) => {
    expect(userWithToken(answer) !== null).toBe(has)
  })

  it.each([
    [{ code: 0 }, 0],
    [{ code: 1 }, 1],
    [{ code: '0' }, 0],
    [{ code: ' 2 ' }, 2],
    [{ code: 1.7 }, 1],
    [{ code: 'x' }, null],
    [{ code: null }, null],
    [{}, null],
    [{ code: Number.NaN }, null],
    [undefined, null],
    ['0', null],
  ])('existence code of %o → %s', (answer, value) => {
    expect(existenceCode(answer)).toBe(value)
  })
})

describe('saveUser', () => {
  const user = { token: 'secret-token', uid: 42, invitationCode: 'INV1', umobileNo: '13812345678', uname: 'A' }
  beforeEach(() => {
    store.data.clear()
    vi.clearAllMocks()
  })

  it('stores the sign-in, keeps the token out of userinfo and goes back one page', () => {
    expect(saveUser(user)).toBe('back')
    expect(store.data.get('token')).toBe('secret-token')
    expect(store.data.get('uid')).toBe('42')
    expect(store.data.get('invitationCode')).toBe('INV1')
    const info = JSON.parse(store.data.get('userinfo') ?? '{}') as Record<string, unknown>
    expect(info).toEqual({ uid: 42, invitationCode: 'INV1', umobileNo: '13812345678', uname: 'A' })
    expect(store.data.get('userinfo')).not.toContain('secret-token')
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('ends on the home tab when the sign-in began on the web, and clears the mark', () => {
    store.data.set('from', 'web')
    expect(saveUser(user)).toBe('home')
    expect(store.data.get('from')).toBe('')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('opens the binding page for a WeChat account without a number, leaving `from` alone', () => {
    store.data.set('from', 'web')
    expect(saveUser({ ...user, umobileNo: '' }, true)).toBe('bind')
    expect(nav.push).toHaveBeenCalledWith('/pages/user/bind-mobile')
    expect(store.data.get('from')).toBe('web')
    expect(store.data.get('token')).toBe('secret-token')
  })

  it('a WeChat account with a number goes straight back', () => {
    expect(saveUser(user, true)).toBe('back')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('a record missing uid and invitation code stores empty texts', () => {
    saveUser({ token: 't' })
    expect(store.data.get('uid')).toBe('')
    expect(store.data.get('invitationCode')).toBe('')
  })

  it('wipeSignIn empties every key of the sign-in', () => {
    saveUser(user)
    wipeSignIn()
    for (const key of ['userinfo', 'uid', 'token', 'invitationCode']) expect(store.data.get(key)).toBe('')
  })
})
