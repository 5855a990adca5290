/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// My comments against a real HTTP server on loopback: a failed delete or clear changes nothing and
// says nothing; a cancelled clear sends nothing; deleting the last row on screen asks the list again.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, type PropType } from 'vue'
import { fail, json, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const toast = vi.fn()
let confirmIt = true
const modal = vi.fn(async () => ({ confirm: confirmIt }))
vi.mock('@/platform/feedback', () => ({ toast, modal, showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>)
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), back: vi.fn() } }) satisfies StandIn<typeof Navigation>)

const { default: MyComments } = await import('./comment.vue')

let failing = false
let stored: { disId: number; content: string; fkId: number; title: string }[] = []

// A small service of the reader's comments: a delete or a clear changes what the next page lists.
function listed(change = () => {}): Answer {
  if (failing) return fail(500, { code: 500, message: '服务繁忙' })
  change()
  return json({ code: 0, page: { records: stored, total: stored.length } })
}
const service = useFakeService({
  'GET /vorn-web/webuser-operation/my_discusses': () => listed(),
  'POST /vorn-web/webuser-operation/delete_dicuss/*': (call) =>
    listed(() => (stored = stored.filter((c) => !call.path.endsWith(`/delete_dicuss/${c.disId}`)))),
  'GET /vorn-web/webuser-operation/truncate-my-discusses': () => listed(() => (stored = [])),
})
/** What the page asked for, kept as it asks. */
const seen = () => service.sent.map((c) => `${c.method} ${c.path}`)

// The list asks for page 1 when created and again on reload, as the real one does.
const calls: string[] = []
const WsList = defineComponent({
  props: { items: { type: Array as PropType<Record<string, unknown>[]>, default: () => [] } },
  emits: ['query'],
  setup(p, { emit, slots, expose }) {
    expose({
      complate: () => calls.push('complate'),
      failed: () => calls.push('failed'),
      reload: () => {
        calls.push('reload')
        emit('query', { page: 1, pagesize: 20 })
      },
      clear: () => calls.push('clear'),
    })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () =>
      h(
        'div',
        p.items.map((item, index) => slots.row?.({ item, index })),
      )
  },
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', [slots.default?.(), slots.right?.()]),
})

const mountPage = () =>
  mount(MyComments, { global: { stubs: { IonPage: plain, IonIcon: true, WsList, WsNavbar: plain, WsSkeleton: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const texts = (w: ReturnType<typeof mountPage>) => w.findAll('[data-testid="my-comment-text"]').map((e) => e.text())

describe('my comments page', () => {
  beforeEach(() => {
    calls.length = 0
    failing = false
    confirmIt = true
    toast.mockClear()
    modal.mockClear()
    stored = [1, 2].map((n) => ({ disId: n, content: `<b>评论${n}</b><img src=x onerror="alert(1)">`, fkId: 100 + n, title: `文章${n}` }))
  })

  it('shows the rows sanitised; 管理 turns on the delete buttons and the clear bar', async () => {
    const w = mountPage()
    await until(() => expect(texts(w)).toEqual(['评论1', '评论2']))
    expect(w.html()).not.toContain('onerror')
    expect(w.find('[data-testid="comment-delete"]').exists()).toBe(false)
    await w.get('[data-testid="comments-manage"]').trigger('click')
    expect(w.findAll('[data-testid="comment-delete"]')).toHaveLength(2)
    expect(w.find('[data-testid="comments-clear"]').exists()).toBe(true)
  })

  it('a failed delete keeps the row and says nothing; deleting the last row on screen reloads', async () => {
    const w = mountPage()
    await until(() => expect(texts(w)).toHaveLength(2))
    await w.get('[data-testid="comments-manage"]').trigger('click')
    failing = true
    await w.findAll('[data-testid="comment-delete"]')[0]!.trigger('click')
    expect(seen()).toContain('POST /vorn-web/webuser-operation/delete_dicuss/1')
    // the refusal has been answered and taken in
    await service.idle()
    expect(texts(w)).toEqual(['评论1', '评论2'])
    expect(toast).not.toHaveBeenCalled()

    failing = false
    await w.findAll('[data-testid="comment-delete"]')[0]!.trigger('click')
    await until(() => expect(texts(w)).toEqual(['评论2']))
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(calls).not.toContain('reload')
    // someone wrote meanwhile: the reload after the last row brings it
    stored.push({ disId: 3, content: '新的', fkId: 103, title: '文章3' })
    await w.findAll('[data-testid="comment-delete"]')[0]!.trigger('click')
    await until(() => expect(texts(w)).toEqual(['新的']))
    expect(calls).toContain('reload')
  })

  it('a cancelled clear sends nothing; a failed one changes nothing; a done one ends edit mode and clears the list', async () => {
    const w = mountPage()
    await until(() => expect(texts(w)).toHaveLength(2))
    await w.get('[data-testid="comments-manage"]').trigger('click')

    confirmIt = false
    await w.get('[data-testid="comments-clear"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定清空？', content: '清空后，以往的评论记录不再展示' }))
    expect(seen().filter((s) => s.includes('truncate'))).toEqual([])

    confirmIt = true
    failing = true
    await w.get('[data-testid="comments-clear"]').trigger('click')
    await until(() => expect(seen().filter((s) => s.includes('truncate'))).toHaveLength(1))
    await service.idle()
    expect(texts(w)).toHaveLength(2)
    expect(w.find('[data-testid="comments-clear"]').exists()).toBe(true)

    failing = false
    await w.get('[data-testid="comments-clear"]').trigger('click')
    await until(() => expect(texts(w)).toEqual([]))
    expect(calls).toContain('clear')
    expect(w.find('[data-testid="comments-clear"]').exists()).toBe(false)
    expect(w.find('[data-testid="comments-manage"]').exists()).toBe(false)
  })
})
