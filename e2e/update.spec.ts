import type { Page } from '@playwright/test'
import { UPDATE_VERSION_CODE, updateBaseURL } from '../playwright.config'
import { expect, front, openAgreed, pastLaunch, test } from './fixtures'

const UPDATE_PAGE = '/components/ws-app-update/ws-app-update'
const updateCard = (page: Page) => front(page).getByTestId('app-update')

test.describe('update page', () => {
  test('a newer, forced version announced by the service opens the update page, which cannot be dismissed', async ({ page }) => {
    await openAgreed(page, `${updateBaseURL}/`)
    await expect(page).toHaveURL(new RegExp(`${UPDATE_PAGE}\\?obj=`), { timeout: 15_000 })
    const record = JSON.parse(new URL(page.url()).searchParams.get('obj') ?? '{}') as Record<string, unknown>
    expect(record).toMatchObject({ edition_number: UPDATE_VERSION_CODE, edition_force: '1', package_type: 0, edition_silence: 0 })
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
    const record = {
      edition_name: 'Quillmere 2.0.27',
      describe: '1. 新增功能\n2. 修复问题',
      edition_url: '/demo/download.html',
      edition_force: '0',
      package_type: 0,
      edition_issue: 0,
      edition_number: 20027,
      edition_silence: 0,
    }
    await openAgreed(page)
    await pastLaunch(page)
    await page.goto(`${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(record))}`)
    await expect(updateCard(page)).toContainText('2. 修复问题')
    const outside = context.waitForEvent('page')
    await updateCard(page).getByRole('button', { name: '立即更新' }).click()
    await expect((await outside).url()).toMatch(/\/demo\/download\.html$/)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)

    await page.goto(`${UPDATE_PAGE}?obj=${encodeURIComponent(JSON.stringify(record))}`)
    await front(page).getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})
