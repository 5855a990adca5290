/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the content service; empty means the app's own origin. */
  readonly VITE_API_BASE?: string
  /** The outside weather page opened from the home header. */
  readonly VITE_WEATHER_PAGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** Installed version code, compared with the service's version numbers by the update check. */
declare const __APP_VERSION_CODE__: number
declare const __APP_VERSION_NAME__: string
