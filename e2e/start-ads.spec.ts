import type { Page } from '@playwright/test'
import { expect, openAgreed, test } from './fixtures'

// The end-to-end service starts without ads; this header switches the seeded ones on for one page.
const withAds = (page: Page, ads: string) => page.setExtraHTTPHeaders({ 'x-demo-ads': ads })

function watch(page: Page) {
  const calls: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/getAds')) calls.push(`ads ${url.searchParams.get('grpSn')}`)
    else if (url.pathname.endsWith('/getNewestVersion')) calls.push('version')
    else if (url.pathname.startsWith('/media/ads/')) calls.push(`file ${url.pathname.slice('/media/ads/'.length)}`)
  })
  return calls
}

test.describe('start with ads', () => {
  test('a fresh start shows the splash ad and its countdown, then the pop-up; closing it runs the update check', async ({ page }) => {
    await withAds(page, 'open:image,popup')
    const calls = watch(page)
    await openAgreed(page)
    await expect(page).toHaveURL(/\/pages\/index\/launch$/)
    const ad = page.getByTestId('launch-ad')
    await expect(ad.locator('img')).toHaveAttribute('src', /^blob:/)
    // the splash closes once the picture is on screen, and the count runs down from 5 (its exact
    // steps are the unit tests'; a busy machine may pass a step between two looks)
    await expect(page.locator('#splash')).toHaveCount(0)
    const skip = ad.getByRole('button', { name: /^跳过 \ds$/ })
    await expect(skip).toBeVisible()
    await expect(skip).toHaveText(/^跳过 [1-5]s$/)
    await expect(skip).toHaveText('跳过 0s', { timeout: 10_000 })

    await expect(page).toHaveURL(/\/pages\/index\/popup-ad$/, { timeout: 10_000 })
    const popup = page.getByTestId('popup-ad')
    await expect(popup).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)')
    await expect(popup.getByRole('button', { name: '澜屿好物节' }).locator('img')).toBeVisible()
    // the home page stays drawn beneath the dim
    await expect(page.getByTestId('channel-bar')).toBeVisible()
    expect(calls).toEqual(['ads OPEN_SCREEN_AD', 'file open.jpg', 'ads HOME_POPUP', 'file popup.png'])

    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(() => calls.at(-1)).toBe('version')
    expect(await page.evaluate(() => [localStorage.getItem('ads_url'), localStorage.getItem('HOME_POPUP')])).toEqual([
      expect.stringMatching(/\/media\/ads\/open\.jpg$/),
      expect.stringMatching(/\/media\/ads\/popup\.png$/),
    ])
  })

  test('the next start shows the kept files without fetching them; skip still leads to the pop-up', async ({ page }) => {
    await withAds(page, 'open:image,popup')
    const calls = watch(page)
    await openAgreed(page)
    const popup = page.getByTestId('popup-ad')
    await page.getByTestId('launch-ad').getByRole('button', { name: /^跳过/ }).click()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => calls.at(-1)).toBe('version')

    calls.length = 0
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/index\/launch$/)
    await expect(page.getByTestId('launch-ad').locator('img')).toHaveAttribute('src', /^blob:/)
    await expect(page.locator('#splash')).toHaveCount(0)
    const skip = page.getByTestId('launch-ad').getByRole('button', { name: /^跳过/ })
    await expect(skip).toHaveText('跳过 5s')
    await skip.click()
    await expect(page).toHaveURL(/\/pages\/index\/popup-ad$/)
    await expect(popup.locator('img')).toBeVisible()
    expect(calls).toEqual(['ads OPEN_SCREEN_AD', 'ads HOME_POPUP'])
  })

  test('the pop-up link opens the web page in its place, and back returns home without the update check', async ({ page }) => {
    await withAds(page, 'popup')
    const calls = watch(page)
    await openAgreed(page)
    // no launch ad here: the plain 3 s path, then the pop-up
    await expect(page).toHaveURL(/\/pages\/index\/popup-ad$/, { timeout: 15_000 })
    await page.getByTestId('popup-ad').getByRole('button', { name: '澜屿好物节' }).click()
    await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*shop\.html/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByTestId('popup-ad')).toHaveCount(0)
    expect(calls).not.toContain('version')
  })

  test('an ".mp4" launch ad plays as a muted looping video before the countdown starts', async ({ page }) => {
    await withAds(page, 'open:video')
    await openAgreed(page)
    const video = page.getByTestId('launch-ad').locator('video')
    await expect(video).toHaveAttribute('src', /^blob:/)
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop, controls: v.controls, paused: v.paused })),
    ).toEqual({
      muted: true,
      loop: true,
      controls: false,
      paused: false,
    })
    await expect(page.getByTestId('launch-ad').getByRole('button', { name: /^跳过/ })).toHaveText('跳过 4s')
  })
})
