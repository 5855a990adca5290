import type { Page } from '@playwright/test'
import { updateBaseURL } from '../playwright.config'
import { expect, front, openAgreed, test } from './fixtures'

const UPDATE_PAGE = '/components/ws-app-update/ws-app-update'
const updateCard = (page: Page) => front(page).getByTestId('app-update')

test.describe('update page', () => {
  test('a newer, forced version announced by the service opens the update page, which cannot be dismissed', async ({ page }) => {
    await openAgreed(page, `${updateBaseURL}/`)
    // the record goes to the page in memory: its address carries none
    await expect(page).toHaveURL(new RegExp(`${UPDATE_PAGE}$`), { timeout: 15_000 })
    await expect(updateCard(page).getByRole('heading', { name: '发现新版本' })).toBeVisible()
    await expect(updateCard(page)).toContainText('Quillmere 2.0.27')
    await expect(updateCard(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    // the home page stays drawn beneath the overlay
    await expect(page.locator('ion-tab-bar')).toBeVisible()

    await expect(front(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(UPDATE_PAGE))
    await expect(updateCard(page)).toBeVisible()
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    // a tap where the tab bar lies lands on the overlay, not on the tab beneath
    const box = await page.locator('ion-tab-bar [data-tab-index="3"]').boundingBox()
    expect(box).not.toBeNull()
    const x = box!.x + box!.width / 2
    const y = box!.y + box!.height / 2
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.app-update') != null, [x, y])).toBe(true)
    await page.mouse.click(x, y)
    await expect(page).toHaveURL(new RegExp(UPDATE_PAGE))
    await expect(updateCard(page)).toBeVisible()
  })

  test('an update that is not forced closes, and offers the full package outside the app', async ({ page, context }) => {
    // the plain service announces the installed version; here it announces a newer optional one
    await page.route('**/vorn-web/app-config/getNewestVersion*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { version: Record<string, unknown> }
      const version = {
        ...body.version,
        ver1: 20027,
        ver2: 20027,
        verTitle: 'Quillmere 2.0.27',
        verIntro: '1. 新增功能\n2. 修复问题',
        verSts: '0',
      }
      await route.fulfill({ response: res, json: { ...body, version } })
    })
    await openAgreed(page)
    await expect(page).toHaveURL(new RegExp(`${UPDATE_PAGE}$`), { timeout: 15_000 })
    await expect(updateCard(page)).toContainText('2. 修复问题')
    const outside = context.waitForEvent('page')
    await updateCard(page).getByRole('button', { name: '立即更新' }).click()
    await expect((await outside).url()).toMatch(/\/demo\/download\.html$/)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)

    // the next start offers it again, and the close button closes it
    await page.goto('/')
    await expect(page).toHaveURL(new RegExp(`${UPDATE_PAGE}$`), { timeout: 15_000 })
    await front(page).getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(updateCard(page)).toHaveCount(0)
  })
})
