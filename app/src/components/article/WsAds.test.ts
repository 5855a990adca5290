// The advertisement block against a real HTTP server on loopback.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const pushed: string[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (u: string) => pushed.push(u), back: vi.fn() } }))
const toast = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: WsAds } = await import('./WsAds.vue')

const groups: Record<string, [number, unknown]> = {
  文章广告: [200, { code: 0, list: [{ adMediaUrl: 'https://img.example.cn/ad.jpg', adLink: 'https://shop.example.cn/a?b=1', adMemo: '春季特卖' }, { adMediaUrl: 'x' }] }],
  空: [200, { code: 0, list: [] }],
  无图: [200, { code: 0, list: [{ adMediaUrl: '', adLink: 'https://x.example.cn' }] }],
  坏: [200, { code: 0, list: 'nope' }],
  错: [500, { code: 500, msg: '服务忙' }],
}
const asked: string[] = []
let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams
    asked.push(`${q.get('grpSn')}|${q.get('wbId')}`)
    const [status, body] = groups[q.get('grpSn') ?? ''] ?? [404, {}]
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})
afterAll(() => new Promise((r) => server.close(r)))

async function mountAds(name: string) {
  const w = mount(WsAds, { props: { name } })
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
  return w
}

describe('WsAds', () => {
  it('shows the first entry, takes its height from the picture once, and opens the link titled with adMemo', async () => {
    const w = await mountAds('文章广告')
    expect(asked).toContain('文章广告|112')
    const img = w.find('img')
    expect(img.attributes('src')).toBe('https://img.example.cn/ad.jpg')
    expect((img.element as HTMLElement).style.height).toBe('188px')
    expect(w.text()).toContain('广告')

    Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: 345 })
    Object.defineProperties(img.element, { naturalWidth: { value: 690 }, naturalHeight: { value: 300 } })
    await img.trigger('load')
    const redrawn = w.find('img')
    expect((redrawn.element as HTMLElement).style.height).toBe('150px')
    // Later loads change nothing.
    Object.defineProperties(redrawn.element, { naturalWidth: { value: 100 }, naturalHeight: { value: 100 } })
    await redrawn.trigger('load')
    expect((w.find('img').element as HTMLElement).style.height).toBe('150px')

    await w.trigger('click')
    const [path, query] = (pushed.at(-1) ?? '').split('?')
    const q = new URLSearchParams(query)
    expect([path, q.get('url'), q.get('title')]).toEqual(['/pages/web/index', 'https://shop.example.cn/a?b=1', '春季特卖'])
  })

  it.each(['空', '无图', '坏', '错'])('group %s leaves no block and says nothing', async (name) => {
    const w = await mountAds(name)
    expect(w.find('[data-testid="ads"]').exists()).toBe(false)
    expect(w.html()).toBe('<!--v-if-->')
    expect(toast).not.toHaveBeenCalled()
  })
})
