// Saving a picture to the photo album. A phone saves into the app's own album through
// @capacitor-community/media (loaded on the first save). A browser has no album: it writes the file
// where the person chooses when it can ask (File System Access), and otherwise can only start a
// download, which it cannot confirm, so that is never reported as saved.
import type { MediaPlugin } from '@capacitor-community/media'
import { failureOf, isNative, lazy, messageOf, nativePlatform } from './native'

export type AlbumOutcome =
  | { ok: true }
  /** `download`: the browser was handed a download, which may or may not have been kept. */
  | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed' | 'download' }

export interface Album {
  /** Saves the picture: a local file path (platform/files) on a phone, the picture's bytes in a browser. */
  saveImage(picture: { path: string; blob: Blob; name: string }): Promise<AlbumOutcome>
}

const ALBUM_NAME = 'Quillmere'

type MediaLike = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>

export function createNativeAlbum(media: () => Promise<MediaLike>, platform: () => string): Album {
  async function albumId(m: MediaLike): Promise<string | undefined> {
    // iOS saves to the camera roll with add-only access; Android needs an album of the app.
    if (platform() !== 'android') return undefined
    const find = async () => (await m.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await m.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('album not created')
    return made
  }
  return {
    async saveImage({ path, name }) {
      try {
        const m = await media()
        const albumIdentifier = await albumId(m)
        const fileName = name.replace(/\.[^.]*$/, '')
        await m.savePhoto({ path, ...(albumIdentifier ? { albumIdentifier } : {}), ...(fileName ? { fileName } : {}) })
        return { ok: true }
      } catch (err) {
        const reason = failureOf(err)
        if (reason === 'failed') console.warn('album: save failed', messageOf(err))
        return { ok: false, reason }
      }
    },
  }
}

interface SaveHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>
}

export interface BrowserAlbumOptions {
  window?: { showSaveFilePicker?: (opts: { suggestedName: string; types?: unknown[] }) => Promise<SaveHandle> } | undefined
  document?: Pick<Document, 'createElement' | 'body'> | undefined
  url?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

export function createBrowserAlbum(opts: BrowserAlbumOptions = {}): Album {
  const win = () => ('window' in opts ? opts.window : (globalThis as unknown as BrowserAlbumOptions['window']))
  const doc = () => ('document' in opts ? opts.document : globalThis.document)
  const urls = opts.url ?? URL
  return {
    async saveImage({ blob, name }) {
      const pick = win()?.showSaveFilePicker
      if (typeof pick === 'function') {
        let handle: SaveHandle
        try {
          handle = await pick.call(win(), {
            suggestedName: name,
            types: [{ description: '图片', accept: { [blob.type || 'image/jpeg']: [] } }],
          })
        } catch (err) {
          return { ok: false, reason: (err as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed' }
        }
        try {
          const out = await handle.createWritable()
          await out.write(blob)
          await out.close()
          return { ok: true }
        } catch {
          return { ok: false, reason: 'failed' }
        }
      }
      const d = doc()
      if (!d?.body) return { ok: false, reason: 'unavailable' }
      const href = urls.createObjectURL(blob)
      const a = d.createElement('a')
      a.href = href
      a.download = name
      a.rel = 'noopener'
      d.body.appendChild(a)
      a.click()
      a.remove()
      // The download reads the address after this turn.
      setTimeout(() => urls.revokeObjectURL(href), 60_000)
      return { ok: false, reason: 'download' }
    },
  }
}

const media = lazy(async () => (await import('@capacitor-community/media')).Media)

export const album: Album = isNative() ? createNativeAlbum(media, nativePlatform) : createBrowserAlbum()
