// Picking pictures from the camera or the album. A browser offers a file chooser (with the camera
// as capture source where the browser has one); a phone gets the native picker through the same
// interface once the packaging step adds its plugin.

export type PickSource = 'camera' | 'album'

export type PickOutcome =
  | { ok: true; files: File[] }
  | { ok: false; reason: 'cancelled' | 'unavailable' | 'failed' }

export interface PickOptions {
  source: PickSource
  /** Most pictures to hand back; the album may offer more, the rest are dropped. */
  max: number
}

export interface Picker {
  pickImages(opts: PickOptions): Promise<PickOutcome>
}

type InputDocument = Pick<Document, 'createElement' | 'body'>

export function createBrowserPicker(doc: () => InputDocument | undefined = () => globalThis.document): Picker {
  return {
    pickImages({ source, max }) {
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
    },
  }
}

export const picker: Picker = createBrowserPicker()
