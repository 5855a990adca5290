import { expect, openAgreed, pastLaunch, test } from './fixtures'

test.describe('app shell', () => {
  test('first start asks for consent; refusing keeps the app closed and asks again next start', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('服务协议和隐私政策')).toBeVisible()
    await expect(dialog.getByRole('link', { name: '《服务协议》' })).toBeVisible()
    await dialog.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByText('您需要同意服务协议和隐私政策后才能使用本应用。')).toBeVisible()
    await expect(page.locator('ion-tab-bar')).toHaveCount(0)

    await page.reload()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await pastLaunch(page)
    await expect(page.locator('ion-tab-bar')).toBeVisible()

    await page.reload()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('the tab bar takes its look from the remote configuration and switches tabs', async ({ page }) => {
    await openAgreed(page)
    await pastLaunch(page)
    const bar = page.locator('ion-tab-bar')
    const mid = bar.locator('[data-mid-button]')
    // the demo service's configuration renames the middle button and gives items 1–3 their own icons
    await expect(mid).toContainText('澜屿商城')
    await expect(mid.locator('img')).toHaveAttribute('src', /\/media\/tabbar\/shop\.png$/)
    const video = bar.locator('[data-tab-index="1"]')
    await expect(video.locator('img')).toHaveAttribute('src', /\/media\/tabbar\/video\.png$/)
    await expect(bar.locator('[data-tab-index="0"]')).toContainText('新闻')

    await bar.locator('[data-tab-index="3"]').click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(bar.locator('[data-tab-index="3"] img')).toHaveAttribute('src', /user_active\.png$/)
    await bar.locator('[data-tab-index="1"]').click()
    await expect(page).toHaveURL(/\/pages\/video\/index$/)
    await bar.locator('[data-tab-index="0"]').click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByTestId('channel-bar')).toContainText('推荐')
  })

  test('the start chain: launch screen for 3 s, then the pop-up request, then the quiet update check', async ({ page }) => {
    const calls: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/getAds')) calls.push(`ads ${url.searchParams.get('grpSn')}`)
      if (url.pathname.endsWith('/getNewestVersion')) calls.push('version')
    })
    await openAgreed(page)
    await expect(page).toHaveURL(/\/pages\/index\/launch$/)
    const pushed = Date.now()
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 10_000 })
    expect(Date.now() - pushed).toBeGreaterThanOrEqual(2500)
    await expect.poll(() => calls).toEqual(['ads OPEN_SCREEN_AD', 'ads HOME_POPUP', 'version'])
    // up to date: the quiet check shows nothing
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test('leaving the launch screen by the browser back button still goes on with the start chain', async ({ page }) => {
    let versionAsked = false
    page.on('request', (r) => {
      if (r.url().includes('/getNewestVersion')) versionAsked = true
    })
    await openAgreed(page)
    await expect(page).toHaveURL(/\/pages\/index\/launch$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect.poll(() => versionAsked).toBe(true)
  })

  test('a deep link opened during the launch screen is in front once the launch screen has ended', async ({ page }) => {
    await openAgreed(page)
    await expect(page).toHaveURL(/\/pages\/index\/launch$/)
    // A browser reports no launch argument, so the page address goes where the deep-link check sends it.
    await page.evaluate(() => {
      const app = (
        document.querySelector('#app') as HTMLElement & {
          __vue_app__: { config: { globalProperties: { $utils: { openPage: (url: string) => void } } } }
        }
      ).__vue_app__
      app.config.globalProperties.$utils.openPage('/pages/article/detail?id=5')
    })
    await expect(page).toHaveURL(/\/pages\/article\/detail\?id=5$/, { timeout: 10_000 })
    await expect(page.locator('.launch-page')).toHaveCount(0)
    await expect(page.locator('#splash')).toHaveCount(0)
    const inFront = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    await expect(inFront).toHaveCount(1)
    await expect(inFront).toHaveClass(/article-detail/)
    // the home page is beneath it, not the launch screen
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByTestId('channel-bar')).toBeVisible()
  })

  for (const line of [{ saveData: false }, { saveData: true }]) {
    test(`ordinary text names "fzbys" first; the browser fetches its slices within one screen's budget (data saver ${line.saveData ? 'on' : 'off'})`, async ({
      page,
    }) => {
      // The reader's line as the browser reports it; headless Chromium reports none by itself.
      await page.addInitScript((saveData) => {
        Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData, effectiveType: '4g' } })
      }, line.saveData)
      await openAgreed(page)
      await pastLaunch(page)
      const faceOf = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => getComputedStyle(el).fontFamily)
      for (const text of ['body', '.qm-tab-text']) expect(await faceOf(text)).toMatch(/^"?fzbys"?,/)
      // the first screen's faces are settled: registered within the budget, or left to the system faces
      await page.waitForFunction(() => performance.getEntriesByName('faces-settled').length > 0, null, { timeout: 20_000 })
      const fontBytes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/fonts/'))
          .reduce((n, e) => n + (e as PerformanceResourceTiming).encodedBodySize, 0),
      )
      expect(fontBytes).toBeLessThanOrEqual(line.saveData ? 0 : 150_000)
    })
  }

  test('every page address opens its page directly', async ({ page }) => {
    await openAgreed(page, '/pages/article/detail?id=5')
    await expect(page).toHaveURL(/\/pages\/article\/detail\?id=5$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await openAgreed(page, '/pages/system/about')
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()
    // nothing beneath a page opened directly: back goes to the home page
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('the middle button opens the shop in the in-app web page', async ({ page }) => {
    await openAgreed(page)
    await pastLaunch(page)
    await page.locator('[data-mid-button]').click()
    await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*platform%3Dapp/)
  })
})
