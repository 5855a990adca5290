/* eslint-disable vue/one-component-per-file -- small stand-ins for Ionic's page parts */
// The user centre and the profile page with the real API client against a loopback server, so a
// refused sign-in or a refused save goes through the client's own rules before the page sees it.
import { createServer, type ServerResponse, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), current: () => '' } }))
const shownAgain: Array<() => void> = []
vi.mock('@ionic/vue', async (real) => ({ ...(await real<Record<string, unknown>>()), onIonViewWillEnter: (cb: () => void) => shownAgain.push(cb) }))
vi.mock('vue-router', () => ({ useRouter: () => ({ resolve: () => ({ matched: [] }) }), onBeforeRouteLeave: vi.fn() }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { $request } = await import('@/js/core/request')
const { default: Centre } = await import('./index.vue')
const { default: Profile } = await import('./profile.vue')

type Answer = (res: ServerResponse) => void
const json =
  (body: unknown, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }
const answers = new Map<string, Answer>()
let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      const answer = answers.get(new URL(req.url ?? '/', 'http://x').pathname)
      if (answer) answer(res)
      else json({ code: 0 })(res)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

afterAll(() => new Promise((r) => server.close(r)))

const USER = '/vorn-web/webuser/getUserInfo'
const POINTS = '/vorn-web/webuser-operation/score/my/total'
const SAVE = '/vorn-web/webuser/updateUserInfo'
const record = { uid: 9, uname: '海风', umobileNo: '13812345678', headimgurl: '', usex: '1', location: '', uemail: '', smIntro: '' }

const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const stubs = {
  IonPage: Slot,
  IonContent: Slot,
  IonIcon: true,
  WsNavbar: defineComponent({ setup: (_, { slots }) => () => h('nav', slots.right?.()) }),
  WsAvatarClipper: true,
}

beforeEach(() => {
  answers.clear()
  toasts.length = 0
  shownAgain.length = 0
  storage.set('token', 'tok')
  storage.set('uid', '9')
})

describe('user centre after the service refuses the sign-in', () => {
  it.each([
    ['the user record, in the envelope', USER, json({ code: 401, message: '请先登录' })],
    ['the user record, as an HTTP page', USER, (res: ServerResponse) => (res.writeHead(401, { 'content-type': 'text/html' }), res.end('<h1>401</h1>'))],
    ['the points total', POINTS, json({ code: 401 }, 401)],
  ])('%s: the signed-out header shows at once', async (_name, path, refusal) => {
    answers.set(USER, json({ code: 0, user: record }))
    answers.set(POINTS, json({ code: 0, result: 35 }))
    const w = mount(Centre, { global: { stubs } })
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分'))
    expect(w.get('[data-testid="me-name"]').text()).toBe('海风')

    answers.set(path, refusal)
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-name"]').text()).toBe('登录/注册'))
    expect(w.find('[data-testid="me-pill"]').exists()).toBe(false)
    expect(w.get('.me-avatar').attributes('src')).toBe('/static/user/avatar.png')
    expect(storage.get('token')).toBe('')
  })

  it('any other failure leaves the header as it was', async () => {
    answers.set(USER, json({ code: 0, user: record }))
    answers.set(POINTS, json({ code: 0, result: 35 }))
    const w = mount(Centre, { global: { stubs } })
    shownAgain.forEach((show) => show())
    await vi.waitFor(() => expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分'))
    answers.set(USER, json({ code: 500, message: '服务繁忙' }))
    const calls = vi.spyOn($request, 'get')
    shownAgain.forEach((show) => show())
    await (calls.mock.results[0]?.value as Promise<unknown>).catch(() => undefined)
    calls.mockRestore()
    await flushPromises()
    expect(w.get('[data-testid="me-name"]').text()).toBe('海风')
    expect(w.get('[data-testid="me-pill"]').text()).toBe('35 积分')
  })
})

describe('profile save', () => {
  async function editAndSave(): Promise<ReturnType<typeof mount>> {
    answers.set(USER, json({ code: 0, user: record }))
    const w = mount(Profile, { global: { stubs } })
    await vi.waitFor(() => expect(w.get('[data-testid="profile-uname-value"]').text()).toBe('海风'))
    await w.get('[data-testid="profile-toggle"]').trigger('click')
    await w.get('[data-testid="profile-email"]').setValue('not-mail')
    await w.get('[data-testid="profile-save"]').trigger('click')
    return w
  }

  it.each([
    ['a refusal shows the service message', json({ code: 400, msg: '邮箱格式错误' }, 400), '邮箱格式错误'],
    ['no answer still says the save failed', (res: ServerResponse) => res.socket?.destroy(), '保存失败，请重试'],
  ])('%s and keeps what was typed', async (_name, refusal, message) => {
    answers.set(SAVE, refusal)
    const w = await editAndSave()
    await vi.waitFor(() => expect(toasts).toEqual([message]))
    expect((w.get('[data-testid="profile-email"]').element as HTMLInputElement).value).toBe('not-mail')
    expect(w.find('[data-testid="profile-save"]').exists()).toBe(true)
  })
})
