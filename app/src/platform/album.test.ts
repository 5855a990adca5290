// Saving a picture: the phone's album through the media plugin, a chosen file or a download in a browser.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserAlbum, createNativeAlbum } from './album'

const picture = { path: 'file:///data/downloads/poster.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'poster.jpg' }

describe('native album', () => {
  function media(albums: { name: string; identifier: string }[] = []) {
    const list = [...albums]
    return {
      getAlbums: vi.fn(async () => ({ albums: list.map((a) => ({ ...a, type: undefined })) })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void list.push({ name, identifier: `id-${name}` })),
      savePhoto: vi.fn(async () => ({ filePath: '/x' })),
    }
  }

  it('on Android saves into the app album, making it the first time', async () => {
    const m = media([{ name: 'Camera', identifier: 'cam' }])
    const album = createNativeAlbum(
      async () => m,
      () => 'android',
    )
    expect(await album.saveImage(picture)).toEqual({ ok: true })
    expect(m.createAlbum).toHaveBeenCalledWith({ name: 'Quillmere' })
    expect(m.savePhoto).toHaveBeenCalledWith({ path: picture.path, albumIdentifier: 'id-Quillmere', fileName: 'poster' })
    await album.saveImage(picture)
    expect(m.createAlbum).toHaveBeenCalledTimes(1)
  })

  it('on iOS saves to the camera roll without asking for the albums', async () => {
    const m = media()
    expect(
      await createNativeAlbum(
        async () => m,
        () => 'ios',
      ).saveImage(picture),
    ).toEqual({ ok: true })
    expect(m.getAlbums).not.toHaveBeenCalled()
    expect(m.savePhoto).toHaveBeenCalledWith({ path: picture.path, fileName: 'poster' })
  })

  it.each([
    ['a shell without the plugin', 'unavailable', { code: 'UNIMPLEMENTED' }],
    ['a refused photo library', 'failed', new Error('Unable to access photos')],
  ])('%s is %s, never a success', async (_what, reason, err) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = { ...media(), savePhoto: () => Promise.reject(err) }
    expect(
      await createNativeAlbum(
        async () => m,
        () => 'ios',
      ).saveImage(picture),
    ).toEqual({ ok: false, reason })
    warn.mockRestore()
  })
})

describe('browser album', () => {
  it('writes the file where the person chose, and tells a dismissed dialog from a failed write', async () => {
    const written: Blob[] = []
    const handle = { createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => {} }) }
    const pick = vi.fn(async () => handle)
    expect(await createBrowserAlbum({ window: { showSaveFilePicker: pick } }).saveImage(picture)).toEqual({ ok: true })
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: 'poster.jpg' }))
    expect(written).toEqual([picture.blob])
    const dismissed = createBrowserAlbum({ window: { showSaveFilePicker: () => Promise.reject(new DOMException('no', 'AbortError')) } })
    expect(await dismissed.saveImage(picture)).toEqual({ ok: false, reason: 'cancelled' })
    const full = createBrowserAlbum({
      window: { showSaveFilePicker: async () => ({ createWritable: () => Promise.reject(new Error('quota')) }) },
    })
    expect(await full.saveImage(picture)).toEqual({ ok: false, reason: 'failed' })
  })

  it('otherwise starts a download and does not call it saved', async () => {
    const clicked: string[] = []
    const doc = {
      body: document.body,
      createElement: () =>
        Object.assign(document.createElement('a'), {
          click() {
            clicked.push((this as HTMLAnchorElement).download)
          },
        }),
    } as unknown as Document
    const url = { createObjectURL: () => 'blob:poster', revokeObjectURL: vi.fn() }
    expect(await createBrowserAlbum({ window: {}, document: doc, url }).saveImage(picture)).toEqual({ ok: false, reason: 'download' })
    expect(clicked).toEqual(['poster.jpg'])
    expect(document.querySelector('a[download]')).toBeNull()
    expect(await createBrowserAlbum({ window: {}, document: undefined, url }).saveImage(picture)).toEqual({
      ok: false,
      reason: 'unavailable',
    })
  })
})
