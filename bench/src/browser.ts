// What a reader feels on the phone: Chromium at 390×844, DPR 3, touch, the CPU slowed 4× through
// the DevTools protocol. Moments are read from the app's own marks where it sets them, otherwise
// from the probe's frame-by-frame view of the page (bench/src/probe.js); each figure says which.
import zlib from 'node:zlib'
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, CPU_SLOWDOWN, PHONE, chromiumPath, needsNoSandbox, probeScript, sleep, until, within } from './env.js'
import { type Quantiles, quantiles } from './stats.js'

/**
 * Which app a sample is of. The bare app keeps the key 'floor' (here and as each figure's spread):
 * the results committed in bench/results/ were written with it.
 */
export type Side = 'floor' | 'app'

export interface Target {
  side: Side
  origin: string
  /** An article without HLS, opened from the home page and directly. */
  articleId: string
  /** Text of that article's card on the first screen of the home page. */
  cardText: string
}

export interface Traffic {
  bytes: number
  requests: number
}

export interface ScrollFigures {
  /** False when the time limit ended the scroll before the end of the feed. */
  complete: boolean
  cards: number
  px: number
  ms: number
  frames: Quantiles
  longTasks: number
  longestTask: number
  dom: number
  heapMB: number
}

export interface BrowserFigures {
  firstCardsRendered: number | null
  firstCardsSource: string
  /** When the launch screen went; null where there is none. */
  launchEnd: number | null
  /** First cards were in the page before the launch screen ended (null where there is no launch screen). */
  beneathLaunch: boolean | null
  firstCardSeen: number
  firstCardSeenSource: string
  firstScreen: Traffic
  networkQuiet: boolean
  jsBeforeFirstCardGzip: number
  jsBeforeFirstCard: string[]
  idleFrames: Quantiles
  tapToBody: number
  tapToBodySource: string
  chunks: { home: string[]; articleFromHome: string[]; articleDirect: string[] }
  heavy: { home: string[]; articleFromHome: string[]; articleDirect: string[] }
  warm: { firstCardSeen: number; traffic: Traffic }
  scroll: ScrollFigures | null
}

interface ProbeTimes {
  cardAttached?: number
  launchSeen?: boolean
  launchEnd?: number
  cardSeen?: number
  tap?: number
  body?: number
}

interface Probe {
  t: ProbeTimes
  longTasks: { start: number; duration: number }[]
  marks(): { firstCards: number | null; bodyPainted: number | null }
  armBody(needTap: boolean): void
  idleFrames(ms: number): Promise<number[]>
  startFrames(ms: number): void
  stopFrames(): Promise<number[]>
  scrollState(): { top: number; height: number; client: number } | null
  domCount(): number
  now(): number
  resources(): { name: string; start: number; end: number; initiator: string }[]
}

declare global {
  interface Window {
    __bench: Probe
  }
}

/** Libraries that must load only where they are used, found by a string of their own code. */
const HEAVY: Record<string, string> = {
  'hls.js': 'hlsManifestLoading',
  'photo viewer (PhotoSwipe)': 'pswp__',
  'cropper (cropperjs)': 'cropper-crop-box',
}

const IDLE_MS = 3000
const QUIET_MS = 500
const STATE_MS = 30_000
/** A steady finger: strokes of 600 CSS px up the screen at 2,000 px a second, events at 60 Hz. */
export const SCROLL_SPEED = 2000
const STROKE_PX = 600
const EVENT_MS = 16
const HOLD_MS = 100
const LIFT_MS = 50
const MAX_PENDING_EVENTS = 120
const STATE_EVERY = 4
/** The full run's limit on one scroll of the feed; the smoke run sets a shorter one. */
export const SCROLL_LIMIT_MS = 480_000
const STROKE_LIMIT = 2000

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, chromiumSandbox: !needsNoSandbox(), timeout: 30_000 })
}

/** Every request of one page, counted through the protocol: bytes as received, cache hits excluded. */
class Network {
  private readonly open = new Set<string>()
  private seen = new Set<string>()
  private last = Date.now()
  bytes = 0
  requests = 0

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:') || e.request.url.startsWith('blob:')) return
      if (!this.seen.has(e.requestId)) this.requests++
      this.seen.add(e.requestId)
      this.open.add(e.requestId)
      this.last = Date.now()
    })
    const fromCache = (id: string) => {
      if (this.seen.has(id)) this.requests--
      this.seen.delete(id)
    }
    cdp.on('Network.requestServedFromCache', (e) => fromCache(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) fromCache(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (this.open.delete(e.requestId) && this.seen.has(e.requestId)) this.bytes += e.encodedDataLength
      this.last = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      this.open.delete(e.requestId)
      this.last = Date.now()
    })
  }

  snapshot(): Traffic {
    return { bytes: this.bytes, requests: this.requests }
  }

  /** Resolves true once nothing has been on the wire for QUIET_MS, false when that never happens in `ms`. */
  async quiet(ms = 15_000): Promise<boolean> {
    try {
      await until('the network to go quiet', ms, () => (this.open.size === 0 && Date.now() - this.last >= QUIET_MS ? true : undefined), 50)
      return true
    } catch {
      return false
    }
  }
}

/** Rows of the front feed that reached the page, each page counted once, and the feed's length. */
class Feed {
  private readonly pages = new Set<string>()
  received = 0
  total = 0

  constructor(page: Page) {
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (!url.pathname.endsWith('/get_main_articles/app_tuijian_list') || res.status() !== 200) return
      const key = `${url.searchParams.get('pageNo')}/${url.searchParams.get('pageSize')}`
      void res
        .json()
        .then((body: { page?: { list?: unknown[]; totalCount?: unknown } }) => {
          this.total = Math.max(this.total, Number(body.page?.totalCount) || 0)
          if (this.pages.has(key)) return
          this.pages.add(key)
          this.received += body.page?.list?.length ?? 0
        })
        .catch(() => undefined)
    })
  }

  complete(): boolean {
    return this.total > 0 && this.received >= this.total
  }
}

interface Phone {
  page: Page
  cdp: CDPSession
  net: Network
  feed: Feed | null
}

async function openPhone(context: BrowserContext, countFeed = false): Promise<Phone> {
  const page = await context.newPage()
  page.setDefaultTimeout(STATE_MS)
  const feed = countFeed ? new Feed(page) : null
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, net: new Network(cdp), feed }
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(() => {
    // Also runs in sandboxed frames, where storage is off limits.
    try {
      localStorage.setItem('privacy-consent', '1')
    } catch {
      /* not the app's own window */
    }
  })
  await context.addInitScript({ path: probeScript })
  return context
}

const times = (page: Page): Promise<ProbeTimes> => page.evaluate(() => ({ ...window.__bench.t }))

async function waitTimes(page: Page, what: string, ready: (t: ProbeTimes) => boolean): Promise<ProbeTimes> {
  return until(
    what,
    STATE_MS,
    async () => {
      const t = await times(page)
      return ready(t) ? t : undefined
    },
    100,
  )
}

interface HomeVisit {
  rendered: number | null
  renderedSource: string
  launchEnd: number | null
  seen: number
  seenSource: string
  traffic: Traffic
  quiet: boolean
}

/** Opens the home page and waits until a card is seen past the launch screen and the network is quiet. */
async function visitHome(phone: Phone, origin: string): Promise<HomeVisit> {
  await phone.page.goto(`${origin}/`, { waitUntil: 'commit' })
  const t = await waitTimes(phone.page, 'a card to be seen on the home page', (x) => x.cardSeen !== undefined && x.launchEnd !== undefined)
  const quiet = await phone.net.quiet()
  const traffic = phone.net.snapshot()
  const marks = await phone.page.evaluate(() => window.__bench.marks())
  const launchEnd = t.launchSeen ? (t.launchEnd ?? null) : null
  const rendered = marks.firstCards ?? t.cardAttached ?? null
  const renderedSource = marks.firstCards !== null ? 'mark first-cards' : 'DOM: first card in the page'
  // A card drawn beneath the launch screen is seen when the launch screen goes.
  const seen = marks.firstCards !== null ? Math.max(marks.firstCards, launchEnd ?? 0) : (t.cardSeen ?? 0)
  const seenSource = marks.firstCards !== null ? 'mark first-cards, after the launch screen' : 'DOM: first card on screen'
  return { rendered, renderedSource, launchEnd, seen, seenSource, traffic, quiet }
}

const gzipCache = new Map<string, number>()
const textCache = new Map<string, string>()

async function scriptText(url: string): Promise<string> {
  const known = textCache.get(url)
  if (known !== undefined) return known
  const res = await fetch(url, { signal: AbortSignal.timeout(10_000) })
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  const text = await res.text()
  textCache.set(url, text)
  gzipCache.set(url, zlib.gzipSync(Buffer.from(text)).length)
  return text
}

const isScript = (url: string): boolean => /\.m?js$/.test(new URL(url).pathname)
const short = (url: string): string => new URL(url).pathname

async function heavyIn(urls: string[]): Promise<string[]> {
  const found: string[] = []
  for (const url of urls) {
    const text = await scriptText(url)
    for (const [lib, marker] of Object.entries(HEAVY)) if (text.includes(marker)) found.push(`${lib} in ${short(url)}`)
  }
  return found
}

async function scriptsLoaded(page: Page, from = 0): Promise<string[]> {
  const entries = await page.evaluate(() => window.__bench.resources())
  return [...new Set(entries.filter((e) => e.start >= from && isScript(e.name)).map((e) => e.name))]
}

async function waitBody(page: Page, what: string): Promise<ProbeTimes> {
  return waitTimes(page, what, (x) => x.body !== undefined)
}

/** One visit as a new reader (cold), then a second visit in the same browser profile (warm). */
export async function measure(browser: Browser, target: Target, scrollLimitMs = SCROLL_LIMIT_MS): Promise<BrowserFigures> {
  const context = await newPhoneContext(browser)
  try {
    const cold = await openPhone(context)
    const home = await visitHome(cold, target.origin)

    const homeScripts = await scriptsLoaded(cold.page)
    const cutoff = home.rendered ?? home.seen
    const before = (await cold.page.evaluate(() => window.__bench.resources())).filter((e) => isScript(e.name) && e.start <= cutoff)
    let jsGzip = 0
    for (const e of before) {
      await scriptText(e.name)
      jsGzip += gzipCache.get(e.name) ?? 0
    }

    const idle = await within(
      'idle frames',
      IDLE_MS + 10_000,
      cold.page.evaluate((ms) => window.__bench.idleFrames(ms), IDLE_MS),
    )

    // Tap the article's card and wait for its body on screen, the page animation finished.
    const card = cold.page.locator('[data-testid="article-card"]', { hasText: target.cardText }).first()
    await card.scrollIntoViewIfNeeded()
    const tapFrom = await cold.page.evaluate(() => {
      window.__bench.armBody(true)
      return window.__bench.now()
    })
    await card.tap()
    const t = await waitBody(cold.page, 'the article body after a tap on its card')
    const bodyMark = (await cold.page.evaluate(() => window.__bench.marks())).bodyPainted
    const tap = t.tap ?? tapFrom
    const body = bodyMark !== null && bodyMark > tap ? Math.max(bodyMark, t.body ?? bodyMark) : (t.body ?? 0)
    const tapSource =
      bodyMark !== null && bodyMark > tap
        ? 'mark body-painted, page animation finished'
        : 'DOM: body frame sized and on screen, page animation finished'
    await cold.net.quiet()
    const articleScripts = await scriptsLoaded(cold.page, tap)
    await cold.page.close()

    // Second visit: same profile, so the HTTP cache holds what the first one fetched.
    const warm = await openPhone(context, target.side === 'app')
    const again = await visitHome(warm, target.origin)
    const scroll = target.side === 'app' ? await scrollFeed(warm, scrollLimitMs) : null
    await warm.page.close()

    const direct = await openArticleDirectly(browser, target)

    return {
      firstCardsRendered: home.rendered,
      firstCardsSource: home.renderedSource,
      launchEnd: home.launchEnd,
      beneathLaunch: home.launchEnd !== null && home.rendered !== null ? home.rendered < home.launchEnd : null,
      firstCardSeen: home.seen,
      firstCardSeenSource: home.seenSource,
      firstScreen: home.traffic,
      networkQuiet: home.quiet,
      jsBeforeFirstCardGzip: jsGzip,
      jsBeforeFirstCard: before.map((e) => short(e.name)),
      idleFrames: quantiles(idle),
      tapToBody: body - tap,
      tapToBodySource: tapSource,
      chunks: { home: homeScripts.map(short), articleFromHome: articleScripts.map(short), articleDirect: direct.map(short) },
      heavy: { home: await heavyIn(homeScripts), articleFromHome: await heavyIn(articleScripts), articleDirect: await heavyIn(direct) },
      warm: { firstCardSeen: again.seen, traffic: again.traffic },
      scroll,
    }
  } finally {
    await context.close()
  }
}

/** The scripts an article opened straight from its address loads, in a fresh profile. */
async function openArticleDirectly(browser: Browser, target: Target): Promise<string[]> {
  const context = await newPhoneContext(browser)
  try {
    const phone = await openPhone(context)
    await phone.page.goto(`${target.origin}/pages/article/detail?id=${encodeURIComponent(target.articleId)}`, { waitUntil: 'commit' })
    await phone.page.evaluate(() => window.__bench.armBody(false))
    await waitBody(phone.page, 'the body of an article opened directly')
    await phone.net.quiet()
    return await scriptsLoaded(phone.page)
  } finally {
    await context.close()
  }
}

/** Touch events of one finger, sent at a steady pace whatever the page does, with a bounded backlog. */
class Finger {
  private pending: Promise<unknown>[] = []

  constructor(private readonly cdp: CDPSession) {}

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number): Promise<void> {
    const touchPoints = y === undefined ? [] : [{ x: PHONE.viewport.width / 2, y }]
    this.pending.push(this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints }))
    // A page that cannot keep up gets its events queued, as a phone would, but not without end.
    if (this.pending.length > MAX_PENDING_EVENTS) {
      const older = this.pending
      this.pending = []
      await Promise.all(older)
    }
  }

  /** One stroke up the screen at SCROLL_SPEED, a short hold so that it does not fling, then the lift. */
  async stroke(): Promise<void> {
    const from = Math.round(PHONE.viewport.height * 0.88)
    await this.send('touchStart', from)
    const t0 = performance.now()
    for (let moved = 0; moved < STROKE_PX;) {
      await sleep(EVENT_MS)
      moved = Math.min(STROKE_PX, (SCROLL_SPEED * (performance.now() - t0)) / 1000)
      await this.send('touchMove', from - moved)
    }
    for (const end = performance.now() + HOLD_MS; performance.now() < end;) {
      await sleep(EVENT_MS)
      await this.send('touchMove', from - STROKE_PX)
    }
    await this.send('touchEnd')
    await sleep(LIFT_MS)
  }

  async settle(): Promise<void> {
    const all = this.pending
    this.pending = []
    await Promise.all(all)
  }
}

/**
 * Scrolls the front feed to its end with a finger at a steady speed, the list loading page after
 * page as it would for a reader. Frames and long tasks count over the whole scroll.
 */
async function scrollFeed(phone: Phone, limitMs: number): Promise<ScrollFigures> {
  const { page, cdp, feed } = phone
  if (!feed) throw new Error('the feed was not counted from the start of the visit')
  const finger = new Finger(cdp)
  const state = () => page.evaluate(() => window.__bench.scrollState())
  const first = await state()
  if (!first) throw new Error('the feed has no scroller')
  const from = await page.evaluate((limit) => {
    window.__bench.startFrames(limit)
    return window.__bench.now()
  }, limitMs + 60_000)
  const started = Date.now()
  let last = first
  let complete = false
  for (let stroke = 1; stroke <= STROKE_LIMIT && Date.now() - started < limitMs; stroke++) {
    await finger.stroke()
    if (stroke % STATE_EVERY !== 0 && !feed.complete()) continue
    await finger.settle()
    const now = await state()
    if (!now) throw new Error('the feed lost its scroller')
    last = now
    if (feed.complete() && now.top + now.client >= now.height - 4) {
      complete = true
      break
    }
  }
  await finger.settle()
  const ms = Date.now() - started
  const to = await page.evaluate(() => window.__bench.now())
  const gaps = await page.evaluate(() => window.__bench.stopFrames())
  const tasks = (await page.evaluate(() => window.__bench.longTasks)).filter((task) => task.start >= from && task.start <= to)
  const dom = await page.evaluate(() => window.__bench.domCount())
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return {
    complete,
    cards: feed.received,
    px: Math.round(last.top - first.top),
    ms,
    frames: quantiles(gaps),
    longTasks: tasks.length,
    longestTask: tasks.reduce((m, task) => Math.max(m, task.duration), 0),
    dom,
    heapMB: heap.usedSize / 1e6,
  }
}
