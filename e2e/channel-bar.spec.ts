import type { Page } from '@playwright/test'
import { expect, openAgreed, pastLaunch, stillBox, swipeLeft, test } from './fixtures'

const current = (page: Page) => page.getByTestId('channel-bar').locator('[data-testid=channel].is-current')

/** Where the current channel lies in the part of the bar that the fade does not cover. */
async function placeOfCurrent(page: Page): Promise<string> {
  const [item, bar, fade] = await Promise.all([
    current(page).boundingBox(),
    page.getByTestId('channel-bar').boundingBox(),
    page.locator('.bar__fade').boundingBox(),
  ])
  if (!item || !bar || !fade) return 'not laid out'
  if (item.x < bar.x) return 'cut off at the left'
  if (item.x + item.width > fade.x) return 'under the fade or beyond'
  return 'in view'
}

async function expectCurrent(page: Page, index: number): Promise<void> {
  await expect(current(page)).toHaveAttribute('data-index', String(index))
  await expect.poll(() => placeOfCurrent(page), { message: `channel ${index} in view` }).toBe('in view')
}

async function swipeTo(page: Page, index: number): Promise<void> {
  let at = Number(await current(page).getAttribute('data-index'))
  while (at < index) {
    // A swipe while the home is still sliding back in is lost, as under a finger.
    await stillBox(page, page.getByTestId('pager'))
    await swipeLeft(page)
    at += 1
    await expect(current(page)).toHaveAttribute('data-index', String(at))
  }
}

test('the current channel stays in view after swipes, taps and a reorder, from a start under the launch screen', async ({ page }) => {
  // A long walk: launch screen, eight swipes, channel management and back.
  test.slow()
  // The channels are let through only once the launch screen hides the home: the bar is drawn with no size.
  await page.route('**/vorn-web/tv_news/get_subjects2**', async (route) => {
    await page.getByTestId('channel-bar').waitFor({ state: 'hidden' })
    await route.continue()
  })
  await openAgreed(page)
  await pastLaunch(page)
  await expect(page.getByTestId('channel')).not.toHaveCount(0)
  await expectCurrent(page, 0)

  await swipeTo(page, 8)
  await expectCurrent(page, 8)

  // Two channels on, near the fade: the bar must not jump back to its start.
  await page.getByTestId('channel').nth(10).click()
  await expectCurrent(page, 10)
  await expect.poll(() => page.getByTestId('pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(10)

  // Reorder in channel management: the home rebuilds its bar while it is hidden under that page.
  const before = (await page.getByTestId('channel').allInnerTexts()).map((t) => t.trim())
  await page.getByTestId('channel-manage').click()
  await expect(page).toHaveURL(/\/pages\/index\/category$/)
  const cells = page.getByTestId('my-channel')
  // The page slides in: the cells are measured once they stand still, so the press lands on one.
  const from = await stillBox(page, cells.nth(2))
  const to = await stillBox(page, cells.nth(5))
  if (!from || !to) throw new Error('no cells')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await expect(page.getByTestId('category-toggle')).toHaveText('完成')
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * i) / 12, from.y + from.height / 2 + ((to.y - from.y) * i) / 12)
  }
  await page.mouse.up()
  const expected = [...before]
  const [moved] = expected.splice(2, 1)
  expected.splice(5, 0, moved as string)
  await expect.poll(async () => (await cells.allInnerTexts()).map((t) => t.trim())).toEqual(expected)
  await page.getByTestId('category-toggle').click()
  await page.getByTestId('navbar-close').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(async () => (await page.getByTestId('channel').allInnerTexts()).map((t) => t.trim())).toEqual(expected)
  await expectCurrent(page, 0)

  await swipeTo(page, 2)
  await expectCurrent(page, 2)
  await page.getByTestId('channel').nth(5).click()
  await expectCurrent(page, 5)
  await page.getByTestId('channel').nth(8).click()
  await expectCurrent(page, 8)
})

test('coming back from another page keeps the bar and the pager on the current channel', async ({ page }) => {
  await openAgreed(page)
  await pastLaunch(page)
  await expect(page.getByTestId('channel')).not.toHaveCount(0)
  await page.getByTestId('channel').nth(3).click()
  await expectCurrent(page, 3)
  await page.getByTestId('channel').nth(5).click()
  await expectCurrent(page, 5)
  await page.getByTestId('home-search').click()
  await expect(page).toHaveURL(/\/pages\/article\/search/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expectCurrent(page, 5)
  await expect.poll(() => page.getByTestId('pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(5)
})
