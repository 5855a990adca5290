// The figures of all runs side by side: a table of medians with min, max and the ratio to the
// bare app, the targets with what was met, and the record written under bench/results/.
import type { BrowserFigures, Side, SlowLineFigures } from './browser.js'
import { type LighthouseFigures, lcpOnLaunchScreen } from './lighthouse.js'
import type { LoadFigures } from './load.js'
import { type Spread, spread } from './stats.js'

export interface Sample {
  side: Side
  run: number
  lhHome: LighthouseFigures
  lhArticle: LighthouseFigures
  browser: BrowserFigures
  slow: SlowLineFigures | null
  load: { feed: LoadFigures; article: LoadFigures } | null
}

type Unit = 'ms' | 'KB' | 'MB' | 'score' | 'count' | 'CLS'

interface Figure {
  key: string
  label: string
  unit: Unit
  get(s: Sample): number | null | undefined
  source?(s: Sample): string
}

const KB = (bytes: number): number => bytes / 1000

const LH = 'Lighthouse mobile'
export const FIGURES: Figure[] = [
  { key: 'lhHome.score', label: `${LH}, home: score`, unit: 'score', get: (s) => s.lhHome.score },
  { key: 'lhHome.lcp', label: `${LH}, home: LCP`, unit: 'ms', get: (s) => s.lhHome.lcp },
  { key: 'lhHome.tbt', label: `${LH}, home: TBT`, unit: 'ms', get: (s) => s.lhHome.tbt },
  { key: 'lhHome.tti', label: 'Home: time to interactive (Lighthouse)', unit: 'ms', get: (s) => s.lhHome.tti },
  { key: 'home.bytes10s', label: 'Home: bytes in the first 10 s', unit: 'KB', get: (s) => KB(s.browser.first10s.bytes) },
  { key: 'home.requests10s', label: 'Home: requests in the first 10 s', unit: 'count', get: (s) => s.browser.first10s.requests },
  { key: 'home.fontBytes10s', label: 'Home: font bytes in the first 10 s', unit: 'KB', get: (s) => KB(s.browser.first10s.fontBytes) },
  { key: 'home.jsBeforeSeen', label: 'JS before the first card is seen (gzip)', unit: 'KB', get: (s) => KB(s.browser.jsBeforeSeenGzip) },
  {
    key: 'home.jsBeforeSeenBrotli',
    label: 'JS before the first card is seen (brotli)',
    unit: 'KB',
    get: (s) => KB(s.browser.jsBeforeSeenBrotli),
  },
  {
    key: 'home.firstCardsRendered',
    label: 'First cards rendered (4x CPU)',
    unit: 'ms',
    get: (s) => s.browser.firstCardsRendered,
    source: (s) => s.browser.firstCardsSource,
  },
  { key: 'home.launchEnd', label: 'Launch screen gone (4x CPU)', unit: 'ms', get: (s) => s.browser.launchEnd },
  {
    key: 'home.seenAfterLaunch',
    label: 'First card seen after the launch screen went',
    unit: 'ms',
    get: (s) => (s.browser.launchEnd === null ? null : s.browser.firstCardSeen - s.browser.launchEnd),
  },
  {
    key: 'home.firstCardSeen',
    label: 'First card seen (4x CPU)',
    unit: 'ms',
    get: (s) => s.browser.firstCardSeen,
    source: (s) => s.browser.firstCardSeenSource,
  },
  {
    key: 'warm.firstCardSeen',
    label: 'Warm start: first card seen (4x CPU)',
    unit: 'ms',
    get: (s) => s.browser.warm.firstCardSeen,
    source: (s) => s.browser.firstCardSeenSource,
  },
  { key: 'warm.bytes', label: 'Warm start: bytes fetched', unit: 'KB', get: (s) => KB(s.browser.warm.traffic.bytes) },
  { key: 'warm.requests', label: 'Warm start: requests to the network', unit: 'count', get: (s) => s.browser.warm.traffic.requests },
  {
    key: 'tap.bodyReadable',
    label: 'Tap on a card -> body readable (4x CPU)',
    unit: 'ms',
    get: (s) => s.browser.tapToBody,
    source: (s) => s.browser.tapToBodySource,
  },
  { key: 'tap.veilGone', label: 'Tap on a card -> nothing over the body (4x CPU)', unit: 'ms', get: (s) => s.browser.tapToVeilGone },
  { key: 'idle.p50', label: 'Idle frame on home, p50 (4x CPU)', unit: 'ms', get: (s) => s.browser.idleFrames.p50 },
  { key: 'lhArticle.score', label: `${LH}, article opened directly: score`, unit: 'score', get: (s) => s.lhArticle.score },
  { key: 'lhArticle.lcp', label: `${LH}, article opened directly: LCP`, unit: 'ms', get: (s) => s.lhArticle.lcp },
  { key: 'lhArticle.cls', label: `${LH}, article opened directly: CLS`, unit: 'CLS', get: (s) => s.lhArticle.cls },
  { key: 'lhArticle.tbt', label: `${LH}, article opened directly: TBT`, unit: 'ms', get: (s) => s.lhArticle.tbt },
  { key: 'lhArticle.tti', label: 'Article opened directly: time to interactive (Lighthouse)', unit: 'ms', get: (s) => s.lhArticle.tti },
  {
    key: 'article.bytes10s',
    label: 'Article opened directly: bytes in the first 10 s',
    unit: 'KB',
    get: (s) => KB(s.browser.articleDirect.first10s.bytes),
  },
  {
    key: 'article.requests10s',
    label: 'Article opened directly: requests in the first 10 s',
    unit: 'count',
    get: (s) => s.browser.articleDirect.first10s.requests,
  },
  {
    key: 'article.fontBytes10s',
    label: 'Article opened directly: font bytes in the first 10 s',
    unit: 'KB',
    get: (s) => KB(s.browser.articleDirect.first10s.fontBytes),
  },
  { key: 'scroll.cards', label: 'Scroll: cards loaded and scrolled', unit: 'count', get: (s) => s.browser.scroll?.cards },
  {
    key: 'scroll.seconds',
    label: 'Scroll: time to the end of the feed',
    unit: 'ms',
    get: (s) => (s.browser.scroll?.complete ? s.browser.scroll.ms : null),
  },
  { key: 'scroll.p50', label: 'Scroll: frame p50 (4x CPU)', unit: 'ms', get: (s) => s.browser.scroll?.frames.p50 },
  { key: 'scroll.p95', label: 'Scroll: frame p95 (4x CPU)', unit: 'ms', get: (s) => s.browser.scroll?.frames.p95 },
  { key: 'scroll.p99', label: 'Scroll: frame p99 (4x CPU)', unit: 'ms', get: (s) => s.browser.scroll?.frames.p99 },
  { key: 'scroll.longTasks', label: 'Scroll: long tasks', unit: 'count', get: (s) => s.browser.scroll?.longTasks },
  { key: 'scroll.longestTask', label: 'Scroll: longest task', unit: 'ms', get: (s) => s.browser.scroll?.longestTask },
  { key: 'scroll.dom', label: 'DOM elements after the feed', unit: 'count', get: (s) => s.browser.scroll?.dom },
  { key: 'scroll.heap', label: 'JS heap after the feed (after GC)', unit: 'MB', get: (s) => s.browser.scroll?.heapMB },
  { key: 'slow.firstCardSeen', label: 'Slow line: first card seen', unit: 'ms', get: (s) => s.slow?.firstCardSeen },
  { key: 'slow.pictures', label: "Slow line: first screen's pictures in", unit: 'ms', get: (s) => s.slow?.pictures },
  {
    key: 'slow.fontBytesBeforePictures',
    label: "Slow line: font bytes before the first screen's pictures",
    unit: 'KB',
    get: (s) => (s.slow ? KB(s.slow.fontBytesBeforePictures) : null),
  },
  { key: 'slow.hundredCards', label: 'Slow line: 100th card on screen, scrolling', unit: 'ms', get: (s) => s.slow?.hundredCards },
  { key: 'load.feedP99', label: 'Feed call p99 at 50 connections', unit: 'ms', get: (s) => s.load?.feed.p99 },
  { key: 'load.articleP99', label: 'Article call p99 at 50 connections', unit: 'ms', get: (s) => s.load?.article.p99 },
]

export interface FigureSummary {
  key: string
  label: string
  unit: Unit
  floor: Spread | null
  app: Spread | null
  ratio: number | null
  sources: string[]
}

export function summarise(samples: Sample[]): FigureSummary[] {
  return FIGURES.map((f) => {
    const of = (side: Side) => spread(samples.filter((s) => s.side === side).map((s) => f.get(s)))
    const bareApp = of('floor')
    const app = of('app')
    const sources = f.source ? [...new Set(samples.filter((s) => s.side === 'app').map((s) => f.source?.(s) ?? ''))] : []
    return {
      key: f.key,
      label: f.label,
      unit: f.unit,
      floor: bareApp,
      app,
      ratio: bareApp && app && bareApp.median !== 0 ? app.median / bareApp.median : null,
      sources,
    }
  })
}

export interface TargetResult {
  name: string
  target: string
  value: number | string | null
  met: boolean | null
}

export function targets(samples: Sample[], figures: FigureSummary[]): TargetResult[] {
  const m = (key: string, side: Side = 'app'): number | null => figures.find((f) => f.key === key)?.[side]?.median ?? null
  const out: TargetResult[] = []
  const check = (name: string, target: string, value: number | null, ok: (v: number) => boolean) =>
    out.push({ name, target, value: value === null ? null : round(value), met: value === null ? null : ok(value) })
  const limit = (name: string, key: string, max: number, unit: string) => check(name, `<= ${max} ${unit}`, m(key), (v) => v <= max)
  const relative = (name: string, key: string, factor: number, unit: string, atMost = true) => {
    const bareApp = m(key, 'floor')
    const v = m(key)
    const bound = bareApp === null ? null : bareApp * factor
    out.push({
      name,
      target:
        bound === null
          ? `${atMost ? '<=' : '>='} ${factor} x bare app`
          : `${atMost ? '<=' : '>='} ${factor} x bare app (${round(bound)} ${unit})`,
      value: v === null ? null : round(v),
      met: v === null || bound === null ? null : atMost ? v <= bound : v >= bound,
    })
  }

  const app = samples.filter((s) => s.side === 'app')
  const beneath = app.filter((s) => s.browser.beneathLaunch === true).length
  out.push({
    name: 'home: first cards rendered beneath the launch screen, before it ends, in every run',
    target: `${app.length}/${app.length} runs`,
    value: `${beneath}/${app.length} runs`,
    met: app.length > 0 ? beneath === app.length : null,
  })
  const plus = (name: string, key: string, add: number) => {
    const bareApp = m(key, 'floor')
    check(name, bareApp === null ? `<= bare app + ${add} ms` : `<= ${round(bareApp + add)} ms`, m(key), (v) =>
      bareApp === null ? false : v <= bareApp + add,
    )
  }
  const onLaunch = app.filter((s) => lcpOnLaunchScreen(s.lhHome))
  out.push({
    name: "home: Lighthouse's LCP element on the home page, not the launch screen, in every run",
    target: `${app.length}/${app.length} runs`,
    value: onLaunch.length
      ? `launch screen in ${onLaunch.length}: ${onLaunch[0]?.lhHome.lcpSelector ?? onLaunch[0]?.lhHome.lcpElement}`
      : 'home page',
    met: app.length > 0 ? onLaunch.length === 0 : null,
  })
  limit('home: first card seen after the launch screen went', 'home.seenAfterLaunch', 150, 'ms')
  relative('home: Lighthouse score', 'lhHome.score', 0.85, '', false)
  plus('home: Lighthouse LCP <= bare app LCP + 3.3 s', 'lhHome.lcp', 3300)
  plus('home: Lighthouse TTI <= bare app TTI + 3.5 s', 'lhHome.tti', 3500)
  limit('home: Lighthouse TBT', 'lhHome.tbt', 200, 'ms')
  limit('home: all bytes in the first 10 s', 'home.bytes10s', 600, 'KB')
  limit('home: JS before the first card is seen (gzip)', 'home.jsBeforeSeen', 160, 'KB')
  relative('home: idle frame p50', 'idle.p50', 1.05, 'ms')
  relative('article opened directly: Lighthouse score', 'lhArticle.score', 0.95, '', false)
  relative('article opened directly: Lighthouse LCP', 'lhArticle.lcp', 1.2, 'ms')
  relative('article opened directly: Lighthouse TTI', 'lhArticle.tti', 2, 'ms')
  limit('article opened directly: all bytes in the first 10 s', 'article.bytes10s', 500, 'KB')
  limit('article opened directly: CLS', 'lhArticle.cls', 0.05, '')
  limit('article opened directly: TBT', 'lhArticle.tbt', 200, 'ms')
  limit('tap on a card -> body readable, median (4x CPU, page animation included)', 'tap.bodyReadable', 550, 'ms')
  limit('tap on a card -> nothing over the body, median (4x CPU)', 'tap.veilGone', 850, 'ms')
  limit('slow line: 100 cards scrolled', 'slow.hundredCards', 40_000, 'ms')
  // A run that never reached the 100th card has missed, not passed.
  const short = app.filter((s) => s.slow && s.slow.hundredCards === null).length
  if (short)
    out.push({ name: 'slow line: the 100th card reached in every run', target: 'every run', value: `${short} run(s) short`, met: false })
  limit("slow line: font bytes before the first screen's pictures", 'slow.fontBytesBeforePictures', 0, 'KB')
  // A scroll the time limit cut short can show a miss, never a pass.
  const whole = app.length > 0 && app.every((s) => s.browser.scroll?.complete)
  const scrolled = (name: string, key: string, max: number, unit: string) => {
    const v = m(key)
    const partial = whole ? '' : ' (not all 1,000 cards: stopped by the time limit)'
    out.push({
      name: `1,000 cards scrolled: ${name}${partial}`,
      target: `<= ${max} ${unit}`.trim(),
      value: v === null ? null : round(v),
      met: v === null ? null : v > max ? false : whole ? true : null,
    })
  }
  scrolled('frame p95', 'scroll.p95', 25, 'ms')
  scrolled('frame p99', 'scroll.p99', 50, 'ms')
  scrolled('no long task over 100 ms (longest)', 'scroll.longestTask', 100, 'ms')
  scrolled('DOM elements', 'scroll.dom', 3000, '')
  scrolled('JS heap', 'scroll.heap', 30, 'MB')
  const article = m('load.articleP99')
  check(
    'feed call p99 at 50 connections <= 2 x the article call p99',
    article === null ? '<= 2 x article p99' : `<= ${round(article * 2)} ms`,
    m('load.feedP99'),
    (v) => (article === null ? false : v <= article * 2),
  )
  for (const [page, pick] of [
    ['home page', (s: Sample) => s.browser.heavy.home],
    ['article page (opened from home)', (s: Sample) => s.browser.heavy.articleFromHome],
    ['article page (opened directly)', (s: Sample) => s.browser.heavy.articleDirect],
  ] as const) {
    const found = [...new Set(app.flatMap(pick))]
    out.push({
      name: `heavy libraries only where used: ${page}`,
      target: 'no hls.js, photo viewer or cropper',
      value: found.length ? found.join('; ') : 'none',
      met: app.length ? found.length === 0 : null,
    })
  }
  return out
}

function round(v: number): number {
  return Math.abs(v) >= 100 ? Math.round(v) : Math.round(v * 1000) / 1000
}

function show(v: number, unit: Unit): string {
  switch (unit) {
    case 'score':
      return String(Math.round(v * 100))
    case 'CLS':
      return v.toFixed(3)
    case 'KB':
    case 'MB':
      return v.toFixed(1)
    case 'ms':
      return v >= 100 ? String(Math.round(v)) : v.toFixed(1)
    default:
      return String(Math.round(v))
  }
}

function cell(s: Spread | null, unit: Unit): string {
  if (!s) return '-'
  return s.n > 1 ? `${show(s.median, unit)} [${show(s.min, unit)}-${show(s.max, unit)}]` : show(s.median, unit)
}

export function table(figures: FigureSummary[]): string {
  const unitText = (u: Unit) => (u === 'score' ? '0-100' : u === 'count' || u === 'CLS' ? '' : u)
  const rows = figures.map((f) => [
    `${f.label}${unitText(f.unit) ? ` (${unitText(f.unit)})` : ''}`,
    cell(f.floor, f.unit),
    cell(f.app, f.unit),
    f.ratio === null ? '-' : `${f.ratio.toFixed(2)}x`,
  ])
  const head = ['Figure', 'Bare app median [min-max]', 'Quillmere median [min-max]', 'vs bare app']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ')
  const sources = figures.filter((f) => f.sources.length).map((f) => `  ${f.label}: ${f.sources.join('; ')}`)
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line), '', "Sources of the app's moments:", ...sources].join(
    '\n',
  )
}

export function targetLines(list: TargetResult[]): string {
  const mark = (m: boolean | null) => (m === null ? ' n/a ' : m ? ' met ' : 'MISSED')
  return list.map((t) => `[${mark(t.met)}] ${t.name}: ${t.value ?? '-'} (target ${t.target})`).join('\n')
}
