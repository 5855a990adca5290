// Picking pictures from the camera or the album. A phone uses @capacitor/camera (loaded on the
// first pick); a browser offers a file chooser, with the camera as capture source where it has one.
// Either way the files handed back carry no location.
import type { CameraPlugin } from '@capacitor/camera'
import { withoutLocation } from './image-meta'
import { failureOf, isNative, lazy, messageOf } from './native'

export type PickSource = 'camera' | 'album'

export type PickOutcome = { ok: true; files: File[] } | { ok: false; reason: 'cancelled' | 'unavailable' | 'failed' }

export interface PickOptions {
  source: PickSource
  /** Most pictures to hand back; the album may offer more, the rest are dropped. */
  max: number
}

export interface Picker {
  /** The sources this device tells apart: a browser's chooser offers its camera itself. */
  sources(): PickSource[]
  pickImages(opts: PickOptions): Promise<PickOutcome>
}

async function cleaned(outcome: PickOutcome): Promise<PickOutcome> {
  if (!outcome.ok) return outcome
  try {
    return { ok: true, files: await Promise.all(outcome.files.map(withoutLocation)) }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

type InputDocument = Pick<Document, 'createElement' | 'body'>

export function createBrowserPicker(doc: () => InputDocument | undefined = () => globalThis.document): Picker {
  return {
    sources: () => ['album'],
    pickImages: (opts) => pickWithInput(doc, opts).then(cleaned),
  }
}

function pickWithInput(doc: () => InputDocument | undefined, { source, max }: PickOptions): Promise<PickOutcome> {
  const d = doc()
  if (!d?.body || max < 1) return Promise.resolve({ ok: false, reason: 'unavailable' })
  const input = d.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = source === 'album' && max > 1
  if (source === 'camera') input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  d.body.appendChild(input)
  return new Promise<PickOutcome>((resolve) => {
    let done = false
    const finish = (outcome: PickOutcome) => {
      if (done) return
      done = true
      input.remove()
      resolve(outcome)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, max)
      finish(files.length ? { ok: true, files } : { ok: false, reason: 'cancelled' })
    })
    // Chromium reports a dismissed chooser; other browsers leave it pending until the next pick.
    input.addEventListener('cancel', () => finish({ ok: false, reason: 'cancelled' }))
    try {
      input.click()
    } catch {
      finish({ ok: false, reason: 'failed' })
    }
  })
}

type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>

export interface NativePickerOptions {
  camera: () => Promise<CameraLike>
  /** Reads a picture the plugin hands back by its web path. */
  fetch?: (url: string) => Promise<Response>
}

// MediaType.Video of the plugin; its enum is not loaded before the plugin is.
const MEDIA_VIDEO = 1

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

export function createNativePicker(opts: NativePickerOptions): Picker {
  const get = opts.fetch ?? ((url: string) => globalThis.fetch(url))
  async function toFile(webPath: string | undefined, n: number): Promise<File> {
    if (!webPath) throw new Error('no picture path')
    const res = await get(webPath)
    if (!res.ok) throw new Error(`picture not readable (${res.status})`)
    const blob = await res.blob()
    const type = blob.type || 'image/jpeg'
    return new File([blob], `picked-${Date.now()}-${n}.${EXT[type] ?? 'jpg'}`, { type })
  }
  return {
    sources: () => ['camera', 'album'],
    async pickImages({ source, max }) {
      if (max < 1) return { ok: false, reason: 'unavailable' }
      try {
        const camera = await opts.camera()
        // JPEG with the picture turned upright: the Exif orientation is then no longer needed.
        const results =
          source === 'camera'
            ? [await camera.takePhoto({ quality: 90, correctOrientation: true })]
            : (await camera.chooseFromGallery({ allowMultipleSelection: max > 1, limit: max, quality: 90, correctOrientation: true }))
                .results
        const photos = (results ?? []).filter((r) => r && r.type !== MEDIA_VIDEO).slice(0, max)
        if (photos.length === 0) return { ok: false, reason: 'cancelled' }
        return await cleaned({ ok: true, files: await Promise.all(photos.map((r, n) => toFile(r.webPath, n))) })
      } catch (err) {
        const reason = failureOf(err)
        if (reason === 'failed') console.warn('picker: failed', messageOf(err))
        return { ok: false, reason }
      }
    },
  }
}

const camera = lazy(async () => (await import('@capacitor/camera')).Camera)

export const picker: Picker = isNative() ? createNativePicker({ camera }) : createBrowserPicker()
