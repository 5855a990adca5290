// The app's lifecycle as pages see it: the URL-scheme address it was started or woken with, the
// return to the foreground, and the Android back key.
import { App } from '@capacitor/app'
import { handleOff } from './native'

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void
}

export function createLifecycle(win: () => Window, native: () => boolean) {
  return {
    /** The address the app was started with through its URL scheme; '' otherwise. */
    async launchUrl(): Promise<string> {
      if (!native()) return ''
      try {
        return (await App.getLaunchUrl())?.url ?? ''
      } catch {
        return ''
      }
    },
    /** An address of the app's URL scheme opened while the app runs (a warm return); nothing on the web. */
    onUrlOpen(cb: (url: string) => void): () => void {
      if (!native()) return () => {}
      return handleOff(App.addListener('appUrlOpen', (event) => cb(event.url ?? '')))
    },
    /** The app came back to the foreground. */
    onResume(cb: () => void): () => void {
      if (native()) return handleOff(App.addListener('resume', cb))
      const doc = win().document
      const listener = () => {
        if (doc.visibilityState === 'visible') cb()
      }
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    /** Android back key or gesture; a handler returning true consumes it. Nothing on the web. */
    onBackButton(handler: () => boolean): () => void {
      if (!native()) return () => {}
      const doc = win().document
      // Ionic turns the key into `ionBackButton`; this priority sits above page navigation (0)
      // and below overlays (100), so an open dialog still closes first.
      const listener = (ev: Event) => {
        const detail = (ev as CustomEvent<BackButtonDetail>).detail
        detail.register(50, (next) => {
          if (!handler()) next()
        })
      }
      doc.addEventListener('ionBackButton', listener)
      return () => doc.removeEventListener('ionBackButton', listener)
    },
  }
}
