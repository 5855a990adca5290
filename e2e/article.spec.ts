import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  front,
  oneRouterPage,
  openAgreed,
  pastLaunch,
  plainArticle,
  pushInApp,
  registerReader,
  signIn,
  test,
  tokenOf,
} from './fixtures'

// The typical visit: open an article from the home feed, read it, sign in at the like gate,
// like, keep and drop it, comment, and read it larger.

const PASSWORD = 'Reader@2026'

const detailPage = (page: Page) => front(page, 'article-detail')
const toastWith = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text })

test('reading an article from the home feed, liking, keeping, commenting and enlarging it', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, { prefix: '139' })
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
  // the frame fetched no slice of its own: a body face, when the budget allows one, comes from the app as bytes
  const bodyFrame = page.frames().find((f) => f.url().endsWith('/static/html/content.html'))!
  expect(await bodyFrame.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/fonts/')).length)).toBe(0)
  const frame = detail.getByTestId('content-frame')
  const frameHeight = async () => (await frame.boundingBox())?.height ?? 0
  const innerHeight = () =>
    page
      .frameLocator('[data-testid="content-frame"]')
      .locator('#wsContent')
      .evaluate((el) => el.scrollHeight)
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
  await signIn(page, mobile, PASSWORD)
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
  const composer = front(page, 'comment-post')
  const box = composer.getByTestId('textarea')
  await expect(box).toHaveAttribute('placeholder', '写评论')
  await expect(detail).toBeVisible() // the article stays visible beneath
  await composer.getByTestId('send-button').click()
  await expect(page).toHaveURL(/comment-post/)
  await box.fill('好文章 值得一读\n第二行')
  await composer.getByTestId('emoji-button').click()
  await composer.getByTestId('emoji-panel').getByText('👍').click()
  await expect(box).toHaveValue('好文章 值得一读\n第二行👍')
  await page.screenshot({ path: test.info().outputPath('hart-composer.png') })
  await composer.getByTestId('send-button').click()
  await expect(toastWith(page, '评论已提交，等待系统审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  // font size from the menu: the body grows at once and the frame follows
  const fontOf = () =>
    body
      .locator('p')
      .first()
      .evaluate((p) => getComputedStyle(p).fontSize)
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

  await page.screenshot({ path: test.info().outputPath('after-reading.png') })
})

test('an article that cannot be had says why, with 重试 and the way back, instead of an endless layer', async ({ page }) => {
  await openAgreed(page, '/')
  await pastLaunch(page)
  // The listener is attached before the page is pushed, so the opening request is counted too. One
  // request on opening and one for the tap on 重试 make the 2 expected below.
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/vorn-web/tv_news/article/999999999')) asked++
  })
  await pushInApp(page, '/pages/article/detail?id=999999999')
  const detail = detailPage(page)
  const failure = detail.getByRole('alert')
  await expect(failure).toContainText('文章不存在或已下线')
  await expect(detail.getByTestId('loading-page')).toHaveCount(0)
  await expect(detail.getByTestId('comment-write')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('article-failed.png') })
  await failure.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => asked).toBe(2)
  await expect(failure).toContainText('文章不存在或已下线')
  await detail.getByTestId('navbar-back').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

/** The id of the seeded article whose body holds `phrase`. */
async function articleWith(request: APIRequestContext, phrase: string): Promise<string> {
  const res = await request.get('/vorn-web/tv_news/search_articles', {
    params: { wbId: 112, miContent: phrase, page: 1, limit: 5, noContent: 1 },
  })
  const list = ((await res.json()) as { page: { list: { miId: number }[] } }).page.list
  expect(list.length, phrase).toBeGreaterThan(0)
  return String(list[0]!.miId)
}

/**
 * The two ion-content methods used here, which the DOM typings do not know. Being a type, it
 * leaves nothing at run time and can be used in evaluate callbacks; those run in the browser,
 * where a helper function of this module would not exist.
 */
type Scroller = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number): Promise<void> }

/** The reading position of the article page and a way to set it. */
function reading(page: Page) {
  const scroller = detailPage(page).locator('ion-content.ws-list')
  return {
    top: () => scroller.evaluate(async (el) => Math.round((await (el as Scroller).getScrollElement()).scrollTop)),
    scrollTo: async (y: number) => {
      await scroller.evaluate((el, to) => (el as Scroller).scrollToPoint(0, to), y)
      // The wait is for exact equality, so y must be a whole number the page can really reach. A
      // target past the end is clamped by the browser, and the poll then runs into its timeout.
      await expect.poll(() => scroller.evaluate(async (el) => Math.round((await (el as Scroller).getScrollElement()).scrollTop))).toBe(y)
    },
  }
}

/** Waits until the body has loaded and the frame has its body's height + 30 px. */
async function bodySettled(page: Page): Promise<number> {
  const detail = detailPage(page)
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  const frame = detail.getByTestId('content-frame')
  // the body of the page in front: an article opened from another keeps the first beneath
  const inner = () =>
    detail
      .frameLocator('[data-testid="content-frame"]')
      .locator('#wsContent')
      .evaluate((el) => el.scrollHeight)
  await expect.poll(async () => Math.round((await frame.boundingBox())?.height ?? 0) - (await inner())).toBe(30)
  return Math.round((await frame.boundingBox())!.height)
}

test('an article opened at its address arrives still: nothing on screen shifts, in the page or in its body', async ({ page, request }) => {
  const id = await articleWith(request, '一景')
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifted += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openAgreed(page, `/pages/article/detail?id=${id}`)
  // its own start page named the page's files, which the home's does not
  await expect(page.locator('link[rel="modulepreload"][href*="/article-page-"]')).toHaveCount(1)
  expect(await (await request.get('/')).text()).not.toContain('/article-page-')
  await bodySettled(page)
  const body = page.frames().find((f) => f.url().endsWith('/static/html/content.html'))
  expect(body).toBeDefined()
  // every picture of the body in (or given up), and the frame resized to what they make of it
  await expect.poll(() => body!.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true)
  await bodySettled(page)
  const shifted = (f: { evaluate: Page['evaluate'] }) => f.evaluate(() => (window as unknown as { shifted: number }).shifted)
  expect(await shifted(page), 'shifts in the page').toBeLessThan(0.05)
  expect(await shifted(body!), 'shifts in the body').toBeLessThan(0.05)
})

test('the reading position survives sign-in and an in-app web page', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, { prefix: '139' })
  const id = await articleWith(request, '澜屿州政务门户')
  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, `/pages/article/detail?id=${id}`)
  const detail = detailPage(page)
  const height = await bodySettled(page)
  expect(height).toBeGreaterThan(1600)
  const at = reading(page)

  // 1,200 px down, the heart opens sign-in; back on the article the reader is where they were
  await at.scrollTo(1200)
  await detail.getByTestId('bar-like').click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${id}$`))
  // Until the sign-in page has slid away, neither page takes taps.
  await oneRouterPage(page)
  await expect.poll(at.top).toBeGreaterThanOrEqual(1197)
  expect(await at.top()).toBeLessThanOrEqual(1203)
  expect(Math.round((await detail.getByTestId('content-frame').boundingBox())!.height)).toBe(height)

  // a link near the foot of the body opens the in-app web page; back, the same place again
  const body = page.frameLocator('[data-testid="content-frame"]')
  const link = body.locator('a[title="澜屿日报网页版"]')
  const linkTop = await link.evaluate((a) => a.getBoundingClientRect().top)
  const frameTop = await detail.getByTestId('content-frame').evaluate((f) => f.getBoundingClientRect().top)
  const place = Math.round((await at.top()) + frameTop + linkTop - 400)
  expect(place).toBeGreaterThan(1200)
  await at.scrollTo(place)
  await link.click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=/)
  const web = front(page)
  await expect(web.getByTestId('web-back')).toBeVisible()
  await web.getByTestId('web-back').click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${id}$`))
  await expect.poll(at.top).toBeGreaterThanOrEqual(place - 3)
  expect(await at.top()).toBeLessThanOrEqual(place + 3)
  expect(Math.round((await detail.getByTestId('content-frame').boundingBox())!.height)).toBe(height)
})

test('a link to another article opens it as a page of its own; back gives the first where the reader was, not loaded again', async ({
  page,
  request,
}) => {
  const first = await articleWith(request, '澜屿州政务门户')
  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, `/pages/article/detail?id=${first}`)
  const firstPage = detailPage(page)
  await bodySettled(page)
  const firstTitle = await firstPage.getByTestId('article-title').innerText()

  const related = page.frameLocator('[data-testid="content-frame"]').locator('a[title="相关阅读"]')
  const next = /id=(\d+)/.exec((await related.getAttribute('href')) ?? '')?.[1] ?? ''
  expect(next).not.toBe('')
  expect(next).not.toBe(first)
  const api = async (path: string) => (await (await request.get(path)).json()) as Record<string, unknown>
  const nextTitle = String(((await api(`/vorn-web/tv_news/article/${next}?wbId=112`)).mmInfo as { miLtitle: string }).miLtitle)
  const nextComments = (
    (await api(`/vorn-web/tv_news/get_discuss_list/${next}?wbId=112&type=1&page=1&limit=20`)).page as { list: unknown[] }
  ).list.length

  // the reader is down in the first article when the link is tapped; its page and body are marked,
  // so that a page built again would show
  const at = reading(page)
  await related.scrollIntoViewIfNeeded()
  const place = await at.top()
  expect(place).toBeGreaterThan(300)
  await firstPage.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true))
  await firstPage.getByTestId('content-frame').evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true))
  let askedFirst = 0
  page.on('request', (r) => {
    if (r.url().includes(`/vorn-web/tv_news/article/${first}?`)) askedFirst++
  })
  await related.click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail/1\\?id=${next}$`))
  await oneRouterPage(page)
  const second = detailPage(page)
  await expect(second.getByTestId('article-title')).toHaveText(nextTitle)
  await bodySettled(page)
  expect(await at.top()).toBe(0)
  await expect(second.locator('.ws-navbar__title')).toHaveText('')
  if (nextComments > 0) await expect(second.getByTestId('comment-item')).toHaveCount(nextComments)
  else await expect(second.getByText('暂无评论')).toBeVisible()
  // two pages of articles in the stack, the first hidden beneath
  await expect(page.locator('ion-router-outlet > .ion-page.article-detail')).toHaveCount(2)

  await second.getByTestId('navbar-back').click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${first}$`))
  await oneRouterPage(page)
  await expect(detailPage(page).getByTestId('article-title')).toHaveText(firstTitle)
  expect(await detailPage(page).evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true)
  expect(
    await detailPage(page)
      .getByTestId('content-frame')
      .evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept),
  ).toBe(true)
  await expect.poll(at.top).toBeGreaterThanOrEqual(place - 3)
  expect(await at.top()).toBeLessThanOrEqual(place + 3)
  expect(askedFirst).toBe(0)
  await expect(page.locator('ion-router-outlet > .ion-page.article-detail')).toHaveCount(1)
})

test('signed in at the like gate, the bar shows what the reader had already liked and kept', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, { prefix: '139' })
  const id = String(await plainArticle(request))
  // liked and kept earlier, elsewhere
  const token = await tokenOf(request, mobile, PASSWORD)
  const liked = await request.get(`/vorn-web/articles/approve_article/${id}`, { params: { wbId: 112 }, headers: { token } })
  expect(((await liked.json()) as { code: number }).code).toBe(0)
  const attachInfo = JSON.stringify({ dateType: 'article', title: 't', cover: '', datetime: '' })
  const kept = await request.post('/vorn-web/webuser-operation/add_favorite', {
    data: { wbId: 112, type: 1, id, attachInfo },
    headers: { token },
  })
  expect(((await kept.json()) as { code: number }).code).toBe(0)

  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, `/pages/article/detail?id=${id}`)
  const detail = detailPage(page)
  await bodySettled(page)
  const likeBtn = detail.getByTestId('bar-like')
  const favBtn = detail.getByTestId('bar-favorite')
  await expect(likeBtn).not.toHaveClass(/is-active/)
  await likeBtn.click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${id}$`))
  await oneRouterPage(page)
  await expect(likeBtn).toHaveClass(/is-active/)
  await expect(favBtn).toHaveClass(/is-active/)
  // kept already, so the next tap lets it go instead of keeping it again
  await favBtn.click()
  await expect(favBtn).not.toHaveClass(/is-active/)
  await expect(toastWith(page, '已经收藏过了')).toHaveCount(0)
})

test("a body with another site's picture, formulas, a drawing and Latin text, justified by the editor", async ({ page, request }) => {
  const id = String(await plainArticle(request))
  // another site's picture and clip, which lets others read its pictures
  const png = await (await request.get('/share-logo.png')).body()
  await page.route('https://pics.outside.test/**', (route) =>
    route.fulfill({ body: png, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' } }),
  )
  const BODY =
    '<h2 id="h">A heading of the body</h2>' +
    '<p id="latin">Don’t stop: it’s “fine”, they said, and the reader’s eyes kept going along the line of Latin text.</p>' +
    '<p id="zh">他说“好”。</p>' +
    '<p><img id="outside" src="https://pics.outside.test/a.png" width="300" height="300"></p>' +
    '<p>When <math><mi>a</mi><mo>≠</mo><mn>0</mn></math>, there are two solutions to ' +
    '<math><mi>a</mi><msup><mi>x</mi><mn>2</mn></msup><mo>+</mo><mi>b</mi><mi>x</mi><mo>+</mo><mi>c</mi><mo>=</mo><mn>0</mn></math></p>' +
    '<p><svg id="drawing" viewBox="0 0 20 10" width="200"><rect width="20" height="10" fill="#c9161e"/></svg></p>'
  await page.route(`**/vorn-web/tv_news/article/${id}?*`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { mmInfo: Record<string, unknown> }
    body.mmInfo.miContent = BODY
    await route.fulfill({ response: res, body: JSON.stringify(body), headers: { ...res.headers(), 'content-encoding': 'identity' } })
  })
  await page.route('**/vorn-web/app-config/getDictItem?*', (route) =>
    route.fulfill({ json: { code: 0, message: '', list: [{ val: 'justify_112', lname: '1' }] } }),
  )
  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, `/pages/article/detail?id=${id}`)
  const detail = detailPage(page)
  await bodySettled(page)
  const body = page.frameLocator('[data-testid="content-frame"]')

  // the frame shows the other site's picture
  const picture = body.locator('#outside')
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // the formulas and the drawing are drawn, the text around them kept
  await expect(body.locator('math')).toHaveCount(2)
  await expect(body.locator('#wsContent')).toContainText('there are two solutions to')
  expect(await body.locator('#drawing').evaluate((d) => Math.round(d.getBoundingClientRect().height))).toBe(100)
  // justified paragraphs, a heading as it was
  expect(await body.locator('#latin').evaluate((p) => getComputedStyle(p).textAlign)).toBe('justify')
  expect(await body.locator('#h').evaluate((h) => getComputedStyle(h).textAlign)).not.toBe('justify')
  // an apostrophe in Latin text is about as wide as a letter, a quote mark beside Chinese a square
  const widths = await body.locator('#wsContent').evaluate((c) => {
    const mark = c.querySelector('#latin .ws-latin-mark')!.getBoundingClientRect().width
    const square = c.querySelector('#zh')!.getBoundingClientRect().height
    return { mark, square, wide: c.querySelectorAll('#zh .ws-latin-mark').length }
  })
  expect(widths.mark).toBeLessThan(widths.square * 0.45)
  expect(widths.wide).toBe(0)
  await detail.screenshot({ path: test.info().outputPath('outside-body.png') })

  // a tap on the picture opens the previewer on it
  await picture.scrollIntoViewIfNeeded()
  await picture.click()
  const shown = page.locator('.pswp--open .pswp__item img.pswp__img').first()
  await expect(shown).toBeVisible()
  expect(await shown.getAttribute('src')).toMatch(/^blob:/)
  await page.keyboard.press('Escape')
  await expect(page.locator('.pswp--open')).toHaveCount(0)
})

test('bodies taken over from other systems are never cut at the right edge', async ({ page, request }) => {
  const phrases = ['澜屿州政务门户', '半封闭型海湾', '溶解氧', '征求意见稿', '统一社会信用代码']
  await openAgreed(page, '/')
  await pastLaunch(page)
  for (const phrase of phrases) {
    const id = await articleWith(request, phrase)
    await pushInApp(page, `/pages/article/detail?id=${id}`)
    await expect(page).toHaveURL(new RegExp(`id=${id}$`))
    await bodySettled(page)
    const body = page.frameLocator('[data-testid="content-frame"]')
    await expect(body.locator('#wsContent')).toContainText(phrase)
    const [scroll, width, pageScroll, pageWidth] = await body
      .locator('#wsContent')
      .evaluate((c) => [c.scrollWidth, c.clientWidth, document.documentElement.scrollWidth, document.documentElement.clientWidth])
    expect(scroll, phrase).toBeLessThanOrEqual(width)
    expect(pageScroll, phrase).toBeLessThanOrEqual(pageWidth)
    if (phrase === '溶解氧') {
      // the eleven-column table scrolls inside its own box
      const box = body.locator('.ws-scroll-x', { hasText: '溶解氧' })
      await box.scrollIntoViewIfNeeded()
      const [inner, outer] = await box.evaluate((b) => [b.scrollWidth, b.clientWidth])
      expect(inner).toBeGreaterThan(outer)
      // a sideways wheel over the box scrolls it; the page may still be settling (a late face, a
      // picture), so the wheel is aimed again at where the box is now until it has moved
      await expect(async () => {
        const r = (await box.boundingBox())!
        await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2)
        await page.mouse.wheel(400, 0)
        expect(await box.evaluate((b) => b.scrollLeft)).toBeGreaterThan(0)
      }).toPass({ timeout: 15_000 })
      await page.screenshot({ path: test.info().outputPath('wide-table.png') })
    }
  }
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
  await page.screenshot({ path: test.info().outputPath('rev6-detail.png') })

  // the title bar's menu: the sheet with the font-size control, over the article
  await detail.getByTestId('menu-button').click()
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('fontsize-setting')).toBeVisible()
  await expect(sheet.locator('.ws-share__option span')).toHaveText(['海报分享', '微信好友', '朋友圈', 'QQ好友', '微博', '复制链接'])
  await page.screenshot({ path: test.info().outputPath('rev6-sheet.png') })
  await sheet.getByTestId('share-poster').click()
  await expect(page.getByTestId('share-poster')).toBeVisible()
  await expect(sheet.locator('.ws-share__option span')).toHaveText(['保存到本地', '微信好友', '朋友圈', 'QQ好友', '微博'])
  await page.screenshot({ path: test.info().outputPath('rev6-poster.png') })
  // a tap outside closes it; opened again it starts outside poster mode
  await page.getByTestId('share-mask').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toHaveCount(0)
  await detail.getByTestId('bar-share').click()
  await expect(sheet.getByTestId('share-poster')).toBeVisible()
  await expect(sheet.getByTestId('fontsize-setting')).toHaveCount(0)
  await sheet.getByTestId('share-cancel').click()
  await expect(sheet).toHaveCount(0)

  // the share page, as a comment bar with a payload opens it
  await pushInApp(page, '/pages/common/share')
  await expect(page).toHaveURL(/\/pages\/common\/share$/)
  await expect(sheet).toBeVisible()
  await expect(detail).toBeVisible()
  await expect(sheet.getByTestId('share-poster')).toHaveCount(0)
  // the article beneath is painted, not a blank page: its headline is still the topmost element there
  const head = await detail.getByTestId('article-title').boundingBox()
  expect(head).not.toBeNull()
  const topmost = await page.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.closest('.ws-share__mask, .article-detail')?.className ?? '',
    { x: head!.x + 5, y: head!.y + 5 },
  )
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
