// Performance figures that the tests do not time: what the first screen downloads.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app', 'dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')

const initial = new Set()
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1])

const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file.replace(/^\//, '')))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

let js = 0
let css = 0
for (const file of initial) {
  const size = gz(file)
  if (file.endsWith('.js')) js += size
  else css += size
}
const chunks = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
let all = 0
for (const f of chunks) all += gz(`assets/${f}`)

console.info(`initial JS (gzip):  ${kb(js)} in ${[...initial].filter((f) => f.endsWith('.js')).length} file(s)`)
console.info(`initial CSS (gzip): ${kb(css)}`)
console.info(`all JS chunks (gzip): ${kb(all)} in ${chunks.length} chunk(s)`)

// A long feed: the front pane scrolled through 500 cards (25 pages of 20, made from the seeded
// rows with fresh ids), in Chromium at phone size against the demo service.
const { spawn } = await import('node:child_process')
const { chromium } = await import('@playwright/test')
const { findChromium } = await import('./setup.mjs')

const port = 18390
const server = spawn(process.execPath, [path.join(root, 'scripts', 'e2e-server.mjs')], { env: { ...process.env, E2E_PORT: String(port) }, stdio: 'ignore' })
try {
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i += 1) {
    if (i > 240) throw new Error('the demo service did not start')
    try {
      if ((await fetch(`${base}/vorn-web/app-config/apiConfig?ktype=app_config`)).ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })).newPage()
  await page.addInitScript(() => {
    try {
      localStorage.setItem('privacy-consent', '1')
    } catch {
      /* sandboxed frames */
    }
    const w = window
    w.__longTasks = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  })
  const seed = await (await fetch(`${base}/vorn-web/tv_news/get_main_articles/app_tuijian_list?wbId=112&pageNo=1&pageSize=20&noContent=1`)).json()
  const rows = seed.page.list
  await page.route('**/get_main_articles/app_tuijian_list*', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') || 1)
    const list = pageNo > 25 ? [] : rows.map((r, i) => ({ ...r, miId: 900000 + pageNo * 100 + i, isTop: 0 }))
    return route.fulfill({ json: { code: 0, page: { list, totalCount: 500 } } })
  })
  await page.goto(base + '/')
  const pane = page.getByTestId('pane-index')
  await pane.getByTestId('article-card').first().waitFor({ timeout: 20_000 })
  for (let round = 0; round < 200; round += 1) {
    const cards = await pane.getByTestId('article-card').count()
    if (cards >= 500) break
    await pane.locator('ion-content').evaluate(async (el) => {
      const scroller = await el.getScrollElement()
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForTimeout(250)
  }
  const figures = await page.evaluate(() => ({
    cards: document.querySelectorAll('[data-testid="pane-index"] [data-testid="article-card"]').length,
    nodes: document.getElementsByTagName('*').length,
    longTasks: window.__longTasks.length,
    longest: Math.round(Math.max(0, ...window.__longTasks)),
  }))
  console.info(`feed of ${figures.cards} cards: ${figures.nodes} DOM elements, ${figures.longTasks} long tasks (longest ${figures.longest} ms)`)
  await browser.close()
} finally {
  server.kill('SIGTERM')
}
