import { describe, expect, it } from 'vitest'
import { avatarOf, headerFromUser, nameLine, pointsText, pointsValue, profileAvatar, profileFields, sexText, shown } from './account-centre'

describe('user centre header', () => {
  it.each([
    [{ uname: 'A', nick: 'B', umobileNo: '13812345678' }, 'A', '138****5678'],
    [{ uname: '', nick: 'B', umobileNo: '13812345678' }, 'B', '138****5678'],
    [{ umobileNo: '13812345678' }, '', '138****5678'],
    [{ uname: 7, umobileNo: 13812345678 }, '7', '138****5678'],
    [{ uname: { x: 1 }, umobileNo: 'abc' }, '', 'abc'],
  ])('%o → name %s, mobile %s', (user, username, mobile) => {
    expect(headerFromUser(user)).toMatchObject({ username, mobile })
  })

  it.each([
    [false, { username: 'A', mobile: 'm' }, '登录/注册'],
    [true, { username: 'A', mobile: 'm' }, 'A'],
    [true, { username: '', mobile: '138****5678' }, '138****5678'],
    [true, { username: '', mobile: '' }, '登录/注册'],
  ])('signed in %s, %o → %s', (isLogin, h, line) => {
    expect(nameLine(isLogin, h)).toBe(line)
  })

  it.each([
    [false, 'http://x/a.png', '/static/user/avatar.png'],
    [true, '', '/static/user/head.png'],
    [true, '/media/a.png', '/media/a.png'],
  ])('avatar signed in %s, %s → %s', (isLogin, avatar, src) => {
    expect(avatarOf(isLogin, avatar)).toBe(src)
  })

  it.each([
    [120, 120, '120 积分'],
    ['35', 35, '35 积分'],
    [0, 0, '0 积分'],
    [undefined, 0, '0 积分'],
    ['', 0, '0 积分'],
    ['abc', 0, '0 积分'],
    [{ total: 3 }, 0, '0 积分'],
    [Number.NaN, 0, '0 积分'],
  ])('points %o → %s → %s', (result, value, label) => {
    expect(pointsValue(result)).toBe(value)
    expect(pointsText(pointsValue(result))).toBe(label)
  })
})

describe('profile rows', () => {
  it.each([
    ['', '--'],
    ['1', '男'],
    ['2', '女'],
    ['0', '女'],
  ])('sex %s → %s', (usex, label) => expect(sexText(usex)).toBe(label))

  it('missing fields become empty texts and show as "--"', () => {
    const fields = profileFields({ uname: 'A', usex: 1, location: null, uemail: ['x'] })
    expect(fields).toEqual({ headimgurl: '', uname: 'A', usex: '1', location: '', uemail: '', smIntro: '' })
    expect(shown(fields.location)).toBe('--')
    expect(shown(fields.uname)).toBe('A')
  })

  it.each([
    ['blob:1', '/a.png', 'blob:1'],
    ['', '/a.png', '/a.png'],
    ['', '', '/static/user/head.png'],
  ])('avatar row: clipped %s, record %s → %s', (clip, head, src) => expect(profileAvatar(clip, head)).toBe(src))
})
