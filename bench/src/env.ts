// What every measurement shares: where things are, the phone the pages run on, and waiting with a limit.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
// The service serves the build named by APP_DIST, as the bench's own build may live elsewhere.
export const appDist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')
export const bareAppDist = path.join(root, 'bench', 'bare-app', 'dist')
export const probeScript = path.join(root, 'bench', 'src', 'probe.js')
export const seenScript = path.join(root, 'bench', 'src', 'seen.js')

/** Chromium flags of the end-to-end tests (playwright.config.ts): the machine's network is closed. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** As root, Chromium runs only without its sandbox; anyone else keeps it. */
export const needsNoSandbox = (): boolean => process.getuid?.() === 0

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
} as const

export const CPU_SLOWDOWN = 4

export function chromiumPath(): string {
  const p = process.env.BENCH_CHROMIUM
  if (!p) throw new Error("BENCH_CHROMIUM is not set: run the bench through `npm run bench`, which finds Debian's Chromium.")
  return p
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Polls `check` until it returns a value other than undefined; throws after `ms` with `what` in the message. */
export async function until<T>(what: string, ms: number, check: () => T | undefined | Promise<T | undefined>, every = 100): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await check()
    if (v !== undefined) return v
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}`)
    await sleep(every)
  }
}

/** Runs `work`, failing with a clear message when it takes longer than `ms`. */
export async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, limit])
  } finally {
    clearTimeout(timer)
  }
}
