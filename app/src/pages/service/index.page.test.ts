// The service tab against a real HTTP server on loopback: category replies that come back in any
// order fill their own sections, a failed one leaves its title alone, and without the tree nothing
// but the recommended row is drawn.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, json, slowly, useFakeService } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Utils from '@/js/core/utils'

// This start's configuration, as the service answers it.
const config: Record<string, string> = {}
const openApp = vi.fn(async () => undefined)
vi.mock('@/js/core/utils', () => ({ $utils: { openApp } }) satisfies StandIn<typeof Utils>)

const { default: ServicePage } = await import('./index.vue')
const { forgetRemoteConfig } = await import('@/app/config')
const { storage } = await import('@/platform/storage')

let treeFails = false
const entry = (id: number, title: string, type = 'app_h5') => ({
  id,
  val1: type,
  verTitle: title,
  val10: `/i/${id}.png`,
  url1: '/pages/live/index',
  val2: '',
})

const service = useFakeService({
  'GET /vorn-web/app-config/apiConfig': () => json({ code: 0, result: config }),
  'GET /vorn-web/app-config/multidata/tree2/112/mmcommonversion-app': () =>
    treeFails
      ? fail(500)
      : json({
          code: 0,
          menu: [
            {
              children: [
                { id: 1, sname: '甲' },
                { id: 2, sname: '乙' },
                { id: 3, sname: '丙' },
              ],
            },
          ],
        }),
  'GET /vorn-web/app-config/getThirdApps': (call) => {
    if (call.query.get('isRecommend') === '1') return json({ code: 0, result: { records: [entry(9, '推荐一')] } })
    const typeId = Number(call.query.get('typeId'))
    // the first category answers last, the third fails
    if (typeId === 3) return fail(500)
    const records =
      typeId === 1 ? Array.from({ length: 120 }, (_, i) => entry(100 + i, `甲${i}`)) : [entry(200, '乙0', 'weixin_mini_program')]
    return typeId === 1 ? slowly(150, json({ code: 0, result: { records } })) : json({ code: 0, result: { records } })
  },
})

const plain = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const mountPage = () => mount(ServicePage, { global: { stubs: { IonPage: plain, IonContent: plain, WsNavbar: true } } })
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 })
const sections = (w: ReturnType<typeof mountPage>) =>
  w.findAll('[data-testid="service-section"]').map((s) => [s.find('h2').text(), s.findAll('[data-testid="service-entry"]').length])

describe('service tab', () => {
  beforeEach(() => {
    treeFails = false
    delete config.service_topbg
    storage.remove('config')
    forgetRemoteConfig()
    openApp.mockClear()
  })

  it('fills each section from its own reply, at most 100 entries, and leaves a failed one with its title', async () => {
    const w = mountPage()
    await until(() =>
      expect(sections(w)).toEqual([
        ['甲', 100],
        ['乙', 1],
        ['丙', 0],
      ]),
    )
    expect(w.findAll('[data-testid="service-chip"]').map((c) => c.text())).toEqual(['甲', '乙', '丙'])
    expect(w.get('[data-testid="service-topbg"]').attributes('src')).toBe('/static/service_top_bg.jpg')
    await w.findAll('[data-testid="service-section"]')[1]!.get('[data-testid="service-entry"]').trigger('click')
    expect(openApp).toHaveBeenCalledWith(expect.objectContaining({ type: 'weixin_mini_program', title: '乙0' }))
  })

  it("without the tree shows the recommended row only; this start's header picture wins over the stored one", async () => {
    treeFails = true
    storage.setJSON('config', { service_topbg: '/media/old.jpg' })
    config.service_topbg = '/media/top.jpg'
    const w = mountPage()
    expect(w.get('[data-testid="service-topbg"]').attributes('src')).toBe('/media/old.jpg')
    await until(() => expect(w.findAll('[data-testid="service-recommended"] [data-testid="service-entry"]')).toHaveLength(1))
    // a failed tree leaves no state of its own to wait for: every answer is in and taken in
    await service.idle()
    expect(w.findAll('[data-testid="service-chip"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="service-section"]')).toHaveLength(0)
    expect(w.get('[data-testid="service-topbg"]').attributes('src')).toBe('/media/top.jpg')
  })
})
