// Device and runtime services: sizes, platform, version, outside addresses, clipboard, keyboard,
// foreground and back-key notifications, vibration.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Haptics } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceOptions {
  window?: Window
  native?: () => boolean
}

interface AppLauncherPlugin {
  canOpenUrl(opts: { url: string }): Promise<{ value: boolean }>
}

// Native side comes with @capacitor/app-launcher when the app is packaged; without it the call rejects.
const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher')

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void
}

/** Address schemes that must never be handed to the system from service data. */
const unsafeScheme = /^\s*(javascript|data|vbscript|file):/i

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Listener handles of Capacitor arrive asynchronously; this turns one into a plain unsubscribe. */
function handleOff(pending: Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false
  let handle: { remove: () => Promise<void> } | null = null
  void pending
    .then((h) => {
      handle = h
      if (removed) void h.remove()
    })
    .catch(() => undefined)
  return () => {
    removed = true
    if (handle) void handle.remove()
  }
}

export function createDevice(opts: DeviceOptions = {}) {
  const win = (): Window => opts.window ?? window
  const native = opts.native ?? (() => Capacitor.isNativePlatform())
  let statusBar: number | null = null

  const platform = (): PlatformName => {
    if (native()) {
      const p = Capacitor.getPlatform()
      return p === 'android' || p === 'ios' ? p : 'web'
    }
    return platformFromUserAgent(win().navigator?.userAgent ?? '')
  }

  async function copyFallback(text: string): Promise<boolean> {
    const doc = win().document
    if (!doc?.body) return false
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    doc.body.appendChild(area)
    area.select()
    try {
      return typeof doc.execCommand === 'function' && doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  return {
    windowWidth: (): number => win().innerWidth,
    windowHeight: (): number => win().innerHeight,
    /** Height drawn under the status bar; measured once, from the safe-area inset. */
    statusBarHeight(): number {
      if (statusBar !== null) return statusBar
      const doc = win().document
      const probe = doc.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
      doc.body.appendChild(probe)
      const measured = probe.getBoundingClientRect().height || parseFloat(win().getComputedStyle(probe).height) || 0
      probe.remove()
      statusBar = Number.isFinite(measured) ? measured : 0
      return statusBar
    },
    platform,
    /** Device maker ("HUAWEI", "Xiaomi", …); '' when unknown. */
    async brand(): Promise<string> {
      if (!native()) return ''
      try {
        return (await Device.getInfo()).manufacturer ?? ''
      } catch {
        return ''
      }
    },
    // Build settings; a page that loads modules without Vite's env (a bare probe) still gets a value.
    versionCode: typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 0,
    versionName: typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '',
    /** Opens an address in the system browser or the app that handles it. */
    async openOutside(url: string): Promise<void> {
      if (!url || unsafeScheme.test(url)) {
        console.warn('device: refused to open an outside address with an unsafe scheme')
        return
      }
      if (native()) {
        if (/^https?:/i.test(url)) await Browser.open({ url })
        // Another app's scheme: the web view hands navigations it cannot load to the system.
        else win().location.assign(url)
        return
      }
      win().open(url, '_blank', 'noopener')
    },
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
    async isAppInstalled(androidPackage: string, iosScheme: string): Promise<boolean> {
      if (!native()) return false
      try {
        const { value } = await AppLauncher.canOpenUrl({ url: platform() === 'android' ? androidPackage : iosScheme })
        return value
      } catch {
        return false
      }
    },
    async clipboardWrite(text: string): Promise<boolean> {
      if (native()) {
        try {
          await Clipboard.write({ string: text })
          return true
        } catch {
          return false
        }
      }
      const clip = win().navigator?.clipboard
      if (clip?.writeText) {
        try {
          await clip.writeText(text)
          return true
        } catch {
          // Falls through: without focus or permission the old command may still work.
        }
      }
      return copyFallback(text)
    },
    /** Soft keyboard height in px, reported on every change (0 when it closes). */
    onKeyboardHeight(cb: (px: number) => void): () => void {
      if (native()) {
        const offShow = handleOff(Keyboard.addListener('keyboardWillShow', (info) => cb(info.keyboardHeight)))
        const offHide = handleOff(Keyboard.addListener('keyboardWillHide', () => cb(0)))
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
    vibrate(ms: number): void {
      if (native()) {
        void Haptics.vibrate({ duration: ms }).catch(() => undefined)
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

export type DeviceService = ReturnType<typeof createDevice>

export const device: DeviceService = createDevice()
