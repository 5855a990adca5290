// `npm run bench [-- --smoke | --runs N | --enforce]`: the bare app and Quillmere, measured in turn
// in one run. Prints medians with min, max and the ratio to the bare app, and the targets; writes
// every figure to bench/results/. The smoke run measures each figure once and never fails on a target.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import {
  type BrowserFigures,
  SCROLL_LIMIT_MS,
  SCROLL_SPEED,
  SLOW_LINE,
  type Side,
  type Target,
  WINDOW_MS,
  launchBrowser,
  measure,
  measureSlowLine,
} from './browser.js'
import { CPU_SLOWDOWN, PHONE, chromiumPath, bareAppDist, root } from './env.js'
import { HOME_WAIT, audit, lcpOnLaunchScreen } from './lighthouse.js'
import { load } from './load.js'
import { type Sample, summarise, table, targetLines, targets } from './report.js'
import { FEED_SIZE, type Server, appTarget, startService, startStatic } from './servers.js'
import { type VideoFigures, measureVideo, videoRow } from './video.js'

interface Options {
  smoke: boolean
  runs: number
  enforce: boolean
  port: number
}

function options(argv: string[]): Options {
  const smoke = argv.includes('--smoke')
  const at = argv.indexOf('--runs')
  const runs = at >= 0 ? Number(argv[at + 1]) : smoke ? 1 : 5
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs takes a whole number from 1 to 50')
  const port = Number(process.env.BENCH_PORT || 18400)
  if (!Number.isInteger(port) || port < 1024 || port > 65000) throw new Error('BENCH_PORT must be a port from 1024 to 65000')
  return { smoke, runs, enforce: argv.includes('--enforce'), port }
}

/** The smoke run scrolls for this long at most, to stay within a few minutes. */
const SMOKE_SCROLL_MS = 30_000
/** The slow line's run stops here, whether or not the 100th card came. */
const SLOW_LIMIT_MS = 120_000

const FRAMEWORK = ['vue', 'vue-router', '@ionic/vue', '@ionic/vue-router', '@ionic/core', 'vite', '@vitejs/plugin-vue']

/** Both apps must build on the very same framework packages, or the bare app is no baseline. */
function frameworkVersions(): Record<string, string> {
  const versionFrom = (dir: string, name: string): string => {
    const req = createRequire(path.join(dir, 'package.json'))
    const file = req.resolve(`${name}/package.json`)
    return `${(JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version} (${path.relative(root, path.dirname(file))})`
  }
  const out: Record<string, string> = {}
  for (const name of FRAMEWORK) {
    const app = versionFrom(path.join(root, 'app'), name)
    const bareApp = versionFrom(path.join(root, 'bench', 'bare-app'), name)
    if (app !== bareApp) throw new Error(`the bare app resolves ${name} ${bareApp}, the app ${app}: they must be the same`)
    out[name] = app
  }
  return out
}

async function loadFigures(origin: string, ids: string[]): Promise<NonNullable<Sample['load']>> {
  const feedPaths = Array.from(
    { length: FEED_SIZE / 20 },
    (_, i) => `/vorn-web/tv_news/get_main_articles/app_tuijian_list?wbId=112&pageNo=${i + 1}&pageSize=20&noContent=1`,
  )
  const articlePaths = ids.slice(0, 50).map((id) => `/vorn-web/tv_news/article/${id}?wbId=112`)
  const plan = { origin, connections: 50, requests: 3000, limitMs: 20_000 }
  // A short warm-up of both, so neither pays for first compilation and cold pages.
  await load({ ...plan, paths: [...feedPaths, ...articlePaths], requests: 400 })
  return { feed: await load({ ...plan, paths: feedPaths }), article: await load({ ...plan, paths: articlePaths }) }
}

const ms = (v: number | null | undefined) => (typeof v === 'number' ? `${Math.round(v)} ms` : '-')

function progress(side: Side, run: number, s: Omit<Sample, 'side' | 'run'>, took: number): void {
  const b: BrowserFigures = s.browser
  const parts = [
    `LH home ${Math.round((s.lhHome.score ?? 0) * 100)} LCP ${ms(s.lhHome.lcp)} TBT ${ms(s.lhHome.tbt)}`,
    `article ${Math.round((s.lhArticle.score ?? 0) * 100)}`,
    `card seen ${ms(b.firstCardSeen)}`,
    `tap->body readable ${ms(b.tapToBody)}, veil gone ${ms(b.tapToVeilGone)}`,
  ]
  if (s.slow) parts.push(`slow line: 100 cards ${ms(s.slow.hundredCards)}, ${s.slow.connection?.effectiveType ?? '?'}`)
  if (b.scroll)
    parts.push(
      `scroll p95 ${b.scroll.frames.p95?.toFixed(1)} ms over ${b.scroll.cards} cards${b.scroll.complete ? '' : ' (stopped by the time limit)'}`,
    )
  if (s.load) parts.push(`feed p99 ${ms(s.load.feed.p99)} / article p99 ${ms(s.load.article.p99)}`)
  console.info(`  run ${run} ${(side === 'floor' ? 'bare app' : 'app').padEnd(8)} (${Math.round(took / 1000)} s): ${parts.join(', ')}`)
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2))
  const startedAt = new Date()
  const startLoad = os.loadavg()
  const versions = frameworkVersions()
  console.info(`bench: ${opts.smoke ? 'smoke, ' : ''}${opts.runs} run(s) each of the bare app and Quillmere, alternating`)

  const servers: Server[] = []
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null
  const samples: Sample[] = []
  const videoRuns: VideoFigures[] = []
  try {
    const service = await startService(opts.port)
    servers.push(service)
    const bareAppServer = await startStatic(bareAppDist, opts.port + 1)
    servers.push(bareAppServer)
    const app = await appTarget(service.origin)
    const bareApp: Target = { side: 'floor', origin: bareAppServer.origin, articleId: '1', cardText: 'Bare app article 1' }
    browser = await launchBrowser()
    const chromiumVersion = browser.version()

    for (let run = 1; run <= opts.runs; run++) {
      for (const target of [bareApp, app]) {
        const t0 = Date.now()
        const lhHome = await audit(`${target.origin}/`, HOME_WAIT)
        const lhArticle = await audit(`${target.origin}/pages/article/detail?id=${encodeURIComponent(target.articleId)}`)
        const figures = await measure(browser, target, opts.smoke ? SMOKE_SCROLL_MS : SCROLL_LIMIT_MS)
        const slow = target.side === 'app' ? await measureSlowLine(browser, target, SLOW_LIMIT_MS) : null
        const loadResult = target.side === 'app' ? await loadFigures(service.origin, app.feedIds) : null
        const sample = { lhHome, lhArticle, browser: figures, slow, load: loadResult }
        samples.push({ side: target.side, run, ...sample })
        progress(target.side, run, sample, Date.now() - t0)
        if (target.side === 'app') videoRuns.push(await measureVideo(browser, service.origin))
      }
    }

    const figures = summarise(samples)
    const results = targets(samples, figures)
    const finishedAt = new Date()
    const record = {
      startedAt: startedAt.toISOString(),
      finishedAt: finishedAt.toISOString(),
      mode: opts.smoke ? 'smoke' : 'full',
      runs: opts.runs,
      order: 'bare app then Quillmere, in each run',
      loadAverage: { start: startLoad, end: os.loadavg() },
      machine: {
        cpus: os.cpus().length,
        cpuModel: os.cpus()[0]?.model ?? '',
        memoryGB: Math.round(os.totalmem() / 1e9),
        node: process.version,
        chromium: chromiumVersion,
        chromiumPath: chromiumPath(),
      },
      settings: {
        phone: PHONE,
        cpuSlowdown: CPU_SLOWDOWN,
        feedSize: FEED_SIZE,
        scroll: `touch strokes of 600 px at ${SCROLL_SPEED} px/s, 60 events/s, a 100 ms hold before each lift; at most ${Math.round((opts.smoke ? SMOKE_SCROLL_MS : SCROLL_LIMIT_MS) / 1000)} s`,
        lighthouse: `12.2.3, mobile preset (simulated throttling), storage kept so the consent holds, fresh profile; the home with pauseAfterLoadMs ${HOME_WAIT.pauseAfterLoadMs}, networkQuietThresholdMs ${HOME_WAIT.networkQuietThresholdMs}, cpuQuietThresholdMs ${HOME_WAIT.cpuQuietThresholdMs}`,
        bytesWindow: `every response of every frame that ended within ${WINDOW_MS} ms of the navigation`,
        slowLine: `${SLOW_LINE.latency} ms round trip, ${SLOW_LINE.kbit} kbit/s each way (protocol network emulation), 4x CPU, at most ${SLOW_LIMIT_MS / 1000} s`,
        load: '50 connections, 3,000 requests or 20 s each, after a 400-request warm-up, loopback',
        units: 'KB = 1,000 bytes; MB = 1,000,000 bytes; times in ms from navigation start or from the tap',
      },
      versions,
      figures,
      targets: results,
      video: { row: videoRow(videoRuns), runs: videoRuns },
      samples,
    }
    const dir = path.join(root, 'bench', 'results')
    fs.mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `${startedAt.toISOString().replace(/[:.]/g, '-')}-${opts.smoke ? 'smoke' : 'full'}.json`)
    fs.writeFileSync(file, JSON.stringify(record, null, 2) + '\n')

    console.info(
      `\n${table(figures)}\n\nTargets (${results.filter((r) => r.met).length} of ${results.length} met):\n${targetLines(results)}`,
    )
    console.info(`\n${videoRow(videoRuns).line}`)
    console.info(`\nwritten: ${path.relative(root, file)} (${Math.round((finishedAt.getTime() - startedAt.getTime()) / 1000)} s)`)
    if (opts.enforce && results.some((r) => r.met === false)) process.exitCode = 1
    // A home audit whose largest paint is the launch screen measured the wrong page: its figures are void.
    const launchLcp = samples.filter((s) => s.side === 'app' && lcpOnLaunchScreen(s.lhHome))
    if (launchLcp.length) {
      console.error(
        `\nbench FAILED: Lighthouse's LCP element of the home is on the launch screen in ${launchLcp.length} run(s) ` +
          `(${launchLcp[0]?.lhHome.lcpSelector ?? launchLcp[0]?.lhHome.lcpElement}): the home figures of Lighthouse do not measure the home.`,
      )
      // The smoke run (CI's) reports it as loudly but, like a missed target, does not fail on one sample.
      if (!opts.smoke) process.exitCode = 1
    }
  } finally {
    await browser?.close()
    for (const s of servers.reverse()) await s.stop()
  }
}

main().catch((err: unknown) => {
  console.error(`bench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
  process.exit(1)
})
