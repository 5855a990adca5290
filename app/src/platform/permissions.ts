// Android permission explanations: a banner the platform shows while the system asks for a permission.
// No maintained Capacitor plugin draws it, so the native side is our own plugin, added at packaging.
import { Capacitor, registerPlugin } from '@capacitor/core'

export interface PermissionExplanation {
  permission: string
  title: string
  content: string
}

export type PermissionState = 'granted' | 'denied' | string

export interface Availability {
  available: boolean
}

export interface PermissionExplainerPlugin {
  setExplanations(opts: { list: PermissionExplanation[] }): Promise<void>
  openAppSettings(): Promise<void>
  addListener(
    event: 'permissionResult',
    cb: (ev: { states: Record<string, PermissionState> }) => void,
  ): Promise<{ remove: () => Promise<void> }>
}

export const PermissionExplainer = registerPlugin<PermissionExplainerPlugin>('PermissionExplainer')

export function createPermissions(
  native: () => boolean = () => Capacitor.isNativePlatform(),
  plugin: PermissionExplainerPlugin = PermissionExplainer,
) {
  // A packaged app without the plugin rejects every call; that must not break start-up.
  const attempt = async (what: string, call: () => Promise<void>): Promise<Availability> => {
    if (!native()) return { available: false }
    try {
      await call()
      return { available: true }
    } catch (err) {
      console.warn(`permissions: ${what} unavailable`, err instanceof Error ? err.message : '')
      return { available: false }
    }
  }
  return {
    setExplanations: (list: PermissionExplanation[]) => attempt('explanations', () => plugin.setExplanations({ list })),
    openAppSettings: () => attempt('settings page', () => plugin.openAppSettings()),
    onPermissionResult(cb: (states: Record<string, PermissionState>) => void): () => void {
      if (!native()) return () => {}
      let handle: { remove: () => Promise<void> } | null = null
      let removed = false
      try {
        void plugin
          .addListener('permissionResult', (ev) => {
            if (ev?.states && typeof ev.states === 'object') cb(ev.states)
          })
          .then((h) => {
            handle = h
            if (removed) void h.remove()
          })
          .catch(() => undefined)
      } catch {
        return () => {}
      }
      return () => {
        removed = true
        if (handle) void handle.remove()
      }
    },
  }
}

const permissions = createPermissions()

export const setExplanations = permissions.setExplanations
export const openAppSettings = permissions.openAppSettings
export const onPermissionResult = permissions.onPermissionResult
