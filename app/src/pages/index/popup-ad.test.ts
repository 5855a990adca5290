import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Navigation from '@/platform/navigation'
import type * as Files from '@/platform/files'

const back = vi.fn()
const replace = vi.fn()
vi.mock(
  '@/platform/navigation',
  () => ({ navigation: { back: () => back(), replace: (u: string) => replace(u), push: vi.fn() } }) satisfies StandIn<typeof Navigation>,
)
const removeFile = vi.fn(async (_p: string) => undefined)
vi.mock(
  '@/platform/files',
  () =>
    ({
      fileUrl: async (p: string) => (p.startsWith('idb://') ? `blob:${p}` : ''),
      removeFile: (p: string) => removeFile(p),
    }) satisfies StandIn<typeof Files>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { bus } = await import('@/platform/bus')
const { default: PopupAd } = await import('./popup-ad.vue')

const Pass = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const now = () => Math.floor(Date.now() / 1000)
const checkupdate = vi.fn()

async function open(info: unknown) {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
  if (info !== undefined) storage.setJSON('HOME_POPUP_INFO', info)
  const w = mount(PopupAd, { global: { stubs: { IonPage: Pass, IonContent: Pass, IonIcon: true } } })
  await flushPromises()
  return w
}

describe('pop-up page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    bus.off('checkupdate')
    bus.on('checkupdate', checkupdate)
  })

  it('closing raises checkupdate and goes back; a record younger than a day stays', async () => {
    const w = await open({ img: 'idb://downloads/p.png', ratio: 0.75, url: 'https://shop.example', title: '好物', date: now() - 3600 })
    const img = w.find('button[aria-label="好物"] img')
    expect(img.attributes('src')).toBe('blob:idb://downloads/p.png')
    await img.trigger('load')
    await w.find('button[aria-label="关闭"]').trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(checkupdate).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(storage.getJSON('HOME_POPUP_INFO', null)).not.toBeNull()
    expect(removeFile).not.toHaveBeenCalled()
  })

  it('a record older than a day is shown once more, then removed with its picture', async () => {
    const w = await open({ img: 'idb://downloads/old.png', ratio: 0, url: '', title: '', date: now() - 86401 })
    expect(storage.getJSON('HOME_POPUP_INFO', null)).toBeNull()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('blob:idb://downloads/old.png')
    expect(removeFile).not.toHaveBeenCalled()
    await img.trigger('load')
    expect(removeFile).toHaveBeenCalledWith('idb://downloads/old.png')
  })

  it.each([['shop.example/a'], [''], ['javascript:alert(1)']])('a link "%s" is no button and a tap does nothing', async (url) => {
    const w = await open({ img: 'idb://downloads/p.png', ratio: 0, url, title: '好物', date: now() })
    expect(w.findAll('button')).toHaveLength(1)
    await w.find('img').trigger('click')
    expect(replace).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('a web link replaces the pop-up with the web page and raises nothing', async () => {
    const w = await open({ img: 'idb://downloads/p.png', ratio: 0, url: 'http://shop.example/a?x=1', title: '好物', date: now() })
    await w.find('button[aria-label="好物"]').trigger('click')
    expect(replace).toHaveBeenCalledWith(`/pages/web/index?url=${encodeURIComponent('http://shop.example/a?x=1')}&title=好物`)
    expect(checkupdate).not.toHaveBeenCalled()
  })

  it.each([
    ['no stored record', undefined, 0],
    ['a picture that is gone', { img: 'idb://downloads/gone.png', date: now() }, 1],
    ['a picture the file store no longer has', { img: 'file:///gone.png', date: now() }, 1],
  ])('with %s it leaves at once, and the chain goes on when a pop-up was due', async (_n, info, raised) => {
    const w = await open(info)
    const img = w.find('img')
    if (img.exists()) await img.trigger('error')
    expect(back).toHaveBeenCalledTimes(1)
    expect(checkupdate).toHaveBeenCalledTimes(raised)
    expect(storage.getJSON('HOME_POPUP_INFO', null)).toBeNull()
  })
})
