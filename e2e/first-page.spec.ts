import type { Page } from '@playwright/test'
import { updateBaseURL } from '../playwright.config'
import { expect, front, openAgreed, pastLaunch, test } from './fixtures'

// Any page can be the first of a start: a page opened by its address on a fresh browser finds this
// start's configuration (or the stored one), and the start's own screens belong to the home alone.

const CONFIG_CALL = '**/vorn-web/app-config/apiConfig*'
const failConfig = (page: Page) => page.route(CONFIG_CALL, (route) => route.abort('connectionrefused'))
const midButton = (page: Page) => page.locator('ion-tab-bar [data-mid-button]')

// Each first page, and what it shows once this start's configuration (the demo's) has been read.
const firstPages: { path: string; shows: (page: Page) => Promise<void> }[] = [
  {
    path: '/pages/other/tv',
    shows: async (page) => {
      const tv = front(page, 'tv-page')
      await expect(tv.getByTestId('broadcast-channel')).toHaveCount(3)
      await expect(tv.getByTestId('live-video')).toHaveAttribute('title', '澜屿新闻综合')
    },
  },
  {
    path: '/pages/other/radio',
    shows: async (page) => {
      const radio = front(page, 'radio-page')
      await expect(radio.getByTestId('broadcast-channel')).toHaveCount(3)
      await expect(radio.getByTestId('broadcast-channel').first()).toContainText('澜屿新闻广播')
    },
  },
  { path: '/pages/video/index', shows: (page) => expect(midButton(page)).toContainText('澜屿商城') },
  {
    path: '/pages/service/index',
    shows: async (page) => {
      await expect(midButton(page)).toContainText('澜屿商城')
      await expect(front(page, 'service').getByTestId('service-topbg')).toHaveAttribute('src', /\/media\//)
    },
  },
]

test.describe('a first page that reads the configuration', () => {
  for (const { path, shows } of firstPages) {
    test(`${path} on a fresh browser waits for this start's configuration`, async ({ page }) => {
      await openAgreed(page, path)
      await shows(page)
    })
  }

  test('with the configuration call failing, a fresh browser has the built-in look and says there are no channels', async ({ page }) => {
    await failConfig(page)
    await openAgreed(page, '/pages/other/tv')
    await expect(front(page, 'tv-page').getByTestId('broadcast-none')).toHaveText('暂无频道')
    await openAgreed(page, '/pages/other/radio')
    await expect(front(page, 'radio-page').getByTestId('broadcast-none')).toHaveText('暂无频道')
    await openAgreed(page, '/pages/service/index')
    await expect(midButton(page)).toContainText('Ferrowick')
    await expect(front(page, 'service').getByTestId('service-topbg')).toHaveAttribute('src', '/static/service_top_bg.jpg')
  })

  test('with the configuration call failing, every first page uses the configuration an earlier start stored', async ({ page }) => {
    await openAgreed(page, '/pages/user/index')
    await expect(midButton(page)).toContainText('澜屿商城')
    await failConfig(page)
    for (const { path, shows } of firstPages) {
      await page.goto(path)
      await shows(page)
    }
  })
})

test.describe('back from a page opened by its address', () => {
  for (const path of ['/pages/article/detail?id=10001', '/pages/user/login']) {
    test(`${path} goes to the home tab without the launch screen or the pop-up`, async ({ page }) => {
      // the service would show both ads, were the start's screens to run
      await page.setExtraHTTPHeaders({ 'x-demo-ads': 'open:image,popup' })
      const calls: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        const ad = url.searchParams.get('grpSn') ?? ''
        if (url.pathname.endsWith('/getAds') && ['OPEN_SCREEN_AD', 'HOME_POPUP'].includes(ad)) calls.push(`ads ${ad}`)
        if (url.pathname.endsWith('/getNewestVersion')) calls.push('version')
      })
      await openAgreed(page, path)
      const back = front(page).getByTestId('navbar-back')
      await back.click()
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await expect(page.getByTestId('channel-bar')).toContainText('推荐')
      // the home's quiet update check is the last step of its start: by then the screens would have been asked for
      await expect.poll(() => calls).toContain('version')
      expect(calls).toEqual(['version'])
      await expect(page.locator('.launch-page')).toHaveCount(0)
      await expect(page.getByTestId('popup-ad')).toHaveCount(0)
    })
  }
})

test('an update announced after the pop-up shows over the home, which stays drawn beneath', async ({ page }) => {
  await page.setExtraHTTPHeaders({ 'x-demo-ads': 'popup' })
  await openAgreed(page, `${updateBaseURL}/`)
  const popup = page.getByTestId('popup-ad')
  await popup.getByRole('button', { name: '关闭' }).click({ timeout: 15_000 })
  await expect(page).toHaveURL(/\/components\/ws-app-update\/ws-app-update/, { timeout: 15_000 })
  await expect(front(page).getByTestId('app-update')).toBeVisible()
  const tabs = page.locator('ion-app > ion-router-outlet > .ion-page', { has: page.locator('ion-tab-bar') })
  await expect(tabs).toHaveClass(/qm-beneath-overlay/)
  await expect(tabs).toBeVisible()
  await expect(page.getByTestId('channel-bar')).toBeVisible()
  await expect(page.locator('ion-tab-bar')).toBeVisible()
})

test('the radio opened by its address, refused its sound by the browser, shows its play button, and a tap plays', async ({ page }) => {
  // The browser's rule for sound without a tap, as phones' browsers keep it: play() is refused until
  // the reader has touched the page.
  // (The test browser counts its own navigation as a touch, so the rule is kept here.)
  await page.addInitScript(() => {
    let touched = false
    addEventListener('pointerdown', () => (touched = true), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this)
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'))
    }
  })
  await openAgreed(page, '/pages/other/radio')
  const radio = front(page, 'radio-page')
  const play = radio.getByTestId('radio-play')
  await expect(play).toHaveAttribute('aria-label', '播放')
  await expect(radio.getByTestId('radio-stage')).toHaveAttribute('data-playing', '0')
  await expect(radio.getByTestId('buffering')).toHaveCount(0)
  await play.click()
  await expect(radio.getByTestId('radio-stage')).toHaveAttribute('data-playing', '1')
  await expect(play).toHaveAttribute('aria-label', '暂停')
})

test('the player opened without a list says so, and its link goes back to the home', async ({ page }) => {
  await openAgreed(page, '/pages/article/video?type=category&typeid=1&id=1&index=0')
  const empty = front(page).getByTestId('video-empty')
  await expect(empty).toContainText('没有可播放的视频')
  await empty.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test.describe('a page of the reader’s own, signed out', () => {
  for (const path of ['/pages/user/jifen', '/pages/hd/ssp-self']) {
    test(`${path} opened by its address is the sign-in page`, async ({ page }) => {
      await openAgreed(page, path)
      await expect(page).toHaveURL(/\/pages\/user\/login$/)
      await expect(front(page).getByTestId('submit')).toBeVisible()
    })
  }

  test('积分中心 of the service tab leads to the sign-in page, and back to the tab', async ({ page }) => {
    await openAgreed(page)
    await pastLaunch(page)
    await page.locator('ion-tab-bar [data-tab-index="2"]').click()
    await front(page, 'service').getByTestId('service-entry').filter({ hasText: '积分中心' }).first().click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    await front(page).getByTestId('navbar-back').click()
    await expect(page).toHaveURL(/\/pages\/service\/index$/)
  })
})
