// The API client: the app's only path to its content service.
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { readFile, saveDownload } from '@/platform/files'
import { storage } from '@/platform/storage'
import type { DownloadProgress, Envelope, RequestOptions, UploadOptions } from './types'
import { isRecord } from './values'

export type { DownloadProgress, Envelope, RequestFailure, RequestOptions, UploadOptions } from './types'

export const SITE_ID = 112
const MINUTE = 60_000
const DEFAULT_TIMEOUT = 10 * MINUTE
const UPLOAD_TIMEOUT = MINUTE
const UPLOAD_SETTLE = 1000
// setTimeout fires at once for delays beyond this.
const MAX_DELAY = 2_147_483_647

const LOGIN_EXPIRED = '会话失效，请重新登录'

function baseUrl(): string {
  return (import.meta.env.VITE_API_BASE ?? '').trim().replace(/\/+$/, '')
}

function getUrl(path: string): string {
  return baseUrl() + path
}

function resolveUrl(url: string): string {
  return /^https?:/i.test(url) ? url : getUrl(url)
}

/** The call's time-out in ms: `minutes` × 60000, or 10 minutes when absent, 0 or not a positive number. */
export function timeoutMs(minutes: unknown): number {
  const m = Number(minutes)
  if (!Number.isFinite(m) || m <= 0) return DEFAULT_TIMEOUT
  return Math.min(m * MINUTE, MAX_DELAY)
}

/**
 * The token goes to the service's own origin only; an absolute address elsewhere (an outside weather
 * service, a CDN) must not receive the sign-in.
 */
function tokenFor(address: string): string {
  const token = storage.get('token')
  if (!token) return ''
  const here = typeof location !== 'undefined' ? location.href : undefined
  try {
    const target = new URL(address, here)
    const own = new URL(baseUrl() || here || address, here)
    return target.origin === own.origin ? token : ''
  } catch {
    return ''
  }
}

const isSuccess = (code: unknown): boolean =>
  (typeof code === 'number' || typeof code === 'string') && (String(code) === '0' || String(code) === '200')
const isCode = (code: unknown, value: number): boolean =>
  (typeof code === 'number' || typeof code === 'string') && String(code) === String(value)

function queryValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function withQuery(url: string, params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  }
  if (!parts.length) return url
  const [path, hash] = url.split('#', 2) as [string, string | undefined]
  return path + (path.includes('?') ? '&' : '?') + parts.join('&') + (hash !== undefined ? `#${hash}` : '')
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function clearSignIn(): void {
  storage.remove('uid')
  storage.remove('token')
}

function signInRejected(opts: RequestOptions): void {
  clearSignIn()
  if (opts.showLoginMsg) void toast(LOGIN_EXPIRED)
}

// A message from the service is shown in a toast: one that ran on would cover the page.
const MESSAGE_MAX = 60
const shortText = (text: string): string => {
  const chars = [...text.trim()]
  return chars.length > MESSAGE_MAX ? `${chars.slice(0, MESSAGE_MAX).join('')}…` : chars.join('')
}

function messageOf(body: Record<string, unknown>, first: 'message' | 'msg'): string {
  const second = first === 'message' ? 'msg' : 'message'
  for (const key of [first, second]) {
    const v = body[key]
    if (typeof v === 'string' && v.trim()) return v
  }
  return ''
}

/** The reason the service gave with a refused call ('' when it gave none, or no answer came). */
export function failureMessage(failure: unknown): string {
  return isRecord(failure) ? messageOf(failure, 'message') : ''
}

async function call(method: 'GET' | 'POST', opts: RequestOptions): Promise<Envelope> {
  if (!opts || typeof opts.url !== 'string' || !opts.url) {
    opts?.complete?.(undefined)
    throw undefined
  }
  if (opts.loading) void showLoading(opts.loadingText || '加载中...')
  const address = resolveUrl(opts.url.replace('{wbId}', String(SITE_ID)))
  const params: Record<string, unknown> = { wbId: SITE_ID, ...(isRecord(opts.data) ? opts.data : {}) }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs(opts.timeout))
  const headers: Record<string, string> = { token: tokenFor(address) }
  // The service honours keys on its create-writes only, all of them POST.
  if (opts.requestKey && method === 'POST') headers['x-request-key'] = opts.requestKey
  let body: unknown
  let answered = false
  let status = 0
  try {
    let response: Response
    try {
      response =
        method === 'GET'
          ? await fetch(withQuery(address, params), { method, headers, signal: controller.signal })
          : await fetch(address, {
              method,
              headers: { ...headers, 'content-type': 'application/json' },
              body: JSON.stringify(params),
              signal: controller.signal,
            })
      status = response.status
      body = parseBody(await response.text())
      answered = true
    } catch {
      // A status came with the headers even when the body then broke off.
      if (status === 401) signInRejected(opts)
      throw undefined
    }
    // A gateway in front of the service may refuse the sign-in with its own page instead of an envelope.
    const rejected = status === 401 || (isRecord(body) && isCode(body.code, 401))
    if (!rejected && isRecord(body) && isSuccess(body.code)) return body
    if (rejected) {
      signInRejected(opts)
      throw (isRecord(body) ? body : { body }) as Envelope
    }
    if (opts.showError && isRecord(body)) {
      const text = messageOf(body, 'message')
      if (text) void toast(shortText(text), { position: 'bottom' })
    }
    throw (isRecord(body) ? body : { body }) as Envelope
  } finally {
    clearTimeout(timer)
    if (opts.loading) void hideLoading()
    try {
      opts.complete?.(answered ? body : undefined)
    } catch (err) {
      console.warn('request: complete callback failed', err)
    }
  }
}

function fileName(file: string | Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[?#]/, 1)[0]?.split('/').pop()
    if (last) return decodeURIComponentSafe(last)
  }
  return 'file'
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

async function fileBlob(file: string | Blob): Promise<Blob | null> {
  if (file instanceof Blob) return file
  if (typeof file !== 'string' || !file) return null
  if (/^(blob:|data:|https?:)/i.test(file)) {
    const res = await fetch(file)
    return res.ok ? await res.blob() : null
  }
  return readFile(file)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function upload(opts: UploadOptions): Promise<string> {
  if (opts?.loading) void showLoading('上传中...')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT)
  try {
    let text: string
    try {
      const blob = await fileBlob(opts?.file)
      if (!blob) {
        console.warn('upload: the file could not be read')
        return ''
      }
      const form = new FormData()
      form.append('file', blob, fileName(opts.file))
      const address = getUrl('/vorn-web/webuser/upload')
      const res = await fetch(address, { method: 'POST', headers: { token: tokenFor(address) }, body: form, signal: controller.signal })
      text = await res.text()
    } catch (err) {
      console.warn('upload: failed', err instanceof Error ? err.name : '')
      return ''
    }
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return ''
    }
    if (!isRecord(body)) return ''
    if (isSuccess(body.code)) {
      clearTimeout(timer)
      await sleep(UPLOAD_SETTLE)
      return typeof body.url === 'string' ? body.url : ''
    }
    if (isCode(body.code, 401)) {
      void toast('请登录后再上传', { position: 'bottom' })
      return ''
    }
    const message = messageOf(body, 'msg')
    if (message) void toast(shortText(message), { position: 'bottom' })
    return ''
  } finally {
    clearTimeout(timer)
    if (opts?.loading) void hideLoading()
  }
}

let downloads = 0

function downloadName(address: string, type: string): string {
  const last = address.split(/[?#]/, 1)[0]?.split('/').pop() ?? ''
  const name = decodeURIComponentSafe(last)
    .replace(/[^\w.\-\u4e00-\u9fff]+/g, '_')
    .slice(-80)
  const ext = /\.[a-z0-9]{1,5}$/i.test(name) ? '' : type.includes('html') ? '.html' : ''
  downloads += 1
  return `${Date.now().toString(36)}-${downloads}-${name || 'download'}${ext}`
}

/** Address without its query, for diagnostics (queries may carry tickets). */
const shown = (address: string) => address.split(/[?#]/, 1)[0] ?? ''

async function download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<string> {
  if (!url || typeof url !== 'string') throw new Error('no address to download')
  const address = resolveUrl(url)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT)
  let blob: Blob
  let type = ''
  try {
    const res = await fetch(address, { signal: controller.signal })
    // An error page is not the file that was asked for: nothing is saved, and the failure
    // carries the status for callers that tell "not there" from "no answer".
    if (!res.ok) {
      void res.body?.cancel().catch(() => {})
      console.warn('download: failed', shown(address), `HTTP ${res.status}`)
      throw Object.assign(new Error(`HTTP ${res.status}`), { status: res.status })
    }
    type = res.headers.get('content-type') ?? ''
    const expected = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let written = 0
    const report = () => {
      if (!onProgress) return
      const total = Math.max(expected, 0)
      try {
        onProgress({
          progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      } catch (err) {
        console.warn('download: progress callback failed', err)
      }
    }
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        report()
      }
    }
    if (!written) report()
    blob = new Blob(chunks, type ? { type } : {})
  } catch (err) {
    if (err instanceof Error && 'status' in err) throw err
    console.warn('download: failed', shown(address), err instanceof Error ? err.name : '')
    throw new Error('download failed')
  } finally {
    clearTimeout(timer)
  }
  try {
    return await saveDownload(blob, downloadName(address, type))
  } catch (err) {
    console.warn('download: could not save', shown(address), err instanceof Error ? err.message : '')
    throw new Error('download could not be saved')
  }
}

async function setScore(markName: string): Promise<void> {
  try {
    const res = await call('POST', { url: '/vorn-web/webuser-operation/score/getScore', data: { bcMarkName: markName } })
    if (typeof res.result === 'string' && res.result.trim()) void toast(shortText(res.result), { position: 'bottom' })
  } catch {
    // Points are a bonus; a failure shows nothing.
  }
}

/**
 * Ends the stored sign-in on the service too, best effort: sent with the token it holds now, whatever
 * happens to the stored one next; never rejects and shows nothing.
 */
export function revokeSignIn(): void {
  if (!storage.get('token')) return
  call('POST', { url: '/vorn-web/webuser/logout' }).catch(() => {})
}

export const $request = {
  /** Resolves with the envelope on success; rejects with the envelope, or `undefined` when no answer came. */
  get: (opts: RequestOptions): Promise<Envelope> => call('GET', opts),
  post: (opts: RequestOptions): Promise<Envelope> => call('POST', opts),
  /** The uploaded file's address, or '' (never rejects). */
  upload,
  /** Path of the saved file (platform/files); rejects when nothing could be saved. */
  download,
  setScore,
  logout(callback?: () => void): void {
    revokeSignIn()
    clearSignIn()
    callback?.()
  },
  token: (): string => storage.get('token'),
  getUrl,
  getSiteId: (): number => SITE_ID,
  wbId: (_value?: unknown): number => SITE_ID,
}

export type RequestClient = typeof $request
