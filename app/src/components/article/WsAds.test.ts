// The advertisement block against a real HTTP server on loopback.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fail, json, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'

const pushed: string[] = []
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { push: (u: string) => pushed.push(u), back: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
const toast = vi.fn()
vi.mock(
  '@/platform/feedback',
  () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: WsAds } = await import('./WsAds.vue')

const groups: Record<string, Answer> = {
  文章广告: json({
    code: 0,
    list: [
      { adMediaUrl: 'https://img.example.cn/ad.jpg', adLink: 'https://shop.example.cn/a?b=1', adMemo: '春季特卖' },
      { adMediaUrl: 'x' },
    ],
  }),
  空: json({ code: 0, list: [] }),
  无图: json({ code: 0, list: [{ adMediaUrl: '', adLink: 'https://x.example.cn' }] }),
  坏: json({ code: 0, list: 'nope' }),
  错: fail(500, { code: 500, msg: '服务忙' }),
}
const service = useFakeService({ 'GET /vorn-web/tv_news/getAds': (call) => groups[call.query.get('grpSn') ?? ''] ?? fail(404) })
const asked = () => service.calls.map((c) => `${c.query.get('grpSn')}|${c.query.get('wbId')}`)

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

/** Mounts the block and waits until its call is answered and the answer drawn. */
async function mountAds(name: string) {
  const w = mount(WsAds, { props: { name } })
  await vi.waitFor(() => expect(service.sent).toHaveLength(1))
  await service.idle()
  await flushPromises()
  return w
}

describe('WsAds', () => {
  it('shows the first entry, takes its height from the picture once, and opens the link titled with adMemo', async () => {
    const w = await mountAds('文章广告')
    expect(asked()).toContain('文章广告|112')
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
