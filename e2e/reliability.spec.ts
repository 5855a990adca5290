import type { Page } from '@playwright/test'
import { chaosBaseURL } from '../playwright.config'
import { expect, openAgreed, test } from './fixtures'

// Every call of this service may come back late, failed, signed-out, malformed or cut off. The
// reader must always see a page, never a blank screen or an uncaught error (the fixture fails the
// test on any page error).
test.use({ baseURL: chaosBaseURL })

async function seesAPage(page: Page): Promise<void> {
  const top = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  await expect(top).toBeVisible()
  await expect.poll(async () => (await top.innerText()).trim().length, { timeout: 15_000 }).toBeGreaterThan(0)
}

test('the app stays usable when the service misbehaves', async ({ page }) => {
  test.setTimeout(120_000)
  await openAgreed(page)
  await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 20_000 })
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await seesAPage(page)

  for (const index of [1, 2, 3, 0]) {
    await page.locator(`ion-tab-bar [data-tab-index="${index}"]`).click()
    await seesAPage(page)
  }

  for (const path of ['/pages/article/detail?id=10177', '/pages/article/comment/list?id=10177&type=article', '/pages/index/category', '/pages/user/login', '/pages/user/profile']) {
    await openAgreed(page, path)
    await seesAPage(page)
    await page.waitForTimeout(1500)
  }
})

/** Content, an empty state, or a failure state with 重试: never a blank or a spinner for good. */
async function showsAWayForward(page: Page): Promise<void> {
  const top = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  const forward = top.getByTestId('article-card').or(top.getByTestId('list-empty')).or(top.getByTestId('failed').getByTestId('retry'))
  await expect(forward.first()).toBeVisible({ timeout: 30_000 })
}

test('cold starts under faults end in cards, an empty list or a failure with 重试, never a blank home', async ({ page }) => {
  test.setTimeout(240_000)
  for (let start = 0; start < 6; start++) {
    await openAgreed(page, start === 0 ? '/' : `/?start=${start}`)
    await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 30_000 })
    await showsAWayForward(page)
  }
  for (let open = 0; open < 4; open++) {
    await openAgreed(page, `/pages/article/detail?id=10177&open=${open}`)
    const detail = page.locator('.ion-page.article-detail').last()
    // The body, or the failure with its way back: never the loading layer for good.
    await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 30_000 })
    await expect(detail.getByTestId('content-frame').or(detail.getByTestId('failed')).first()).toBeVisible()
  }
})
