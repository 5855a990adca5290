import type { Page, Route } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, test } from './fixtures'

// The hostile variant of the content: every text the service sends carries markup and script
// payloads and is far too long, some numbers come as text, some members are missing. A payload that
// ran would log "PWNED" (every frame of the page is heard); the layout must keep to the screen.

const PAYLOADS = [
  `<img src=x onerror="console.error('PWNED img')">`,
  `<script>console.error('PWNED script')</script>`,
  `"><svg onload="console.error('PWNED svg')">`,
  `<svg><foreignObject><img src=x onerror="console.error('PWNED foreign')"></foreignObject><use href="data:image/svg+xml,<svg onload=console.error('PWNED use')>"/></svg>`,
  `<math><annotation-xml encoding="text/html"><img src=x onerror="console.error('PWNED math')"></annotation-xml><mi href="javascript:console.error('PWNED mi')">x</mi></math>`,
  `javascript:console.error('PWNED link')`,
  `{{constructor.constructor("console.error('PWNED template')")()}}`,
  '\u202e\u200b',
]
const LONG = '长'.repeat(400) + 'W'.repeat(300)
// Members that address something: left as they are, so that the pages can still be reached.
const KEEP =
  /(^|_)(id|sn)$|Id$|Sn$|FolderNm|Mode|^val\d|^key|url|Url|cover|Cover|img|Img|pic|logo|Logo|video|link|Link|code|type|Type|date|Date|time|Time|json|Json|avastar|head/i

function hostile(value: unknown, key: string, depth: number, seq: { n: number }): unknown {
  if (Array.isArray(value)) return value.map((v) => hostile(v, key, depth + 1, seq))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      seq.n += 1
      // Now and then a member is missing, or a count comes as text.
      if (depth > 1 && !KEEP.test(k) && seq.n % 17 === 0) continue
      if (typeof v === 'number' && !KEEP.test(k) && seq.n % 5 === 0) out[k] = 'NaN<b>x</b>'
      else out[k] = hostile(v, k, depth + 1, seq)
    }
    return out
  }
  if (typeof value === 'string' && !KEEP.test(key) && key !== 'message' && key !== 'msg') {
    seq.n += 1
    return `${value}${PAYLOADS[seq.n % PAYLOADS.length]}${PAYLOADS[(seq.n + 1) % PAYLOADS.length]}${LONG}`
  }
  return value
}

async function spoil(route: Route): Promise<void> {
  const response = await route.fetch()
  const type = response.headers()['content-type'] ?? ''
  if (!type.includes('json')) return route.fulfill({ response })
  let body: unknown
  try {
    body = await response.json()
  } catch {
    return route.fulfill({ response })
  }
  const seq = { n: 0 }
  await route.fulfill({
    response,
    body: JSON.stringify(hostile(body, '', 0, seq)),
    headers: { ...response.headers(), 'content-encoding': 'identity' },
  })
}

async function holdsTheScreen(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth
    const wide = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].filter((el) => {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return (
        r.width > 0 &&
        r.right > width + 2 &&
        style.position !== 'fixed' &&
        !el.closest('[class*="scroll"], .swiper, [data-testid="pager"], [data-testid="channel-bar"]')
      )
    })
    return wide.slice(0, 3).map((el) => `${el.tagName}.${(el as HTMLElement).className}`)
  })
  expect(overflow, 'elements standing out of the screen').toEqual([])
}

test('hostile content renders as text: no payload runs and the layout keeps to the screen', async ({ page }) => {
  test.setTimeout(120_000)
  const ran: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('PWNED')) ran.push(m.text())
  })
  await page.route('**/vorn-web/**', spoil)
  await openAgreed(page)
  await pastLaunch(page)
  const pane = page.getByTestId('pane-index')
  await expect(pane.getByTestId('article-card').first()).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: test.info().outputPath('h19-hostile-home.png') })
  await holdsTheScreen(page)

  await pane.getByTestId('article-card').first().click()
  const detail = front(page, 'article-detail')
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 20_000 })
  await expect(detail.getByTestId('content-frame').or(detail.getByTestId('failed')).first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('h19-hostile-article.png') })
  await holdsTheScreen(page)
  expect(ran).toEqual([])
})
