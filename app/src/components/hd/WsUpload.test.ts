// The upload component: the action sheet's two sources, the state shown over each picture while
// its pass runs, and the deletions and picks it refuses meanwhile.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as PicturePrep from '@/js/community/picture-prep'
import type * as Request from '@/js/core/request'
import type * as Feedback from '@/platform/feedback'
import type * as Picker from '@/platform/picker'

const toast = vi.fn()
/**
 * The index the action sheet answers with: 1 leads to the album and 0 to the camera.
 */
let sheetChoice = 1
const pickImages = vi.fn()
/**
 * The resolve functions of uploads that have begun, in starting order. An upload stays pending
 * until a test calls its entry with a URL, which lets the states in between be inspected.
 */
const uploads: Array<(url: string) => void> = []
vi.mock(
  '@/platform/feedback',
  () =>
    ({
      toast: (...a: unknown[]) => toast(...a),
      // The choice is given only to a sheet of exactly two items. Any other length gets -1, which
      // is neither source's index, so an added or lost item makes the tests fail.
      actionSheet: (items: string[]) => Promise.resolve(items.length === 2 ? sheetChoice : -1),
    }) satisfies StandIn<typeof Feedback>,
)
vi.mock('@/platform/picker', () => ({ picker: { pickImages: (...a: unknown[]) => pickImages(...a) } }) satisfies StandIn<typeof Picker>)
// Each picture is reported as 300 by 200 whatever its bytes are, hence the ratio of 1.5 expected
// in the emitted entries.
vi.mock(
  '@/js/community/picture-prep',
  () => ({ preparePicture: (f: Blob) => Promise.resolve({ blob: f, width: 300, height: 200 }) }) satisfies StandIn<typeof PicturePrep>,
)
vi.mock(
  '@/js/core/request',
  () =>
    ({ $request: { upload: () => new Promise<string>((r) => uploads.push(r)), getUrl: (p: string) => p } }) satisfies StandIn<
      typeof Request
    >,
)
// jsdom does not provide the object URL functions. The fixed value makes the local preview address
// predictable in the assertions.
URL.createObjectURL = vi.fn(() => 'blob:local')
URL.revokeObjectURL = vi.fn()

const { default: WsUpload } = await import('./WsUpload.vue')
const file = () => new File([new Uint8Array(4)], 'a.png', { type: 'image/png' })
const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 })

describe('upload component', () => {
  beforeEach(() => {
    toast.mockClear()
    // `mockReset` also drops the resolved value set by the previous test, which `mockClear` would
    // keep.
    pickImages.mockReset()
    // Emptied in place, since the upload mock keeps pushing to this same array.
    uploads.length = 0
    sheetChoice = 1
  })

  it('asks the album for up to nine, shows each state, and refuses deleting and picking while it uploads', async () => {
    pickImages.mockResolvedValue({ ok: true, files: [file(), file()] })
    const w = mount(WsUpload, { props: { image: true, imageNum: 9 }, global: { stubs: { IonIcon: true } } })
    await w.find('[data-testid="upload-image"]').trigger('click')
    // Two files were picked but only one upload has begun: the pictures go up one at a time, and
    // the second waits for the first.
    await until(() => expect(uploads).toHaveLength(1))
    expect(pickImages).toHaveBeenCalledWith({ source: 'album', max: 9 })
    const states = () =>
      w
        .findAll('[data-testid="upload-item"]')
        .map((e) => [
          e.attributes('data-status'),
          e.find('[data-testid="upload-state"]').exists() ? e.find('[data-testid="upload-state"]').text() : '',
        ])
    expect(states()).toEqual([
      ['0', '上传中...'],
      ['-1', '待上传'],
    ])
    // the uploading picture has no delete control; the waiting one has, but is refused
    expect(w.findAll('[data-testid="upload-item"]')[0]!.find('[data-testid="upload-delete"]').exists()).toBe(false)
    // The uploading picture has no delete control, so the first control found belongs to the
    // second, waiting picture.
    await w.findAll('[data-testid="upload-delete"]')[0]!.trigger('click')
    await w.find('[data-testid="upload-image"]').trigger('click')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['图片上传中，请等会儿再操作', '图片上传中，请等会儿再操作'])
    expect(w.findAll('[data-testid="upload-item"]')).toHaveLength(2)
    // The second tap was refused before the picker was reached, so the count stays at the one call
    // from the start.
    expect(pickImages).toHaveBeenCalledTimes(1)

    // Finishing the first upload is what starts the second, seen as a second entry in `uploads`.
    uploads[0]!('/media/uploads/1.jpg')
    await until(() => expect(uploads).toHaveLength(2))
    // An empty URL counts as a failed upload. The picture stays in the list with status 2 and
    // keeps its local blob URL.
    uploads[1]!('')
    // The event is emitted once for the whole pass, after both pictures have an outcome, not once
    // per picture.
    await until(() => expect(w.emitted('image')).toHaveLength(1))
    expect(states()).toEqual([
      ['1', ''],
      ['2', '上传失败'],
    ])
    expect(w.emitted('image')![0]![0]).toEqual([
      { url: '/media/uploads/1.jpg', width: 300, height: 200, status: 1, ratio: 1.5 },
      { url: 'blob:local', width: 300, height: 200, status: 2, ratio: 1.5 },
    ])
    // With the pass over, both pictures have a delete control, so index 1 is now the failed one.
    // Deleting it emits the shortened list as a second event.
    await w.findAll('[data-testid="upload-delete"]')[1]!.trigger('click')
    expect(w.findAll('[data-testid="upload-item"]')).toHaveLength(1)
    expect(w.emitted('image')![1]![0]).toHaveLength(1)
  })

  it('takes one picture from the camera unless told more, and does nothing when cancelled', async () => {
    sheetChoice = 0
    pickImages.mockResolvedValue({ ok: false, reason: 'cancelled' })
    // `imageNum` is left out, and the picker is then asked for at most 1 picture.
    const w = mount(WsUpload, { props: { image: true }, global: { stubs: { IonIcon: true } } })
    await w.find('[data-testid="upload-image"]').trigger('click')
    await flushPromises()
    expect(pickImages).toHaveBeenCalledWith({ source: 'camera', max: 1 })
    expect(w.findAll('[data-testid="upload-item"]')).toHaveLength(0)
    // A cancelled pick leaves no trace: no item, no event and no message.
    expect(w.emitted('image')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})
