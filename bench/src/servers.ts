// The two servers a run measures against: the demo service on a fresh data folder with a long front
// feed, and a small static server for the bare app that answers as the service answers the app.
import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Target } from './browser.js'
import { root, until } from './env.js'

export interface Server {
  origin: string
  stop(): Promise<void>
}

export const FEED_SIZE = 1000

/** A port still held by another process would answer for the service we start: refuse it at once. */
async function ensureFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', () =>
      reject(new Error(`port ${port} on 127.0.0.1 is in use: stop what holds it or set BENCH_PORT to another base port`)),
    )
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })
}

/** Starts the demo service seeded anew with a front feed of FEED_SIZE cards; resolves once it answers. */
export async function startService(port: number): Promise<Server> {
  await ensureFree(port)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-'))
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_FEED_SIZE: String(FEED_SIZE),
      SERVICE_LOG: '0',
      DEMO_OPEN_AD: 'off',
      DEMO_POPUP_AD: '0',
    },
  })
  const origin = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) process.kill(-child.pid, 'SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await until(
      'the demo service to answer',
      240_000,
      async () => {
        if (child.exitCode !== null) throw new Error(`the demo service exited with code ${child.exitCode}`)
        try {
          const res = await fetch(`${origin}/vorn-web/app-config/apiConfig?ktype=app_config&wbId=112`, {
            signal: AbortSignal.timeout(2000),
          })
          return res.ok ? true : undefined
        } catch {
          return undefined
        }
      },
      250,
    )
  } catch (err) {
    await stop()
    throw err
  }
  return { origin, stop }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
}
// Built asset names carry a content hash, as in the service's own rule.
const HASHED = /[.-][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|gif|webp|svg|wasm)$/

/**
 * Serves a built app folder on loopback like the demo service serves app/dist: the build's own .br
 * files where the browser takes brotli, hashed assets cached for a year, everything else
 * revalidated, index.html for every page address.
 */
export async function startStatic(dist: string, port: number): Promise<Server> {
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) throw new Error(`${index} is missing: the bare app was not built`)
  await ensureFree(port)
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    let rel: string
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '')
    } catch {
      res.writeHead(400).end()
      return
    }
    const file = path.resolve(dist, rel)
    const inside = file.startsWith(path.resolve(dist) + path.sep)
    const found = inside && fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null
    if (!found && path.extname(rel) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    const chosen = found ?? index
    const st = fs.statSync(chosen)
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
    const headers = {
      'Content-Type': TYPES[path.extname(chosen)] ?? 'application/octet-stream',
      'Cache-Control': found && rel.startsWith('assets/') && HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Last-Modified': st.mtime.toUTCString(),
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end()
      return
    }
    const compressed = fs.statSync(`${chosen}.br`, { throwIfNoEntry: false })?.isFile() ? `${chosen}.br` : null
    const br = compressed !== null && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = br && compressed ? compressed : chosen
    res.writeHead(200, {
      ...headers,
      ...(compressed ? { Vary: 'Accept-Encoding' } : {}),
      ...(br ? { 'Content-Encoding': 'br' } : {}),
      'Content-Length': fs.statSync(body).size,
    })
    if (req.method === 'HEAD') res.end()
    else fs.createReadStream(body).pipe(res)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

interface FeedRow {
  miId?: unknown
  miLtitle?: unknown
  miType?: unknown
  externalLink?: unknown
}

/** A plain article (no outside link, no video) among the first cards of the feed. */
export async function appTarget(origin: string): Promise<Target & { feedIds: string[] }> {
  const res = await fetch(`${origin}/vorn-web/tv_news/get_main_articles/app_tuijian_list?wbId=112&pageNo=1&pageSize=100&noContent=1`, {
    signal: AbortSignal.timeout(10_000),
  })
  const body = (await res.json()) as { page?: { list?: FeedRow[]; totalCount?: unknown } }
  const list = body.page?.list ?? []
  if (Number(body.page?.totalCount) < FEED_SIZE)
    throw new Error(`the bench's service holds ${String(body.page?.totalCount)} cards in the front feed, not ${FEED_SIZE}`)
  const row = list.slice(0, 6).find((r) => !r.externalLink && ![3, 14].includes(Number(r.miType)) && typeof r.miLtitle === 'string')
  if (!row) throw new Error('no plain article among the first cards of the feed')
  return { side: 'app', origin, articleId: String(row.miId), cardText: String(row.miLtitle), feedIds: list.map((r) => String(r.miId)) }
}
