// Vibration: @capacitor/haptics on a phone (loaded on first use), navigator.vibrate in a browser.
import { devicePlugins } from './native'

const hapticsPlugin = async () => (await devicePlugins()).Haptics

export function createHaptics(win: () => Window, native: () => boolean) {
  return {
    vibrate(ms: number): void {
      if (native()) {
        void hapticsPlugin()
          .then((h) => h.vibrate({ duration: ms }))
          .catch(() => undefined)
        return
      }
      try {
        win().navigator?.vibrate?.(ms)
      } catch {
        // Some browsers refuse without a user gesture.
      }
    },
  }
}
