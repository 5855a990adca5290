import type { Locator, Page, Request } from '@playwright/test'
import { expect, oneRouterPage, openAgreed, pastLaunch, stillBox, swipeLeft, test } from './fixtures'

const isList = (page: number) => (r: Request) =>
  r.url().includes('/get_main_articles/app_tuijian_list') && new URL(r.url()).searchParams.get('pageNo') === String(page)

async function openHome(page: Page): Promise<void> {
  await openAgreed(page)
  await pastLaunch(page)
  await expect(page.getByTestId('pane-index').getByTestId('article-card').first()).toBeVisible()
  await expect(page.getByTestId('pane-index').getByTestId('skeleton')).toHaveCount(0)
}

interface CardGeometry {
  type: string
  lines: number
  gap: number
  metaBottom: number
  pictureBottom: number
}

/** Title lines, the room between title and meta row, and the feet of meta row and picture, of each small-picture card. */
async function smallCards(pane: Locator): Promise<CardGeometry[]> {
  return pane.evaluate(async (root) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const cards = Array.from(root.querySelectorAll<HTMLElement>('[data-testid=article-card]')).filter((el) =>
      ['1', '6', '14'].includes(el.dataset.type ?? ''),
    )
    const out: CardGeometry[] = []
    for (const el of cards) {
      // Cards out of view skip layout: each is measured on screen.
      el.scrollIntoView({ block: 'center' })
      await frame()
      const box = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect()
      const title = box('.ws-card__title')
      const meta = box('.ws-card__meta')
      const lineHeight = parseFloat(getComputedStyle(el.querySelector('.ws-card__title') as HTMLElement).lineHeight)
      out.push({
        type: el.dataset.type ?? '',
        lines: Math.round(title.height / lineHeight),
        gap: meta.top - title.bottom,
        metaBottom: meta.bottom,
        pictureBottom: box('.ws-card__small').bottom,
      })
    }
    return out
  })
}

type Rgb = [number, number, number]

/** Colours of a screenshot of the page at the given points (CSS pixels), read back through a canvas. */
async function colours(page: Page, points: { x: number; y: number }[]): Promise<Rgb[]> {
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64')
  return page.evaluate(
    async ([b64, at]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
      ctx.drawImage(img, 0, 0)
      return at.map(({ x, y }) => {
        const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data
        return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0] as Rgb
      })
    },
    [shot, points] as const,
  )
}

/** WCAG contrast of white letters on a colour. */
function contrastWithWhite([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 1.05 / (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) + 0.05)
}

async function channelNames(page: Page): Promise<string[]> {
  return (await page.getByTestId('channel-bar').getByTestId('channel').allInnerTexts()).map((t) => t.trim())
}

test.describe('home feed', () => {
  test('shows the seeded channels, the front pane parts and cards of several layouts', async ({ page }) => {
    await openHome(page)
    expect((await channelNames(page)).length).toBeGreaterThan(3)
    const front = page.getByTestId('pane-index')
    await expect(front.getByTestId('headline').first()).toBeVisible()
    await expect(front.getByTestId('banner')).toBeVisible()
    await expect(front.getByTestId('recommend-line').first()).toBeVisible()
    const types = new Set(await front.getByTestId('article-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))))
    expect(types.size).toBeGreaterThanOrEqual(3)
    await expect(front.getByTestId('block-person')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('home-front.png') })
    // The current channel is red and carries the star.
    const currentItem = page.getByTestId('channel-bar').locator('.is-current')
    await expect(currentItem.locator('img')).toHaveAttribute('src', '/static/icon/star_dot.png')
  })

  test('a swipe of the pager changes the channel and a tap on the bar moves the pager', async ({ page }) => {
    await openHome(page)
    const pager = page.getByTestId('pager')
    await swipeLeft(page)
    await expect(page.getByTestId('channel-bar').locator('.is-current')).toHaveAttribute('data-index', '1')
    await expect(page.getByTestId('pane-list').first().getByTestId('article-card').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-list.png') })

    await page.getByTestId('channel-bar').getByTestId('channel').nth(0).click()
    await expect(page.getByTestId('channel-bar').locator('.is-current')).toHaveAttribute('data-index', '0')
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0)
  })

  test('pulling down refreshes page 1 and the banners; scrolling to the end loads page 2', async ({ page }) => {
    let firstPages = 0
    let banners = 0
    page.on('request', (r) => {
      if (isList(1)(r)) firstPages += 1
      if (r.url().includes('/get_main_articles/APP_BANNER_')) banners += 1
    })
    await openHome(page)
    expect(firstPages).toBe(1)
    const before = banners
    const content = page.getByTestId('pane-index').locator('ion-content')
    const box = await content.boundingBox()
    if (!box) throw new Error('no list')
    const x = box.x + box.width / 2
    const y = box.y + 40
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 14)
    await expect(page.getByTestId('pane-index').getByTestId('list-refresher')).toBeVisible()
    await page.mouse.up()
    // The header shows its loading picture from the release until 1 s after the answer, then closes.
    // Checked before the request is awaited: on a busy machine the answer and that second can pass
    // before a poll of the requests comes round.
    const pic = page.getByTestId('pane-index').locator('.ws-list__refresh-pic')
    await expect(pic).toHaveClass(/is-refreshing/)
    await expect.poll(() => firstPages).toBe(2)
    expect(banners).toBeGreaterThan(before)
    await expect(pic).not.toHaveClass(/is-refreshing/, { timeout: 5000 })

    const page2 = page.waitForRequest(isList(2))
    await content.evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      for (let i = 0; i < 40; i += 1) {
        scroller.scrollTop = scroller.scrollHeight
        await new Promise((r) => setTimeout(r, 60))
      }
    })
    await page2
    await expect(page.getByTestId('pane-index').getByTestId('list-footer')).toBeVisible()
  })

  test('a drag in channel management reorders, and the home follows after 完成', async ({ page }) => {
    await openHome(page)
    const before = await channelNames(page)
    await page.getByTestId('channel-manage').click()
    await expect(page).toHaveURL(/\/pages\/index\/category$/)
    const cells = page.getByTestId('my-channel')
    await expect(cells).toHaveCount(before.length)
    await page.screenshot({ path: test.info().outputPath('home-category.png') })

    // Long-press the third channel and drop it on the fifth cell, once the page has slid in: while it
    // slides its cells move and no page takes a press.
    await oneRouterPage(page)
    const from = await stillBox(page, cells.nth(2))
    const to = await stillBox(page, cells.nth(4))
    if (!from || !to) throw new Error('no cells')
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // The long press starts editing.
    await expect(page.getByTestId('category-toggle')).toHaveText('完成')
    const steps = 12
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x - from.x) * i) / steps,
        from.y + from.height / 2 + ((to.y - from.y) * i) / steps,
      )
    }
    await page.screenshot({ path: test.info().outputPath('home-drag.png') })
    await page.mouse.up()
    const expected = [...before]
    const [moved] = expected.splice(2, 1)
    expected.splice(4, 0, moved as string)
    await expect.poll(async () => (await cells.allInnerTexts()).map((t) => t.trim())).toEqual(expected)
    await expect(page.getByTestId('channel-delete')).toHaveCount(before.length - 2)

    // The long press started editing; "完成" ends it and stores the order.
    await page.getByTestId('category-toggle').click()
    await expect(page.getByTestId('category-toggle')).toHaveText('管理')
    await page.getByTestId('navbar-close').click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(() => channelNames(page)).toEqual(expected)
    await expect(page.getByTestId('channel-bar').locator('.is-current')).toHaveAttribute('data-index', '0')
    const stored = await page.evaluate(() => localStorage.getItem('category-show-ids'))
    expect(JSON.parse(stored ?? '[]')).toHaveLength(before.length)
  })

  test('small-picture cards keep the title clear of the meta row, whatever its length', async ({ page }) => {
    await openHome(page)
    const front = await smallCards(page.getByTestId('pane-index'))
    await page.getByTestId('pane-index').getByTestId('article-card').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('home-cards.png') })
    await page.getByTestId('channel').filter({ hasText: '政务' }).click()
    const pane = page.locator('[data-testid=pane-list][data-channel="92008"]')
    await expect(pane.getByTestId('article-card').first()).toBeVisible()
    const politics = await smallCards(pane)
    await pane.getByTestId('article-card').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('home-cards-14.png') })

    const all = [...front, ...politics]
    // The seed gives each small-picture type a title that needs three lines.
    for (const type of ['1', '6', '14'])
      expect(
        all.some((c) => c.type === type && c.lines >= 3),
        `a three-line title on type ${type}`,
      ).toBe(true)
    for (const c of all) {
      expect(c.gap, `title and meta row of a ${c.lines}-line type ${c.type} card`).toBeGreaterThanOrEqual(8)
      // A short title leaves the meta row at the foot of the picture; a long one pushes it lower.
      if (c.lines <= 2) expect(Math.abs(c.metaBottom - c.pictureBottom)).toBeLessThanOrEqual(1)
      else expect(c.metaBottom).toBeGreaterThanOrEqual(c.pictureBottom - 1)
    }
  })

  test('the tinted header keeps its white text legible on the sky picture and fades the bar without an edge', async ({ page }) => {
    await openHome(page)
    await expect(page.getByTestId('home-scrim')).toBeVisible()
    await expect.poll(() => page.locator('.home__bg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const [fade, search, bar] = await Promise.all([
      page.locator('.bar__fade').boundingBox(),
      page.getByTestId('home-search').boundingBox(),
      page.getByTestId('channel-bar').boundingBox(),
    ])
    if (!fade || !search || !bar) throw new Error('no header')
    // Left of the manage icon, where the fade is already the full colour.
    const x = fade.x + fade.width * 0.58
    const behindSearch = [0.6, 0.7, 0.8, 0.9].map((f) => ({ x: search.x + search.width * f, y: search.y + search.height / 2 }))
    const [above, below, barStart, ...search4] = await colours(page, [
      { x, y: fade.y - 2 },
      { x, y: fade.y + 2 },
      { x: bar.x + 2, y: bar.y + bar.height / 2 },
      ...behindSearch,
    ])
    if (!above || !below || !barStart) throw new Error('no pixels')
    expect(Math.max(...above.map((c, i) => Math.abs(c - (below[i] ?? 0)))), `the fade's top edge: ${above} over ${below}`).toBeLessThan(40)
    expect(contrastWithWhite(barStart), `channel names on ${barStart}`).toBeGreaterThan(4.5)
    for (const c of search4) expect(contrastWithWhite(c), `大家都在搜 on ${c}`).toBeGreaterThan(3)
    await page.screenshot({ path: test.info().outputPath('home-header.png'), clip: { x: 0, y: 0, width: 390, height: 120 } })
  })
})
