// Shapes shared by the API client, the utilities and the pages that call them.

/** One answer of the content service. Calls add their own top-level members (`version`, `user`, `menu`, …). */
export interface Envelope {
  /** 0 and 200 (number or text) mean success; 401 means the sign-in was rejected. */
  code?: number | string
  message?: string
  msg?: string
  result?: unknown
  list?: unknown
  page?: unknown
  [member: string]: unknown
}

/**
 * What a failed call rejects with: the answer's envelope, or `undefined` when no answer arrived
 * (network error, time-out). A body that is not a JSON object arrives as `{ body: <its text or value> }`.
 */
export type RequestFailure = Envelope | undefined

export interface RequestOptions {
  /** A path under the base URL, or an absolute "http…" address; "{wbId}" is replaced by the site id. */
  url: string
  data?: Record<string, unknown>
  loading?: boolean
  loadingText?: string
  /** Toast the service's `message` (or `msg`) when the call fails with an envelope. */
  showError?: boolean
  /** Toast "会话失效，请重新登录" when the service rejects the sign-in. */
  showLoginMsg?: boolean
  /** Time-out in minutes; absent or 0 means 10 minutes. */
  timeout?: number
  /** Called with the response body when the exchange ends, whatever its outcome (nothing when no answer). */
  complete?: (body: unknown) => void
  /** A create-write's key (js/core/request-key): the same on every retry, so the service stores the write once. */
  requestKey?: string
}

export interface UploadOptions {
  /** A path given by platform/files, an address, or the Blob/File a picker handed over. */
  file: string | Blob
  loading?: boolean
}

export interface DownloadProgress {
  /** Share done, 0–100 (0 while the size is unknown). */
  progress: number
  totalBytesWritten: number
  /** 0 when the service did not say. */
  totalBytesExpectedToWrite: number
}

/** An outside service as the service tab and the front pane list it. */
export interface ServiceEntry {
  type: 'app_h5' | 'weixin_mini_program' | 'app_app' | string
  url?: string
  title?: string
  /** Id of the WeChat mini program. */
  appid?: string
}

export interface ThumbOptions {
  /** Longer side in px. */
  l?: number | string
  w?: number | string
  h?: number | string
  /** Padding colour for "m_pad". */
  color?: string
  /** Leave addresses that are not jpg/jpeg/png/gif alone. */
  check?: boolean
}
