// What the article opened directly would score with its requests changed, before building the
// change: Lighthouse's own LCP simulation, rerun on a recorded audit with requests dropped or resized.
//
//   npx tsx bench/src/what-if.ts record <file> [--bare-app] one audit of the built app (or the bare app), kept
//   npx tsx bench/src/what-if.ts <file> '<changes>'         the LCP with the changes, and its path
//
// <changes> is JSON: [{ "url": "loading.gif", "drop": true }, { "url": "index-AbC.js", "kb": 84 }],
// each applied to every request whose address contains `url`. A dropped request is gone from the
// load (its bytes moved elsewhere: resize that file too); `kb` is the size on the wire.
import fs from 'node:fs'
import { appDist, bareAppDist } from './env.js'
import { lanternInput, runLighthouse, shortUrl, simulateLcp, type LanternInput } from './lighthouse.js'
import { appTarget, startService, startStatic } from './servers.js'

interface Change {
  url: string
  drop?: boolean
  kb?: number
}

type LogEntry = LanternInput['devtoolsLog'][number]

function parseChanges(text: string): Change[] {
  const raw: unknown = JSON.parse(text)
  if (!Array.isArray(raw)) throw new Error('changes: a JSON list of { url, drop } or { url, kb }')
  return raw.map((c: unknown, i) => {
    const r = c as Partial<Change> | null
    if (!r || typeof r.url !== 'string' || r.url === '') throw new Error(`change ${i + 1}: no url`)
    if (r.drop !== true && (typeof r.kb !== 'number' || !(r.kb >= 0))) throw new Error(`change ${i + 1}: neither drop nor kb`)
    return { url: r.url, drop: r.drop === true, kb: r.kb }
  })
}

const params = (e: LogEntry): Record<string, unknown> => (e as unknown as { params: Record<string, unknown> }).params

function requestIds(log: readonly LogEntry[], part: string): Set<unknown> {
  const ids = new Set<unknown>()
  for (const e of log) {
    if (e.method !== 'Network.requestWillBeSent') continue
    const p = params(e)
    if (String((p.request as { url?: unknown } | undefined)?.url).includes(part)) ids.add(p.requestId)
  }
  return ids
}

function applyChanges(log: readonly LogEntry[], changes: readonly Change[]): { log: LogEntry[]; unmatched: string[] } {
  let out = structuredClone(log) as LogEntry[]
  const unmatched: string[] = []
  for (const c of changes) {
    const ids = requestIds(out, c.url)
    if (ids.size === 0) unmatched.push(c.url)
    if (c.drop) out = out.filter((e) => !ids.has(params(e).requestId))
    if (c.kb === undefined) continue
    for (const e of out) {
      const p = params(e)
      if (!ids.has(p.requestId)) continue
      // The size on the wire is what the loading finished event reports; the chunks' own counts are cleared.
      if (e.method === 'Network.loadingFinished') p.encodedDataLength = Math.round(c.kb * 1024)
      if (e.method === 'Network.dataReceived') p.encodedDataLength = 0
      if (e.method === 'Network.responseReceived') (p.response as Record<string, unknown>).encodedDataLength = 0
    }
  }
  return { log: out, unmatched }
}

async function record(file: string, bareApp: boolean): Promise<void> {
  const server = bareApp ? await startStatic(bareAppDist, 18_491) : await startService(18_490)
  try {
    const id = bareApp ? '1' : (await appTarget(server.origin)).articleId
    const { lhr, artifacts } = await runLighthouse(`${server.origin}/pages/article/detail?id=${id}`)
    const input = lanternInput(artifacts, lhr.configSettings)
    if (!input) throw new Error('the audit kept no trace or network log')
    fs.writeFileSync(file, JSON.stringify(input))
    console.info(
      `kept ${file}: LCP ${Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0)} ms as audited (${bareApp ? 'bare app' : 'app'} from ${bareApp ? bareAppDist : appDist})`,
    )
  } finally {
    await server.stop()
  }
}

async function estimate(file: string, changes: Change[]): Promise<void> {
  const input = JSON.parse(fs.readFileSync(file, 'utf8')) as LanternInput
  const { log, unmatched } = applyChanges(input.devtoolsLog, changes)
  for (const u of unmatched) console.warn(`no request's address contains "${u}"`)
  const metric = await simulateLcp({ ...input, devtoolsLog: log })
  const ms = (v: number) => `${Math.round(v)} ms`
  console.info(
    `LCP ${ms(metric.timing)} (optimistic ${ms(metric.optimisticEstimate.timeInMs)}, pessimistic ${ms(metric.pessimisticEstimate.timeInMs)})`,
  )
  const rows = [...metric.pessimisticEstimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
  for (const [node, t] of rows) {
    if (node.type !== 'network' && node.event.dur < 5000) continue
    const what =
      node.type === 'network'
        ? `${shortUrl(node.request.url).slice(0, 70)} ${(node.request.transferSize / 1024).toFixed(1)} KB`
        : `task ${Math.round(node.event.dur / 1000)} ms observed`
    console.info(`${String(Math.round(t.startTime)).padStart(6)} ${String(Math.round(t.endTime)).padStart(6)}  ${what}`)
  }
}

async function main(argv: string[]): Promise<void> {
  const [first, second, ...rest] = argv
  if (first === 'record' && second) return record(second, rest.includes('--bare-app'))
  if (first && first !== 'record') return estimate(first, parseChanges(second ?? '[]'))
  console.error('usage: what-if.ts record <file> [--bare-app] | what-if.ts <file> \'[{"url":"…","drop":true}]\'')
  process.exitCode = 2
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
