import type { Page, Request } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, stillBox, test } from './fixtures'

// The paged list as a reader meets it: nothing is fetched or animated while it is hidden, the end of
// the list asks for the next page, and a first page that failed can be asked for again.

const FRONT_FEED = '/vorn-web/tv_news/get_main_articles/app_tuijian_list'

/** The page numbers of the front feed, in the order they were asked for. */
function frontPages(page: Page): number[] {
  const seen: number[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(FRONT_FEED)) seen.push(Number(new URL(r.url()).searchParams.get('pageNo')))
  })
  return seen
}

async function homeShown(page: Page): Promise<void> {
  await pastLaunch(page)
  const front = page.getByTestId('pane-index')
  await expect(front.getByTestId('article-card').first()).toBeVisible()
  await expect(front.getByTestId('skeleton')).toHaveCount(0)
}

/** Skeleton pulses running anywhere in the document. */
const pulses = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => (a as CSSAnimation).animationName?.startsWith('sk-pulse')).length)

async function scrollFrontToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('pane-index')
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      scroller.scrollTop = scroller.scrollHeight
    })
}

test.describe('paged lists', () => {
  test('under the launch screen the front pane asks for page 1 only, and unseen skeletons do not pulse', async ({ page }) => {
    const pages = frontPages(page)
    await openAgreed(page)
    await homeShown(page)
    expect(pages).toEqual([1])
    // Only the front pane and its neighbour are in the page: the neighbour's skeleton waits, still,
    // and the panes beyond it have nothing in the page at all.
    await expect(page.locator('.pager__pane[data-index="1"]').getByTestId('skeleton')).toHaveCount(1)
    await expect(page.locator('.pager__pane[data-index="2"] *')).toHaveCount(0)
    expect(await pulses(page)).toBe(0)

    // Away to the next channel and back: the front pane is on screen again, and the end of its
    // list still asks for the next page, once.
    const bar = page.getByTestId('channel-bar')
    const pager = page.getByTestId('pager')
    await bar.getByTestId('channel').nth(1).click()
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(390)
    await bar.getByTestId('channel').nth(0).click()
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0)
    expect(pages).toEqual([1])
    await scrollFrontToEnd(page)
    await expect.poll(() => pages).toEqual([1, 2])
    await expect(page.getByTestId('pane-index').getByTestId('list-rows')).toHaveAttribute('data-rows', '40')
    expect(pages).toEqual([1, 2])
  })

  test('a pane left far behind leaves the page, and comes back with its cards, its pages and its place', async ({ page }) => {
    const pages = frontPages(page)
    await openAgreed(page)
    await homeShown(page)
    await scrollFrontToEnd(page)
    const rows = page.getByTestId('pane-index').getByTestId('list-rows')
    await expect(rows).toHaveAttribute('data-rows', '40')
    const content = page.getByTestId('pane-index').locator('ion-content')
    const scrollTop = (to?: number) =>
      content.evaluate(async (el, top) => {
        const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        if (top !== undefined) s.scrollTop = top
        return Math.round(s.scrollTop)
      }, to)
    const firstRow = () => rows.evaluate((el) => Number((el.firstElementChild as HTMLElement | null)?.dataset.index))
    await scrollTop(2500)
    // The list has heard the scroll once its window has moved past the first cards.
    await expect.poll(firstRow).toBeGreaterThan(0)
    const place = await firstRow()

    const bar = page.getByTestId('channel-bar')
    const pager = page.getByTestId('pager')
    await bar.getByTestId('channel').nth(3).click()
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(3 * 390)
    await expect(page.locator('.pager__pane[data-index="0"] *')).toHaveCount(0)
    await bar.getByTestId('channel').nth(0).click()
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0)
    await expect(rows).toHaveAttribute('data-rows', '40')
    await expect.poll(() => scrollTop()).toBe(2500)
    expect(await firstRow()).toBe(place)
    expect(pages).toEqual([1, 2])
  })

  test('a pane brought on screen pulses its skeleton while its first page is out, and stops once it is shown', async ({ page }) => {
    // Hold the second channel's first page until the pulse has been seen.
    let release = (): void => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (url) => url.pathname.endsWith('/tv_news/get_articles'),
      async (route) => {
        await held
        await route.fallback()
      },
    )
    await openAgreed(page)
    await homeShown(page)
    expect(await pulses(page)).toBe(0)

    await page.getByTestId('channel-bar').getByTestId('channel').nth(1).click()
    const second = page.locator('.pager__pane[data-index="1"]')
    await expect(second.getByTestId('skeleton')).toBeInViewport()
    await expect.poll(() => pulses(page)).toBeGreaterThan(0)
    release()
    await expect(second.getByTestId('article-card').first()).toBeVisible()
    await expect(second.getByTestId('skeleton')).toHaveCount(0)
    expect(await pulses(page)).toBe(0)
  })

  test('a channel reorder rebuilds the panes under the management page without paging through the feed', async ({ page }) => {
    const pages = frontPages(page)
    await openAgreed(page)
    await homeShown(page)
    expect(pages).toEqual([1])

    await page.getByTestId('channel-manage').click()
    await expect(page).toHaveURL(/\/pages\/index\/category$/)
    const cells = page.getByTestId('my-channel')
    const before = (await cells.allInnerTexts()).map((t) => t.trim())
    // The page slides in: the press waits until the cells stand still, so it lands on one.
    const from = await stillBox(page, cells.nth(2))
    const to = await stillBox(page, cells.nth(4))
    if (!from || !to) throw new Error('no cells')
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // The long press has started editing.
    await expect(page.getByTestId('category-toggle')).toHaveClass(/is-on/)
    for (let i = 1; i <= 12; i += 1) {
      await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * i) / 12, from.y + from.height / 2 + ((to.y - from.y) * i) / 12)
    }
    await page.mouse.up()
    const expected = [...before]
    const [moved] = expected.splice(2, 1)
    expected.splice(4, 0, moved as string)
    await expect.poll(async () => (await cells.allInnerTexts()).map((t) => t.trim())).toEqual(expected)

    // "完成" stores the order; the home rebuilds its panes while this page covers it.
    await page.getByTestId('category-toggle').click()
    await expect.poll(() => pages).toEqual([1, 1])
    await page.getByTestId('navbar-close').click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await homeShown(page)
    await expect(page.getByTestId('pane-index').getByTestId('list-rows')).toHaveAttribute('data-rows', '20')
    expect(pages).toEqual([1, 1])
  })

  test('a comment page whose first request fails shows the failure, and 重试 loads the comments', async ({ page, request }) => {
    const id = '10177'
    const api = await request.get(`/vorn-web/tv_news/get_discuss_list/${id}?wbId=112&type=1&page=1&limit=20`)
    const total = ((await api.json()) as { page: { totalCount: number } }).page.totalCount
    expect(total).toBeGreaterThan(20)

    const asked: number[] = []
    let failures = 0
    await page.route(
      (url) => url.pathname.endsWith(`/get_discuss_list/${id}`) && url.searchParams.get('type') === '1',
      async (route) => {
        asked.push(Number(new URL(route.request().url()).searchParams.get('page')))
        if (failures === 0) {
          failures += 1
          await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'busy' }) })
        } else await route.fallback()
      },
    )
    await openAgreed(page, `/pages/article/comment/list?id=${id}&type=article`)
    const screen = front(page, 'comment-list')
    const failed = screen.getByRole('alert')
    await expect(failed).toContainText('评论加载失败')
    await expect(screen.getByTestId('loading-page')).toHaveCount(0)
    await expect(screen.getByTestId('list-empty')).toHaveCount(0)
    await expect(screen.getByTestId('list-footer')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('lists-comment-failed.png') })
    expect(asked).toEqual([1])

    await failed.getByRole('button', { name: '重试' }).click()
    await expect(screen.getByTestId('comment-item')).toHaveCount(20)
    await expect(failed).toHaveCount(0)
    expect(asked).toEqual([1, 1])

    // The rest comes with the end of the list, and then the end line.
    const footer = screen.getByTestId('list-footer')
    await expect(footer).toHaveText('加载更多')
    await screen.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      scroller.scrollTop = scroller.scrollHeight
    })
    await expect(screen.getByTestId('comment-item')).toHaveCount(total)
    await expect(footer).toHaveText('—— 没有更多了 ——')
    expect(asked).toEqual([1, 1, 2])
    await page.screenshot({ path: test.info().outputPath('lists-comment-end.png') })
  })

  test('a long feed keeps a bounded set of cards mounted, and scrolling back up shows the same cards in the same place', async ({
    page,
  }) => {
    await openAgreed(page)
    await homeShown(page)
    const pane = page.getByTestId('pane-index')
    const rows = pane.getByTestId('list-rows')
    const content = pane.locator('ion-content')
    const scrollTo = (top: number | 'end') =>
      content.evaluate(async (el, to) => {
        const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        s.scrollTop = to === 'end' ? s.scrollHeight : to
        return s.scrollTop
      }, top)
    /** The cards laid out in the viewport: their position in the feed, title and place on screen. */
    const inView = () =>
      rows.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('.ws-list__row')]
          .map((r) => ({
            index: Number(r.dataset.index),
            title: r.querySelector('.ws-card__title')?.textContent ?? '',
            top: Math.round(r.getBoundingClientRect().top),
          }))
          .filter((r) => r.top > 0 && r.top < 844),
      )

    // Settle at a place a few screens down and note what is there, once the text faces have come
    // (they change the cards' heights) and the cards have stopped moving.
    await scrollTo(2400)
    let before = await inView()
    await expect
      .poll(
        async () => {
          const faces = await page.evaluate(() => document.fonts.size > 0 && document.fonts.status === 'loaded')
          const now = await inView()
          const still = JSON.stringify(now) === JSON.stringify(before)
          before = now
          return faces && still && now.length > 2
        },
        { timeout: 20_000 },
      )
      .toBe(true)

    // Down through the whole feed, page after page, until the list says there is no more.
    const footer = pane.getByTestId('list-footer')
    for (let i = 0; i < 40 && (await footer.textContent())?.includes('没有更多') !== true; i += 1) {
      const total = await rows.getAttribute('data-rows')
      // As a reader's finger does, again while waiting: rows that come in after a scroll leave the list
      // short of its end, where it has no reason to load.
      await expect
        .poll(async () => {
          if ((await rows.getAttribute('data-rows')) !== total || ((await footer.textContent()) ?? '').includes('没有更多')) return true
          await scrollTo('end')
          return false
        })
        .toBe(true)
    }
    await expect(footer).toHaveText('—— 没有更多了 ——')
    const total = Number(await rows.getAttribute('data-rows'))
    expect(total).toBeGreaterThan(60)
    // At the very end the last card is there, and only the cards near the viewport are in the page.
    await scrollTo('end')
    await expect.poll(() => rows.evaluate((el) => Number((el.lastElementChild as HTMLElement | null)?.dataset.index))).toBe(total - 1)
    const mounted = await pane.getByTestId('article-card').count()
    expect(mounted).toBeGreaterThan(3)
    expect(mounted).toBeLessThan(30)

    // Back up to the noted place: the same cards, each where it was (heights are kept in whole
    // pixels, so a card may sit a pixel off; a reader would not see it)
    await scrollTo(2400)
    await expect
      .poll(async () => {
        const now = await inView()
        const same =
          now.length === before.length &&
          now.every((r, k) => r.index === before[k]!.index && r.title === before[k]!.title && Math.abs(r.top - before[k]!.top) <= 2)
        return same ? before : now
      })
      .toEqual(before)
  })
})
