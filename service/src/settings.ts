import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseChaos } from './routes/chaos.js'
import { versionName } from './site/update-package.js'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  /** Origin media addresses in answers are built on ("PUBLIC_ORIGIN"); null: the address the service listens on. */
  publicOrigin: string | null
  /** Folder holding the database, generated media and uploads; an empty folder is seeded anew. */
  dataDir: string
  /** Built app served at "/" and at every page path; absent in tests that only need the API. */
  appDist: string | null
  /** When set, every SMS code is this value (tests and demos). */
  demoSmsCode: string | null
  /** Approve comments and posts at once instead of queueing them for moderation. */
  autoApprove: boolean
  /** Fault mode, e.g. "delay=0.2:800,fail=0.1,401=0.05,malformed=0.05,truncated=0.05". */
  chaos: string | null
  /** Seed of the fault mode's random choices, so a run can be repeated ("CHAOS_SEED"). */
  chaosSeed: number
  demoMobile: string
  demoPassword: string
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number
  /** WeChat sign-in succeeds only when a demo app id is configured. */
  demoWechatAppId: string | null
  /** Cards in the front feed block when a fresh folder is seeded; null keeps the seed as it is ("SEED_FEED_SIZE"). */
  seedFeedSize: number | null
  /** The seeded ads that are switched on: "open:image" or "open:video" for the launch ad, "popup" for the home pop-up. */
  demoAds: string[]
  /** A request's `x-demo-ads` header chooses the ads instead, so each end-to-end test picks its own start. */
  demoAdsPerRequest: boolean
  /** Version code the service announces ("DEMO_VERSION_CODE"); the installed app's by default, so it is not nagged. */
  demoVersionCode: number
  /** The announced version is a forced update ("DEMO_VERSION_FORCED"). */
  demoVersionForced: boolean
  /** The announced version comes as a signed silent package instead of the full one ("DEMO_SILENT_UPDATE"). */
  demoSilentUpdate: boolean
  /** PKCS#8 PEM file of the Ed25519 key that signs update packages; created when absent ("UPDATE_SIGNING_KEY"). */
  updateSigningKey: string
  /** Bytes the image proxy's resized copies may take on disk ("THUMB_CACHE_MB"); the least recently used go first. */
  thumbCacheBytes: number
  /** Rate limits on sign-in, SMS codes and writes ("RATE_LIMITS=0" turns them off); off in most service tests. */
  rateLimits: boolean
  log: boolean
}

/** A setting the operator got wrong: its message names the setting and is all there is to say. */
export class SettingError extends Error {}

export interface AppVersion {
  /** "2.0.26" */
  name: string
  /** 20026: the number stores and the update check compare. */
  code: number
}

/** The app's version as the repository's version.json states it, the one place it is written. */
export function readVersionFile(file: string): AppVersion {
  const content = fs.readFileSync(file, 'utf8')
  let given: unknown
  try {
    given = JSON.parse(content)
  } catch {
    given = content
  }
  const fields: Record<string, unknown> = typeof given === 'object' && given !== null ? { ...given } : {}
  const { name, code } = fields
  if (typeof name !== 'string' || typeof code !== 'number' || !Number.isSafeInteger(code) || code < 1 || versionName(code) !== name) {
    throw new SettingError(
      `${file} must hold a version and its code, such as { "name": "2.0.26", "code": 20026 }, not ${JSON.stringify(given)}`,
    )
  }
  return { name, code }
}

/** The version of the app this repository builds. */
export const INSTALLED_VERSION = readVersionFile(path.join(repoRoot, 'version.json'))

// ---- what a setting's text may be

/**
 * A kind of setting: how a refusal describes a good value, and the value a text stands for. `parse`
 * answers undefined for a text it refuses, or throws when it can say why.
 */
export interface Kind<T> {
  what: string
  parse(text: string): T | undefined
}

// A line break or other control character in a setting is a quoting slip in the environment.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

const port: Kind<number> = {
  what: 'a port from 0 to 65535',
  parse: (t) => (/^\d{1,5}$/.test(t) && Number(t) <= 65535 ? Number(t) : undefined),
}

// "true" and "false" are what many people type first; they mean what they say.
const flag: Kind<boolean> = {
  what: '"1" or "0" (or "true" or "false")',
  parse: (t) => (t === '1' || t === 'true' ? true : t === '0' || t === 'false' ? false : undefined),
}

const digits = (count: number): Kind<string> => ({
  what: `${count} digits`,
  parse: (t) => (t.length === count && /^\d+$/.test(t) ? t : undefined),
})

const whole = (min: number, max: number): Kind<number> => ({
  what: `a whole number from ${min} to ${max}`,
  parse: (t) => (/^\d{1,15}$/.test(t) && Number(t) >= min && Number(t) <= max ? Number(t) : undefined),
})

const oneOf = <const V extends string>(...values: V[]): Kind<V> => ({
  what: `${values
    .slice(0, -1)
    .map((v) => `"${v}"`)
    .join(', ')} or "${values.at(-1) ?? ''}"`,
  parse: (t) => values.find((v) => v === t),
})

const filePath: Kind<string> = {
  what: 'a file path',
  parse: (t) => (CONTROL.test(t) ? undefined : path.resolve(t)),
}

const text: Kind<string> = {
  what: 'text without control characters',
  parse: (t) => (CONTROL.test(t) ? undefined : t),
}

const origin: Kind<string> = {
  what: 'an http or https origin such as "http://192.168.1.20:8080", without a path',
  parse: (t) => {
    let url: URL
    try {
      url = new URL(t)
    } catch {
      return undefined
    }
    const plain = (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && !url.search && !url.hash
    return plain && url.pathname === '/' ? `${url.protocol}//${url.host}` : undefined
  },
}

const faultPlan: Kind<string> = {
  what: 'a fault plan such as "delay=0.2:800,fail=0.1"',
  parse: (t) => {
    parseChaos(t)
    return t
  },
}

// ---- the settings

export interface Setting<T, D> {
  /** The environment variable. */
  name: string
  kind: Kind<T>
  /** The value when the variable is unset or empty. */
  fallback: D
  /** The value of an empty variable, where it differs from the fallback. */
  empty?: D
}

const setting = <T, D>(name: string, kind: Kind<T>, fallback: D, empty?: { empty: D }): Setting<T, D> => ({
  name,
  kind,
  fallback,
  ...empty,
})

const MAX_FEED_SIZE = 100_000

/** Every setting the service reads from its environment. */
export const SETTINGS = {
  port: setting('PORT', port, 8080),
  host: setting('HOST', text, '127.0.0.1'),
  publicOrigin: setting('PUBLIC_ORIGIN', origin, null),
  dataDir: setting('DATA_DIR', filePath, path.join(repoRoot, '.data')),
  appDist: setting<string, string | null>('APP_DIST', filePath, path.join(repoRoot, 'app', 'dist'), { empty: null }),
  demoSmsCode: setting('DEMO_SMS_CODE', digits(6), null),
  autoApprove: setting('AUTO_APPROVE', flag, false),
  chaos: setting('CHAOS', faultPlan, null),
  chaosSeed: setting('CHAOS_SEED', whole(0, 999_999_999), 1),
  demoMobile: setting('DEMO_MOBILE', digits(11), '13800138000'),
  demoPassword: setting('DEMO_PASSWORD', text, 'Demo@2026'),
  demoWechatAppId: setting('DEMO_WECHAT_APPID', text, null),
  seedFeedSize: setting('SEED_FEED_SIZE', whole(1, MAX_FEED_SIZE), null),
  demoOpenAd: setting('DEMO_OPEN_AD', oneOf('image', 'video', 'off'), 'image'),
  demoPopupAd: setting('DEMO_POPUP_AD', flag, true),
  demoAdsPerRequest: setting('DEMO_ADS_PER_REQUEST', flag, false),
  demoVersionCode: setting('DEMO_VERSION_CODE', whole(1, 999_999), INSTALLED_VERSION.code),
  demoVersionForced: setting('DEMO_VERSION_FORCED', flag, false),
  demoSilentUpdate: setting('DEMO_SILENT_UPDATE', flag, false),
  // null: beside the data, in DATA_DIR
  updateSigningKey: setting('UPDATE_SIGNING_KEY', filePath, null),
  thumbCacheMb: setting('THUMB_CACHE_MB', whole(0, 999_999), 256),
  rateLimits: setting('RATE_LIMITS', flag, true),
  log: setting('SERVICE_LOG', flag, true),
}

/** One setting from the environment: unset or empty gives its fallback; a text its kind refuses throws, naming the setting. */
export function readSetting<T, D>(s: Setting<T, D>, env: NodeJS.ProcessEnv): T | D {
  const given = env[s.name]
  if (given === undefined || given === '') return given === '' && s.empty !== undefined ? s.empty : s.fallback
  let value: T | undefined
  let reason = ''
  try {
    value = s.kind.parse(given)
  } catch (err) {
    if (!(err instanceof Error)) throw err
    reason = `: ${err.message}`
  }
  if (value === undefined) throw new SettingError(`${s.name} must be ${s.kind.what}, not ${JSON.stringify(given)}${reason}`)
  return value
}

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/** All settings; every wrong one is named in the one error thrown, a line each. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const wrong: string[] = []
  const read = <T, D>(s: Setting<T, D>): T | D => {
    try {
      return readSetting(s, env)
    } catch (err) {
      if (!(err instanceof SettingError)) throw err
      wrong.push(err.message)
      return s.fallback
    }
  }
  const dataDir = read(SETTINGS.dataDir)
  const openAd = read(SETTINGS.demoOpenAd)
  const settings: Settings = {
    port: read(SETTINGS.port),
    host: read(SETTINGS.host),
    publicOrigin: read(SETTINGS.publicOrigin),
    dataDir,
    appDist: read(SETTINGS.appDist),
    demoSmsCode: read(SETTINGS.demoSmsCode),
    autoApprove: read(SETTINGS.autoApprove),
    chaos: read(SETTINGS.chaos),
    chaosSeed: read(SETTINGS.chaosSeed),
    demoMobile: read(SETTINGS.demoMobile),
    demoPassword: read(SETTINGS.demoPassword),
    tokenTtlMs: TOKEN_TTL_MS,
    demoWechatAppId: read(SETTINGS.demoWechatAppId),
    seedFeedSize: read(SETTINGS.seedFeedSize),
    demoAds: [...(openAd === 'off' ? [] : [`open:${openAd}`]), ...(read(SETTINGS.demoPopupAd) ? ['popup'] : [])],
    demoAdsPerRequest: read(SETTINGS.demoAdsPerRequest),
    demoVersionCode: read(SETTINGS.demoVersionCode),
    demoVersionForced: read(SETTINGS.demoVersionForced),
    demoSilentUpdate: read(SETTINGS.demoSilentUpdate),
    updateSigningKey: read(SETTINGS.updateSigningKey) ?? path.join(dataDir, 'update-signing-key.pem'),
    thumbCacheBytes: read(SETTINGS.thumbCacheMb) * 1024 * 1024,
    rateLimits: read(SETTINGS.rateLimits),
    log: read(SETTINGS.log),
  }
  if (wrong.length > 0) throw new SettingError(wrong.join('\n'))
  return settings
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dataDir,
    // what the tests' injected requests name as their host
    publicOrigin: 'http://localhost:80',
    updateSigningKey: path.join(dataDir, 'update-signing-key.pem'),
    appDist: null,
    demoSmsCode: '246810',
    // Service tests see the plain start; the ad tests switch them on themselves.
    demoAds: [],
    // Most test files send many calls from one address in a moment; the abuse tests turn the limits on.
    rateLimits: false,
    log: false,
    ...overrides,
  }
}
