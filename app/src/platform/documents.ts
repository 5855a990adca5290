// Opening a downloaded document (PDF, Word, Excel, PowerPoint) in the system's viewer: on a phone
// through @capacitor/file-viewer (loaded on first use); a browser opens the file in a new tab, where
// it shows what it can and offers the rest as a download.
import type { FileViewerPlugin } from '@capacitor/file-viewer'
import { fileUrl } from './files'
import { failureOf, isNative, lazy, messageOf } from './native'

export type ViewOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' }

export interface DocumentViewer {
  /** `path` is a file of platform/files. */
  open(path: string): Promise<ViewOutcome>
}

type ViewerLike = Pick<FileViewerPlugin, 'openDocumentFromLocalPath'>

export function createNativeViewer(viewer: () => Promise<ViewerLike>): DocumentViewer {
  return {
    async open(path) {
      try {
        // The viewer takes a plain path; platform/files names phone files by their file: address.
        await (await viewer()).openDocumentFromLocalPath({ path: decodeURI(path.replace(/^file:\/\//, '')) })
        return { ok: true }
      } catch (err) {
        const reason = failureOf(err)
        console.warn('documents: not opened', messageOf(err))
        return { ok: false, reason: reason === 'unavailable' ? 'unavailable' : 'failed' }
      }
    },
  }
}

export function createBrowserViewer(
  win: () => Pick<Window, 'open'> | undefined = () => globalThis.window,
  url: (path: string) => Promise<string> = fileUrl,
): DocumentViewer {
  return {
    async open(path) {
      const w = win()
      if (!w) return { ok: false, reason: 'unavailable' }
      try {
        // Without "noopener" a blocked tab is told apart by its null handle; the opener is cut by hand.
        const tab = w.open(await url(path), '_blank')
        if (!tab) return { ok: false, reason: 'failed' }
        tab.opener = null
        return { ok: true }
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
  }
}

const viewer = lazy(async () => (await import('@capacitor/file-viewer')).FileViewer)

export const documentViewer: DocumentViewer = isNative() ? createNativeViewer(viewer) : createBrowserViewer()
