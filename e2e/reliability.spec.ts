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
