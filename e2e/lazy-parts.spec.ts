import type { Locator, Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, swipeLeft, test } from './fixtures'

// Parts that come with their own code, and pages held by a loading layer, as a reader meets them
// on a poor connection: a pane first reached offline says so and comes by itself once the network
// is back, a stalled call never keeps the reader behind the layer, and a kept pane keeps its place.

async function homeShown(page: Page): Promise<void> {
  await openAgreed(page)
  await pastLaunch(page)
  await expect(page.getByTestId('pane-index').getByTestId('article-card').first()).toBeVisible()
}

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> }
const pane = (page: Page, index: number): Locator => page.locator(`.pager__pane[data-index="${index}"]`)
const channel = (page: Page, index: number): Locator => page.getByTestId('channel-bar').getByTestId('channel').nth(index)

// The seeded channels: 推荐 本地新闻 视频 民生 人物 直播 文化旅游 随手拍 专题 …
const PANES = [
  { name: '视频', index: 2, row: 'video-card' },
  { name: '人物', index: 4, row: 'person-row' },
  { name: '直播', index: 5, row: 'live-card' },
  { name: '随手拍', index: 7, row: 'snapshot-row' },
  { name: '专题', index: 8, row: 'topic-row' },
] as const

test.describe('a pane first reached offline', () => {
  for (const p of PANES) {
    test(`${p.name}: says so with 重试, and comes by itself when the network returns`, async ({ page, context }) => {
      await homeShown(page)
      await context.setOffline(true)
      await channel(page, p.index).click()
      const failed = pane(page, p.index).getByTestId('failed')
      await expect(failed).toBeInViewport()
      await expect(failed.getByRole('button', { name: '重试' })).toBeVisible()
      await context.setOffline(false)
      await expect(pane(page, p.index).getByTestId(p.row).first()).toBeVisible({ timeout: 20_000 })
      await expect(pane(page, p.index).getByTestId('failed')).toHaveCount(0)
    })
  }

  test('a swipe onto it offline, then 重试 once the network is back, brings it at once', async ({ page }) => {
    // The pane's code is refused until the reader taps 重试 (no "online" event tells the part), so only
    // the tap can bring it: a fetch asked after the tap goes through.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('[data-testid="retry"]')) (window as Window & { qmTapped?: boolean }).qmTapped = true
        },
        true,
      )
    })
    await page.route(
      (url) => /\/assets\/VideoWall-/.test(url.pathname),
      async (route) => {
        const tapped = await page.evaluate(() => (window as Window & { qmTapped?: boolean }).qmTapped === true)
        await (tapped ? route.fallback() : route.abort('internetdisconnected'))
      },
    )
    await homeShown(page)
    const pager = page.getByTestId('pager')
    await swipeLeft(page)
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(390)
    await swipeLeft(page)
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(2 * 390)
    const video = pane(page, 2)
    await expect(video.getByTestId('failed')).toBeInViewport()
    await video.getByRole('button', { name: '重试' }).click()
    await expect(video.getByTestId('video-card').first()).toBeVisible()
    await expect(video.getByTestId('failed')).toHaveCount(0)
  })

  test('a pane that loads shows no failure on the way', async ({ page }) => {
    await homeShown(page)
    await page.evaluate(() => {
      const w = window as Window & { failedSeen?: boolean }
      w.failedSeen = false
      new MutationObserver(() => {
        if (document.querySelector('.pager__pane [data-testid="failed"]')) w.failedSeen = true
      }).observe(document.body, { childList: true, subtree: true })
    })
    await channel(page, 4).click()
    await expect(pane(page, 4).getByTestId('person-row').first()).toBeVisible()
    expect(await page.evaluate(() => (window as Window & { failedSeen?: boolean }).failedSeen)).toBe(false)
  })
})

test.describe('a loading layer with its main call stalled', () => {
  const STALLED = [
    { name: 'snapshot detail', path: '/pages/hd/ssp-detail?id=1', call: /\/webuser-selfmedia\/getArticle$/, after: 'comments-head' },
    { name: 'joined-topic article', path: '/pages/hd/topic-article-detail?id=1', call: /\/event\/joinDetail\//, after: 'comments-head' },
    { name: 'topic page', path: '/pages/hd/topic-index?id=1', call: /\/webuser-selfmedia\/hotest_topic\//, after: 'joined-row' },
  ]
  for (const s of STALLED) {
    test(`${s.name}: its back button can be tapped meanwhile, and the layer goes without the answer`, async ({ page }) => {
      let asked = 0
      // Asked for, and never answered.
      await page.route(
        (url) => s.call.test(url.pathname),
        () => void (asked += 1),
      )
      await openAgreed(page, s.path)
      const layer = page.getByTestId('loading-page')
      await expect(layer).toBeVisible()
      await expect.poll(() => asked).toBe(1)
      // Nothing lies over it: a tap would land on it.
      await layer.getByRole('button', { name: '返回' }).click({ trial: true })
      // Gone by itself, long before the client's own time-out, and the page shows what it has.
      await expect(layer).toHaveCount(0, { timeout: 10_000 })
      await expect(front(page).getByTestId(s.after).first()).toBeVisible()
      await expect(front(page).getByRole('button', { name: '返回' })).toBeVisible()
    })
  }

  test('snapshot detail: with the post and its comments both out, the back arrow on the layer leads home', async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/webuser-selfmedia/getArticle') || url.pathname.endsWith('/webuser-selfmedia/get_discuss_list'),
      () => {},
    )
    await homeShown(page)
    await channel(page, 7).click()
    const row = pane(page, 7).getByTestId('snapshot-row').first()
    await row.getByTestId('snapshot-text').click()
    await expect(page).toHaveURL(/\/pages\/hd\/ssp-detail\?id=/)
    const layer = front(page).getByTestId('loading-page')
    await expect(layer).toBeVisible()
    await layer.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(row).toBeInViewport()
  })
})

test.describe('a kept pane of its own code', () => {
  for (const p of [PANES[1], PANES[4]]) {
    test(`${p.name}: comes back where the reader left it after two channels away`, async ({ page }) => {
      await homeShown(page)
      const pager = page.getByTestId('pager')
      await channel(page, p.index).click()
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(p.index * 390)
      const kept = pane(page, p.index)
      await expect(kept.getByTestId(p.row).first()).toBeVisible()
      await expect(kept.getByTestId('skeleton')).toHaveCount(0)
      const content = kept.locator('ion-content')
      const scrollTop = () => content.evaluate(async (el) => Math.round((await (el as ScrollHost).getScrollElement()).scrollTop))
      // To the end, resolved once the content has told its listeners (the list among them) of it.
      const left = await content.evaluate(async (el) => {
        const s = await (el as ScrollHost).getScrollElement()
        const heard = new Promise<void>((resolve) => el.addEventListener('ionScroll', () => resolve(), { once: true }))
        s.scrollTop = s.scrollHeight
        await heard
        return Math.round(s.scrollTop)
      })
      expect(left).toBeGreaterThan(1000)

      await channel(page, p.index - 2).click()
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe((p.index - 2) * 390)
      await expect(page.locator(`.pager__pane[data-index="${p.index}"] *`)).toHaveCount(0)
      await channel(page, p.index).click()
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(p.index * 390)
      await expect.poll(() => scrollTop()).toBe(left)
      await expect(kept.getByTestId(p.row).last()).toBeInViewport()
    })
  }
})
