/* eslint-disable vue/one-component-per-file -- thin stand-ins for the composer's children */
// The composer against a real HTTP server on loopback: its checks in order, one post at a time,
// and a failed send that keeps every word and picture for the next try.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PictureEntry } from '@/js/community/hd-posts'
import { gate, json, useFakeService, type Answer, type Call } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const toast = vi.fn()
const back = vi.fn()
vi.mock(
  '@/platform/feedback',
  () =>
    ({ toast: async (...a: unknown[]) => void toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: vi.fn(), back: (...a: unknown[]) => back(...a) } }) satisfies StandIn<typeof Navigation>,
)

const { default: HdComposer } = await import('./HdComposer.vue')

let answers: Answer[] = []
let hold: ReturnType<typeof gate> | null = null
const held = (a: Answer) => (hold ? hold.after(a) : a)
const write = () => held(answers.shift() ?? json({ code: 0 }))
const service = useFakeService({
  'POST /vorn-web/webuser-selfmedia/saveArticle': write,
  'POST /vorn-web/event/join_topic': write,
  'POST /vorn-web/webuser-operation/score/getScore': () => held(json({ code: 0, result: '' })),
})
const isPost = (c: Call) => c.path.endsWith('/saveArticle') || c.path.endsWith('/join_topic')
const posts = () => service.calls.filter(isPost).map((c) => ({ path: c.path, body: c.data, key: String(c.headers['x-request-key'] ?? '') }))

let uploading = false
const WsUpload = defineComponent({
  emits: ['image'],
  setup(_p, { expose }) {
    expose({ checkUploading: () => uploading, getImageList: () => [] })
    return () => h('div')
  },
})
const WsTextarea = defineComponent({ emits: ['change'], setup: () => () => h('div') })
const WsNavbar = defineComponent({
  props: { submitActive: Boolean, submitText: { type: String, default: '' } },
  emits: ['submit'],
  setup:
    (p, { emit }) =>
    () =>
      h('button', { class: 'submit', 'data-active': String(p.submitActive), onClick: () => emit('submit') }, p.submitText),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

const pic: PictureEntry = { url: '/media/uploads/a.jpg', width: 4, height: 3, status: 1, ratio: 1.33 }

function mountComposer(props: Record<string, unknown> = {}) {
  const w = mount(HdComposer, {
    props: { kind: 'snapshot', title: '随手拍', placeholder: '随手分享美好~', ...props },
    global: { stubs: { IonPage: plain, IonContent: plain, WsUpload, WsTextarea, WsNavbar } },
  })
  return {
    w,
    type: async (text: string) => {
      w.findComponent(WsTextarea).vm.$emit('change', text)
      await flushPromises()
    },
    pictures: async (list: PictureEntry[]) => {
      w.findComponent(WsUpload).vm.$emit('image', list)
      await flushPromises()
    },
    publish: async () => {
      await w.find('.submit').trigger('click')
      await flushPromises()
    },
  }
}
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const toasts = () => toast.mock.calls.map((c) => c[0] as string)

describe('composer', () => {
  beforeEach(() => {
    answers = []
    hold = null
    uploading = false
    toast.mockClear()
    back.mockClear()
  })

  it('is active only with text, checks the pictures first, then a pass still running', async () => {
    const c = mountComposer()
    expect(c.w.find('.submit').attributes('data-active')).toBe('false')
    await c.type('&nbsp;&nbsp;')
    expect(c.w.find('.submit').attributes('data-active')).toBe('true')
    await c.publish()
    expect(toasts()).toEqual(['至少上传一张图片'])
    await c.pictures([pic])
    uploading = true
    await c.publish()
    expect(toasts().at(-1)).toBe('正在上传图片或视频，请上传完再发布')
    // refused before anything is sent
    expect(service.sent).toEqual([])
  })

  it('keeps every word and picture after a refused send, and sends the same post again', async () => {
    const c = mountComposer()
    await c.type('楼下<br>银杏')
    await c.pictures([pic, { ...pic, url: 'blob:local', status: 2 }])
    answers = [json({ code: 500, message: '服务繁忙' })]
    await c.publish()
    await until(() => expect(toasts()).toContain('服务繁忙'))
    expect(back).not.toHaveBeenCalled()
    expect(c.w.find('.submit').text()).toBe('发布')
    await c.publish()
    await until(() => expect(back).toHaveBeenCalledTimes(1))
    const sent = posts()
    expect(sent).toHaveLength(2)
    expect(sent[1]!.body).toEqual(sent[0]!.body)
    // the second try is the same write: the service keeps one post however many answers were lost
    expect(sent[0]!.key).toMatch(/^[\w-]{22}$/)
    expect(sent[1]!.key).toBe(sent[0]!.key)
    expect(sent[0]!.body).toMatchObject({ atype: '随手拍', summary: '楼下<br>银杏', cover11: pic.url })
    expect(toasts()).toContain('发布成功，审核成功后将会在列表显示')
  })

  it('sends once while a send is under way, showing its busy text', async () => {
    hold = gate()
    const c = mountComposer({ kind: 'topic', topicId: '3', topicName: '城市' })
    await c.type('hi')
    await c.pictures([pic])
    await c.publish()
    await until(() => expect(posts()).toHaveLength(1))
    expect(c.w.find('.submit').text()).toBe('发布中')
    await c.publish()
    hold.open()
    await until(() => expect(back).toHaveBeenCalledTimes(1))
    expect(posts().map((p) => p.path)).toEqual(['/vorn-web/event/join_topic'])
  })

  it('stops a group post without its group, then without its board', async () => {
    const c = mountComposer({ kind: 'group', groupId: '', boardId: '' })
    await c.type('hi')
    await c.publish()
    await c.w.setProps({ groupId: '5' })
    await c.publish()
    expect(toasts()).toEqual(['请选择圈子', '请选择版块'])
  })
})
