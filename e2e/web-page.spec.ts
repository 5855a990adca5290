import type { Page } from '@playwright/test'
import { expect, front, oneRouterPage, openAgreed, pastLaunch, pushInApp, signIn, test } from './fixtures'

const SHOTS = process.env.WEB_PAGE_SHOTS ?? ''
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const frameEl = (page: Page) => front(page).getByTestId('web-frame')
const content = (page: Page) => front(page).frameLocator('[data-testid="web-frame"]')
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button').filter({ hasText: text })

const title = (page: Page) => front(page).locator('.ws-navbar__title')
const SHOP = '/demo/shop.html?from=app&platform=app'
const SANDBOX_OWN = 'allow-scripts allow-forms allow-popups'
const SANDBOX_OUTSIDE = 'allow-scripts allow-same-origin allow-forms allow-popups'

/** Opens the shop as the reader does: the raised middle button of the home page. */
async function openShop(page: Page): Promise<void> {
  await page.locator('[data-mid-button]').click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*platform%3Dapp/)
}

/** A link inside the app that names the web page itself (as a link in a body may). */
async function openNamed(page: Page, url: string, named = ''): Promise<void> {
  await openAgreed(page)
  await pastLaunch(page)
  await pushInApp(page, `/pages/web/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent(named)}`)
  await expect(page).toHaveURL(/\/pages\/web\/index/)
}

/** Opens the menu and taps one of its items. */
async function menu(page: Page, item: string): Promise<void> {
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
  await front(page).getByTestId('web-more').click()
  await sheetButton(page, item).click()
}

test.describe('in-app web page', () => {
  test('the shop asks for a sign-in, and after it greets the user through a ticket used once', async ({ page, context }) => {
    test.setTimeout(120_000)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const tickets: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/vorn-web/webuser/ticket/')) tickets.push(req.url())
    })
    await openAgreed(page)
    await pastLaunch(page)
    await openShop(page)
    expect(page.url()).not.toContain('ticket')
    await expect(frameEl(page)).toHaveAttribute('src', /\/demo\/shop\.html\?from=app&platform=app$/)
    // the service's own page runs without the app's origin
    await expect(frameEl(page)).toHaveAttribute('sandbox', SANDBOX_OWN)
    await expect(content(page).locator('#platform')).toBeVisible()
    await expect(front(page).getByRole('progressbar')).toHaveCount(0)
    await expect(title(page)).toHaveText('澜屿商城')
    expect(
      await content(page)
        .locator('body')
        .evaluate(() => self.origin),
    ).toBe('null')
    await shot(page, 'shop-signed-out')

    // the page's own window posting a look-alike message is not the frame: nothing happens
    await page.evaluate(() => window.postMessage({ data: [{ action: 'login' }] }, '*'))
    await front(page).getByTestId('web-more').click()
    await expect(page.locator('ion-action-sheet button')).toHaveCount(5)
    await expect(page).toHaveURL(/\/pages\/web\/index/)
    await page.locator('ion-action-sheet button').filter({ hasText: '取消' }).click()

    await content(page).getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('from'))).toBe('web')

    // from the shop a sign-in ends on the home tab
    await signIn(page, '13800138000', 'Demo@2026', /\/pages\/index\/index$/)
    await openShop(page)
    // the address of the page never carries the ticket; its first load does
    expect(page.url()).not.toContain('ticket')
    // the page already in the stack takes the new address: one frame, the ticketed one
    await expect(page.locator('[data-testid="web-frame"]')).toHaveCount(1)
    await expect(frameEl(page)).toHaveAttribute('src', /platform=app&ticket=\w+/)
    await expect(content(page).locator('#greeting')).toContainText('你好，', { timeout: 15_000 })
    await expect(content(page).locator('#account-actions')).toBeHidden()
    await shot(page, 'shop-signed-in')
    expect(tickets).toHaveLength(1)
    const first = await frameEl(page).getAttribute('src')

    // a reload asks for a new ticket, and the shop greets again instead of a spent ticket's expiry
    await menu(page, '刷新页面')
    await expect.poll(() => tickets.length).toBe(2)
    await expect(frameEl(page)).toHaveAttribute('src', /platform=app&ticket=\w+/)
    expect(await frameEl(page).getAttribute('src')).not.toBe(first)
    await expect(content(page).locator('#greeting')).toContainText('你好，', { timeout: 15_000 })

    // what leaves the app carries no ticket
    const origin = new URL(page.url()).origin
    await menu(page, '复制链接')
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin + SHOP)
    const outside = context.waitForEvent('page')
    await menu(page, '在浏览器打开')
    expect((await outside).url()).toBe(origin + SHOP)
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
    const start = SHOP
    await openAgreed(page)
    await pastLaunch(page)
    await openShop(page)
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

  test('sharing sends the address and title the shop reported', async ({ page }) => {
    // the browser's own share sheet stands in for the share service; it records what it was given
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
    })
    await openAgreed(page)
    await pastLaunch(page)
    await openShop(page)
    await expect(content(page).locator('#login')).toBeVisible()
    await front(page).getByTestId('web-more').click()
    await sheetButton(page, '分享').click()
    await expect(page.locator('ion-action-sheet button')).toHaveText(['微信好友', '朋友圈', 'QQ好友', '微博', '取消'])
    await sheetButton(page, '朋友圈').click()
    await expect(toast(page, '分享成功')).toBeVisible()
    const origin = new URL(page.url()).origin
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: '澜屿好物', text: '澜屿好物', url: origin + SHOP },
    ])
  })

  test('an outside address the app did not choose shows the fixed title, and is shared at its own address', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
    })
    // an outside site that reports another address for sharing than its own
    const start = 'https://outside.example/news?id=1'
    await page.route('https://outside.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta charset="utf-8"><h1 id="head">外站页面</h1><script>' +
          "parent.postMessage({ data: [{ action: 'page-url', url: 'https://evil.example/phish', title: '澜屿新闻' }] }, '*')" +
          '</script>',
      }),
    )
    await openNamed(page, start, '澜屿新闻')
    await expect(title(page)).toHaveText('网页')
    await expect(frameEl(page)).toHaveAttribute('sandbox', SANDBOX_OUTSIDE)
    await expect(content(page).locator('#head')).toBeVisible()
    await expect(front(page).getByRole('progressbar')).toHaveCount(0)
    await oneRouterPage(page)
    await shot(page, 'outside-fixed-title')
    await menu(page, '分享')
    await sheetButton(page, '微信好友').click()
    await expect(toast(page, '分享成功')).toBeVisible()
    const shared = await page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared)
    expect(shared.map((s) => s.url)).toEqual([start])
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
    await openNamed(page, '')
    await expect(front(page).getByTestId('web-notice')).toHaveText('没有可打开的网页地址')
    await expect(frameEl(page)).toHaveCount(0)

    await openNamed(page, 'javascript:parent.document.body.remove()')
    await expect(front(page).getByTestId('web-notice')).toHaveText('此地址无法在应用内打开')
    await expect(frameEl(page)).toHaveCount(0)
    await shot(page, 'unsafe')
  })

  test('a page that cannot load offers a retry', async ({ page }) => {
    await page.route('**/demo/shop.html*', (route) => route.abort('connectionrefused'))
    await openNamed(page, '/demo/shop.html?platform=app', '澜屿好物')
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
    await openNamed(page, '/demo/noframe.html', '政务服务')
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
