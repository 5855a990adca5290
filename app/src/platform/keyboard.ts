// Soft keyboard height: @capacitor/keyboard's events on a phone (the plugin loads with the first
// listener), the visual viewport in a browser.
import { devicePlugins, handleOff } from './native'

const keyboardPlugin = async () => (await devicePlugins()).Keyboard

export function createKeyboard(win: () => Window, native: () => boolean) {
  return {
    /** Soft keyboard height in px, reported on every change (0 when it closes). */
    onKeyboardHeight(cb: (px: number) => void): () => void {
      if (native()) {
        const offShow = handleOff(keyboardPlugin().then((k) => k.addListener('keyboardWillShow', (info) => cb(info.keyboardHeight))))
        const offHide = handleOff(keyboardPlugin().then((k) => k.addListener('keyboardWillHide', () => cb(0))))
        return () => {
          offShow()
          offHide()
        }
      }
      const w = win()
      const vv = w.visualViewport
      if (!vv) return () => {}
      let last = -1
      const report = () => {
        const px = Math.max(0, Math.round(w.innerHeight - vv.height - vv.offsetTop))
        if (px !== last) {
          last = px
          cb(px)
        }
      }
      vv.addEventListener('resize', report)
      vv.addEventListener('scroll', report)
      return () => {
        vv.removeEventListener('resize', report)
        vv.removeEventListener('scroll', report)
      }
    },
  }
}
