// What a reader feels on the phone: Chromium at 390×844, DPR 3, touch, the CPU slowed 4× through
// the DevTools protocol. Moments are read from the app's own marks where it sets them, otherwise
// from the probe's frame-by-frame view of the page (bench/src/probe.js); each figure says which.
import zlib from 'node:zlib'
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, CPU_SLOWDOWN, PHONE, chromiumPath, needsNoSandbox, probeScript, seenScript, sleep, until, within } from './env.js'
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

/** What the former definitions gave, kept beside the new ones in each sample for comparison. */
export interface FormerFigures {
  /** Bytes and requests until a card was seen and the network quiet for 0.5 s. */
  firstScreen: Traffic
  /** Scripts requested before the first cards were rendered (gzip). */
  jsBeforeRenderedGzip: number
  /** A card at the top of the hit test (which sees through layers with pointer-events: none). */
  firstCardHit: number | null
  /** Tap to the body at the top of the hit test. */
  tapToBodyHit: number | null
}

export interface SlowLineFigures {
  profile: string
  /** navigator.connection as the page saw it. */
  connection: { effectiveType: string | null; saveData: boolean } | null
  firstCardSeen: number | null
  /** When the pictures of the cards on the first screen had all come. */
  pictures: number | null
  /** Font bytes that began to arrive before those pictures had come. */
  fontBytesBeforePictures: number
  fontBytes: number
  /** From the navigation to the 100th card on screen, the finger scrolling from the first card seen; null when not reached. */
  hundredCards: number | null
  cards: number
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
  /** Everything received in the first 10 s after the navigation, every frame included. */
  first10s: Traffic & { fontBytes: number }
  networkQuiet: boolean
  jsBeforeSeenGzip: number
  jsBeforeSeenBrotli: number
  jsBeforeSeen: string[]
  idleFrames: Quantiles
  /** Tap to the body readable: on screen, settled, anything above it at most half opaque. */
  tapToBody: number
  /** Tap to the body with nothing painted above it. */
  tapToVeilGone: number | null
  tapToBodySource: string
  articleDirect: { first10s: Traffic & { fontBytes: number } }
  former: FormerFigures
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
  cardHit?: number
  tap?: number
  body?: number
  bodyClear?: number
  bodyHit?: number
  pictures?: number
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
  cardTop(n: number): number | null
  connection(): { effectiveType: string | null; saveData: boolean } | null
  now(): number
  resources(): { name: string; start: number; firstByte: number; end: number; initiator: string; bytes: number }[]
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
/** Bytes are counted over this long after the navigation. */
export const WINDOW_MS = 10_000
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

const isFont = (url: string): boolean => /\.(woff2?|ttf|otf)(\?|$)/.test(url)

/**
 * Every response of a context, its frames in processes of their own included, with the moment it
 * ended: bytes as they came over the wire (headers and encoded body), cache hits left out.
 */
class Wire {
  private readonly done: { at: number; bytes: number; font: boolean }[] = []
  private readonly pending: Promise<void>[] = []
  from = Date.now()

  constructor(context: BrowserContext) {
    context.on('requestfinished', (req) => {
      const at = Date.now()
      const url = req.url()
      if (url.startsWith('data:') || url.startsWith('blob:')) return
      this.pending.push(
        (async () => {
          const res = await req.response()
          if (!res || res.fromServiceWorker()) return
          const sizes = await req.sizes()
          // A response from the cache has no bytes on the wire; its headers are still reported.
          if (sizes.responseBodySize <= 0 && res.status() === 200 && !(await res.headerValue('content-length'))) return
          this.done.push({ at, bytes: sizes.responseBodySize + sizes.responseHeadersSize, font: isFont(url) })
        })().catch(() => undefined),
      )
    })
  }

  start(): void {
    this.from = Date.now()
    this.done.length = 0
  }

  /** What ended within `ms` of the start. */
  async within(ms: number): Promise<Traffic & { fontBytes: number }> {
    await Promise.all(this.pending)
    const inside = this.done.filter((d) => d.at - this.from <= ms)
    return {
      bytes: inside.reduce((n, d) => n + d.bytes, 0),
      requests: inside.length,
      fontBytes: inside.filter((d) => d.font).reduce((n, d) => n + d.bytes, 0),
    }
  }
}

/** Waits until `ms` after the window's start. */
const untilWindowEnds = async (w: Wire, ms = WINDOW_MS) => sleep(Math.max(0, w.from + ms - Date.now()))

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
  await context.addInitScript({ path: seenScript })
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
  cardHit: number | null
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
  // Seen is the reader's view, whatever the app marks: a card drawn beneath the launch screen is
  // seen once what lies above it is at most half opaque.
  const seen = t.cardSeen ?? 0
  const seenSource = 'DOM: card on screen, its page settled, at most half covered'
  return { rendered, renderedSource, launchEnd, seen, seenSource, cardHit: t.cardHit ?? null, traffic, quiet }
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

const brotliCache = new Map<string, number>()

/** Gzip (level 6) and brotli (quality 11) sizes of the scripts requested up to `until` (ms from the navigation). */
async function scriptsUpTo(page: Page, until: number): Promise<{ urls: string[]; gzip: number; brotli: number }> {
  const entries = (await page.evaluate(() => window.__bench.resources())).filter((e) => isScript(e.name) && e.start <= until)
  const urls = [...new Set(entries.map((e) => e.name))]
  let gzip = 0
  let brotli = 0
  for (const url of urls) {
    const text = await scriptText(url)
    gzip += gzipCache.get(url) ?? 0
    let br = brotliCache.get(url)
    if (br === undefined) {
      br = zlib.brotliCompressSync(Buffer.from(text), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length
      brotliCache.set(url, br)
    }
    brotli += br
  }
  return { urls, gzip, brotli }
}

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
  const window10 = new Wire(context)
  try {
    const cold = await openPhone(context)
    window10.start()
    const home = await visitHome(cold, target.origin)
    await untilWindowEnds(window10)
    const first10s = await window10.within(WINDOW_MS)

    const homeScripts = await scriptsLoaded(cold.page)
    const beforeSeen = await scriptsUpTo(cold.page, home.seen)
    const beforeRendered = await scriptsUpTo(cold.page, home.rendered ?? home.seen)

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
        ? 'mark body-painted, then the body on screen, settled, at most half covered'
        : 'DOM: body frame sized and on screen, settled, at most half covered'
    const clear = await waitTimes(cold.page, 'nothing over the article body', (x) => x.bodyClear !== undefined)
      .then((x) => x.bodyClear ?? null)
      .catch(() => null)
    await cold.net.quiet()
    const articleScripts = await scriptsLoaded(cold.page, tap)
    await cold.page.close()

    // Second visit: same profile, so the HTTP cache holds what the first one fetched.
    const warm = await openPhone(context, target.side === 'app')
    const again = await visitHome(warm, target.origin)
    const scroll = target.side === 'app' ? await scrollFeed(warm, scrollLimitMs) : null
    await warm.page.close()

    const direct = await openArticleDirectly(browser, target)
    const former: FormerFigures = {
      firstScreen: home.traffic,
      jsBeforeRenderedGzip: beforeRendered.gzip,
      firstCardHit: home.cardHit,
      tapToBodyHit: t.bodyHit !== undefined ? t.bodyHit - tap : null,
    }

    return {
      firstCardsRendered: home.rendered,
      firstCardsSource: home.renderedSource,
      launchEnd: home.launchEnd,
      beneathLaunch: home.launchEnd !== null && home.rendered !== null ? home.rendered < home.launchEnd : null,
      firstCardSeen: home.seen,
      firstCardSeenSource: home.seenSource,
      first10s,
      networkQuiet: home.quiet,
      jsBeforeSeenGzip: beforeSeen.gzip,
      jsBeforeSeenBrotli: beforeSeen.brotli,
      jsBeforeSeen: beforeSeen.urls.map(short),
      idleFrames: quantiles(idle),
      tapToBody: body - tap,
      tapToVeilGone: clear === null ? null : Math.max(clear, body) - tap,
      tapToBodySource: tapSource,
      articleDirect: { first10s: direct.first10s },
      former,
      chunks: { home: homeScripts.map(short), articleFromHome: articleScripts.map(short), articleDirect: direct.scripts.map(short) },
      heavy: {
        home: await heavyIn(homeScripts),
        articleFromHome: await heavyIn(articleScripts),
        articleDirect: await heavyIn(direct.scripts),
      },
      warm: { firstCardSeen: again.seen, traffic: again.traffic },
      scroll,
    }
  } finally {
    await context.close()
  }
}

/** An article opened straight from its address, in a fresh profile: its scripts and what came in 10 s. */
async function openArticleDirectly(
  browser: Browser,
  target: Target,
): Promise<{ scripts: string[]; first10s: Traffic & { fontBytes: number } }> {
  const context = await newPhoneContext(browser)
  const window10 = new Wire(context)
  try {
    const phone = await openPhone(context)
    window10.start()
    await phone.page.goto(`${target.origin}/pages/article/detail?id=${encodeURIComponent(target.articleId)}`, { waitUntil: 'commit' })
    await phone.page.evaluate(() => window.__bench.armBody(false))
    await waitBody(phone.page, 'the body of an article opened directly')
    await untilWindowEnds(window10)
    const first10s = await window10.within(WINDOW_MS)
    await phone.net.quiet()
    return { scripts: await scriptsLoaded(phone.page), first10s }
  } finally {
    await context.close()
  }
}

/** The slow line: 800 ms round trips, 250 kbit/s each way. */
export const SLOW_LINE = { latency: 800, kbit: 250 }
const HUNDRED = 100

/**
 * The home on the slow line, a new reader: when the first screen's pictures come, the font bytes
 * before them, and the time to the 100th card on screen, the finger scrolling once a card is seen.
 */
export async function measureSlowLine(browser: Browser, target: Target, limitMs: number): Promise<SlowLineFigures> {
  const context = await newPhoneContext(browser)
  try {
    const phone = await openPhone(context, true)
    const bytesPerSecond = (SLOW_LINE.kbit * 1000) / 8
    await phone.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINE.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    })
    const started = Date.now()
    await phone.page.goto(`${target.origin}/`, { waitUntil: 'commit', timeout: limitMs })
    const seen = await until('a card to be seen on the slow line', limitMs, async () => (await times(phone.page)).cardSeen, 250).catch(
      () => null,
    )
    const finger = new Finger(phone.cdp)
    let hundred: number | null = null
    while (seen !== null && Date.now() - started < limitMs) {
      const top = await phone.page.evaluate((n) => window.__bench.cardTop(n), HUNDRED - 1)
      if (top !== null && top < PHONE.viewport.height) {
        hundred = await phone.page.evaluate(() => window.__bench.now())
        break
      }
      await finger.stroke()
      await finger.settle()
    }
    const t = await times(phone.page)
    const connection = await phone.page.evaluate(() => window.__bench.connection())
    const fonts = (await phone.page.evaluate(() => window.__bench.resources())).filter((e) => isFont(e.name))
    const pictures = t.pictures ?? null
    return {
      profile: `${SLOW_LINE.latency} ms round trip, ${SLOW_LINE.kbit} kbit/s, 4x CPU`,
      connection,
      firstCardSeen: seen,
      pictures,
      fontBytesBeforePictures: fonts
        .filter((e) => pictures === null || e.firstByte < pictures)
        .reduce((n, e) => n + Math.max(e.bytes, 1), 0),
      fontBytes: fonts.reduce((n, e) => n + e.bytes, 0),
      hundredCards: hundred,
      cards: phone.feed?.received ?? 0,
    }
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
