// Copying text: @capacitor/clipboard on a phone (loaded on first use); in a browser the async
// Clipboard API, then the old copy command, which still works where the API wants focus or permission.
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { devicePlugins, isNative } from './native'

export type CopyOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' }

export interface ClipboardService {
  copy(text: string): Promise<CopyOutcome>
}

export interface ClipboardOptions {
  native?: () => boolean
  window?: () => Window | undefined
  plugin?: () => Promise<Pick<ClipboardPlugin, 'write'>>
}

const clipboardPlugin = async () => (await devicePlugins()).Clipboard

export function createClipboard(opts: ClipboardOptions = {}): ClipboardService {
  const native = opts.native ?? isNative
  const win = opts.window ?? (() => globalThis.window)
  const plugin = opts.plugin ?? clipboardPlugin

  function copyCommand(doc: Document, text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    doc.body.appendChild(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  return {
    async copy(text) {
      if (native()) {
        try {
          await (await plugin()).write({ string: text })
          return { ok: true }
        } catch {
          return { ok: false, reason: 'failed' }
        }
      }
      const w = win()
      const clip = w?.navigator?.clipboard
      if (clip?.writeText) {
        try {
          await clip.writeText(text)
          return { ok: true }
        } catch {
          // Falls through to the copy command.
        }
      }
      const doc = w?.document
      if (!doc?.body || typeof doc.execCommand !== 'function') return { ok: false, reason: clip?.writeText ? 'failed' : 'unavailable' }
      return copyCommand(doc, text) ? { ok: true } : { ok: false, reason: 'failed' }
    },
  }
}
