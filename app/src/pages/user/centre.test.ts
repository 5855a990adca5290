/* eslint-disable vue/one-component-per-file -- small stand-ins for Ionic's page parts */
// The user centre and the profile page with the real API client against a loopback server, so a
// refused sign-in or a refused save goes through the client's own rules before the page sees it.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { drop, json, text, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type * as IonicVue from '@ionic/vue'

const toasts: string[] = []
vi.mock(
  '@/platform/feedback',
  () =>
    ({ toast: async (t: string) => void toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<
      typeof Feedback
    >,
)
vi.mock(
  '@/platform/navigation',
  () =>
    ({ navigation: { push: vi.fn(), back: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), current: () => '' } }) satisfies StandIn<
      typeof Navigation
    >,
)
const shownAgain: Array<() => void> = []
vi.mock('@ionic/vue', async (real) => ({
  ...(await real<typeof IonicVue>()),
  onIonViewWillEnter: (cb: () => void) => void shownAgain.push(cb),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ resolve: () => ({ matched: [] }) }), onBeforeRouteLeave: vi.fn() }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: Centre } = await import('./index.vue')
const { default: Profile } = await import('./profile.vue')

const service = useFakeService({}, { fallback: json({ code: 0 }) })

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

const USER = '/vorn-web/webuser/getUserInfo'
const POINTS = '/vorn-web/webuser-operation/score/my/total'
const SAVE = '/vorn-web/webuser/updateUserInfo'
const record = { uid: 9, uname: '海风', umobileNo: '13812345678', headimgurl: '', usex: '1', location: '', uemail: '', smIntro: '' }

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
  WsAvatarClipper: true,
}

beforeEach(() => {
  toasts.length = 0
  shownAgain.length = 0
  storage.set('token', 'tok')
  storage.set('uid', '9')
})

describe('user centre after the service refuses the sign-in', () => {
  it.each<[string, string, Answer]>([
    ['the user record, in the envelope', USER, json({ code: 401, message: '请先登录' })],
    ['the user record, as an HTTP page', USER, text('<h1>401</h1>', 401)],
    ['the points total', POINTS, json({ code: 401 }, 401)],
  ])('%s: the signed-out header shows at once', async (_name, path, refusal) => {
    service.routes({ [`GET ${USER}`]: json({ code: 0, user: record }), [`GET ${POINTS}`]: json({ code: 0, result: 35 }) })
    const w = mount(Centre, { global: { stubs } })
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分'))
    expect(w.get('[data-testid="me-name"]').text()).toBe('海风')

    service.routes({ [`GET ${path}`]: refusal })
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-name"]').text()).toBe('登录/注册'))
    expect(w.find('[data-testid="me-pill"]').exists()).toBe(false)
    expect(w.get('.me-avatar').attributes('src')).toBe('/static/user/avatar.png')
    expect(storage.get('token')).toBe('')
  })

  it('any other failure leaves the header as it was', async () => {
    service.routes({ [`GET ${USER}`]: json({ code: 0, user: record }), [`GET ${POINTS}`]: json({ code: 0, result: 35 }) })
    const w = mount(Centre, { global: { stubs } })
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分'))
    service.routes({ [`GET ${USER}`]: json({ code: 500, message: '服务繁忙' }) })
    const from = service.sent.length
    shownAgain.forEach((show) => show())
    expect(service.sent.slice(from).map((c) => c.path)).toContain(USER)
    // the refusal has been answered and taken in
    await service.idle()
    await flushPromises()
    expect(w.get('[data-testid="me-name"]').text()).toBe('海风')
    expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分')
  })
})

describe('profile save', () => {
  async function editAndSave(): Promise<ReturnType<typeof mount>> {
    service.routes({ [`GET ${USER}`]: json({ code: 0, user: record }) })
    const w = mount(Profile, { global: { stubs } })
    await vi.waitFor(() => expect(w.get('[data-testid="profile-uname-value"]').text()).toBe('海风'))
    await w.get('[data-testid="profile-toggle"]').trigger('click')
    await w.get('[data-testid="profile-email"]').setValue('not-mail')
    await w.get('[data-testid="profile-save"]').trigger('click')
    return w
  }

  it.each<[string, Answer, string]>([
    ['a refusal shows the service message', json({ code: 400, msg: '邮箱格式错误' }, 400), '邮箱格式错误'],
    ['no answer still says the save failed', drop(), '保存失败，请重试'],
  ])('%s and keeps what was typed', async (_name, refusal, message) => {
    service.routes({ [`* ${SAVE}`]: refusal })
    const w = await editAndSave()
    await vi.waitFor(() => expect(toasts).toEqual([message]))
    expect((w.get('[data-testid="profile-email"]').element as HTMLInputElement).value).toBe('not-mail')
    expect(w.find('[data-testid="profile-save"]').exists()).toBe(true)
  })
})
