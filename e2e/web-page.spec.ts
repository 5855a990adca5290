import type { Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, signIn, test } from './fixtures'

const SHOTS = process.env.WEB_PAGE_SHOTS ?? ''
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const frameEl = (page: Page) => front(page).getByTestId('web-frame')
const content = (page: Page) => front(page).frameLocator('[data-testid="web-frame"]')
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button').filter({ hasText: text })

async function openWeb(page: Page, url: string, title = ''): Promise<void> {
  await openAgreed(page, `/pages/web/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`)
  await expect(page).toHaveURL(/\/pages\/web\/index/)
}

test.describe('in-app web page', () => {
  test('the shop asks for a sign-in, and after it greets the user through a ticket', async ({ page }) => {
    test.setTimeout(120_000)
    await openAgreed(page)
    await pastLaunch(page)
    await page.locator('[data-mid-button]').click()
    await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*platform%3Dapp/)
    expect(page.url()).not.toContain('ticket')
    await expect(frameEl(page)).toHaveAttribute('src', /\/demo\/shop\.html\?from=app&platform=app$/)
    await expect(frameEl(page)).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(content(page).locator('#platform')).toBeVisible()
    await expect(front(page).getByRole('progressbar')).toHaveCount(0)
    await expect(front(page).locator('.ws-navbar__title')).toHaveText('澜屿商城')
    await shot(page, 'shop-signed-out')

    // the page's own window posting a look-alike message is not the frame: nothing happens
    await page.evaluate(() => window.postMessage({ data: [{ action: 'login' }] }, '*'))
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/pages\/web\/index/)

    await content(page).getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('from'))).toBe('web')

    // from the shop a sign-in ends on the home tab
    await signIn(page, '13800138000', 'Demo@2026', /\/pages\/index\/index$/)
    await page.locator('[data-mid-button]').click()
    await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*platform%3Dapp%26ticket%3D/)
    // the page already in the stack takes the new address: one frame, the ticketed one
    await expect(page.locator('[data-testid="web-frame"]')).toHaveCount(1)
    await expect(frameEl(page)).toHaveAttribute('src', /platform=app&ticket=\w+/)
    await expect(content(page).locator('#greeting')).toContainText('你好，', { timeout: 15_000 })
    await expect(content(page).locator('#account-actions')).toBeHidden()
    await shot(page, 'shop-signed-in')
  })

  test('the agreement link of the sign-in page opens the agreement', async ({ page }) => {
    await openAgreed(page, '/pages/user/login')
    await front(page).getByText('《用户协议》').click()
    await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*app_useragreement\.html/)
    await expect(front(page).locator('.ws-navbar__title')).toHaveText('用户协议')
    await expect(content(page).locator('body')).toContainText('用户协议')
    await shot(page, 'agreement')
    await front(page).getByTestId('web-back').click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
  })

  test('the menu copies the starting address and reloads it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const start = '/demo/shop.html?from=app&platform=app'
    await openWeb(page, start, '澜屿好物')
    await expect(content(page).locator('#login')).toBeVisible()

    await front(page).getByTestId('web-more').click()
    await expect(page.locator('ion-action-sheet button')).toHaveText(['在浏览器打开', '复制链接', '分享', '刷新页面', '取消'])
    await shot(page, 'menu')
    await sheetButton(page, '复制链接').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    const origin = new URL(page.url()).origin
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin + start)

    // wander off inside the content, then reload: the starting address again
    const frame = page.frameLocator('[data-testid="web-frame"]')
    await frame.locator('body').evaluate(() => location.assign('/demo/article.html?id=10001'))
    await expect.poll(() => page.frames().some((f) => f.url().includes('/demo/article.html'))).toBe(true)
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
    await front(page).getByTestId('web-more').click()
    await sheetButton(page, '刷新页面').click()
    await expect
      .poll(() =>
        page
          .frames()
          .filter((f) => f.parentFrame())
          .map((f) => f.url()),
      )
      .toEqual([origin + start])
    await expect(content(page).locator('#login')).toBeVisible()
  })

  test('sharing sends the address and title the content reported', async ({ page }) => {
    // the browser's own share sheet stands in for the share service; it records what it was given
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
    })
    await openWeb(page, '/demo/shop.html?platform=app&ticket=spent', '')
    await expect(content(page).locator('#greeting')).toContainText('登录已过期')
    await front(page).getByTestId('web-more').click()
    await sheetButton(page, '分享').click()
    await expect(page.locator('ion-action-sheet button')).toHaveText(['微信好友', '朋友圈', 'QQ好友', '微博', '取消'])
    await sheetButton(page, '朋友圈').click()
    await expect(toast(page, '分享成功')).toBeVisible()
    const origin = new URL(page.url()).origin
    // the shop reports its address without the one-time ticket, and its own title
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: '澜屿好物', text: '澜屿好物', url: `${origin}/demo/shop.html?platform=app` },
    ])
  })

  test('the close capsule removes the content and goes back', async ({ page }) => {
    await openAgreed(page)
    await pastLaunch(page)
    await page.locator('[data-mid-button]').click()
    await expect(content(page).locator('#login')).toBeVisible()
    await front(page).getByTestId('web-close').click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('[data-testid="web-frame"]')).toHaveCount(0)
  })

  test('an empty or unsafe address says so instead of a blank page', async ({ page }) => {
    await openWeb(page, '')
    await expect(front(page).getByTestId('web-notice')).toHaveText('没有可打开的网页地址')
    await expect(frameEl(page)).toHaveCount(0)

    await openWeb(page, 'javascript:parent.document.body.remove()')
    await expect(front(page).getByTestId('web-notice')).toHaveText('此地址无法在应用内打开')
    await expect(frameEl(page)).toHaveCount(0)
    await shot(page, 'unsafe')
  })

  test('a page that cannot load offers a retry', async ({ page }) => {
    await page.route('**/demo/shop.html*', (route) => route.abort('connectionrefused'))
    await openWeb(page, '/demo/shop.html?platform=app', '澜屿好物')
    await expect(front(page).getByTestId('web-notice')).toContainText('网页加载失败')
    await shot(page, 'failed')
    await page.unroute('**/demo/shop.html*')
    await page.route('**/demo/shop.html*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await front(page).getByRole('button', { name: '重新加载' }).click()
    const bar = front(page).getByRole('progressbar').locator('div')
    await expect(bar).toHaveCSS('background-color', 'rgb(201, 22, 30)')
    await expect(front(page).getByRole('progressbar')).toHaveCount(0)
    await expect(front(page).getByTestId('web-notice')).toHaveCount(0)
    await expect(content(page).locator('#login')).toBeVisible()
  })

  test('a page that refuses to be framed offers to open it in the browser, not a blank frame', async ({ page, context }) => {
    await openWeb(page, '/demo/noframe.html', '政务服务')
    const notice = front(page).getByTestId('web-notice')
    await expect(notice).toContainText('该网页不允许在应用内显示')
    await expect(frameEl(page)).toHaveClass(/is-hidden/)
    await expect(front(page).getByRole('progressbar')).toHaveCount(0)
    await shot(page, 'refused')
    const outside = context.waitForEvent('page')
    await notice.getByRole('button', { name: '在浏览器打开' }).click()
    expect((await outside).url()).toMatch(/\/demo\/noframe\.html$/)
  })
})
