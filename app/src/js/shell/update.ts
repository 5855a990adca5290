import { $request } from '@/js/core/request'
import { $utils } from '@/js/core/utils'
import { device } from '@/platform/device'
import { modal } from '@/platform/feedback'
import { type Installer, type VerifiedPackage, installer } from '@/platform/installer'

export interface VersionRecord {
  ver1?: number | string
  ver2?: number | string
  url1?: string
  url2?: string
  url3?: string
  url4?: string
  verTitle?: string
  verIntro?: string
  verSts?: string | number
}

export type UpdatePlan =
  { kind: 'none' } | { kind: 'silent'; url: string; version: number } | { kind: 'page'; record: Record<string, unknown> }

/** Decides what a version record means for the installed app. */
export function planUpdate(version: VersionRecord, installed: number, platform: string): UpdatePlan {
  const android = platform === 'android'
  const newest = Number(android ? version.ver1 : version.ver2)
  const silent = Boolean(version.url3)
  const url = (silent ? (android ? version.url3 : version.url4) : android ? version.url1 : version.url2) ?? ''
  if (!Number.isFinite(newest) || newest <= installed) return { kind: 'none' }
  if (silent) return { kind: 'silent', url, version: newest }
  return {
    kind: 'page',
    record: {
      edition_name: version.verTitle ?? '',
      describe: version.verIntro ?? '',
      edition_url: url,
      edition_force: version.verSts ?? '',
      package_type: 0,
      edition_issue: 0,
      edition_number: newest,
      edition_silence: 0,
    },
  }
}

export const UPDATE_PAGE = '/components/ws-app-update/ws-app-update'

/** The public key that signs update packages: a build setting, raw 32 bytes in base64. */
const PACKAGE_KEY = (import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '').trim()
// The platform time-out of a download.
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text.trim())
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

const hex = (buf: ArrayBuffer): string => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

/** Whether `signature` (base64) is the Ed25519 signature of `message` under `publicKey` (raw 32 bytes, base64). */
async function signedBy(message: Uint8Array<ArrayBuffer>, signature: string, publicKey: string, subtle: SubtleCrypto): Promise<boolean> {
  const raw = base64Bytes(publicKey)
  const sig = base64Bytes(signature)
  if (!raw || raw.length !== 32 || !sig || sig.length !== 64) return false
  try {
    const key = await subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify'])
    return await subtle.verify({ name: 'Ed25519' }, key, sig, message)
  } catch {
    return false
  }
}

export type PackageRefusal = 'no-crypto' | 'malformed' | 'bad-signature' | 'other-bytes' | 'no-version' | 'not-announced' | 'not-newer'

export type PackageCheck = { ok: true; pkg: VerifiedPackage } | { ok: false; reason: PackageRefusal }

export interface PackageExpectation {
  /** The version the service announced for this package. */
  announced: number
  /** The installed app's version code. */
  installed: number
}

/**
 * Checks a silent package against its signed manifest: the text `{ manifest, signature }`, where
 * `signature` is the Ed25519 signature (base64) of the manifest's exact text and the manifest names
 * the package's `versionCode` and the `sha256` of its bytes. The package is taken only when the
 * signature is the build key's, the bytes are those named, and the signed version is the announced
 * one and newer than the installed one. Anything else is a refusal, never an error.
 */
export async function verifyPackage(
  bytes: Uint8Array<ArrayBuffer>,
  signedManifest: string,
  expected: PackageExpectation,
  publicKey: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<PackageCheck> {
  if (!subtle) return { ok: false, reason: 'no-crypto' }
  let outer: unknown
  try {
    outer = JSON.parse(signedManifest)
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  const { manifest, signature } = (outer ?? {}) as { manifest?: unknown; signature?: unknown }
  if (typeof manifest !== 'string' || typeof signature !== 'string') return { ok: false, reason: 'malformed' }
  if (!(await signedBy(new TextEncoder().encode(manifest), signature, publicKey, subtle))) return { ok: false, reason: 'bad-signature' }
  let named: { versionCode?: unknown; sha256?: unknown }
  try {
    named = (JSON.parse(manifest) ?? {}) as typeof named
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  const sha256 = hex(await subtle.digest('SHA-256', bytes))
  if (typeof named.sha256 !== 'string' || named.sha256.toLowerCase() !== sha256) return { ok: false, reason: 'other-bytes' }
  const version = named.versionCode
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version <= 0) return { ok: false, reason: 'no-version' }
  // An old package signed in its day, announced as newer, is a replay: the signed version decides.
  if (version !== expected.announced) return { ok: false, reason: 'not-announced' }
  if (version <= expected.installed) return { ok: false, reason: 'not-newer' }
  return { ok: true, pkg: { bytes, version, sha256 } as VerifiedPackage }
}

/** The signed manifest lies beside the package: its address with ".sig" added to the path. */
export function signatureAddress(url: string): string {
  const [path = '', ...rest] = url.split('?')
  return rest.length ? `${path}.sig?${rest.join('?')}` : `${path}.sig`
}

export interface SilentDeps {
  fetch: typeof fetch
  installer: Installer
  publicKey: string
  /** The installed app's version code. */
  installed: number
  subtle?: SubtleCrypto
  /** The restart dialog; resolves with the reader's answer. */
  confirmRestart: () => Promise<boolean>
}

export type SilentOutcome = 'installed' | 'not-downloaded' | 'refused' | 'install-failed'

const defaultSilentDeps = (): SilentDeps => ({
  fetch: (...args) => fetch(...args),
  installer,
  publicKey: PACKAGE_KEY,
  installed: device.versionCode,
  confirmRestart: async () => (await modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false })).confirm,
})

async function fetchBytes(get: typeof fetch, url: string): Promise<{ status: number; bytes: Uint8Array<ArrayBuffer> } | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    const res = await get(url, { signal: controller.signal })
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {})
      return { status: res.status, bytes: new Uint8Array(0) }
    }
    return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()) }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** The silent path: download, HTTP 200, signed manifest, install, then the restart dialog. */
export async function installSilently(url: string, announced: number, deps: SilentDeps = defaultSilentDeps()): Promise<SilentOutcome> {
  const address = /^https?:/i.test(url) ? url : $request.getUrl(url)
  const pkg = await fetchBytes(deps.fetch, address)
  if (!pkg || pkg.status !== 200) return 'not-downloaded'
  const sig = await fetchBytes(deps.fetch, signatureAddress(address))
  const signed = sig?.status === 200 ? new TextDecoder().decode(sig.bytes) : ''
  const check = await verifyPackage(pkg.bytes, signed, { announced, installed: deps.installed }, deps.publicKey, deps.subtle)
  if (!check.ok) {
    // Whatever the service says, a package that is not ours, or not the announced newer one, is never installed.
    console.warn('update: package refused:', signed ? check.reason : 'no manifest', '; build key', deps.publicKey ? 'set' : 'not set')
    return 'refused'
  }
  const installed = await deps.installer.installSilent(check.pkg, address)
  if (!installed.ok) {
    console.warn('install fail...', installed.message)
    return 'install-failed'
  }
  if (await deps.confirmRestart()) {
    const restarted = await deps.installer.restart()
    if (!restarted.ok) console.warn('update: restart failed', restarted.message)
  }
  return 'installed'
}

/** What the update page shows and offers. */
export interface UpdateRecord {
  name: string
  describe: string
  url: string
  forced: boolean
  version: number
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The update page's view of the record the check made. */
export function updateRecordOf(r: Record<string, unknown>): UpdateRecord {
  return {
    name: textOf(r.edition_name),
    describe: textOf(r.describe),
    url: textOf(r.edition_url),
    // The service's flag: "1" forces the update; the seeded records say "0".
    forced: textOf(r.edition_force).trim() === '1',
    version: Number(r.edition_number) || 0,
  }
}

// The record goes to the update page in memory, never in its address: an address anyone can
// write would otherwise show a forged forced update.
let handedRecord: UpdateRecord | null = null

/** The record the last check handed to the update page, taken once; null for a page the check did not open. */
export function takeUpdateRecord(): UpdateRecord | null {
  const record = handedRecord
  handedRecord = null
  return record
}

/** The update check: quiet at start-up, manual from the settings and about pages. */
export async function checkUpdate(manual: boolean): Promise<UpdatePlan | null> {
  const installed = device.versionCode
  let version: VersionRecord
  try {
    const res = await $request.get({ url: '/vorn-web/app-config/getNewestVersion', data: { verType: 'app' } })
    version = res.version ?? {}
  } catch {
    return null
  }
  const plan = planUpdate(version, installed, device.platform())
  if (plan.kind === 'page') {
    handedRecord = updateRecordOf(plan.record)
    $utils.openPage(UPDATE_PAGE, false, 'fade-in', 200)
  } else if (plan.kind === 'silent') {
    void installSilently(plan.url, plan.version)
  } else if (manual) {
    $utils.toast('已是最新版本')
  }
  return plan
}

export type FullPackageAction = 'install' | 'open-outside' | 'none'

/** Android installs the full package; iOS (and a browser) opens its address outside the app. */
export function fullPackageAction(url: string, platform: string): FullPackageAction {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return 'none'
  return platform === 'android' ? 'install' : 'open-outside'
}
