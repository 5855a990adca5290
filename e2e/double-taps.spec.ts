// A double tap on anything that opens a page or writes does it once: one ticket and one shop page,
// one sign-out, one update check, one post, one page per card or row.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, front, oneRouterPage, openAgreed, pastLaunch, pushInApp, registerReader, signIn, stillBox, test } from './fixtures'

const PASSWORD = 'Twice@2026'
const HOME = /\/pages\/index\/index$/
const CENTRE = /\/pages\/user\/index$/
const PICTURE = fileURLToPath(new URL('../app/public/static/service_top_bg.jpg', import.meta.url))
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** Requests to the service whose address contains `part`, from now on. */
function requestsTo(page: Page, part: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r.url())
  })
  return seen
}

/** A reader of this test's own, signed in, with the home page in front. */
async function signedInAtHome(page: Page, request: APIRequestContext): Promise<void> {
  const { mobile } = await registerReader(request, PASSWORD, { prefix: '135' })
  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, '/pages/user/login')
  await signIn(page, mobile, PASSWORD, HOME)
  await oneRouterPage(page)
}

/** Goes back once as the system does, and waits for `url` to be the only page shown. */
async function backTo(page: Page, url: RegExp): Promise<void> {
  await page.goBack()
  await expect(page).toHaveURL(url)
  await oneRouterPage(page)
}

test('the middle button: one ticket, one shop page, and one back returns to the news tab', async ({ page, request }) => {
  await signedInAtHome(page, request)
  const tickets = requestsTo(page, '/vorn-web/webuser/ticket/')
  await page.locator('[data-mid-button]').dblclick()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=/)
  await oneRouterPage(page)
  expect(tickets).toHaveLength(1)
  await backTo(page, HOME)
  await expect(front(page).getByTestId('pager')).toBeVisible()
})

test('退出登录 tapped twice: the signed-out user centre, not the news tab', async ({ page, request }) => {
  await signedInAtHome(page, request)
  await page.locator('ion-tab-button[data-tab-index="3"]').click()
  await expect(page).toHaveURL(CENTRE)
  await oneRouterPage(page)
  // the row opens one settings page: one back leaves it
  await front(page).getByTestId('me-nav-setting').dblclick()
  await expect(page).toHaveURL(/\/pages\/system\/setting$/)
  await oneRouterPage(page)
  await front(page).getByTestId('setting-logout').dblclick()
  await expect(page).toHaveURL(CENTRE)
  await oneRouterPage(page)
  await expect(front(page).getByTestId('me-name')).toHaveText('登录/注册')
  await expect(page).toHaveURL(CENTRE)
})

for (const [where, path, button] of [
  ['about', '/pages/system/about', 'about-check'],
  ['settings', '/pages/system/setting', 'setting-version'],
] as const) {
  test(`检查更新 tapped twice on the ${where} page: one check, one toast`, async ({ page }) => {
    await openAgreed(page, path)
    const check = front(page).getByTestId(button)
    await expect(check).toBeVisible({ timeout: 15_000 })
    const checks = requestsTo(page, '/vorn-web/app-config/getNewestVersion')
    await check.dblclick()
    await expect(toastWith(page, '已是最新版本')).toBeVisible()
    expect(checks).toHaveLength(1)
    await expect(page.locator('ion-toast')).toHaveCount(1)
  })
}

test('发布 tapped twice: one post, and the composer closes once', async ({ page, request }) => {
  await signedInAtHome(page, request)
  await pushInApp(page, '/pages/hd/ssp-post')
  await expect(page).toHaveURL(/\/pages\/hd\/ssp-post$/)
  await oneRouterPage(page)
  const composer = front(page)
  await composer.locator('textarea').fill(`只发一次 ${Date.now().toString(36)}`)
  await composer.getByTestId('upload-image').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(composer.getByTestId('upload-item').first()).toHaveAttribute('data-status', '1', { timeout: 15_000 })
  // the text reaches the composer a moment after typing; the button turns active then
  const submit = composer.getByTestId('navbar-submit')
  await expect(submit).toHaveClass(/is-active/)
  const posts = requestsTo(page, '/vorn-web/webuser-selfmedia/saveArticle')
  await submit.dblclick()
  await expect(toastWith(page, '发布成功，审核成功后将会在列表显示')).toBeVisible()
  await expect(page).toHaveURL(HOME)
  await oneRouterPage(page)
  expect(posts).toHaveLength(1)
})

test('a card: a double tap, or a tap on its neighbour right after, opens one page', async ({ page }) => {
  await openAgreed(page, '/')
  await pastLaunch(page)
  const cards = page.locator('[data-testid="article-card"]:visible')
  await expect(cards.nth(2)).toBeVisible({ timeout: 15_000 })
  await cards.nth(1).dblclick()
  await expect(page).toHaveURL(/\/pages\/article\/detail\?id=\d+$/)
  await oneRouterPage(page)
  await backTo(page, HOME)

  // the home page slides back in: tap where its cards have come to rest
  const [first, second] = [await stillBox(page, cards.nth(1)), await stillBox(page, cards.nth(2))]
  if (!first || !second) throw new Error('no cards')
  // and takes taps again: nothing of the page change is left over the card
  const cardAt = (box: { x: number; y: number; height: number }) =>
    page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="article-card"]'),
      [box.x + 40, box.y + box.height / 2],
    )
  await expect.poll(() => cardAt(first)).toBe(true)
  await page.touchscreen.tap(first.x + 40, first.y + first.height / 2)
  await page.touchscreen.tap(second.x + 40, second.y + second.height / 2)
  await expect(page).toHaveURL(/\/pages\/article\/detail\?id=\d+$/)
  await oneRouterPage(page)
  await backTo(page, HOME)
  await expect(cards.first()).toBeVisible()
})
