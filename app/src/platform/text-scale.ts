// The reader's text size, as the platform knows it: the system font scale on a phone, the browser's
// font-size setting on the web (the root font size against the 16 px every browser starts from).
//
// On a phone the scale comes from a `TextZoom` plugin (the interface of @capacitor/text-zoom:
// `getPreferred()` and `set()`). That package is not a dependency yet; until it is added when the
// app is packaged, its call rejects and the browser reading stands in. Once it answers, the web
// view's own zoom is set back to 1, since the app applies the scale itself and would otherwise
// apply it twice (Android's text zoom multiplies every font size, design units included).
import { Capacitor, registerPlugin } from '@capacitor/core'

export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(opts: { value: number }): Promise<void>
}

export type TextScaleReading =
  { available: true; value: number; source: 'system' | 'browser' } | { available: false; reason: 'no-document' | 'unreadable' }

export interface TextScaleSource {
  /** At once, from the document: what the first paint can use. */
  readBrowser(): TextScaleReading
  /** The platform's own answer; the browser reading where the platform has none. */
  read(): Promise<TextScaleReading>
}

export interface TextScaleOptions {
  window?: Window
  native?: () => boolean
  plugin?: TextZoomPlugin
}

const BROWSER_DEFAULT_PX = 16

const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom')

export function createTextScale(opts: TextScaleOptions = {}): TextScaleSource {
  const native = opts.native ?? (() => Capacitor.isNativePlatform())
  const plugin = opts.plugin ?? TextZoom

  const readBrowser = (): TextScaleReading => {
    const win = opts.window ?? (typeof window === 'undefined' ? undefined : window)
    const root = win?.document?.documentElement
    if (!win || !root) return { available: false, reason: 'no-document' }
    // The app's stylesheets never set the root font size, so this is the reader's setting.
    const px = Number.parseFloat(win.getComputedStyle(root).fontSize)
    if (!Number.isFinite(px) || px <= 0) return { available: false, reason: 'unreadable' }
    return { available: true, value: px / BROWSER_DEFAULT_PX, source: 'browser' }
  }

  return {
    readBrowser,
    async read() {
      if (!native()) return readBrowser()
      try {
        const { value } = await plugin.getPreferred()
        if (!Number.isFinite(value) || value <= 0) return readBrowser()
        await plugin.set({ value: 1 })
        return { available: true, value, source: 'system' }
      } catch {
        return readBrowser()
      }
    },
  }
}

export const textScale = createTextScale()
