/* eslint-disable vue/require-default-prop -- thin stand-ins for the page's children */
// The composer page against a real HTTP server on loopback; the input is a stand-in that submits
// what the test types, so the page's own rules (targets, prefix, toasts, closing) are what run.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
const nav: unknown[][] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (...a: unknown[]) => nav.push(['push', ...a]), back: (...a: unknown[]) => nav.push(['back', ...a]) } }))
let routeQuery: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ query: routeQuery }) }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { bus } = await import('@/platform/bus')
const { default: CommentPost } = await import('./comment-post.vue')

const posts: { path: string; body: Record<string, unknown> }[] = []
let refuse = false
let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname
      const raw = Buffer.concat(chunks).toString()
      posts.push({ path, body: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} })
      const scoring = path.endsWith('/score/getScore')
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(refuse && !scoring ? { code: 500, msg: '内容含有敏感词' } : { code: 0 }))
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

afterAll(() => new Promise((r) => server.close(r)))

const Box = defineComponent({
  props: { placeholder: String },
  emits: ['change', 'submit', 'keyboard'],
  setup(props, { emit, expose }) {
    expose({ send: (html: string) => (emit('change', html), emit('submit', html)) })
    return () => h('textarea', { placeholder: props.placeholder })
  },
})

function open(query: Record<string, string>) {
  routeQuery = query
  return mount(CommentPost, { global: { stubs: { IonPage: false, IonContent: { setup: (_p, { slots }) => () => h('div', slots.default?.()) }, WsTextarea: Box } } })
}
const send = async (w: ReturnType<typeof open>, html: string) => {
  ;(w.findComponent(Box).vm as unknown as { send: (t: string) => void }).send(html)
  await vi.waitFor(() => expect(nav.length + toasts.length).toBeGreaterThan(0))
  await flushPromises()
}

beforeEach(() => {
  posts.length = 0
  toasts.length = 0
  nav.length = 0
  refuse = false
  vi.stubEnv('VITE_API_BASE', origin)
  storage.set('token', 'tok')
  storage.remove('userinfo')
})

describe('comment composer page', () => {
  it('a reply: prompt, type "3" on the comment, prefix sent once removed, then review toast, points and back', async () => {
    const w = open({ type: 'article', id: '77', reply: '张三' })
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('回复张三：')
    await send(w, '回复张三：说得好&nbsp;&nbsp;回复张三：')
    await vi.waitFor(() => expect(posts.some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
    expect(posts[0]).toEqual({ path: '/vorn-web/webuser-operation/write_discuss', body: expect.objectContaining({ type: '3', fkId: '77', content: '说得好&nbsp;&nbsp;回复张三：' }) })
    expect(posts[1]?.body.bcMarkName).toBe('评论留言积分')
    expect(toasts).toContain('评论已提交，等待系统审核')
    expect(nav).toEqual([['back']])
  })

  it.each([
    ['user-article', { id: '5' }, '/vorn-web/webuser-selfmedia/discuss_selfmedia', { selfmediaId: '5', discussContent: 'x' }],
    ['topic', { id: '9', topicId: '3', commentId: '' }, '/vorn-web/event/discuss_topic', { eventId: '3', joinId: '9', parentDiscussId: '', discussContent: 'x' }],
    ['article', { id: '8' }, '/vorn-web/webuser-operation/write_discuss', { type: '1', fkId: '8', content: 'x' }],
  ])('%s posts to its own call', async (type, q, path, fields) => {
    const w = open({ type, ...q })
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('写评论')
    await send(w, 'x')
    expect(posts[0]).toEqual({ path, body: expect.objectContaining(fields) })
  })

  it('a refused comment shows the service message and the composer stays', async () => {
    refuse = true
    const w = open({ type: 'article', id: '8' })
    await send(w, 'x')
    expect(toasts).toEqual(['内容含有敏感词'])
    expect(nav).toEqual([])
  })

  it('a live message: sent unchanged with the stored user, raised on the bus, back without animation', async () => {
    storage.setJSON('userinfo', { uid: 'u1', nick: '小明', headimgurl: '' })
    const heard: unknown[] = []
    const on = (e: unknown) => heard.push(e)
    bus.on('update-live-message', on)
    const w = open({ type: 'live', id: '12' })
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('说点什么吧')
    await send(w, '主播好')
    bus.off('update-live-message', on)
    expect(posts[0]?.body).toMatchObject({ type: 'message', liveSubjectId: '12', message: '主播好', fromUserId: 'u1', fromUsername: '小明', fromHeadUrl: 'none' })
    expect(heard).toEqual([{ username: '小明', content: '主播好' }])
    expect(nav).toEqual([['back', 1, { animation: 'none' }]])
    expect(toasts).toEqual([])
  })

  it('empty text names what is missing and sends nothing; a type outside the four sends nothing', async () => {
    let w = open({ type: 'live', id: '1' })
    await send(w, '')
    w = open({ type: 'article', id: '1' })
    await send(w, '')
    expect(toasts).toEqual(['请输入要发送的文字', '请输入要发布的文字'])
    w = open({ type: 'weird', id: '1' })
    ;(w.findComponent(Box).vm as unknown as { send: (t: string) => void }).send('x')
    await new Promise((r) => setTimeout(r, 50))
    expect(posts).toEqual([])
  })

  it('signed out: sign-in opens over the composer', () => {
    storage.remove('token')
    open({ type: 'article', id: '1' })
    expect(nav).toEqual([['push', '/pages/user/login']])
  })
})
