import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Documents from '@/platform/documents'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'
import type * as Fonts from '@/components/WsFont.vue'
import type * as Native from '@/platform/native'
import type * as Navigation from '@/platform/navigation'

const log: string[] = []
const previewAt: unknown[] = []
vi.mock(
  '@/js/core/request',
  () =>
    ({
      $request: {
        // an address with "missing" answers 404, which the download reports as a failure
        download: (u: string) => (
          log.push('download ' + u),
          u.includes('missing') ? Promise.reject(new Error('HTTP 404')) : Promise.resolve('idb://downloads/f.pdf')
        ),
      },
    }) satisfies StandIn<typeof Request>,
)
vi.mock(
  '@/js/core/utils',
  () =>
    ({
      $utils: {
        openWebPage: (u: string, t?: string) => log.push(`web ${u} ${t}`),
        previewImg: async (c: string, l: string[] = [], i?: number) => void (log.push(`preview ${c} ${l.length}`), previewAt.push(i)),
      },
    }) satisfies StandIn<typeof Utils>,
)
// The body face's slices: one for every body, none when a body holds "无字体".
const faceData = new ArrayBuffer(8)
vi.mock(
  '@/components/WsFont.vue',
  () =>
    ({
      bodyFacesByRule: (html: string) =>
        html.includes('无字体') ? Promise.reject(new Error('offline')) : Promise.resolve([{ unicodeRange: 'U+6b63', data: faceData }]),
    }) satisfies StandIn<typeof Fonts>,
)
const native = vi.hoisted(() => ({ on: false }))
vi.mock('@/platform/native', () => ({ isNative: () => native.on }) satisfies StandIn<typeof Native>)
vi.mock(
  '@/platform/documents',
  () =>
    ({ documentViewer: { open: (p: string) => (log.push('viewer ' + p), Promise.resolve({ ok: true })) } }) satisfies StandIn<
      typeof Documents
    >,
)
vi.mock(
  '@/platform/navigation',
  () =>
    ({
      // the body sits on the page of an article
      navigation: {
        push: (u: string) => log.push('push ' + u),
        switchTab: (u: string) => log.push('tab ' + u),
        current: () => '/pages/article/detail?id=1',
      },
    }) satisfies StandIn<typeof Navigation>,
)

// The page's on-screen watch, driven by hand: every element comes on screen when observed, and
// `setShown` takes it off or back.
const watched = new Map<Element, (entries: unknown[]) => void>()
class FakeObserver {
  constructor(private readonly cb: (entries: unknown[]) => void) {}
  observe(el: Element) {
    watched.set(el, this.cb)
    this.cb([{ target: el, isIntersecting: true, intersectionRect: { width: 390, height: 800 } }])
  }
  unobserve(el: Element) {
    watched.delete(el)
  }
  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', FakeObserver)
function setShown(on: boolean) {
  for (const [el, cb] of watched)
    cb([{ target: el, isIntersecting: on, intersectionRect: on ? { width: 390, height: 800 } : { width: 0, height: 0 } }])
}

const { default: WsContentView } = await import('./WsContentView.vue')
const { applyTextScale } = await import('@/js/shell/text-scale')

beforeEach(() => {
  log.length = 0
  previewAt.length = 0
})

async function setup(props: Record<string, unknown> = {}) {
  const w = mount(WsContentView, {
    props: {
      content: '<p>正文</p><img src="https://a.example/1.jpg" onerror="x()">',
      contentClass: 'margin-bottom-15',
      contentStyle: 'color:#333;',
      contentFontsize: '2',
      ...props,
    },
    attachTo: document.body,
  })
  // the frame's page is asked for once the page around it has painted
  expect(w.find('iframe').exists()).toBe(false)
  await vi.waitFor(() => expect(w.find('iframe').exists()).toBe(true))
  const frame = w.find('iframe').element as HTMLIFrameElement
  const win = frame.contentWindow as Window
  const orders: unknown[] = []
  const transfers: unknown[] = []
  vi.spyOn(win, 'postMessage').mockImplementation((m: unknown, _to?: unknown, transfer?: unknown) => {
    orders.push(m)
    if (transfer) transfers.push(transfer)
  })
  const say = async (data: unknown, source: Window | null = win) => {
    window.dispatchEvent(new MessageEvent('message', { data, source }))
    await flushPromises()
  }
  return { w, frame, orders, say, transfers }
}

const FACES = { op: 'setFaces', args: [[{ unicodeRange: 'U+6b63', data: faceData }]] }

describe('WsContentView', () => {
  it('runs in a sandbox without same-origin rights and hands in the face and the sanitised body on ready', async () => {
    const { w, frame, orders, say, transfers } = await setup()
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('src')).toBe('/static/html/content.html')
    await say({ action: 'onJSBridgeReady' })
    // handed in once the page around it has painted
    await vi.waitFor(() =>
      expect(orders).toEqual([
        { op: 'setTextScale', args: ['1'] },
        FACES,
        { op: 'setContent', args: ['<p>正文</p><img src="https://a.example/1.jpg">', 'margin-bottom-15', 'color:#333;', '2'] },
      ]),
    )
    // the slices' bytes move to the frame instead of being copied
    expect(transfers).toEqual([[faceData]])
    await w.setProps({ contentFontsize: 4 })
    expect(orders.at(-1)).toEqual({ op: 'setFontsize', args: ['4'] })
    // the reader's text size follows into the body as it changes
    applyTextScale(document.documentElement, 1.5)
    expect(orders.at(-1)).toEqual({ op: 'setTextScale', args: ['1.5'] })
    applyTextScale(document.documentElement, 1)
    w.unmount()
  })

  it('sizes itself to the reported height + 30 and raises change once loaded', async () => {
    const { w, frame, say } = await setup()
    expect(frame.style.height).toBe('0px')
    await say({ action: 'onLoad', height: 800, imgList: ['https://a.example/1.jpg', 7] })
    expect(frame.style.height).toBe('830px')
    expect(w.emitted('change')).toHaveLength(1)
    await say({ action: 'onHeightChange', height: 1200 })
    expect(frame.style.height).toBe('1230px')
    await say({ action: 'onHeightChange', height: 'huge' })
    await say({ action: 'onHeightChange', height: -5 })
    expect(frame.style.height).toBe('1230px')
    await say({ action: 'onImgTap', index: '0' })
    await say({ action: 'onImgTap', index: 9 })
    expect(log).toEqual(['preview https://a.example/1.jpg 1'])
    w.unmount()
  })

  it("a picture from another site is previewed from the frame's copy of it; anything else that comes along is not taken", async () => {
    // jsdom makes no object addresses: these two stand for the browser's
    const made: Blob[] = []
    const revoked: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), `blob:copy-${made.length}`))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
    const { w, say } = await setup()
    await say({ action: 'onLoad', height: 100, imgList: ['/media/a.jpg', 'https://pics.example/b.jpg'] })
    const copy = new Blob(['x'], { type: 'image/png' })
    await say({ action: 'onImgTap', index: 1, picture: copy })
    await say({ action: 'onImgTap', index: 1, picture: new Blob(['<p>'], { type: 'text/html' }) })
    await say({ action: 'onImgTap', index: 1, picture: 'javascript:alert(1)' })
    await say({ action: 'onImgTap', index: 1, picture: copy })
    expect(log).toEqual([
      'preview blob:copy-1 2',
      'preview https://pics.example/b.jpg 2',
      'preview https://pics.example/b.jpg 2',
      'preview blob:copy-2 2',
    ])
    expect(previewAt.slice(-4)).toEqual([1, 1, 1, 1])
    // one copy held at a time, and none once the page has gone
    expect(revoked).toEqual(['blob:copy-1'])
    w.unmount()
    expect(revoked).toEqual(['blob:copy-1', 'blob:copy-2'])
    vi.restoreAllMocks()
  })

  it('while its page is hidden a height is unknown: kept, and measured again when shown', async () => {
    const { w, frame, orders, say } = await setup()
    await say({ action: 'onLoad', height: 1200, imgList: [] })
    expect(frame.style.height).toBe('1230px')
    setShown(false)
    expect(orders.at(-1)).toEqual({ op: 'setShown', args: ['0'] })
    await say({ action: 'onHeightChange', height: 0 })
    expect(frame.style.height).toBe('1230px')
    setShown(true)
    expect(orders.at(-1)).toEqual({ op: 'setShown', args: ['1'] })
    await say({ action: 'onHeightChange', height: 1500 })
    expect(frame.style.height).toBe('1530px')
    // a frame that gets ready while its page is hidden is told so with its body
    setShown(false)
    orders.length = 0
    await say({ action: 'onJSBridgeReady' })
    await vi.waitFor(() =>
      expect(orders.map((o) => (o as { op: string }).op)).toEqual(['setTextScale', 'setShown', 'setFaces', 'setContent']),
    )
    w.unmount()
  })

  it("tells where the page's top is in the body and its paragraphs, from the frame's reports; nothing while hidden", async () => {
    const { w, say } = await setup()
    const view = w.vm as unknown as { where: () => Promise<{ y: number; layout: { height: number; blocks: number[] } } | null> }
    expect(await view.where()).toBeNull()
    await say({ action: 'onLoad', height: 800, imgList: [], blocks: [0, 120, 'x', -4, 400] })
    expect((await view.where())?.layout).toEqual({ height: 800, blocks: [0, 120, 400] })
    await say({ action: 'onHeightChange', height: 1000, blocks: [0, 150, 500] })
    expect(w.emitted('layout')).toHaveLength(1)
    expect((await view.where())?.layout).toEqual({ height: 1000, blocks: [0, 150, 500] })
    // hidden, a report is of no layout; the last one seen stays
    setShown(false)
    expect(await view.where()).toBeNull()
    await say({ action: 'onHeightChange', height: 0, blocks: [] })
    setShown(true)
    expect((await view.where())?.layout).toEqual({ height: 1000, blocks: [0, 150, 500] })
    w.unmount()
  })

  it('opens the previewer at the tapped position, which tells a repeated picture apart', async () => {
    const { w, say } = await setup()
    await say({ action: 'onLoad', height: 10, imgList: ['https://a.example/1.jpg', 'https://a.example/2.jpg', 'https://a.example/1.jpg'] })
    await say({ action: 'onImgTap', index: 2 })
    expect(log).toEqual(['preview https://a.example/1.jpg 3'])
    expect(previewAt).toEqual([2])
    w.unmount()
  })

  it('ignores messages that do not come from its own frame', async () => {
    const { w, frame, orders, say } = await setup()
    await say({ action: 'onLoad', height: 500, imgList: [] }, window)
    await say({ action: 'onJSBridgeReady' }, null)
    expect(frame.style.height).toBe('0px')
    expect(orders).toEqual([])
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it.each([
    ['https://a.example/files/Report.PDF', ['download https://a.example/files/Report.PDF', 'viewer idb://downloads/f.pdf']],
    ['https://a.example/t.xlsx', ['download https://a.example/t.xlsx', 'viewer idb://downloads/f.pdf']],
    ['https://a.example/missing.pdf', ['download https://a.example/missing.pdf']],
    ['https://a.example/a.pdf?x=1', ['web https://a.example/a.pdf?x=1 标题']],
    ['https://a.example/page.html', ['web https://a.example/page.html 标题']],
    // another article: pushed as written, the shell gives it a path of its own above this one
    ['/pages/article/detail?id=3', ['push /pages/article/detail?id=3']],
    ['/pages/video/index', ['tab /pages/video/index']],
    ['/pages/nowhere', []],
    ['', []],
  ])('link %s', async (href, expected) => {
    const { w, say } = await setup()
    await say({ action: 'onLinkTap', href, title: '标题', offset: 0 })
    expect(log).toEqual(expected)
    w.unmount()
  })

  it('loads its page early, hands the body in when it comes, and drops the frame when none does', async () => {
    const { w, frame, orders, say } = await setup({ content: '', early: true })
    await say({ action: 'onJSBridgeReady' })
    expect(orders).toEqual([{ op: 'setTextScale', args: ['1'] }])
    orders.length = 0
    await w.setProps({ content: '<p>正文</p>', early: false })
    // the same page takes the body: no second load
    expect(w.find('iframe').element).toBe(frame)
    // handed in once the page around it has painted
    await vi.waitFor(() =>
      expect(orders).toEqual([FACES, { op: 'setContent', args: ['<p>正文</p>', 'margin-bottom-15', 'color:#333;', '2'] }]),
    )
    // a later body needs a fresh page
    await w.setProps({ content: '<p>另一篇</p>' })
    expect(w.find('iframe').element).not.toBe(frame)

    // a body that comes before the page is ready waits for it
    const late = await setup({ content: '', early: true })
    await late.w.setProps({ content: '<p>正文</p>' })
    expect(late.orders).toEqual([])
    await late.say({ action: 'onJSBridgeReady' })
    await vi.waitFor(() => expect(late.orders.map((o) => (o as { op: string }).op)).toEqual(['setTextScale', 'setFaces', 'setContent']))

    // without the face's slices the packaged app's frame is told to use its own stylesheet (local
    // files); a browser's keeps the system faces rather than download the whole face
    native.on = true
    const bare = await setup({ content: '<p>无字体</p>' })
    await bare.say({ action: 'onJSBridgeReady' })
    await vi.waitFor(() => expect(bare.orders.map((o) => (o as { op: string }).op)).toEqual(['setTextScale', 'useFaceSheet', 'setContent']))
    native.on = false
    const plain = await setup({ content: '<p>无字体</p>' })
    await plain.say({ action: 'onJSBridgeReady' })
    await vi.waitFor(() => expect(plain.orders.map((o) => (o as { op: string }).op)).toEqual(['setTextScale', 'setContent']))

    const none = await setup({ content: '', early: true })
    await none.w.setProps({ early: false })
    expect(none.w.find('iframe').exists()).toBe(false)
    for (const x of [w, late.w, none.w, bare.w]) x.unmount()
  })

  it('has no frame while there is no body, and no preview when turned off', async () => {
    const empty = mount(WsContentView, { props: { content: '' } })
    expect(empty.find('iframe').exists()).toBe(false)
    const { w, say } = await setup({ previewImg: false })
    await say({ action: 'onLoad', height: 10, imgList: ['https://a.example/1.jpg'] })
    await say({ action: 'onImgTap', index: 0 })
    expect(log).toEqual([])
    w.unmount()
  })
})
