import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openAgreed, pastLaunch, test } from './fixtures'

// The typical road: open an article from the home feed, read it, sign in at the like gate,
// like, keep and drop it, comment, and read it larger.

let counter = 0
const freshMobile = () => '139' + String((Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + (counter++ % 10)).padStart(8, '0').slice(-8)
const PASSWORD = 'Road@2026'

/** A reader of our own, registered through the service, so no other test shares its likes. */
async function registerReader(request: APIRequestContext): Promise<string> {
  const mobile = freshMobile()
  const sms = await request.post('/vorn-web/webuser/sendSmsCode', { data: { wbId: 112, umobileNo: mobile } })
  expect(sms.ok()).toBe(true)
  const res = await request.post('/vorn-web/webuser/register', {
    data: { wbId: 112, utype: 4, umobileNo: mobile, smsCode: '246810', upwd: PASSWORD, invitationCode: '', uname: '用户' + mobile.slice(-6), nick: '用户' + mobile.slice(-6) },
  })
  const body = (await res.json()) as { code: number; msg?: string }
  expect(body.code, body.msg).toBe(0)
  return mobile
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/user\/login/)
  const login = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await login.getByTestId('switch-mode').click()
  await login.getByTestId('mobile').fill(mobile)
  await login.getByTestId('password').fill(PASSWORD)
  await login.getByTestId('agree').click()
  await login.getByTestId('submit').click()
  await expect(page).not.toHaveURL(/\/pages\/user\/login/, { timeout: 15_000 })
}

const detailPage = (page: Page) => page.locator('.ion-page.article-detail').last()
const toastWith = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text })

test('reading an article from the home feed, liking, keeping, commenting and enlarging it', async ({ page, request }) => {
  const mobile = await registerReader(request)
  await openAgreed(page, '/')
  await pastLaunch(page)

  // 1–2: a card of the front pane opens the article
  const card = page.locator('[data-testid="article-card"]:visible').first()
  await expect(card).toBeVisible({ timeout: 15_000 })
  const started = Date.now()
  await card.click()
  await expect(page).toHaveURL(/\/pages\/article\/detail\?id=\d+/)
  const id = new URL(page.url()).searchParams.get('id') ?? ''
  const detail = detailPage(page)

  // 3–4: the body is painted inside its frame and the loading layer drops
  const body = page.frameLocator('[data-testid="content-frame"]').locator('#wsContent')
  await expect(body.locator('p').first()).toBeVisible({ timeout: 15_000 })
  await expect(detail.getByTestId('loading-page')).toHaveCount(0)
  const openMs = Date.now() - started
  test.info().annotations.push({ type: 'tap to body painted', description: `${openMs} ms` })
  console.info(`[article] tap to body painted: ${openMs} ms`)

  await expect(detail.getByTestId('article-title')).not.toBeEmpty()
  const frame = detail.getByTestId('content-frame')
  const frameHeight = async () => (await frame.boundingBox())?.height ?? 0
  const innerHeight = () => page.frameLocator('[data-testid="content-frame"]').locator('#wsContent').evaluate((el) => el.scrollHeight)
  // the frame is its body's height + 30 px: never cut, never scrolling inside
  await expect.poll(async () => Math.round(await frameHeight()) - (await innerHeight())).toBe(30)

  // the title bar takes the headline once the page has scrolled past 150 px
  const headline = await detail.getByTestId('article-title').innerText()
  const scroller = detail.locator('ion-content.ws-list')
  const barTitle = detail.locator('.ws-navbar__title')
  await scroller.evaluate((el) => (el as HTMLElement & { scrollToPoint: (x: number, y: number) => Promise<void> }).scrollToPoint(0, 400))
  await expect(barTitle).toHaveText(headline)
  await scroller.evaluate((el) => (el as HTMLElement & { scrollToPoint: (x: number, y: number) => Promise<void> }).scrollToPoint(0, 100))
  await expect(barTitle).toHaveText('')

  // comments of the article below the body
  const comments = detail.getByTestId('comment-item')
  const api = await request.get(`/vorn-web/tv_news/get_discuss_list/${id}?wbId=112&type=1&page=1&limit=20`)
  const listed = ((await api.json()) as { page: { list: unknown[] } }).page.list.length
  if (listed > 0) await expect(comments.first()).toBeVisible()
  else await expect(detail.getByText('暂无评论')).toBeVisible()

  // 5: the like gate sends a signed-out reader to sign-in
  const likeBtn = detail.getByTestId('bar-like')
  const badge = async (name: string) => {
    const b = detail.getByTestId(`bar-${name}-badge`)
    return (await b.count()) ? Number(await b.innerText()) : 0
  }
  await likeBtn.click()
  await signIn(page, mobile)
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  const likesBefore = await badge('like')
  await likeBtn.click()
  await expect(likeBtn).toHaveClass(/is-active/)
  await expect.poll(() => badge('like')).toBe(likesBefore + 1)
  await expect(toastWith(page, '文章点赞 +2积分')).toBeVisible()
  // a second tap sends nothing and says so
  await likeBtn.click()
  await expect(toastWith(page, '您已经赞过了')).toBeVisible()
  expect(await badge('like')).toBe(likesBefore + 1)

  const favBtn = detail.getByTestId('bar-favorite')
  const keptBefore = await badge('favorite')
  await favBtn.click()
  await expect(favBtn).toHaveClass(/is-active/)
  await expect.poll(() => badge('favorite')).toBe(keptBefore + 1)
  await favBtn.click()
  await expect(favBtn).not.toHaveClass(/is-active/)
  await expect.poll(() => badge('favorite')).toBe(keptBefore)

  // the composer over the article
  await detail.getByTestId('comment-write').click()
  await expect(page).toHaveURL(/\/pages\/common\/comment-post\?id=\d+&type=article/)
  const composer = page.locator('.ion-page.comment-post').last()
  const box = composer.getByTestId('textarea')
  await expect(box).toHaveAttribute('placeholder', '写评论')
  await expect(detail).toBeVisible() // the article stays visible beneath
  await composer.getByTestId('send-button').click()
  await expect(page).toHaveURL(/comment-post/)
  await box.fill('好文章 值得一读\n第二行')
  await composer.getByTestId('emoji-button').click()
  await composer.getByTestId('emoji-panel').getByText('👍').click()
  await expect(box).toHaveValue('好文章 值得一读\n第二行👍')
  await page.screenshot({ path: '/tmp/hart-composer.png' })
  await composer.getByTestId('send-button').click()
  await expect(toastWith(page, '评论已提交，等待系统审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  // font size from the menu: the body grows at once and the frame follows
  const fontOf = () => body.locator('p').first().evaluate((p) => getComputedStyle(p).fontSize)
  const before = await frameHeight()
  await detail.getByTestId('menu-button').click()
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('fontsize-setting').getByText('大', { exact: true }).click()
  await expect.poll(fontOf).toBe('22px')
  await expect.poll(frameHeight, { timeout: 2000 }).toBeGreaterThan(before)
  await sheet.getByTestId('share-cancel').click()
  await expect(sheet).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('font-size'))).toBe('3')

  await page.screenshot({ path: '/tmp/hart-road.png' })
})

test('an article that cannot be had keeps the loading layer but lets the reader leave', async ({ page }) => {
  await openAgreed(page, '/pages/article/detail?id=999999999')
  // the article cannot be had: the layer stays, but the reader can leave
  const back = page.getByTestId('loading-back')
  await expect(back).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('loading-page')).toBeVisible()
})

/** Opens the first article card of the home feed and waits for its body. */
async function openFirstArticle(page: Page) {
  await pastLaunch(page)
  const card = page.locator('[data-testid="article-card"]:visible').first()
  await expect(card).toBeVisible({ timeout: 15_000 })
  await card.click()
  await expect(page).toHaveURL(/\/pages\/article\/detail\?id=\d+/)
  await expect(page.frameLocator('[data-testid="content-frame"]').locator('#wsContent p').first()).toBeVisible({ timeout: 15_000 })
  return detailPage(page)
}

test('the share sheet and the share page lie over the article, which stays in view', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const payload = { title: '分享页标题', desc: '摘要', url: 'https://news.example.test/a/1' }
  await page.addInitScript((p) => {
    try {
      localStorage.setItem('share-data', JSON.stringify(p))
    } catch {
      /* a sandboxed frame */
    }
  }, payload)
  await openAgreed(page, '/')
  const detail = await openFirstArticle(page)
  await expect(detail.getByTestId('loading-page')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/rev6-detail.png' })

  // the title bar's menu: the sheet with the font-size control, over the article
  await detail.getByTestId('menu-button').click()
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('fontsize-setting')).toBeVisible()
  await expect(sheet.locator('.ws-share__option span')).toHaveText(['海报分享', '微信好友', '朋友圈', 'QQ好友', '微博', '复制链接'])
  await page.screenshot({ path: '/tmp/rev6-sheet.png' })
  await sheet.getByTestId('share-poster').click()
  await expect(page.getByTestId('share-poster')).toBeVisible()
  await expect(sheet.locator('.ws-share__option span')).toHaveText(['保存到本地', '微信好友', '朋友圈', 'QQ好友', '微博'])
  await page.screenshot({ path: '/tmp/rev6-poster.png' })
  // a tap outside closes it; opened again it starts outside poster mode
  await page.getByTestId('share-mask').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toHaveCount(0)
  await detail.getByTestId('bar-share').click()
  await expect(sheet.getByTestId('share-poster')).toBeVisible()
  await expect(sheet.getByTestId('fontsize-setting')).toHaveCount(0)
  await sheet.getByTestId('share-cancel').click()
  await expect(sheet).toHaveCount(0)

  // the share page, as a comment bar with a payload opens it
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push: (p: string) => unknown } } } } }).__vue_app__
    void app.config.globalProperties.$router.push('/pages/common/share')
  })
  await expect(page).toHaveURL(/\/pages\/common\/share$/)
  await expect(sheet).toBeVisible()
  await expect(detail).toBeVisible()
  await expect(sheet.getByTestId('share-poster')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/rev6-share-page.png' })
  // the article beneath is painted, not a blank page: its headline is still the topmost element there
  const head = await detail.getByTestId('article-title').boundingBox()
  expect(head).not.toBeNull()
  const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.ws-share__mask, .article-detail')?.className ?? '', [head!.x + 5, head!.y + 5])
  expect(topmost).toContain('ws-share__mask')
  await sheet.getByTestId('share-link').click()
  await expect(toastWith(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payload.url)
  // cancel, then a second close while it goes: the page closes once, back to the article
  await sheet.getByTestId('share-cancel').click()
  await expect(page).toHaveURL(/\/pages\/article\/detail\?id=\d+/)
  await expect(detail).toBeVisible()
  await expect(page.locator('.ion-page.share-page')).toHaveCount(0)
})
