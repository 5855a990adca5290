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

/** One finger swipe from right to left across the pager, as touch events. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('pager').boundingBox()
  if (!box) throw new Error('no pager')
  const cdp = await page.context().newCDPSession(page)
  const y = Math.round(box.y + box.height * 0.9)
  const x0 = Math.round(box.x + box.width * 0.85)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 10; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 25, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
