// Device and runtime services, one small module per concern, gathered here for the pages that use
// several: sizes (screen), platform, maker and version, outside addresses and installed apps
// (outside), the clipboard, the keyboard, the lifecycle (launch address, foreground, back key) and
// vibration (haptics).
import { Capacitor } from '@capacitor/core'
import { createClipboard } from './clipboard'
import { createHaptics } from './haptics'
import { createKeyboard } from './keyboard'
import { createLifecycle } from './lifecycle'
import { devicePlugins } from './native'
import { createOutside } from './outside'
import { createScreen } from './screen'

export type { AppCheck, OpenOutcome } from './outside'
export type { CopyOutcome } from './clipboard'

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceOptions {
  window?: Window
  native?: () => boolean
}

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createDevice(opts: DeviceOptions = {}) {
  const win = (): Window => opts.window ?? window
  const native = opts.native ?? (() => Capacitor.isNativePlatform())

  const platform = (): PlatformName => {
    if (native()) {
      const p = Capacitor.getPlatform()
      return p === 'android' || p === 'ios' ? p : 'web'
    }
    return platformFromUserAgent(win().navigator?.userAgent ?? '')
  }
  const outside = createOutside({ native, platform, window: win })
  const clipboard = createClipboard({ native, window: win })

  return {
    ...createScreen(win),
    platform,
    /** Device maker ("HUAWEI", "Xiaomi", …); '' when unknown. */
    async brand(): Promise<string> {
      if (!native()) return ''
      try {
        return (await (await devicePlugins()).Device.getInfo()).manufacturer ?? ''
      } catch {
        return ''
      }
    },
    // Build settings; a page that loads modules without Vite's env (a bare probe) still gets a value.
    versionCode: typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 0,
    versionName: typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '',
    openOutside: outside.open,
    appInstalled: outside.appInstalled,
    copyText: clipboard.copy,
    ...createKeyboard(win, native),
    ...createLifecycle(win, native),
    ...createHaptics(win, native),
  }
}

export type DeviceService = ReturnType<typeof createDevice>

export const device: DeviceService = createDevice()
