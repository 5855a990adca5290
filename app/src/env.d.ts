/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the content service; empty means the app's own origin. */
  readonly VITE_API_BASE?: string
  /** The outside weather page opened from the home header. */
  readonly VITE_WEATHER_PAGE?: string
  /** Ed25519 public key (raw 32 bytes, base64) that update packages must be signed with; empty accepts none. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** Installed version code, compared with the service's version numbers by the update check. */
declare const __APP_VERSION_CODE__: number
declare const __APP_VERSION_NAME__: string
