import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

const FADE_MS = 200

/** Closes the platform's splash screen: the native one, or the `#splash` element of index.html. */
export async function hideSplash(doc: Document = document, native = Capacitor.isNativePlatform()): Promise<void> {
  if (native) {
    await SplashScreen.hide().catch(() => undefined)
    return
  }
  const el = doc.getElementById('splash')
  if (!el || el.dataset.hiding) return
  el.dataset.hiding = '1'
  el.style.transition = `opacity ${FADE_MS}ms ease-out`
  el.style.opacity = '0'
  el.style.pointerEvents = 'none'
  await new Promise((resolve) => setTimeout(resolve, FADE_MS + 20))
  el.remove()
}
