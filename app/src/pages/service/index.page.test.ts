// The service tab against a real HTTP server on loopback: category replies that come back in any
// order fill their own sections, a failed one leaves its title alone, and without the tree nothing
// but the recommended row is drawn.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const config: Record<string, string> = {}
vi.mock('@/app/config', () => ({ $config: () => config, configText: (c: Record<string, string>, k: string) => c[k] ?? '' }))
const openApp = vi.fn(async () => undefined)
vi.mock('@/js/core/utils', () => ({ $utils: { openApp } }))

const { default: ServicePage } = await import('./index.vue')

let treeFails = false
let server: Server
const entry = (id: number, title: string, type = 'app_h5') => ({ id, val1: type, verTitle: title, val10: `/i/${id}.png`, url1: '/pages/live/index', val2: '' })

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const send = (body: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    if (url.pathname.includes('/multidata/tree2/112/')) {
      if (treeFails) return send({ code: 500 }, 500)
      return send({ code: 0, menu: [{ children: [{ id: 1, sname: '甲' }, { id: 2, sname: '乙' }, { id: 3, sname: '丙' }] }] })
    }
    if (url.searchParams.get('isRecommend') === '1') return send({ code: 0, result: { records: [entry(9, '推荐一')] } })
    const typeId = Number(url.searchParams.get('typeId'))
    // the first category answers last, the third fails
    if (typeId === 3) return send({ code: 500 }, 500)
    const records = typeId === 1 ? Array.from({ length: 120 }, (_, i) => entry(100 + i, `甲${i}`)) : [entry(200, '乙0', 'weixin_mini_program')]
    setTimeout(() => send({ code: 0, result: { records } }), typeId === 1 ? 150 : 0)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})
afterAll(() => new Promise((r) => server.close(r)))

const plain = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const mountPage = () => mount(ServicePage, { global: { stubs: { IonPage: plain, IonContent: plain, WsNavbar: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const sections = (w: ReturnType<typeof mountPage>) =>
  w.findAll('[data-testid="service-section"]').map((s) => [s.find('h2').text(), s.findAll('[data-testid="service-entry"]').length])

describe('service tab', () => {
  beforeEach(() => {
    treeFails = false
    delete config.service_topbg
    openApp.mockClear()
  })

  it('fills each section from its own reply, at most 100 entries, and leaves a failed one with its title', async () => {
    const w = mountPage()
    await until(() => expect(sections(w)).toEqual([['甲', 100], ['乙', 1], ['丙', 0]]))
    expect(w.findAll('[data-testid="service-chip"]').map((c) => c.text())).toEqual(['甲', '乙', '丙'])
    expect(w.get('[data-testid="service-topbg"]').attributes('src')).toBe('/static/service_top_bg.jpg')
    await w.findAll('[data-testid="service-section"]')[1]!.get('[data-testid="service-entry"]').trigger('click')
    expect(openApp).toHaveBeenCalledWith(expect.objectContaining({ type: 'weixin_mini_program', title: '乙0' }))
  })

  it('without the tree shows the recommended row only; the configured header picture wins', async () => {
    treeFails = true
    config.service_topbg = '/media/top.jpg'
    // the tree's answer is awaited itself: a failure leaves no state of its own to wait for
    const realFetch = globalThis.fetch
    let tree: Promise<unknown> | null = null
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const call = realFetch(input, init)
      if (String(input).includes('/multidata/tree2/')) tree = call.then((r) => r.clone().text())
      return call
    })
    const w = mountPage()
    await until(() => expect(w.findAll('[data-testid="service-recommended"] [data-testid="service-entry"]')).toHaveLength(1))
    await until(() => expect(tree).not.toBeNull())
    await tree
    await flushPromises()
    spy.mockRestore()
    expect(w.findAll('[data-testid="service-chip"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="service-section"]')).toHaveLength(0)
    expect(w.get('[data-testid="service-topbg"]').attributes('src')).toBe('/media/top.jpg')
  })
})
