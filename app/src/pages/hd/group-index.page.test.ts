/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The group page against a real HTTP server on loopback: a late reply for a board no longer
// current never replaces the current board's cards, the loading layer cannot stay, and the
// posting steps go through the membership check and the join.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { gate, json, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const push = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies StandIn<typeof Feedback>)
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (...a: unknown[]) => push(...a), back: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: '5' } }) }))
const { storage } = await import('@/platform/storage')
const { default: GroupPage } = await import('./group-index.vue')

/** The board whose cards are held back until `held` opens. */
let holdBoard: string | null = null
let held = gate()
let boardsFail = false
let member = true

const card = (id: number, board: string) => ({
  id,
  title: `${board || 'all'}-${id}`,
  cover11: '/c.jpg',
  attachJson: JSON.stringify({ img: [{ url: '/c.jpg', width: 1, height: 2, status: 1, ratio: 0.5 }] }),
})

const service = useFakeService({
  'GET /vorn-web/self-media/group/subjects/*': () =>
    json(boardsFail ? { code: 500 } : { code: 0, result: [{ grpSid: 1, grpSubNm: '摄影' }] }),
  'GET /vorn-web/self-media/group/check/*': () => json({ code: member ? 0 : 1 }),
  'GET /vorn-web/self-media/group/join/*': json({ code: 0 }),
  'GET /vorn-web/self-media/group/articles': (call) => {
    const board = call.query.get('grpSid') ?? ''
    const answer = json({ code: 0, result: { records: [card(board ? 10 : 1, board)], total: 1 } })
    return board === holdBoard ? held.after(answer) : answer
  },
})
/** What the page asked for from call `from` on, each as its path and board. */
const seen = (from = 0) => service.sent.slice(from).map((c) => c.path + (c.query.has('grpSid') ? `?grpSid=${c.query.get('grpSid')}` : ''))

const answers: unknown[] = []
const WsWaterfallList = defineComponent({
  props: { list: { type: Array, default: () => [] } },
  emits: ['query', 'scroll'],
  setup(p, { emit, slots, expose }) {
    expose({
      complate: (a: unknown) => answers.push(a),
      failed: (a: unknown) => answers.push(['failed', a]),
      reload: () => emit('query', { page: 1, pagesize: 20 }),
    })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', [slots.header?.(), ...p.list.map((item, index) => slots.default?.({ item, index }))])
  },
})
const WsLoadingPage = defineComponent({
  props: { loading: Boolean },
  setup: (p) => () => (p.loading ? h('div', { class: 'loading' }) : null),
})
const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const mountPage = () =>
  mount(GroupPage, {
    global: {
      stubs: { IonPage: plain, IonIcon: true, WsWaterfallList, WsLoadingPage, HdMiniBar: true, WsFlowImage: true, WsNavbar: true },
    },
  })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const titles = (w: ReturnType<typeof mountPage>) => w.findAll('[data-testid="group-card"]').map((e) => e.attributes('aria-label'))

describe('group page', () => {
  beforeEach(() => {
    held = gate()
    holdBoard = null
    boardsFail = false
    member = true
    push.mockClear()
    storage.setJSON('group', { id: '5', name: '城市摄影', desc: '', cover: '', avatar: '' })
    storage.set('token', 'tk')
  })

  it('drops a late reply for the board left behind', async () => {
    holdBoard = ''
    const w = mountPage()
    await until(() => expect(w.findAll('[data-testid="board-tab"]')).toHaveLength(2))
    await w.findAll('[data-testid="board-tab"]')[1]!.trigger('click')
    await until(() => expect(titles(w)).toEqual(['1-10']))
    held.open()
    expect(seen().filter((s) => s.endsWith('grpSid='))).toHaveLength(1)
    // the late reply has arrived and been taken in
    await service.idle()
    expect(titles(w)).toEqual(['1-10'])
    expect(seen()).toContain('/vorn-web/self-media/group/articles?grpSid=1')
  })

  it('lifts the loading layer when the boards fail, leaving "全部" alone', async () => {
    boardsFail = true
    holdBoard = ''
    const w = mountPage()
    await until(() => expect(w.find('.loading').exists()).toBe(false))
    expect(w.findAll('[data-testid="board-tab"]').map((b) => b.text())).toEqual(['全部'])
  })

  it.each([
    ['a member after the check alone', true, ['check']],
    ['a non-member after one check and one join', false, ['check', 'join']],
  ])('opens the composer for %s, with the current board', async (_n, isMember, calls) => {
    member = isMember
    const w = mountPage()
    await until(() => expect(w.findAll('[data-testid="board-tab"]')).toHaveLength(2))
    await w.findAll('[data-testid="board-tab"]')[1]!.trigger('click')
    await until(() => expect(titles(w)).toEqual(['1-10']))
    const from = service.sent.length
    await w.find('[data-testid="group-add"]').trigger('click')
    await until(() => expect(push).toHaveBeenCalled())
    expect(seen(from).map((s) => s.split('/')[4])).toEqual(calls)
    expect(push.mock.calls[0]![0]).toBe('/pages/hd/group-post?categoryId=1')
  })

  it('sends a signed-out reader to sign in', async () => {
    storage.remove('token')
    const w = mountPage()
    await w.find('[data-testid="group-add"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/user/login')
  })
})
