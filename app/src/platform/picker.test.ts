// The picture picker on both sides, and the position taken out of what it hands back.
import { describe, expect, it, vi } from 'vitest'
import { stripLocation, withoutLocation } from './image-meta'
import { createBrowserPicker, createNativePicker } from './picker'

// A little-endian Exif block: IFD0 holds the orientation (6) and the GPS pointer; the GPS directory
// holds a latitude reference ("N") and a latitude of three rationals stored out of line.
function exifJpeg(opts: { xmp?: boolean; brokenGps?: boolean } = {}): Uint8Array {
  // IFD0 at 8: two entries, so it ends at 8 + 2 + 24 + 4 = 38, where the GPS directory starts;
  // the GPS directory has two entries and its latitude's 24 bytes follow it, at 68.
  const tiff = new Uint8Array(92)
  const v = new DataView(tiff.buffer)
  tiff.set([0x49, 0x49, 0x2a, 0x00])
  v.setUint32(4, 8, true)
  v.setUint16(8, 2, true)
  const entry = (at: number, tag: number, type: number, count: number, value: number, short = false) => {
    v.setUint16(at, tag, true)
    v.setUint16(at + 2, type, true)
    v.setUint32(at + 4, count, true)
    if (short) v.setUint16(at + 8, value, true)
    else v.setUint32(at + 8, value, true)
  }
  entry(10, 0x0112, 3, 1, 6, true) // Orientation: SHORT 6
  entry(22, 0x8825, 4, 1, opts.brokenGps ? 5000 : 38) // GPS pointer
  v.setUint16(38, 2, true)
  entry(40, 0x0001, 2, 2, 0x4e) // GPSLatitudeRef: "N"
  entry(52, 0x0002, 5, 3, 68) // GPSLatitude: three rationals at 68
  for (let k = 0; k < 6; k++) v.setUint32(68 + k * 4, 0x31313131, true)
  const full = tiff
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...full]
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif]
  const xmpBody = [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta exif:GPSLatitude="31,14N"/>')]
  const xmp = opts.xmp ? [0xff, 0xe1, (xmpBody.length + 2) >> 8, (xmpBody.length + 2) & 0xff, ...xmpBody] : []
  const dqt = [0xff, 0xdb, 0x00, 0x04, 0x01, 0x02]
  const scan = [0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0x33, 0xff, 0xd9]
  return new Uint8Array([0xff, 0xd8, ...app1, ...xmp, ...dqt, ...scan])
}

const has = (bytes: Uint8Array, needle: number[] | string): boolean => {
  const n = typeof needle === 'string' ? [...new TextEncoder().encode(needle)] : needle
  outer: for (let i = 0; i + n.length <= bytes.length; i++) {
    for (let k = 0; k < n.length; k++) if (bytes[i + k] !== n[k]) continue outer
    return true
  }
  return false
}

describe('stripLocation', () => {
  it('empties the GPS directory, drops XMP and keeps the orientation and the picture data', () => {
    const before = exifJpeg({ xmp: true })
    expect(has(before, [0x31, 0x31, 0x31, 0x31])).toBe(true)
    const after = stripLocation(before)
    expect(has(after, [0x31, 0x31, 0x31, 0x31])).toBe(false)
    expect(has(after, 'GPSLatitude')).toBe(false)
    expect(has(after, 'Exif')).toBe(true)
    // orientation entry untouched
    expect(has(after, [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00])).toBe(true)
    expect([...after.subarray(-9)]).toEqual([0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0x33, 0xff, 0xd9])
    expect(has(after, [0xff, 0xdb, 0x00, 0x04, 0x01, 0x02])).toBe(true)
  })

  it('drops an Exif block whose GPS directory cannot be read, rather than keep it', () => {
    const after = stripLocation(exifJpeg({ brokenGps: true }))
    expect(has(after, 'Exif')).toBe(false)
    expect(has(after, [0x31, 0x31, 0x31, 0x31])).toBe(false)
    expect(after[0]).toBe(0xff)
    expect(after[1]).toBe(0xd8)
  })

  it('leaves what is not a JPEG, or not a readable one, as it is', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    expect(stripLocation(png)).toBe(png)
    const truncated = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x00])
    expect(stripLocation(truncated)).toBe(truncated)
  })

  it('hands back a file of the same name and type', async () => {
    const file = new File([exifJpeg() as Uint8Array<ArrayBuffer>], 'me.jpg', { type: 'image/jpeg' })
    const clean = await withoutLocation(file)
    expect(clean.name).toBe('me.jpg')
    expect(clean.type).toBe('image/jpeg')
    expect(has(new Uint8Array(await clean.arrayBuffer()), [0x31, 0x31, 0x31, 0x31])).toBe(false)
    const png = new File(['x'], 'a.png', { type: 'image/png' })
    expect(await withoutLocation(png)).toBe(png)
  })
})

describe('browser picker', () => {
  function chooser(files: File[] | 'cancel' | 'throw') {
    const input = document.createElement('input')
    vi.spyOn(input, 'click').mockImplementation(() => {
      if (files === 'throw') throw new Error('blocked')
      if (files === 'cancel') return void input.dispatchEvent(new Event('cancel'))
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
    })
    const doc = { body: document.body, createElement: () => input } as unknown as Document
    return { picker: createBrowserPicker(() => doc), input }
  }

  it('offers one source, hands back at most `max` pictures without their position, and leaves no input behind', async () => {
    const jpeg = new File([exifJpeg() as Uint8Array<ArrayBuffer>], 'a.jpg', { type: 'image/jpeg' })
    const { picker, input } = chooser([
      jpeg,
      new File(['t'], 'n.txt', { type: 'text/plain' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ])
    expect(picker.sources()).toEqual(['album'])
    const out = await picker.pickImages({ source: 'album', max: 2 })
    expect(out.ok && out.files.map((f) => f.name)).toEqual(['a.jpg', 'b.png'])
    expect(out.ok && has(new Uint8Array(await out.files[0]!.arrayBuffer()), [0x31, 0x31, 0x31, 0x31])).toBe(false)
    expect(input.multiple).toBe(true)
    expect(input.isConnected).toBe(false)
  })

  it.each([
    ['a dismissed chooser', 'cancelled', 'cancel' as const],
    ['no picture chosen', 'cancelled', [] as File[]],
    ['a refused click', 'failed', 'throw' as const],
  ])('%s is %s', async (_what, reason, files) => {
    const { picker } = chooser(files)
    expect(await picker.pickImages({ source: 'camera', max: 1 })).toEqual({ ok: false, reason })
  })

  it('asks the camera as capture source, and cannot pick without a document', async () => {
    const { picker, input } = chooser([new File(['b'], 'b.png', { type: 'image/png' })])
    await picker.pickImages({ source: 'camera', max: 1 })
    expect(input.getAttribute('capture')).toBe('environment')
    expect(await createBrowserPicker(() => undefined).pickImages({ source: 'album', max: 1 })).toEqual({ ok: false, reason: 'unavailable' })
  })
})

describe('native picker', () => {
  const photo = (webPath: string, type = 0) => ({ type, webPath, saved: false })
  // The web path of a picture the plugin wrote, as the web view answers it.
  const fetchPicture = vi.fn(async (url: string) => {
    const gone = url.includes('gone')
    return {
      ok: !gone,
      status: gone ? 404 : 200,
      blob: async () => new Blob([exifJpeg() as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    } as Response
  })

  it('takes a photo upright, or picks up to `max` from the album, as files without their position', async () => {
    const camera = {
      takePhoto: vi.fn(async () => photo('capacitor://localhost/_capacitor_file_/a.jpg')),
      chooseFromGallery: vi.fn(async () => ({ results: [photo('x/1.jpg'), photo('x/v.mp4', 1), photo('x/2.jpg'), photo('x/3.jpg')] })),
    }
    const picker = createNativePicker({ camera: async () => camera, fetch: fetchPicture })
    expect(picker.sources()).toEqual(['camera', 'album'])
    const shot = await picker.pickImages({ source: 'camera', max: 1 })
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ correctOrientation: true }))
    expect(shot.ok && shot.files[0]!.type).toBe('image/jpeg')
    expect(shot.ok && has(new Uint8Array(await shot.files[0]!.arrayBuffer()), [0x31, 0x31, 0x31, 0x31])).toBe(false)
    const picked = await picker.pickImages({ source: 'album', max: 2 })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 2 }))
    expect(picked.ok && picked.files).toHaveLength(2)
  })

  it.each([
    [
      'backing out of the camera',
      'cancelled',
      Object.assign(new Error("Couldn't take photo because the process was canceled."), { code: 'OS-PLUG-CAMR-0006' }),
    ],
    ['a shell without the plugin', 'unavailable', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })],
    ['a camera fault', 'failed', Object.assign(new Error('no camera'), { code: 'OS-PLUG-CAMR-0003' })],
  ])('%s is %s', async (_what, reason, err) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const picker = createNativePicker({
      camera: async () => ({ takePhoto: () => Promise.reject(err), chooseFromGallery: vi.fn() }),
      fetch: fetchPicture,
    })
    expect(await picker.pickImages({ source: 'camera', max: 1 })).toEqual({ ok: false, reason })
    warn.mockRestore()
  })

  it('fails a picture it cannot read, and counts an empty album pick as a cancel', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const picker = createNativePicker({
      camera: async () => ({ takePhoto: async () => photo('x/gone.jpg'), chooseFromGallery: async () => ({ results: [] }) }),
      fetch: fetchPicture,
    })
    expect(await picker.pickImages({ source: 'camera', max: 1 })).toEqual({ ok: false, reason: 'failed' })
    expect(await picker.pickImages({ source: 'album', max: 9 })).toEqual({ ok: false, reason: 'cancelled' })
    warn.mockRestore()
  })
})
