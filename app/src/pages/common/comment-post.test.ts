/* eslint-disable vue/require-default-prop -- thin stand-ins for the page's children */
// The composer page against a real HTTP server on loopback; the input is a stand-in that submits
// what the test types, so the page's own rules (targets, prefix, toasts, closing) are what run.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { drop, json, malformed, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const toasts: string[] = []
vi.mock(
  '@/platform/feedback',
  () =>
    ({ toast: async (t: string) => void toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<
      typeof Feedback
    >,
)
const nav: unknown[][] = []
vi.mock(
  '@/platform/navigation',
  () =>
    ({
      navigation: { push: (...a: unknown[]) => nav.push(['push', ...a]), back: (...a: unknown[]) => nav.push(['back', ...a]) },
    }) satisfies StandIn<typeof Navigation>,
)
let routeQuery: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ query: routeQuery }) }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { bus } = await import('@/platform/bus')
const { default: CommentPost } = await import('./comment-post.vue')

let refuse = false
/** What the next comment calls answer instead of an envelope: a broken body, a cut connection or a 401. */
let breakNext: ('malformed' | 'reset' | '401')[] = []
const faults: Record<(typeof breakNext)[number], Answer> = {
  malformed: malformed(),
  reset: drop(),
  '401': json({ code: 401, message: '会话失效' }),
}
const comment = (): Answer => {
  const fault = breakNext.shift()
  if (fault) return faults[fault]
  return json(refuse ? { code: 500, msg: '内容含有敏感词' } : { code: 0 })
}
const service = useFakeService({
  'POST /vorn-web/webuser-operation/write_discuss': comment,
  'POST /vorn-web/webuser-selfmedia/discuss_selfmedia': comment,
  'POST /vorn-web/event/discuss_topic': comment,
  'POST /vorn-web/live/sendChatMessage': comment,
  'POST /vorn-web/webuser-operation/score/getScore': json({ code: 0 }),
})
const posts = () => service.calls.map((c) => ({ path: c.path, body: c.data, key: String(c.headers['x-request-key'] ?? '') }))

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

let cleared = 0
const Box = defineComponent({
  props: { placeholder: String },
  emits: ['change', 'submit', 'keyboard'],
  setup(props, { expose }) {
    expose({ clear: () => (cleared += 1) })
    return () => h('textarea', { placeholder: props.placeholder })
  },
})

function open(query: Record<string, string>) {
  routeQuery = query
  return mount(CommentPost, {
    global: {
      stubs: {
        IonPage: false,
        IonContent: {
          setup:
            (_p, { slots }) =>
            () =>
              h('div', slots.default?.()),
        },
        WsTextarea: Box,
      },
    },
  })
}
/** Types the text into the box and submits it, as the box does. */
function submit(w: ReturnType<typeof open>, html: string): void {
  const box = w.findComponent(Box)
  box.vm.$emit('change', html)
  box.vm.$emit('submit', html)
}
const send = async (w: ReturnType<typeof open>, html: string) => {
  submit(w, html)
  await vi.waitFor(() => expect(nav.length + toasts.length).toBeGreaterThan(0))
  await flushPromises()
}

beforeEach(() => {
  toasts.length = 0
  nav.length = 0
  refuse = false
  breakNext = []
  cleared = 0
  storage.set('token', 'tok')
  storage.remove('userinfo')
})

describe('comment composer page', () => {
  it('a reply: prompt, type "3" on the comment, prefix sent once removed, then review toast, points and back', async () => {
    const w = open({ type: 'article', id: '77', reply: '张三' })
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('回复张三：')
    await send(w, '回复张三：说得好&nbsp;&nbsp;回复张三：')
    await vi.waitFor(() => expect(posts().some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
    expect(posts()[0]).toMatchObject({
      path: '/vorn-web/webuser-operation/write_discuss',
      body: expect.objectContaining({ type: '3', fkId: '77', content: '说得好&nbsp;&nbsp;回复张三：' }),
    })
    expect(posts()[1]?.body.bcMarkName).toBe('评论留言积分')
    expect(toasts).toContain('评论已提交，等待系统审核')
    expect(nav).toEqual([['back']])
  })

  it.each([
    ['user-article', { id: '5' }, '/vorn-web/webuser-selfmedia/discuss_selfmedia', { selfmediaId: '5', discussContent: 'x' }],
    [
      'topic',
      { id: '9', topicId: '3', commentId: '' },
      '/vorn-web/event/discuss_topic',
      { eventId: '3', joinId: '9', parentDiscussId: '', discussContent: 'x' },
    ],
    ['article', { id: '8' }, '/vorn-web/webuser-operation/write_discuss', { type: '1', fkId: '8', content: 'x' }],
  ])('%s posts to its own call', async (type, q, path, fields) => {
    const w = open({ type, ...q })
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('写评论')
    await send(w, 'x')
    expect(posts()[0]).toMatchObject({ path, body: expect.objectContaining(fields) })
  })

  it('a refused comment shows the service message and the composer stays', async () => {
    refuse = true
    const w = open({ type: 'article', id: '8' })
    await send(w, 'x')
    expect(toasts).toEqual(['内容含有敏感词'])
    expect(nav).toEqual([])
  })

  it.each([['malformed'], ['reset']] as const)(
    'an unreadable answer (%s) keeps the text and the reply target, says so, and a retry is the same write',
    async (fault) => {
      breakNext = [fault, fault]
      const w = open({ type: 'article', id: '77', reply: '张三' })
      await flushPromises()
      submit(w, '回复张三：别丢')
      await vi.waitFor(() => expect(w.find('[data-testid="composer-failed"]').exists()).toBe(true))
      expect(w.get('[data-testid="composer-failed"]').text()).toContain('发送失败，请检查网络后重试')
      expect(cleared).toBe(0)
      expect(nav).toEqual([])
      await w.get('[data-testid="composer-retry"]').trigger('click')
      await vi.waitFor(() => expect(posts().filter((p) => p.path.endsWith('/write_discuss'))).toHaveLength(2))
      await flushPromises()
      await w.get('[data-testid="composer-retry"]').trigger('click')
      await vi.waitFor(() => expect(nav).toEqual([['back']]))
      const sent = posts().filter((p) => p.path.endsWith('/write_discuss'))
      expect(sent).toHaveLength(3)
      expect(new Set(sent.map((p) => p.key)).size).toBe(1)
      expect(sent[0]?.key).toMatch(/^[A-Za-z0-9_-]{22}$/)
      expect(sent.every((p) => p.body.type === '3' && p.body.fkId === '77' && p.body.content === '别丢')).toBe(true)
      expect(cleared).toBe(1)
      expect(w.find('[data-testid="composer-failed"]').exists()).toBe(false)
      // The points claim goes out after the page has closed; it must land in this test.
      await vi.waitFor(() => expect(posts().some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
    },
  )

  it('a second send while the first is on its way posts nothing more, and the page closes once', async () => {
    const w = open({ type: 'article', id: '8' })
    submit(w, '只发一次')
    submit(w, '只发一次')
    await vi.waitFor(() => expect(nav).toEqual([['back']]))
    await flushPromises()
    expect(posts().filter((p) => p.path.endsWith('/write_discuss'))).toHaveLength(1)
    expect(toasts).toEqual(['评论已提交，等待系统审核'])
    await vi.waitFor(() => expect(posts().some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
  })

  it('another text is another write with its own key; a refusal says why', async () => {
    refuse = true
    const w = open({ type: 'article', id: '8' })
    await send(w, '第一句')
    expect(w.get('.comment-post__failed-text').text()).toBe('发送失败：内容含有敏感词')
    refuse = false
    toasts.length = 0
    await send(w, '改过的')
    const keys = posts()
      .filter((p) => p.path.endsWith('/write_discuss'))
      .map((p) => p.key)
    expect(keys).toHaveLength(2)
    expect(keys[0]).not.toBe(keys[1])
    await vi.waitFor(() => expect(posts().some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
  })

  it('a sign-in lost while sending keeps the text and offers sign-in, then sends', async () => {
    breakNext = ['401']
    const w = open({ type: 'article', id: '8' })
    submit(w, '等我登录')
    await vi.waitFor(() => expect(w.find('[data-testid="composer-retry"]').exists()).toBe(true))
    expect(w.get('[data-testid="composer-failed"]').text()).toContain('登录已失效')
    await w.get('[data-testid="composer-retry"]').trigger('click')
    expect(nav).toEqual([['push', '/pages/user/login']])
    storage.set('token', 'tok2')
    await w.get('[data-testid="composer-retry"]').trigger('click')
    await vi.waitFor(() => expect(nav.at(-1)).toEqual(['back']))
    expect(
      posts()
        .filter((p) => p.path.endsWith('/write_discuss'))
        .map((p) => p.body.content),
    ).toEqual(['等我登录', '等我登录'])
    await vi.waitFor(() => expect(posts().some((p) => p.path.endsWith('/score/getScore'))).toBe(true))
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
    expect(posts()[0]?.body).toMatchObject({
      type: 'message',
      liveSubjectId: '12',
      message: '主播好',
      fromUserId: 'u1',
      fromUsername: '小明',
      fromHeadUrl: 'none',
    })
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
    submit(w, 'x')
    await flushPromises()
    // a call is kept the moment it is sent: none was
    expect(service.sent).toEqual([])
  })

  it('signed out: sign-in opens over the composer', () => {
    storage.remove('token')
    open({ type: 'article', id: '1' })
    expect(nav).toEqual([['push', '/pages/user/login']])
  })
})
