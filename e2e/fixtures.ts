import { type Page, expect, test as base } from '@playwright/test'

/** Opens the app as a returning reader who has already agreed to the agreements. */
export async function openAgreed(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    // also runs in sandboxed frames, where storage is off limits
    try {
      localStorage.setItem('privacy-consent', '1')
    } catch {
      /* not the app's own window */
    }
  })
  await page.goto(path)
}

/** Waits until the launch screen has ended and the home page is in front. */
export async function pastLaunch(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 15_000 })
}

export const test = base.extend<{ failOnPageErrors: void }>({
  // An uncaught error anywhere in the app fails the test that caused it.
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      await use()
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
