import type { Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, plainArticle, pushInApp, test } from './fixtures'

const UPDATE_PAGE = '/components/ws-app-update/ws-app-update'
// A forced update pointing at an outside package, as a crafted address would carry it.
const FORGED = {
  edition_name: '紧急安全更新',
  describe: '您的账户存在风险，必须立即更新。',
  edition_url: 'https://evil.example/x.apk',
  edition_force: '1',
  edition_number: 99999,
}
const forgedUpdate = `${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(FORGED))}`

/** Nothing of a forged page is on screen. */
async function nothingForged(page: Page): Promise<void> {
  await expect(page.getByTestId('app-update')).toHaveCount(0)
  await expect(page.getByText('紧急安全更新')).toHaveCount(0)
  await expect(page.locator('[data-testid="web-frame"]')).toHaveCount(0)
}

test.describe('addresses from outside the app', () => {
  for (const [name, path] of [
    ['the update page with a forged record', forgedUpdate],
    ['the pop-up', '/pages/index/popup-ad'],
    ['the launch screen', '/pages/index/launch'],
    ['the web page with an outside address', `/pages/web/index?url=${encodeURIComponent('https://evil.example/')}&title=澜屿新闻`],
    ['an unknown page', '/pages/admin/secret'],
  ]) {
    test(`${name}, typed into the browser, leads to the home page`, async ({ page }) => {
      await openAgreed(page, path)
      await pastLaunch(page)
      await expect(front(page).getByTestId('pager')).toBeVisible()
      await nothingForged(page)
      await expect(page.getByText('澜屿新闻', { exact: true })).toHaveCount(0)
      // nothing of the crafted address is kept
      expect(page.url()).not.toContain('obj=')
    })
  }

  test('a content page opens at its address', async ({ page, request }) => {
    const id = await plainArticle(request)
    await openAgreed(page, `/pages/article/detail?id=${id}`)
    await expect(front(page).getByTestId('article-title')).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${id}$`))
  })

  test('a link inside the app naming the update page shows nothing and closes it', async ({ page }) => {
    await openAgreed(page)
    await pastLaunch(page)
    await pushInApp(page, forgedUpdate)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await nothingForged(page)
    // the home is in front again and answers taps
    await page.locator('ion-tab-button[data-tab-index="3"]').click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
  })
})
