// The clipper chooses its picture through the platform picker: camera or album on a phone, the
// browser's own chooser otherwise, and says why when no picture came.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Utils from '@/js/core/utils'
import type * as Feedback from '@/platform/feedback'
import type * as Picker from '@/platform/picker'

const picker = {
  sources: vi.fn((): Picker.PickSource[] => ['album']),
  pickImages: vi.fn(async (): Promise<Picker.PickOutcome> => ({ ok: false, reason: 'cancelled' })),
}
vi.mock('@/platform/picker', () => ({ picker }) satisfies StandIn<typeof Picker>)
const actionSheet = vi.fn(async () => -1)
vi.mock('@/platform/feedback', () => ({ actionSheet }) satisfies StandIn<typeof Feedback>)
const toasts: string[] = []
vi.mock('@/js/core/utils', () => ({ $utils: { toast: (t: string) => toasts.push(t) } }) satisfies StandIn<typeof Utils>)
const made: string[] = []
vi.mock('cropperjs', () => ({
  default: class {
    constructor(img: HTMLImageElement) {
      made.push(img.getAttribute('src') ?? '')
    }
    destroy() {}
    replace(src: string) {
      made.push(src)
    }
  },
}))
vi.mock('cropperjs/dist/cropper.css', () => ({}))

const { default: WsAvatarClipper } = await import('./WsAvatarClipper.vue')

beforeEach(() => {
  vi.clearAllMocks()
  picker.sources.mockReturnValue(['album'])
  toasts.length = 0
  made.length = 0
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
})

const choose = async (w: ReturnType<typeof mount>) => {
  await w.get('[data-testid="clipper-choose"]').trigger('click')
  await flushPromises()
}

describe('WsAvatarClipper', () => {
  it('in a browser goes straight to the chooser and clips the picture it hands back', async () => {
    picker.pickImages.mockResolvedValueOnce({ ok: true, files: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] })
    const w = mount(WsAvatarClipper, { props: { src: '' } })
    await choose(w)
    expect(actionSheet).not.toHaveBeenCalled()
    expect(picker.pickImages).toHaveBeenCalledWith({ source: 'album', max: 1 })
    expect(w.get('img').attributes('src')).toBe('blob:picked')
    await vi.waitFor(() => expect(made).toEqual(['blob:picked']))
    w.unmount()
  })

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('on a phone asks for the source first: item %i is the %s', async (index, source) => {
    picker.sources.mockReturnValue(['camera', 'album'])
    actionSheet.mockResolvedValueOnce(index)
    const w = mount(WsAvatarClipper)
    await choose(w)
    expect(actionSheet).toHaveBeenCalledWith(['拍照', '从相册选择'])
    expect(picker.pickImages).toHaveBeenCalledWith({ source, max: 1 })
    w.unmount()
  })

  it('a cancelled sheet or chooser changes nothing; a failed or impossible pick says so', async () => {
    picker.sources.mockReturnValue(['camera', 'album'])
    const w = mount(WsAvatarClipper)
    await choose(w)
    expect(picker.pickImages).not.toHaveBeenCalled()
    picker.sources.mockReturnValue(['album'])
    for (const reason of ['cancelled', 'failed', 'unavailable'] as const) {
      picker.pickImages.mockResolvedValueOnce({ ok: false, reason })
      await choose(w)
    }
    expect(toasts).toEqual(['图片读取失败，请重新选择', '此设备无法选择图片'])
    expect(w.find('img').exists()).toBe(false)
    w.unmount()
  })

  it('refuses a file that is not a picture or too large', async () => {
    const w = mount(WsAvatarClipper)
    picker.pickImages.mockResolvedValueOnce({ ok: true, files: [new File(['x'], 'a.txt', { type: 'text/plain' })] })
    await choose(w)
    const big = new File(['x'], 'big.jpg', { type: 'image/jpeg' })
    Object.defineProperty(big, 'size', { value: 21 * 1024 * 1024 })
    picker.pickImages.mockResolvedValueOnce({ ok: true, files: [big] })
    await choose(w)
    expect(toasts).toEqual(['请选择图片文件', '图片太大，请重新选择'])
    w.unmount()
  })
})
