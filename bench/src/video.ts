// The short-video player as a reader swipes through it: from the lift of the finger to the next
// video's `playing`, and how many players (video elements) are alive meanwhile. Quillmere only: the
// bare app has no player.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { CPU_SLOWDOWN, PHONE, until } from './env.js'
import { type Quantiles, quantiles, spread, type Spread } from './stats.js'

export interface VideoFigures {
  swipes: number
  /** Lift of the finger to the `playing` of the video now on screen, ms. */
  swipeToPlaying: Quantiles
  /** Lift of the finger to the page taking the new position (the snap and the 100 ms pause), ms. */
  swipeToSettled: Quantiles
  /** Most `<video>` elements in the page at once, checked after every swipe. */
  playersAlive: number
  /** Swipes whose next video never reported `playing` within the wait. */
  stalled: number
  /** Strokes given again because the pager did not move on. */
  retried: number
}

const SWIPES = 12
const WAIT_MS = 20_000
const RETRY_MS = 3000

interface VideoProbe {
  lift: number
  playing: { index: number; at: number }[]
  settled: { index: number; at: number }[]
}

declare global {
  interface Window {
    __video: VideoProbe
  }
}

async function swipeUp(cdp: CDPSession, page: Page): Promise<void> {
  const box = await page.getByTestId('video-pager').boundingBox()
  if (!box) throw new Error('no video pager')
  const x = Math.round(box.x + box.width * 0.4)
  const y0 = Math.round(box.y + box.height * 0.75)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 10; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - i * 45 }] })
  await page.evaluate(() => {
    window.__video.lift = performance.now()
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function measureVideo(browser: Browser, origin: string): Promise<VideoFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('privacy-consent', '1')
      } catch {
        /* not the app's own window */
      }
      const probe: VideoProbe = { lift: 0, playing: [], settled: [] }
      window.__video = probe
      // Media events do not bubble: caught on the way down.
      document.addEventListener(
        'playing',
        (e) => {
          const cell = (e.target as Element | null)?.closest?.('[data-testid="video-cell"]')
          probe.playing.push({ index: Number(cell?.getAttribute('data-index') ?? -1), at: performance.now() })
        },
        true,
      )
      new MutationObserver((records) => {
        for (const r of records) {
          const v = (r.target as Element).getAttribute('data-current')
          if (v !== null) probe.settled.push({ index: Number(v), at: performance.now() })
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-current'] })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/pages/video/index`)
    const first = page.locator('[data-testid="video-card"][data-index="0"]')
    await first.waitFor({ timeout: WAIT_MS })
    await first.tap()
    await until('the first video playing', WAIT_MS, () =>
      page.evaluate(() => (window.__video.playing.some((p) => p.index === 0) ? true : undefined)),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const times: number[] = []
    let alive = await page.locator('video').count()
    let stalled = 0
    let retried = 0
    const settles: number[] = []
    for (let k = 1; k <= SWIPES; k += 1) {
      // A stroke the page did not take as a swipe (no snap to the next cell) is given again and counted.
      let moved = false
      for (let attempt = 0; attempt < 3 && !moved; attempt += 1) {
        if (attempt > 0) retried += 1
        await swipeUp(cdp, page)
        moved = await until(
          `cell ${k} current`,
          RETRY_MS,
          async () => ((await page.getByTestId('video-pager').getAttribute('data-current')) === String(k) ? true : undefined),
          50,
        ).catch(() => false)
      }
      try {
        const took = await until(
          `video ${k} playing`,
          WAIT_MS,
          () =>
            page.evaluate((i) => {
              const p = window.__video.playing.find((x) => x.index === i && x.at >= window.__video.lift)
              return p ? p.at - window.__video.lift : undefined
            }, k),
          50,
        )
        times.push(took)
        const settledAt = await page.evaluate(
          (i) => window.__video.settled.find((x) => x.index === i && x.at >= window.__video.lift)?.at ?? null,
          k,
        )
        const lift = await page.evaluate(() => window.__video.lift)
        if (settledAt !== null) settles.push(settledAt - lift)
      } catch {
        stalled += 1
      }
      alive = Math.max(alive, await page.locator('video').count())
    }
    return { swipes: SWIPES, swipeToPlaying: quantiles(times), swipeToSettled: quantiles(settles), playersAlive: alive, stalled, retried }
  } finally {
    await context.close()
  }
}

/** The bench's video row over all runs. */
export function videoRow(runs: readonly VideoFigures[]): { line: string; swipeToPlayingP50: Spread | null; playersAlive: number } {
  const p50 = spread(runs.map((r) => r.swipeToPlaying.p50))
  const p95 = spread(runs.map((r) => r.swipeToPlaying.p95))
  const settled = spread(runs.map((r) => r.swipeToSettled.p50))
  const alive = Math.max(0, ...runs.map((r) => r.playersAlive))
  const stalled = runs.reduce((n, r) => n + r.stalled, 0)
  const retried = runs.reduce((n, r) => n + r.retried, 0)
  const ms = (s: Spread | null) => (s ? `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})` : '-')
  const line = `Video player: swipe → playing p50 ${ms(p50)}, p95 ${ms(p95)} (of which to the new position p50 ${ms(settled)}); players alive at most ${alive} (limit 5)${stalled ? `; ${stalled} swipe(s) never played` : ''}${retried ? `; ${retried} stroke(s) given again` : ''}`
  return { line, swipeToPlayingP50: p50, playersAlive: alive }
}
