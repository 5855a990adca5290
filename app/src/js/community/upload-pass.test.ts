import { describe, expect, it, vi } from 'vitest'
import { preparePicture, targetSize, type PrepDeps } from './picture-prep'
import { UploadList, type UploadDeps } from './upload-pass'

/** Uploads answered one at a time by the test, so each state can be seen on the way. */
function deps(results: string[]) {
  const sent: number[] = []
  let n = 0
  const d: UploadDeps = {
    prepare: (file) => Promise.resolve(file.size === 0 ? null : { blob: file, width: file.size * 100, height: 100 }),
    upload: (file) => {
      sent.push(file.size)
      return Promise.resolve(results[n++] ?? '')
    },
    localUrl: (file) => `local:${file.size}`,
  }
  return { d, sent }
}
const files = (...sizes: number[]) => sizes.map((s) => new Blob([new Uint8Array(s)]))

describe('upload pass', () => {
  it('appends waiting entries, uploads them in order one at a time, and ends uploaded or failed', async () => {
    const { d, sent } = deps(['/media/uploads/1.jpg', ''])
    const seen: string[] = []
    const list: UploadList = new UploadList(d, () => seen.push(list.entries.map((e) => e.status).join(',') + (list.uploading ? '*' : '')))
    const result = await list.add(files(2, 1))
    expect(result).toEqual({ unreadable: 0 })
    expect(sent).toEqual([2, 1])
    expect(list.snapshot()).toEqual([
      { url: '/media/uploads/1.jpg', width: 200, height: 100, status: 1, ratio: 2 },
      { url: 'local:1', width: 100, height: 100, status: 2, ratio: 1 },
    ])
    // never two at once: one entry is at 0 while the next still waits
    expect(seen).toContain('0,-1*')
    expect(seen).toContain('1,0*')
    expect(seen.at(-1)).toBe('1,2')
  })

  it('uploads only the new pictures of a second pick and keeps the first', async () => {
    const { d, sent } = deps(Array(18).fill('/m.jpg'))
    const list = new UploadList(d)
    await list.add(files(...Array(9).fill(1)))
    await list.add(files(...Array(9).fill(2)))
    expect(list.entries).toHaveLength(18)
    expect(sent).toEqual([...Array(9).fill(1), ...Array(9).fill(2)])
  })

  it('refuses a pick and a deletion while a pass runs, and leaves out an unreadable file', async () => {
    const uploads: Array<(url: string) => void> = []
    const d: UploadDeps = { ...deps([]).d, upload: () => new Promise((r) => uploads.push(r)) }
    const list = new UploadList(d)
    const pass = list.add(files(1, 0))
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(list.uploading).toBe(true)
    expect(await list.add(files(3))).toBeNull()
    expect(list.remove(0)).toBe(false)
    uploads[0]!('/m.jpg')
    expect(await pass).toEqual({ unreadable: 1 })
    expect(list.uploading).toBe(false)
    expect(list.remove(0)).toBe(true)
    expect(list.entries).toEqual([])
  })

  it('never stays uploading when an upload throws', async () => {
    const list = new UploadList({ ...deps([]).d, upload: () => Promise.reject(new Error('x')) })
    await list.add(files(1))
    expect(list.uploading).toBe(false)
    expect(list.entries[0]?.status).toBe(2)
  })
})

describe('picture preparation', () => {
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [1000, 3000, { width: 640, height: 1920 }],
    [800, 600, { width: 800, height: 600 }],
    [0, 600, null],
  ])('%i×%i is drawn at %o', (w, h, size) => {
    expect(targetSize(w, h)).toEqual(size)
  })

  const fake = (encoded: Blob | null, calls: { type?: string; closed?: boolean } = {}): PrepDeps => ({
    decode: () => Promise.resolve({ width: 4000, height: 2000, source: {} as CanvasImageSource, close: () => (calls.closed = true) }),
    encode: (_s, _size, type) => {
      calls.type = type
      return Promise.resolve(encoded)
    },
  })

  it('hands back the re-encoded picture, never the original', async () => {
    const calls: { type?: string; closed?: boolean } = {}
    const out = new Blob([new Uint8Array(5)], { type: 'image/jpeg' })
    const original = new Blob([new Uint8Array(50)], { type: 'image/heic' })
    const ready = await preparePicture(original, fake(out, calls))
    expect(ready).toEqual({ blob: out, width: 1920, height: 960 })
    expect(calls).toEqual({ type: 'image/jpeg', closed: true })
    expect(await preparePicture(original, fake(null))).toBeNull()
    expect(await preparePicture(original, { ...fake(out), decode: () => Promise.reject(new Error('not a picture')) })).toBeNull()
  })

  it('keeps PNG as PNG for its transparency', async () => {
    const calls: { type?: string } = {}
    await preparePicture(new Blob([new Uint8Array(5)], { type: 'image/png' }), fake(new Blob([new Uint8Array(1)]), calls))
    expect(calls.type).toBe('image/png')
  })
})
