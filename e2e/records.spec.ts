import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  front,
  oneRouterPage,
  openAgreed,
  openUserCentre,
  pastLaunch,
  pushInApp,
  registerReader,
  signIn,
  test,
  tokenOf,
} from './fixtures'

// The reader's own pages: favorites, history, comments, points, settings with sign-out, and the
// service tab's entries of each kind.

const PASSWORD = 'Records@2026'

/** A reader of our own with the token of a sign-in, so no other test shares its records. */
async function newReader(request: APIRequestContext): Promise<{ mobile: string; token: string }> {
  const { mobile } = await registerReader(request, PASSWORD)
  return { mobile, token: await tokenOf(request, mobile, PASSWORD) }
}

const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const centre = (page: Page) => page.locator('.ion-page:has([data-testid="me-name"])')

/** Signs in from the user centre by password and comes back to it. */
async function signInFromCentre(page: Page, mobile: string): Promise<void> {
  await centre(page).getByTestId('me-header').click()
  await signIn(page, mobile, PASSWORD, /\/pages\/user\/index$/)
  await expect(centre(page).getByTestId('me-name')).toHaveText('用户' + mobile.slice(-6))
}

/** The back button of the page in front, once no other page is sliding beneath it. */
async function back(page: Page, to: RegExp): Promise<void> {
  await oneRouterPage(page)
  await front(page).getByRole('button', { name: '返回' }).filter({ visible: true }).last().click()
  await expect(page).toHaveURL(to)
}

async function firstArticles(request: APIRequestContext, n: number): Promise<{ miId: number; miLtitle: string }[]> {
  const res = await request.get('/vorn-web/tv_news/search_articles', {
    params: { wbId: 112, miContent: '澜屿', page: 1, limit: n, noContent: 1 },
  })
  const list = ((await res.json()) as { page: { list: { miId: number; miLtitle: string }[] } }).page.list
  expect(list.length).toBeGreaterThanOrEqual(n)
  // search marks its matches in the title
  return list.slice(0, n).map((a) => ({ miId: a.miId, miLtitle: a.miLtitle.replace(/<[^>]+>/g, '') }))
}

const detail = (page: Page) => front(page, 'article-detail')

test('a kept article shows among the favorites and opens; the history lists what was read and clears', async ({ page, request }) => {
  const { mobile } = await newReader(request)
  const [article] = await firstArticles(request, 1)
  await openUserCentre(page)
  await signInFromCentre(page, mobile)

  // keep it on the article page (which also records the visit)
  await pushInApp(page, `/pages/article/detail?id=${article!.miId}`)
  await expect(detail(page).getByTestId('article-title')).toHaveText(article!.miLtitle)
  await detail(page).getByTestId('bar-favorite').click()
  await expect(detail(page).getByTestId('bar-favorite')).toHaveClass(/is-active/)
  await back(page, /\/pages\/user\/index$/)

  await centre(page).getByTestId('me-favorite').click()
  await expect(page).toHaveURL(/\/pages\/user\/favorite$/)
  const favorites = front(page)
  await expect(favorites.getByTestId('skeleton')).toHaveCount(0)
  const card = favorites.getByTestId('article-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(article!.miLtitle)
  await card.click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${article!.miId}$`))
  await back(page, /\/pages\/user\/favorite$/)
  await back(page, /\/pages\/user\/index$/)

  // the history holds the article read above
  await centre(page).getByTestId('me-history').click()
  await expect(page).toHaveURL(/\/pages\/user\/history$/)
  const history = front(page)
  await expect(history.getByTestId('article-card')).toHaveCount(1)
  await expect(history.getByTestId('article-card')).toContainText(article!.miLtitle)

  let cleared = 0
  page.on('request', (r) => {
    if (r.url().includes('/clear_access_log')) cleared++
  })
  // cancelling the dialog sends nothing
  await history.getByTestId('navbar-del').click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('确定清空？')
  await expect(dialog).toContainText('清空后，以往的浏览记录不再展示')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(cleared).toBe(0)
  await expect(history.getByTestId('article-card')).toHaveCount(1)

  await history.getByTestId('navbar-del').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(history.getByText('暂无浏览记录')).toBeVisible()
  await expect(history.getByTestId('article-card')).toHaveCount(0)
  await expect(history.getByTestId('navbar-del')).toHaveCount(0)
  expect(cleared).toBe(1)
  await page.screenshot({ path: test.info().outputPath('history-cleared.png') })
})

test('my comments: deleting the last one on screen reloads from the service; 一键清空 empties the list', async ({ page, request }) => {
  const { mobile, token } = await newReader(request)
  const articles = await firstArticles(request, 2)
  const texts = ['第一条评论', '第二条评论']
  for (const [i, a] of articles.entries()) {
    const res = await request.post('/vorn-web/webuser-operation/write_discuss', {
      headers: { token },
      data: { wbId: 112, type: '1', fkId: a.miId, content: texts[i] },
    })
    expect(((await res.json()) as { code: number }).code).toBe(0)
  }
  await openUserCentre(page)
  await signInFromCentre(page, mobile)
  await centre(page).getByTestId('me-comment').click()
  await expect(page).toHaveURL(/\/pages\/user\/comment$/)
  const mine = front(page)
  const rows = mine.getByTestId('my-comment')
  await expect(rows).toHaveCount(2)
  // newest first
  await expect(rows.first().getByTestId('my-comment-text')).toHaveText(texts[1]!)
  await expect(rows.first().getByTestId('my-comment-article')).toContainText(articles[1]!.miLtitle)
  await page.screenshot({ path: test.info().outputPath('my-comments.png') })

  // the article line opens the commented article
  await rows.first().getByTestId('my-comment-article').click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${articles[1]!.miId}$`))
  await back(page, /\/pages\/user\/comment$/)

  await expect(mine.getByTestId('comment-delete')).toHaveCount(0)
  await mine.getByTestId('comments-manage').click()
  await expect(mine.getByTestId('comments-manage')).toHaveText('取消')
  await mine.getByTestId('comments-manage').click()
  await expect(mine.getByTestId('comments-manage')).toHaveText('管理')
  await expect(mine.getByTestId('comments-clear')).toHaveCount(0)
  await mine.getByTestId('comments-manage').click()

  await rows.first().getByTestId('comment-delete').click()
  await expect(toastWith(page, '删除成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('my-comment-text')).toHaveText(texts[0]!)

  // a comment written meanwhile comes in with the reload after the last row on screen goes
  const late = await request.post('/vorn-web/webuser-operation/write_discuss', {
    headers: { token },
    data: { wbId: 112, type: '1', fkId: articles[0]!.miId, content: '后来写的评论' },
  })
  expect(((await late.json()) as { code: number }).code).toBe(0)
  const reloaded = page.waitForRequest((r) => r.url().includes('/my_discusses') && r.url().includes('pageNo=1'))
  await rows.first().getByTestId('comment-delete').click()
  await reloaded
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('my-comment-text')).toHaveText('后来写的评论')

  // 一键清空, cancelled first
  const dialog = page.locator('ion-alert')
  await mine.getByTestId('comments-clear').click()
  await expect(dialog).toContainText('清空后，以往的评论记录不再展示')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(rows).toHaveCount(1)
  await mine.getByTestId('comments-clear').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(mine.getByText('暂无评论内容')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(mine.getByTestId('comments-manage')).toHaveCount(0)
  await expect(mine.getByTestId('comments-clear')).toHaveCount(0)
  const left = await request.get('/vorn-web/webuser-operation/my_discusses', {
    headers: { token },
    params: { wbId: 112, pageNo: 1, pageSize: 20 },
  })
  expect(((await left.json()) as { page: { total: number } }).page.total).toBe(0)
})

test('the points centre shows the total, the coloured timeline and its two taps; messages open their article', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { mobile, token } = await newReader(request)
  const notices = await request.get('/vorn-web/message/system_message', {
    headers: { token },
    params: { wbId: 112, page: 1, limit: 20, msgType: 1 },
  })
  const typhoon = ((await notices.json()) as { page: { records: { title: string; miId?: number }[] } }).page.records.find(
    (m) => m.title === '台风预警',
  )
  expect(typhoon?.miId).toBeTruthy()
  // earn a few points: reading three times
  for (let i = 0; i < 3; i++)
    await request.post('/vorn-web/webuser-operation/score/getScore', {
      headers: { token },
      data: { wbId: 112, bcMarkName: '阅读文章积分' },
    })
  await openUserCentre(page)
  await signInFromCentre(page, mobile)

  await centre(page).getByTestId('me-points').click()
  await expect(page).toHaveURL(/\/pages\/user\/jifen$/)
  const jifen = front(page)
  await expect(jifen.getByTestId('jifen-total')).toHaveText('3')
  const rows = jifen.getByTestId('jifen-row')
  await expect(rows).toHaveCount(3)
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')))).toEqual(['1', '2', '3'])
  await expect(rows.first()).toContainText('积分 +1')
  await expect(rows.first()).toHaveClass(/is-from-dot/)
  await expect(rows.last()).toHaveClass(/is-to-dot/)
  await page.screenshot({ path: test.info().outputPath('jifen.png') })

  await jifen.getByTestId('jifen-exchange').click()
  await expect(toastWith(page, '兑换商品正在筹备中~')).toBeVisible()
  await jifen.getByTestId('jifen-code').click()
  await expect(toastWith(page, '复制成功')).toBeVisible()
  const code = await page.evaluate(() => localStorage.getItem('invitationCode'))
  expect(code).toBeTruthy()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  await back(page, /\/pages\/user\/index$/)

  // system messages: the announcements point at articles
  await centre(page).getByTestId('me-nav-message').click()
  await expect(page).toHaveURL(/\/pages\/user\/message$/)
  const messages = front(page)
  const notice = messages.getByTestId('message-row').filter({ hasText: '台风预警' })
  await expect(notice).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages.png') })
  await notice.click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${typhoon!.miId}$`))
})

test('settings: the font size chosen there is the next article’s; signed out there, the centre shows it', async ({ page, request }) => {
  const { mobile } = await newReader(request)
  const [article] = await firstArticles(request, 1)
  await openUserCentre(page)

  // signed out: no password, code or sign-out rows
  await centre(page).getByTestId('me-nav-setting').click()
  await expect(page).toHaveURL(/\/pages\/system\/setting$/)
  let settings = front(page)
  await expect(settings.getByTestId('setting-cache')).toBeVisible()
  await expect(settings.getByTestId('setting-logout')).toHaveCount(0)
  await expect(settings.getByTestId('setting-password')).toHaveCount(0)
  await expect(settings.getByTestId('setting-invitation')).toHaveCount(0)
  await back(page, /\/pages\/user\/index$/)

  await signInFromCentre(page, mobile)
  await centre(page).getByTestId('me-nav-setting').click()
  await expect(page).toHaveURL(/\/pages\/system\/setting$/)
  settings = front(page)
  await expect(settings.getByTestId('setting-cache-size')).toHaveText(/^\d+(\.\d\d)?[KMG]B$/)
  await expect(settings.getByTestId('setting-fontsize-label')).toHaveText('默认')

  // the recommendation switch is stored
  const toggle = settings.getByTestId('setting-recommend')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await page.evaluate(() => localStorage.getItem('diy-recommend'))).toBe('1')

  await settings.getByTestId('setting-fontsize').click()
  const sheet = page.getByTestId('fontsize-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('fontsize-setting').getByText('大', { exact: true }).click()
  await expect(settings.getByTestId('setting-fontsize-label')).toHaveText('大')
  await page.screenshot({ path: test.info().outputPath('setting-sheet.png') })
  await sheet.getByTestId('fontsize-cancel').click()
  await expect(sheet).toHaveCount(0)

  await settings.getByTestId('setting-cache').click()
  await expect(toastWith(page, '清除成功')).toBeVisible()
  await expect(settings.getByTestId('setting-cache-size')).toHaveText('0KB')

  await pushInApp(page, `/pages/article/detail?id=${article!.miId}`)
  const body = page.frameLocator('[data-testid="content-frame"]').locator('#wsContent')
  await expect(body.locator('p').first()).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(() =>
      body
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize),
    )
    .toBe('22px')
  await back(page, /\/pages\/system\/setting$/)

  await page.screenshot({ path: test.info().outputPath('setting.png') })
  await settings.getByTestId('setting-logout').click()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  await expect(centre(page).getByTestId('me-name')).toHaveText('登录/注册')
  await expect(centre(page).getByTestId('me-pill')).toHaveCount(0)
  expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('userinfo')].filter(Boolean))).toEqual([])
})

test('the service tab: sections in the tree’s order, the solid bar follows the scroll, entries of each kind open', async ({
  page,
  context,
}) => {
  // nothing outside this machine is reached: an outside address is stopped at the browser
  const outside: string[] = []
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
    outside.push(r.request().url())
    return r.abort()
  })
  await openAgreed(page, '/')
  await pastLaunch(page)
  await page.locator('ion-tab-button[data-tab-index="2"]').click()
  await expect(page).toHaveURL(/\/pages\/service\/index$/)
  const service = front(page, 'service')
  await expect(service.getByTestId('service-chip')).toHaveText(['政务服务', '便民生活', '交通出行', '文化旅游', '更多服务'])
  const sections = service.getByTestId('service-section')
  await expect(sections.nth(3).getByTestId('service-entry').first()).toBeVisible()
  await expect(service.getByTestId('service-recommended').getByTestId('service-entry')).toHaveCount(6)
  // the fifth category wears the first one's colour
  const edge = (i: number) =>
    service
      .getByTestId('service-chip')
      .nth(i)
      .evaluate((el) => getComputedStyle(el).borderTopColor)
  expect(await edge(4)).toBe(await edge(0))
  expect(await edge(1)).not.toBe(await edge(0))
  await page.screenshot({ path: test.info().outputPath('service.png') })

  const bar = service.getByTestId('service-solid-bar')
  const opacity = () => bar.evaluate((el) => Number(getComputedStyle(el).opacity))
  expect(await opacity()).toBe(0)
  // a chip brings its section into view, under the solid bar
  await service.getByTestId('service-chip').nth(3).click()
  await expect.poll(opacity).toBe(1)
  await expect(sections.nth(3)).toBeInViewport()

  const entry = (title: string) => sections.getByTestId('service-entry').filter({ hasText: title }).first()
  const toTab = () => back(page, /\/pages\/service\/index$/)

  // app_app with a page of the app
  await entry('看电视').click()
  await expect(page).toHaveURL(/\/pages\/other\/tv$/)
  await toTab()
  // app_h5 with a page of the app: the title rides along as `name`
  await entry('渔灯节专题').click()
  await expect(page).toHaveURL(/\/pages\/topic\/index\?id=5001&name=/)
  expect(new URL(page.url()).searchParams.get('name')).toBe('渔灯节专题')
  await toTab()
  // app_h5 with a web address: the in-app web page, titled
  await entry('澜屿商城').click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*shop\.html/)
  await toTab()
  expect(outside).toEqual([])
  // app_app with an outside address goes to the system (a new window here)
  const popup = page.waitForEvent('popup')
  await entry('地图导航').click()
  await (await popup).close()
  expect(outside).toEqual(['https://www.example.org/lanyu/map'])
  // a mini program needs WeChat, which a browser does not have
  await entry('景区预约').click()
  await expect(page.locator('ion-alert')).toContainText('检测到未安装微信')
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/service\/index$/)
})

test('about: version, 检查更新 with no newer version, agreements', async ({ page }) => {
  await openUserCentre(page)
  await centre(page).getByTestId('me-nav-about').click()
  await expect(page).toHaveURL(/\/pages\/system\/about$/)
  const about = front(page)
  await expect(about.getByTestId('about-version')).toHaveText(/^当前版本：V\d+\.\d+\.\d+$/)
  await about.getByTestId('about-check').click()
  await expect(toastWith(page, '已是最新版本')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('about.png') })
  await about.getByRole('button', { name: '《隐私协议》' }).click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=.*app_privacy\.html/)
})

test('feedback: an empty form is stopped with its reason; a filled one is sent and the page closes', async ({ page }) => {
  await openUserCentre(page)
  await pushInApp(page, '/pages/system/feedback')
  await expect(page).toHaveURL(/\/pages\/system\/feedback$/)
  const form = front(page)
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/vorn-web/feedback/submit')) sent++
  })
  await form.getByTestId('feedback-submit').click()
  await expect(toastWith(page, '请输入反馈内容')).toBeVisible()
  expect(sent).toBe(0)
  await form.getByTestId('feedback-content').fill('希望增加夜间模式')
  await form.getByTestId('feedback-contact').fill('reader@example.com')
  await page.screenshot({ path: test.info().outputPath('feedback.png') })
  const answer = page.waitForResponse((r) => r.url().includes('/vorn-web/feedback/submit'))
  await form.getByTestId('feedback-submit').click()
  expect(((await (await answer).json()) as { code: number }).code).toBe(0)
  await expect(toastWith(page, '感谢您的反馈')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
})

/** Serious or critical axe findings on the pages shown; contrast is judged as the a11y suite does, asking for more. */
async function axeFindings(page: Page): Promise<string[]> {
  const run = async (b: AxeBuilder) =>
    (await b.exclude('.ion-page-hidden').analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 4)
            .join(' | ')}`,
      )
  const found = await run(new AxeBuilder({ page }).disableRules(['color-contrast']))
  await page.emulateMedia({ contrast: 'more' })
  found.push(...(await run(new AxeBuilder({ page }).withRules(['color-contrast']))))
  await page.emulateMedia({ contrast: 'no-preference' })
  return found
}

test('settings, about, feedback and the service tab have no serious axe finding', async ({ page }) => {
  await openUserCentre(page)
  for (const [path, ready] of [
    ['/pages/system/setting', 'setting-cache'],
    ['/pages/system/about', 'about-check'],
    ['/pages/system/feedback', 'feedback-submit'],
  ] as const) {
    await pushInApp(page, path)
    await expect(front(page).getByTestId(ready)).toBeVisible()
    expect(await axeFindings(page), path).toEqual([])
    await back(page, /\/pages\/user\/index$/)
  }
  await page.locator('ion-tab-button[data-tab-index="2"]').click()
  await expect(front(page, 'service').getByTestId('service-section').first().getByTestId('service-entry').first()).toBeVisible()
  expect(await axeFindings(page), 'service tab').toEqual([])
})
