/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small stand-ins for Ionic and the shared components */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Config from '@/app/config'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type * as Storage from '@/platform/storage'
import type * as Wechat from '@/platform/wechat'

const m = vi.hoisted(() => {
  const data = new Map<string, string>()
  return {
    data,
    storage: {
      get: (k: string) => data.get(k) ?? '',
      set: (k: string, v: string) => void data.set(k, String(v)),
      setJSON: (k: string, v: unknown) => void data.set(k, JSON.stringify(v)),
      remove: (k: string) => void data.delete(k),
    } satisfies StandIn<typeof Storage.storage>,
    request: { get: vi.fn(), post: vi.fn(), upload: vi.fn(), token: () => data.get('token') ?? '' } satisfies StandIn<
      typeof Request.$request
    >,
    nav: { push: vi.fn(), back: vi.fn(), switchTab: vi.fn(), replace: vi.fn(), current: () => '' } satisfies StandIn<
      typeof Navigation.navigation
    >,
    toast: vi.fn(),
    feedback: { showLoading: vi.fn(async () => {}), hideLoading: vi.fn(async () => {}), toast: vi.fn(async () => {}) } satisfies StandIn<
      typeof Feedback
    >,
    wechat: { login: vi.fn() } satisfies StandIn<typeof Wechat.WechatAuth>,
    backHandlers: [] as Array<() => boolean>,
  }
})

vi.mock('@/platform/storage', () => ({ storage: m.storage }) satisfies StandIn<typeof Storage>)
vi.mock('@/platform/navigation', () => ({ navigation: m.nav }) satisfies StandIn<typeof Navigation>)
vi.mock('@/platform/feedback', () => m.feedback satisfies StandIn<typeof Feedback>)
vi.mock('@/platform/wechat', () => ({ WechatAuth: m.wechat }) satisfies StandIn<typeof Wechat>)
vi.mock(
  '@/platform/device',
  () =>
    ({
      device: {
        windowHeight: () => 800,
        windowWidth: () => 390,
        onBackButton: (handler: () => boolean) => {
          m.backHandlers.push(handler)
          return () => {}
        },
      },
    }) satisfies StandIn<typeof Device>,
)
vi.mock(
  '@/app/config',
  async (orig) => ({ ...(await orig<typeof Config>()), $config: () => ({ weixin_open_appid: 'wx-app' }) }) satisfies StandIn<typeof Config>,
)
vi.mock(
  '@/js/core/request',
  async (importOriginal) => ({ ...(await importOriginal<typeof Request>()), $request: m.request }) satisfies StandIn<typeof Request>,
)
vi.mock('@/js/core/utils', async (importOriginal) => {
  const real = await importOriginal<typeof Utils>()
  return {
    ...real,
    $utils: { ...real.$utils, toast: m.toast, openPage: vi.fn(), openPrivacy: vi.fn(), closePage: vi.fn(), previewImg: vi.fn() },
  } satisfies StandIn<typeof Utils>
})
vi.mock('vue-router', () => ({ onBeforeRouteLeave: vi.fn() }))

import BindMobile from './bind-mobile.vue'
import Login from './login.vue'
import Password from './password.vue'
import Profile from './profile.vue'
import Register from './register.vue'

const Slot = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const stubs = {
  IonPage: Slot,
  IonContent: Slot,
  IonIcon: true,
  WsNavbar: defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h('nav', slots.right?.()),
  }),
  WsSmsCode: true,
  WsAvatarClipper: defineComponent({
    props: { src: String },
    emits: ['clip', 'cancel'],
    setup: () => () => h('div', { 'data-testid': 'clipper' }),
  }),
}
const mountPage = (page: Parameters<typeof mount>[0]) => mount(page, { global: { stubs } })

beforeEach(() => {
  m.data.clear()
  m.backHandlers.length = 0
  vi.clearAllMocks()
})

async function fillLogin(w: ReturnType<typeof mount>, agree = true) {
  await w.get('[data-testid="mobile"]').setValue('13800138000')
  await w.get('[data-testid="code"]').setValue('246810')
  if (agree) await w.get('[data-testid="agree"]').trigger('click')
}

describe('sign-in page', () => {
  it('a failure answer ends the busy state and keeps every field', async () => {
    let reject: (v: unknown) => void = () => {}
    m.request.post.mockImplementation(() => new Promise((_, r) => (reject = r)))
    const w = mountPage(Login)
    await fillLogin(w)
    await w.get('form').trigger('submit')
    expect(w.get('[data-testid="submit"]').text()).toBe('正在登录')
    await w.get('form').trigger('submit')
    expect(m.request.post).toHaveBeenCalledTimes(1)
    expect(m.request.post).toHaveBeenCalledWith({
      url: '/vorn-web/webuser/loginWithSmsCode',
      data: { utype: 4, umobileNo: '13800138000', smsCode: '246810' },
      showError: true,
    })
    reject({ code: 403, message: '验证码错误' })
    await flushPromises()
    expect(w.get('[data-testid="submit"]').text()).toBe('登录')
    expect((w.get('[data-testid="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((w.get('[data-testid="code"]').element as HTMLInputElement).value).toBe('246810')
    expect(m.data.get('token')).toBeUndefined()
  })

  it('an accepted answer without a token says so and stores nothing', async () => {
    m.request.post.mockResolvedValue({ code: 0, user: { uid: 1 } })
    const w = mountPage(Login)
    await fillLogin(w)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(m.data.size).toBe(0)
    expect(w.get('[data-testid="submit"]').text()).toBe('登录')
  })

  it('password mode signs in with the password and goes back, still busy', async () => {
    m.request.post.mockResolvedValue({ code: 0, user: { token: 'tk', uid: 9, umobileNo: '13800138000' } })
    const w = mountPage(Login)
    await w.get('[data-testid="switch-mode"]').trigger('click')
    await w.get('[data-testid="mobile"]').setValue(' 138 0013 8000 ')
    await w.get('[data-testid="password"]').setValue('Demo@2026')
    await w.get('[data-testid="agree"]').trigger('click')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.request.post).toHaveBeenCalledWith({
      url: '/vorn-web/webuser/login',
      data: { umobileNo: '13800138000', upwd: 'Demo@2026' },
      showError: true,
    })
    expect(m.data.get('token')).toBe('tk')
    expect(m.nav.back).toHaveBeenCalledWith(1)
    expect(w.get('[data-testid="submit"]').text()).toBe('正在登录')
  })

  it('WeChat: the platform refusing is toasted; a code signs in and an account without a number goes to binding', async () => {
    const w = mountPage(Login)
    await w.get('[data-testid="agree"]').trigger('click')
    m.wechat.login.mockResolvedValueOnce({ unavailable: true })
    await w.get('[data-testid="wechat"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('unavailable')
    expect(m.request.get).not.toHaveBeenCalled()

    m.wechat.login.mockResolvedValueOnce({ code: 'c0de' })
    m.request.get.mockResolvedValueOnce({ code: 0, user: { token: 'wx', uid: 3, umobileNo: '' } })
    await w.get('[data-testid="wechat"]').trigger('click')
    await flushPromises()
    expect(m.wechat.login).toHaveBeenLastCalledWith('wx-app')
    expect(m.request.get).toHaveBeenCalledWith({
      url: '/vorn-web/oauth/getAuthorizeUrl',
      data: { type: 'wechat', authorizer_appid: 'wx-app', code: 'c0de' },
      showError: true,
    })
    expect(m.feedback.showLoading).toHaveBeenCalledWith('登录中')
    expect(m.feedback.hideLoading).toHaveBeenCalled()
    expect(m.nav.push).toHaveBeenCalledWith('/pages/user/bind-mobile')
  })
})

describe('binding page', () => {
  it('backing out unbound wipes the sign-in and skips the sign-in page', async () => {
    vi.useFakeTimers()
    try {
      for (const k of ['token', 'uid', 'userinfo', 'invitationCode']) m.data.set(k, 'x')
      mountPage(BindMobile)
      const back = m.backHandlers.at(-1)!
      expect(back()).toBe(true)
      for (const k of ['token', 'uid', 'userinfo', 'invitationCode']) expect(m.data.get(k)).toBe('')
      vi.runAllTimers()
      expect(m.nav.back).toHaveBeenCalledWith(2)
      // already leaving: the next back goes ahead normally
      expect(back()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a successful binding keeps the sign-in, leaves two pages back, and lets the back through', async () => {
    m.data.set('token', 'tk')
    m.request.post.mockResolvedValue({ code: 0 })
    const w = mountPage(BindMobile)
    await w.get('[data-testid="mobile"]').setValue('13912345678')
    await w.get('[data-testid="code"]').setValue('246810')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.request.post).toHaveBeenCalledWith({
      url: '/vorn-web/webuser/updateUserInfo',
      data: { umobileNo: '13912345678', smsCode: '246810' },
    })
    expect(m.toast).toHaveBeenCalledWith('绑定成功')
    expect(m.nav.back).toHaveBeenCalledWith(2)
    expect(m.backHandlers.at(-1)!()).toBe(false)
    expect(m.data.get('token')).toBe('tk')
  })
})

describe('registration page', () => {
  async function fillRegister(w: ReturnType<typeof mount>) {
    await w.get('[data-testid="mobile"]').setValue('13912345678')
    await w.get('[data-testid="code"]').setValue('246810')
    await w.get('[data-testid="password"]').setValue('Quill@2026')
    await w.get('[data-testid="agree"]').trigger('click')
  }

  it.each([
    ['', 'back'],
    ['web', 'home'],
  ])('stores the token only, with from=%j it ends %s', async (from, end) => {
    m.data.set('from', from)
    m.request.post.mockResolvedValue({ code: 0, user: { token: 'new', uid: 5, invitationCode: 'INV' } })
    const w = mountPage(Register)
    await fillRegister(w)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.request.post).toHaveBeenCalledWith({
      url: '/vorn-web/webuser/register',
      data: {
        utype: 4,
        umobileNo: '13912345678',
        smsCode: '246810',
        upwd: 'Quill@2026',
        invitationCode: '',
        uname: '用户345678',
        nick: '用户345678',
      },
      showError: true,
    })
    expect([...m.data.keys()].sort()).toEqual(['from', 'token'])
    expect(m.data.get('token')).toBe('new')
    expect(m.feedback.toast).toHaveBeenCalledWith('注册成功', { position: 'center', icon: 'success' })
    if (end === 'home') {
      expect(m.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
      expect(m.data.get('from')).toBe('')
    } else expect(m.nav.back).toHaveBeenCalledWith(2)
    expect(w.get('[data-testid="submit"]').text()).toBe('正在注册')
  })

  it('an answer without a token says so and ends the busy state; a failure keeps the fields', async () => {
    m.request.post.mockResolvedValueOnce({ code: 0, user: {} })
    const w = mountPage(Register)
    await fillRegister(w)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('登录失败，请重试')
    expect(m.data.get('token')).toBeUndefined()
    expect(w.get('[data-testid="submit"]').text()).toBe('注册')

    m.request.post.mockRejectedValueOnce({ code: 500, message: '验证码错误' })
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('[data-testid="submit"]').text()).toBe('注册')
    expect((w.get('[data-testid="password"]').element as HTMLInputElement).value).toBe('Quill@2026')
    expect(m.nav.back).not.toHaveBeenCalled()
  })
})

describe('reset page', () => {
  it('shows the stored number masked and resets with it, leaving the sign-in alone', async () => {
    m.data.set('user-mobile', '13812345678')
    m.data.set('token', 'tk')
    m.request.post.mockResolvedValue({ code: 0 })
    const w = mountPage(Password)
    expect(w.get('[data-testid="mobile"]').text()).toBe('138****5678')
    await w.get('[data-testid="code"]').setValue('246810')
    await w.get('[data-testid="password"]').setValue('Quill@2026')
    await w.get('[data-testid="password2"]').setValue('Quill@2026')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.request.post).toHaveBeenCalledWith({
      url: '/vorn-web/webuser/modifyPassword',
      data: { umobileNo: '13812345678', smsCode: '246810', upwd: 'Quill@2026' },
      showError: true,
    })
    expect(m.toast).toHaveBeenCalledWith('重置成功')
    const { $utils } = await import('@/js/core/utils')
    expect($utils.closePage).toHaveBeenCalled()
    expect(m.data.get('token')).toBe('tk')
  })

  it('without a stored number it shows none and sends an empty one', async () => {
    m.request.post.mockResolvedValue({ code: 0 })
    const w = mountPage(Password)
    expect(w.get('[data-testid="mobile"]').text()).toBe('')
    await w.get('[data-testid="code"]').setValue('246810')
    await w.get('[data-testid="password"]').setValue('Quill@2026')
    await w.get('[data-testid="password2"]').setValue('Quill@2026')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.request.post).toHaveBeenCalledWith(expect.objectContaining({ data: expect.objectContaining({ umobileNo: '' }) }))
  })
})

describe('profile page', () => {
  const record = {
    token: 'never-shown',
    headimgurl: '',
    uname: '读者',
    usex: '2',
    umobileNo: '13812345678',
    location: '',
    uemail: 'a@b.cn',
    smIntro: '',
  }

  it('closes at once without a sign-in', async () => {
    mountPage(Profile)
    await flushPromises()
    expect(m.nav.back).toHaveBeenCalledTimes(1)
    expect(m.request.get).not.toHaveBeenCalled()
  })

  it('back closes the clipper, then edit mode, then lets the page go; cancel keeps the clipped picture', async () => {
    m.data.set('token', 'tk')
    m.request.get.mockResolvedValue({ code: 0, user: record })
    m.request.upload.mockResolvedValue('/media/uploads/a.jpg')
    const w = mountPage(Profile)
    await flushPromises()
    expect(w.text()).toContain('138****5678')
    expect(w.text()).toContain('女')
    expect(w.text()).not.toContain('never-shown')

    await w.get('[data-testid="profile-toggle"]').trigger('click')
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    expect(w.find('[data-testid="clipper"]').exists()).toBe(true)
    const back = m.backHandlers.at(-1)!
    expect(back()).toBe(true)
    await flushPromises()
    expect(w.find('[data-testid="clipper"]').exists()).toBe(false)
    expect(w.find('[data-testid="profile-uname"]').exists()).toBe(true)

    await w.get('[data-testid="profile-avatar"]').trigger('click')
    w.getComponent(stubs.WsAvatarClipper).vm.$emit('clip', { path: 'blob:clipped', file: new File(['x'], 'a.jpg') })
    await flushPromises()
    expect(m.request.upload).toHaveBeenCalledWith(expect.objectContaining({ loading: true }))
    expect(w.get('[data-testid="profile-avatar"] img').attributes('src')).toBe('blob:clipped')

    expect(back()).toBe(true)
    await flushPromises()
    expect(w.find('[data-testid="profile-uname"]').exists()).toBe(false)
    expect(w.get('[data-testid="profile-avatar"] img').attributes('src')).toBe('blob:clipped')
    expect(back()).toBe(false)
  })

  it('saves the form with the nickname as nick; an empty nickname sends nothing; a failed save stays in edit mode', async () => {
    m.data.set('token', 'tk')
    m.request.get.mockResolvedValue({ code: 0, user: record })
    const w = mountPage(Profile)
    await flushPromises()
    await w.get('[data-testid="profile-toggle"]').trigger('click')
    await w.get('[data-testid="profile-uname"]').setValue('  ')
    await w.get('[data-testid="profile-save"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请输入昵称')
    expect(m.request.post).not.toHaveBeenCalled()

    await w.get('[data-testid="profile-uname"]').setValue('新名字')
    m.request.post.mockRejectedValueOnce({ code: 500 })
    await w.get('[data-testid="profile-save"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="profile-uname"]').exists()).toBe(true)
    expect(m.toast).toHaveBeenLastCalledWith('保存失败，请重试')
    m.request.post.mockRejectedValueOnce({ code: 1, message: '昵称已被使用' })
    await w.get('[data-testid="profile-save"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenLastCalledWith('昵称已被使用')

    m.request.post.mockResolvedValueOnce({ code: 0 })
    await w.get('[data-testid="profile-save"]').trigger('click')
    await flushPromises()
    expect(m.request.post).toHaveBeenLastCalledWith({
      url: '/vorn-web/webuser/updateUserInfo',
      data: { headimgurl: '', uname: '新名字', usex: '2', location: '', uemail: 'a@b.cn', smIntro: '', nick: '新名字' },
    })
    expect(m.toast).toHaveBeenLastCalledWith('修改成功')
    expect(w.get('[data-testid="profile-uname-value"]').text()).toBe('新名字')
  })

  it('a failed load offers a retry and no editing, so blanks are never saved over the record', async () => {
    m.data.set('token', 'tk')
    m.request.get.mockRejectedValueOnce(undefined)
    const w = mountPage(Profile)
    await flushPromises()
    expect(w.find('[data-testid="profile-failed"]').exists()).toBe(true)
    await w.get('[data-testid="profile-toggle"]').trigger('click')
    expect(w.find('[data-testid="profile-uname"]').exists()).toBe(false)
    m.request.get.mockResolvedValueOnce({ code: 0, user: record })
    await w.get('[data-testid="profile-failed"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="profile-uname-value"]').text()).toBe('读者')
  })
})
