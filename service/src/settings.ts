import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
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
  chaosSeed: string | undefined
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

/** The version code of the app this repository builds. */
export const INSTALLED_VERSION_CODE = 20026

const MAX_FEED_SIZE = 100_000

function feedSize(value: string | undefined): number | null {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < 1 || n > MAX_FEED_SIZE) {
    throw new Error(`SEED_FEED_SIZE must be a whole number from 1 to ${MAX_FEED_SIZE}, not "${value}"`)
  }
  return n
}

function openAd(value: string | undefined): string[] {
  if (value === undefined || value === '' || value === 'image') return ['open:image']
  if (value === 'video') return ['open:video']
  if (value === 'off') return []
  throw new Error(`DEMO_OPEN_AD must be "image", "video" or "off", not "${value}"`)
}

function popupAd(value: string | undefined): string[] {
  if (value === undefined || value === '' || value === '1') return ['popup']
  if (value === '0') return []
  throw new Error(`DEMO_POPUP_AD must be "1" or "0", not "${value}"`)
}

function versionCode(value: string | undefined): number {
  if (value === undefined || value === '') return INSTALLED_VERSION_CODE
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`DEMO_VERSION_CODE must be a whole number such as 20027, not "${value}"`)
  }
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  const dataDir = path.resolve(env.DATA_DIR || path.join(serviceRoot, '..', '.data'))
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir,
    appDist: env.APP_DIST === '' ? null : path.resolve(env.APP_DIST || path.join(serviceRoot, '..', 'app', 'dist')),
    demoSmsCode: env.DEMO_SMS_CODE && /^\d{6}$/.test(env.DEMO_SMS_CODE) ? env.DEMO_SMS_CODE : null,
    autoApprove: env.AUTO_APPROVE === '1',
    chaos: env.CHAOS || null,
    chaosSeed: env.CHAOS_SEED,
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'Demo@2026',
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    demoWechatAppId: env.DEMO_WECHAT_APPID || null,
    seedFeedSize: feedSize(env.SEED_FEED_SIZE),
    demoAds: [...openAd(env.DEMO_OPEN_AD), ...popupAd(env.DEMO_POPUP_AD)],
    demoAdsPerRequest: env.DEMO_ADS_PER_REQUEST === '1',
    demoVersionCode: versionCode(env.DEMO_VERSION_CODE),
    demoVersionForced: env.DEMO_VERSION_FORCED === '1',
    demoSilentUpdate: env.DEMO_SILENT_UPDATE === '1',
    updateSigningKey: path.resolve(env.UPDATE_SIGNING_KEY || path.join(dataDir, 'update-signing-key.pem')),
    thumbCacheBytes: (/^\d{1,6}$/.test(env.THUMB_CACHE_MB ?? '') ? Number(env.THUMB_CACHE_MB) : 256) * 1024 * 1024,
    rateLimits: env.RATE_LIMITS !== '0',
    log: env.SERVICE_LOG !== '0',
  }
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dataDir,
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
