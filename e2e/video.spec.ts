import type { Locator, Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, registerReader, signIn, swipe, test } from './fixtures'

// The video flows: the video tab's wall, the full-screen player fed by it, swiping through it with
// never more than five players, the comment sheet, the like gate; and the video channel pane.

const PASSWORD = 'Video@2026'

const player = (page: Page) => front(page, 'video-page')
const cell = (page: Page, i: number) => player(page).locator(`[data-testid="video-cell"][data-index="${i}"]`)

/** True once the cell's video has decoded frames and its clock runs: it really plays. */
async function expectPlaying(c: Locator): Promise<void> {
  await expect
    .poll(
      () => c.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0 && v.currentTime > 0.1 && v.readyState >= 2),
      { timeout: 15_000 },
    )
    .toBe(true)
}

async function expectPaused(c: Locator): Promise<void> {
  await expect.poll(() => c.locator('video').evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(true)
}

/** One finger swipe from low to high across the player. */
const swipeUp = (page: Page): Promise<void> => swipe(page, player(page).getByTestId('video-pager'), { x: 0.4, y: 0.75 }, { dx: 0, dy: -45 })

/** Swipes up to entry `k`. A stroke sent through the debugging protocol is now and then lost on a
 * loaded machine before the page sees it; when the pager has not moved, the stroke is given again. */
async function swipeUpTo(page: Page, k: number): Promise<void> {
  const pager = player(page).getByTestId('video-pager')
  await swipeUp(page)
  try {
    await expect(pager).toHaveAttribute('data-current', String(k), { timeout: 5_000 })
  } catch {
    await expect(pager).toHaveAttribute('data-current', String(k - 1))
    await swipeUp(page)
    await expect(pager).toHaveAttribute('data-current', String(k))
  }
}

async function openVideoTab(page: Page): Promise<Locator> {
  await openAgreed(page, '/')
  await pastLaunch(page)
  await page.locator('ion-tab-button').filter({ hasText: '视频' }).click()
  await expect(page).toHaveURL(/\/pages\/video\/index$/)
  // The tab page itself, not the page in front: it is read again while the player covers it.
  const tab = page.locator('.ion-page.video-tab')
  await expect(tab.getByTestId('video-card').nth(5)).toBeVisible({ timeout: 15_000 })
  return tab
}

test('the video tab opens the third video, which plays; swiping hands play on and keeps at most five players', async ({ page }) => {
  expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'))).not.toBe('')
  const tab = await openVideoTab(page)
  await expect(tab.locator('.pane-video__skeleton')).toHaveCount(0)
  // the 3rd card (index 2) wherever the waterfall placed it
  const third = tab.locator('[data-testid="video-card"][data-index="2"]')
  const title = (await third.getAttribute('aria-label')) ?? ''
  await expect(third.locator('.vcard__stars')).toHaveAttribute('aria-label', /热度[0-5]星/)
  await third.click()
  await expect(page).toHaveURL(/\/pages\/article\/video\?type=category&typeid=91205&id=\d+&index=2$/)
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.endsWith('videolist'))
      .map((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[]),
  )
  expect(stored[0]?.length).toBe(20)

  // the tapped video comes first and plays
  await expect(cell(page, 0).getByTestId('video-title')).toHaveText(title)
  await expectPlaying(cell(page, 0))
  await expect(cell(page, 0).getByTestId('video-play-icon')).not.toHaveClass(/is-shown/)

  // a swipe up: the next plays, the previous pauses
  await swipeUp(page)
  await expect(player(page).getByTestId('video-pager')).toHaveAttribute('data-current', '1')
  await expectPlaying(cell(page, 1))
  await expectPaused(cell(page, 0))
  // the list was handed over with the tapped entry taken out: the first one comes next
  await expect(cell(page, 1).getByTestId('video-title')).toHaveText(
    (await tab.locator('[data-testid="video-card"][data-index="0"]').getAttribute('aria-label')) ?? '',
  )

  // a tap pauses the video on screen and shows the play icon; another plays it again
  await cell(page, 1).getByTestId('video-toggle').click()
  await expectPaused(cell(page, 1))
  await expect(cell(page, 1).getByTestId('video-play-icon')).toHaveClass(/is-shown/)
  await cell(page, 1).getByTestId('video-toggle').click()
  await expectPlaying(cell(page, 1))

  // through 17 more videos: never more than five players, the list grows before its end
  const videos = player(page).locator('video')
  let most = await videos.count()
  for (let k = 2; k <= 18; k += 1) {
    await swipeUpTo(page, k)
    most = Math.max(most, await videos.count())
    expect(await videos.count()).toBeLessThanOrEqual(5)
  }
  expect(most).toBe(5)
  await expectPlaying(cell(page, 18))
  await expect(player(page).locator('.video-page__cell')).toHaveCount(30)
  // only the current one plays
  expect(await videos.evaluateAll((vs) => vs.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(1)
})

test('the comment sheet, the like gate and the like of a signed-in reader', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD)
  const tab = await openVideoTab(page)
  await tab.locator('[data-testid="video-card"][data-index="0"]').click()
  await expectPlaying(cell(page, 0))

  // signed out, like opens the sign-in page and changes nothing
  const likeNum = (await cell(page, 0).getByTestId('video-like-num').textContent()) ?? ''
  await cell(page, 0).getByTestId('video-like').click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/article\/video/)
  await expect(cell(page, 0).getByTestId('video-like-num')).toHaveText(likeNum)

  // signed in: the like counts once; a second tap says so and changes nothing
  await cell(page, 0).getByTestId('video-like').click()
  await expect(cell(page, 0).getByTestId('video-like')).toHaveAttribute('aria-pressed', 'true')
  const before = Number(likeNum) || 0
  await expect(cell(page, 0).getByTestId('video-like-num')).toHaveText(String(before + 1))
  await cell(page, 0).getByTestId('video-like').click()
  await expect(page.locator('ion-toast').filter({ hasText: '您已经赞过了' })).toHaveCount(1)
  await expect(cell(page, 0).getByTestId('video-like-num')).toHaveText(String(before + 1))

  // comments: a sheet over the video, its title from the list's total
  await cell(page, 0).getByTestId('video-comment').click()
  const sheet = player(page).getByTestId('comment-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('comment-item').first()).toBeVisible({ timeout: 10_000 })
  const shown = Number(await cell(page, 0).getByTestId('video-comment-num').textContent())
  await expect(sheet.getByTestId('comment-sheet-title')).toHaveText(`${shown}条评论`)
  // a reply opens the composer for that comment (the reader is signed in by now)
  await sheet.getByTestId('comment-reply').first().click()
  await expect(page).toHaveURL(/\/pages\/common\/comment-post\?id=[^&]+&reply=[^&]+&type=article$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/article\/video/)
  await expect(sheet.getByTestId('comment-write')).toBeVisible()
  await expect(sheet.getByTestId('bar-like')).toHaveCount(0)
  await sheet.getByTestId('comment-sheet-close').click()
  await expect(sheet).toHaveCount(0)
})

test('the video channel pane opens the player on its own channel; without a hand-over the player shows nothing', async ({ page }) => {
  await openAgreed(page, '/')
  await pastLaunch(page)
  await page
    .getByTestId('channel')
    .filter({ hasText: /^视频$/ })
    .click()
  const pane = page.getByTestId('pane-video')
  await expect(pane.getByTestId('video-card').first()).toBeVisible({ timeout: 15_000 })
  await pane.locator('[data-testid="video-card"][data-index="0"]').click()
  await expect(page).toHaveURL(/\/pages\/article\/video\?type=category&typeid=91205&id=\d+&index=0$/)
  await expectPlaying(cell(page, 0))
  // closing the player stops its video
  await player(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused))).toBe(true)

  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.endsWith('videolist')) localStorage.removeItem(k)
  })
  await page.goto('/pages/article/video?type=category&typeid=91205&id=1&index=0')
  await expect(page.locator('.ion-page.video-page')).toHaveCount(1)
  await expect(page.getByTestId('video-pager')).toHaveCount(0)
})

for (const answer of ['an error', 'garbage'] as const) {
  test(`a video whose address answers ${answer} shows its failed state, not buffering, and the next video is clean`, async ({ page }) => {
    // The first video of the wall points at an address that cannot be played.
    const BROKEN = '/media/unplayable/clip.mp4'
    await page.route('**/vorn-web/tv_news/get_articles?*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { page?: { list?: { videos?: string[] }[] } }
      const first = body.page?.list?.[0]
      if (new URL(route.request().url()).searchParams.get('page') === '1' && first) first.videos = [BROKEN]
      await route.fulfill({ response: res, json: body })
    })
    let asked = 0
    await page.route(`**${BROKEN}`, (route) => {
      asked += 1
      return answer === 'an error'
        ? route.fulfill({ status: 404, body: 'gone' })
        : route.fulfill({ status: 200, contentType: 'video/mp4', body: Buffer.from('not a video at all '.repeat(64)) })
    })
    const tab = await openVideoTab(page)
    await tab.locator('[data-testid="video-card"][data-index="0"]').click()
    await expect(page).toHaveURL(/\/pages\/article\/video\?type=category&typeid=91205&id=\d+&index=0$/)

    const broken = cell(page, 0)
    await expect(broken.getByTestId('video-failed')).toBeVisible({ timeout: 15_000 })
    await expect(broken).toHaveAttribute('data-failed', '1')
    await expect(broken.getByTestId('video-play-icon')).not.toHaveClass(/is-shown/)
    await expect(player(page).getByTestId('video-buffering')).toHaveCount(0)
    await expect(page.locator('.ion-page.video-page')).not.toHaveClass(/ion-page-invisible/)
    await page.screenshot({ path: test.info().outputPath(`video-failed-${answer === 'garbage' ? 'garbage' : 'error'}.png`) })

    // trying again asks for the video anew and fails again the same way
    const before = asked
    await broken.getByTestId('video-retry').click()
    await expect.poll(() => asked).toBeGreaterThan(before)
    await expect(broken.getByTestId('video-failed')).toBeVisible({ timeout: 15_000 })
    await expect(player(page).getByTestId('video-buffering')).toHaveCount(0)

    // the next video carries nothing of it: its own poster, no failure, no line once it plays
    const poster = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('videolist'))
      const list = JSON.parse(localStorage.getItem(key ?? '') ?? '[]') as { poster: string }[]
      return list[1]?.poster ?? ''
    })
    await swipeUpTo(page, 1)
    const next = cell(page, 1)
    await expect(next.getByTestId('video-failed')).toHaveCount(0)
    await expect(next).toHaveAttribute('data-failed', '0')
    expect(poster).not.toBe('')
    expect(await next.locator('video').getAttribute('poster')).toBe(poster)
    await expectPlaying(next)
    await expect(player(page).getByTestId('video-buffering')).toHaveCount(0)
    await expect(next.getByTestId('video-play-icon')).not.toHaveClass(/is-shown/)
  })
}
