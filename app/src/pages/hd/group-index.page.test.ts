/* eslint-disable vue/one-component-per-file -- thin stand-ins for the page's children */
// The group page against a real HTTP server on loopback: a late reply for a board no longer
// current never replaces the current board's cards, the loading layer cannot stay, and the
// posting steps go through the membership check and the join.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'

const push = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigation: { push: (...a: unknown[]) => push(...a), back: vi.fn() } }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: '5' } }) }))
const { storage } = await import('@/platform/storage')
const { default: GroupPage } = await import('./group-index.vue')

const seen: string[] = []
const held = new Map<string, () => void>()
let holdBoard: string | null = null
let boardsFail = false
let member = true
let server: Server

const card = (id: number, board: string) => ({ id, title: `${board || 'all'}-${id}`, cover11: '/c.jpg', attachJson: JSON.stringify({ img: [{ url: '/c.jpg', width: 1, height: 2, status: 1, ratio: 0.5 }] }) })

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    seen.push(url.pathname + (url.searchParams.has('grpSid') ? `?grpSid=${url.searchParams.get('grpSid')}` : ''))
    const reply = (body: unknown) => {
      if (res.headersSent) return
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    if (url.pathname.includes('/group/subjects/')) return reply(boardsFail ? { code: 500 } : { code: 0, result: [{ grpSid: 1, grpSubNm: '摄影' }] })
    if (url.pathname.includes('/group/check/')) return reply({ code: member ? 0 : 1 })
    if (url.pathname.includes('/group/join/')) return reply({ code: 0 })
    const board = url.searchParams.get('grpSid') ?? ''
    const send = () => reply({ code: 0, result: { records: [card(board ? 10 : 1, board)], total: 1 } })
    if (board === holdBoard) held.set(board, send)
    else send()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})
afterAll(() => {
  for (const send of held.values()) send()
  server.closeAllConnections()
  return new Promise((r) => server.close(r))
})

const answers: unknown[] = []
const WsWaterfallList = defineComponent({
  props: { list: { type: Array, default: () => [] } },
  emits: ['query', 'scroll'],
  setup(p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => answers.push(a), failed: (a: unknown) => answers.push(['failed', a]), reload: () => emit('query', { page: 1, pagesize: 20 }) })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () => h('div', [slots.header?.(), ...p.list.map((item, index) => slots.default?.({ item, index }))])
  },
})
const WsLoadingPage = defineComponent({ props: { loading: Boolean }, setup: (p) => () => (p.loading ? h('div', { class: 'loading' }) : null) })
const plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const mountPage = () =>
  mount(GroupPage, { global: { stubs: { IonPage: plain, IonIcon: true, WsWaterfallList, WsLoadingPage, HdMiniBar: true, WsFlowImage: true, WsNavbar: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const titles = (w: ReturnType<typeof mountPage>) => w.findAll('[data-testid="group-card"]').map((e) => e.attributes('aria-label'))

describe('group page', () => {
  beforeEach(() => {
    seen.length = 0
    for (const send of held.values()) send()
    held.clear()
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
    held.get('')?.()
    await until(() => expect(seen.filter((s) => s.endsWith('grpSid='))).toHaveLength(1))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    expect(titles(w)).toEqual(['1-10'])
    expect(seen).toContain('/vorn-web/self-media/group/articles?grpSid=1')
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
    seen.length = 0
    await w.find('[data-testid="group-add"]').trigger('click')
    await until(() => expect(push).toHaveBeenCalled())
    expect(seen.map((s) => s.split('/')[4])).toEqual(calls)
    expect(push.mock.calls[0]![0]).toBe('/pages/hd/group-post?categoryId=1')
  })

  it('sends a signed-out reader to sign in', async () => {
    storage.remove('token')
    const w = mountPage()
    await w.find('[data-testid="group-add"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/user/login')
  })
})
