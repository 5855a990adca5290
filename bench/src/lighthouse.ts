// Lighthouse's mobile audit (its own phone, network and 4× CPU simulation) of one address, in a
// Chromium of its own with a fresh profile, as a returning reader who has agreed to the agreements.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse, { type Artifacts, type Config, type DevtoolsLog, type Result, type Trace } from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { CHROMIUM_FLAGS, chromiumPath, needsNoSandbox, until, within } from './env.js'

export interface LighthouseFigures {
  score: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
  fcp: number | null
  tti: number | null
  speedIndex: number | null
  /** The audit's snippet of the element, else the trace's last candidate of the main frame (kind, tag, area). */
  lcpElement: string | null
  /**
   * The requests and tasks that end last in the simulated LCP (the pessimistic graph, ms on the
   * simulated clock): where its time goes, since the simulation, not the observed load, sets the figure.
   */
  lcpPath: { what: string; start: number; end: number }[]
  /** The longest main-thread tasks Lighthouse saw (simulated at its 4× CPU), with the script each was attributed to. */
  longTasks: { url: string; start: number; duration: number }[]
  /** Main-thread time by script (ms, simulated), the heaviest first. */
  scripts: { url: string; total: number; scripting: number }[]
  /** The LCP element's selector as Lighthouse gave it. */
  lcpSelector: string | null
  /** The settings the audit ran with, where they differ from Lighthouse's own. */
  settings: string
  warnings: string[]
}

/**
 * How long the audit watches the page. Lighthouse's own pause (1 s after load) ends the trace of
 * the home beneath its launch screen; the home is watched until the network has been quiet for
 * 2 s, at least 5 s after load, so that its first cards are on screen when the trace ends.
 */
export interface AuditWait {
  pauseAfterLoadMs: number
  networkQuietThresholdMs: number
  cpuQuietThresholdMs: number
}

export const HOME_WAIT: AuditWait = { pauseAfterLoadMs: 5000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000 }

const LAUNCH = /launch|splash/i

/** Whether the audit's LCP element belongs to the launch screen (its selector or markup names it). */
export function lcpOnLaunchScreen(f: Pick<LighthouseFigures, 'lcpElement' | 'lcpSelector'>): boolean {
  return LAUNCH.test(f.lcpSelector ?? '') || LAUNCH.test(f.lcpElement ?? '')
}

const AUDIT_MS = 120_000

/** One audit in a Chromium of its own: Lighthouse's report and the artifacts it was made from. */
export async function runLighthouse(url: string, wait?: AuditWait): Promise<{ lhr: Result; artifacts: Artifacts }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-lh-'))
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_FLAGS, 'about:blank']
  if (needsNoSandbox()) args.unshift('--no-sandbox')
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true })
  try {
    const port = await until('Chromium to open its debugging port', 20_000, () => {
      try {
        const n = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
        return n > 0 ? n : undefined
      } catch {
        return undefined
      }
    })
    await agree(new URL(url).origin, port)
    const result = await within(
      `Lighthouse on ${url}`,
      AUDIT_MS,
      lighthouse(
        url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
        wait ? { extends: 'lighthouse:default', settings: { ...wait, maxWaitForLoad: 60_000 } } : undefined,
      ),
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${result.lhr.runtimeError.message}`)
    return { lhr: result.lhr, artifacts: result.artifacts }
  } finally {
    if (proc.pid && proc.exitCode === null) process.kill(-proc.pid, 'SIGKILL')
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
}

export async function audit(url: string, wait?: AuditWait): Promise<LighthouseFigures> {
  const { lhr, artifacts } = await runLighthouse(url, wait)
  const num = (id: string): number | null => lhr.audits[id]?.numericValue ?? null
  const trace = artifacts.traces['defaultPass']
  return {
    score: lhr.categories.performance?.score ?? null,
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    tti: num('interactive'),
    speedIndex: num('speed-index'),
    lcpSelector: lcpNode(lhr.audits['largest-contentful-paint-element']?.details)?.selector ?? null,
    settings: wait
      ? `pauseAfterLoadMs ${wait.pauseAfterLoadMs}, networkQuietThresholdMs ${wait.networkQuietThresholdMs}, cpuQuietThresholdMs ${wait.cpuQuietThresholdMs}`
      : "Lighthouse's own",
    lcpElement: lcpSnippet(lhr.audits['largest-contentful-paint-element']?.details) ?? (trace ? lcpCandidate(trace.traceEvents) : null),
    lcpPath: await lcpPath(lanternInput(artifacts, lhr.configSettings)),
    longTasks: rows(lhr.audits['long-tasks']?.details)
      .map((r) => ({ url: shortUrl(r.url), start: Math.round(Number(r.startTime) || 0), duration: Math.round(Number(r.duration) || 0) }))
      .slice(0, 10),
    scripts: rows(lhr.audits['bootup-time']?.details)
      .map((r) => ({ url: shortUrl(r.url), total: Math.round(Number(r.total) || 0), scripting: Math.round(Number(r.scripting) || 0) }))
      .slice(0, 10),
    warnings: lhr.runWarnings.map(String),
  }
}

/**
 * Storage is kept between this and the audit (no reset), so the consent is there and the cache is
 * still empty: the address visited here is a missing file, which both servers answer with a bare
 * 404 (a missing page address would be answered with the app's start page, and load the app).
 */
async function agree(origin: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 20_000 })
  try {
    const context = browser.contexts()[0]
    if (!context) throw new Error('Chromium has no default context')
    const page = await context.newPage()
    await page.goto(`${origin}/__bench-no-such-file.txt`, { timeout: 20_000 })
    await page.evaluate(() => localStorage.setItem('privacy-consent', '1'))
    await page.close()
  } finally {
    await browser.close()
  }
}

/** The main frame's last LCP candidate in the trace: what the page's largest paint was. */
function lcpCandidate(events: readonly { name: string; args?: unknown }[]): string | null {
  let last: { nodeName?: unknown; type?: unknown; size?: unknown } | null = null
  for (const e of events) {
    if (e.name !== 'largestContentfulPaint::Candidate') continue
    const data = (e.args as { data?: { isOutermostMainFrame?: unknown; nodeName?: unknown; type?: unknown; size?: unknown } } | undefined)
      ?.data
    if (data?.isOutermostMainFrame === true) last = data
  }
  return last ? `${String(last.type)} ${String(last.nodeName)} (${String(last.size)} px²)` : null
}

/** What Lighthouse's LCP simulation reads: the trace and the network log of the load, and the settings. */
export interface LanternInput {
  trace: Trace
  devtoolsLog: DevtoolsLog
  gatherContext: Artifacts['GatherContext']
  settings: Config.Settings
  URL: Artifacts['URL']
}

export function lanternInput(artifacts: Artifacts, settings: Config.Settings): LanternInput | null {
  const trace = artifacts.traces['defaultPass']
  const devtoolsLog = artifacts.devtoolsLogs['defaultPass']
  return trace && devtoolsLog ? { trace, devtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL } : null
}

/** The simulated LCP: Lighthouse reports `timing`, between the optimistic and the pessimistic estimate. */
export async function simulateLcp(input: LanternInput): Promise<Awaited<ReturnType<typeof LanternLargestContentfulPaint.request>>> {
  const context = { computedCache: new Map(), settings: input.settings } as unknown as Artifacts.ComputedContext
  return LanternLargestContentfulPaint.request(input, context)
}

async function lcpPath(input: LanternInput | null): Promise<LighthouseFigures['lcpPath']> {
  if (!input) return []
  try {
    const metric = await simulateLcp(input)
    // Every request that ended before the observed LCP is in the pessimistic graph, low-priority
    // pictures too: each shares the bandwidth while it is in flight.
    return [...metric.pessimisticEstimate.nodeTimings.entries()]
      .sort((a, b) => b[1].endTime - a[1].endTime)
      .slice(0, 12)
      .map(([node, t]) => ({
        what:
          node.type === 'network'
            ? `${node.request.resourceType ?? 'request'} ${shortUrl(node.request.url)}`
            : `task ${Math.round(node.event.dur / 1000)} ms observed`,
        start: Math.round(t.startTime),
        end: Math.round(t.endTime),
      }))
  } catch {
    // A page without an LCP (or a trace the simulation cannot read) has no path to show.
    return []
  }
}

function rows(details: unknown): Record<string, unknown>[] {
  const items = (details as { items?: unknown } | undefined)?.items
  return Array.isArray(items) ? items.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []
}

export const shortUrl = (u: unknown): string => (typeof u === 'string' ? u.replace(/^https?:\/\/[^/]+/, '') : '')

function lcpNode(details: unknown): { snippet: string | null; selector: string | null } | null {
  // The element sits in the first table of the audit's list of tables.
  const d = details as { items?: { items?: { node?: { snippet?: unknown; selector?: unknown } }[] }[] } | undefined
  const node = d?.items?.[0]?.items?.[0]?.node
  if (!node) return null
  return {
    snippet: typeof node.snippet === 'string' ? node.snippet : null,
    selector: typeof node.selector === 'string' ? node.selector : null,
  }
}

function lcpSnippet(details: unknown): string | null {
  return lcpNode(details)?.snippet?.slice(0, 160) ?? null
}
