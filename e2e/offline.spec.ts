import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, front, openAgreed, pushInApp, registerReader, signIn, test } from './fixtures'

// Reading without the network: articles read before open from what the app kept, one never read
// says it needs the network, the reader comes back to where they were, and a write made offline is
// refused without losing what was typed.

const detailPage = (page: Page) => front(page, 'article-detail')
const address = (id: number) => `/pages/article/detail?id=${id}`
const STORED = '网络不可用，显示的是已保存的内容'
const NEEDS_NETWORK = '网络不可用，这篇文章需要联网才能打开'

interface Plain {
  id: number
  /** A few characters of the body's text. */
  phrase: string
  length: number
}

/** Plain articles of the front pane's list, with a phrase of each body. */
async function plainArticles(request: APIRequestContext): Promise<Plain[]> {
  const res = await request.get('/vorn-web/tv_news/get_main_articles/app_tuijian_list', {
    params: { wbId: 112, pageSize: 20, pageNo: 1, noContent: 1 },
  })
  const list = ((await res.json()) as { page: { list: { miId: number; miType: number; externalLink?: string }[] } }).page.list
  const out: Plain[] = []
  for (const a of list.filter((x) => x.miType === 1 && !x.externalLink)) {
    const one = await request.get(`/vorn-web/tv_news/article/${a.miId}`, { params: { wbId: 112 } })
    const body = String(((await one.json()) as { mmInfo: { miContent?: string } }).mmInfo.miContent ?? '')
    const text = body
      .replace(/<[^>]*>/g, ' ')
      .replace(/&[a-z]+;/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
    if (text.length >= 12) out.push({ id: a.miId, phrase: text.slice(0, 10).trim(), length: text.length })
  }
  expect(out.length, 'plain articles with a body').toBeGreaterThanOrEqual(5)
  return out
}

/**
 * The app's own files (pages, scripts, the body frame) are what the web build's offline cache will
 * hold; until it comes, this keeps them as they were served and answers with them while the network
 * is down. Nothing of the service is kept here (its answers, pictures): those come from the app's
 * own store, or not at all. `online` turns the network off and on for the whole context.
 */
async function keepAppFiles(context: BrowserContext): Promise<{ online: (on: boolean) => Promise<void> }> {
  let offline = false
  const kept = new Map<string, { body: Buffer; headers: Record<string, string> }>()
  const own = (url: URL) =>
    !url.pathname.startsWith('/vorn-web/') && !url.pathname.startsWith('/vorn/') && !url.pathname.startsWith('/media/')
  await context.route(own, async (route) => {
    // every address of a page is the same app
    const url = new URL(route.request().url())
    const key = url.pathname.startsWith('/pages/') ? url.pathname : url.href
    if (!offline) {
      const res = await route.fetch()
      const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !/^content-(encoding|length)$/i.test(k)))
      const body = await res.body()
      if (res.status() === 200) kept.set(key, { body, headers })
      return route.fulfill({ status: res.status(), headers, body })
    }
    const file = kept.get(key)
    return file ? route.fulfill({ status: 200, headers: file.headers, body: file.body }) : route.abort('internetdisconnected')
  })
  return {
    async online(on) {
      offline = !on
      await context.setOffline(!on)
    },
  }
}

/** Keys the offline store holds, as `kind:key`. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quillmere-offline')
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('entries')) return resolve([])
          const req = db.transaction('entries').objectStore('entries').getAllKeys()
          req.onsuccess = () => resolve(req.result.map(String))
          req.onerror = () => resolve([])
        }
      }),
  )
}

/** Waits until the page in front shows its article's body, laid out. */
async function bodyShown(page: Page, phrase: string): Promise<void> {
  const detail = detailPage(page)
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await expect(detail.frameLocator('[data-testid="content-frame"]').locator('#wsContent')).toContainText(phrase)
}

const commentCount = (page: Page) => detailPage(page).getByTestId('comment-item').count()

test('articles read before open offline with their text and comments and say so; one never read asks for the network', async ({
  page,
  context,
  request,
}) => {
  const [a, b, c, unread] = await plainArticles(request)
  const net = await keepAppFiles(context)
  const seenComments = new Map<number, number>()
  // the first page of comments of each article as the service answered it: the page shows them a few at a time
  const answered = new Map<string, number>()
  page.on('response', (r) => {
    const m = /\/get_discuss_list\/(\d+)/.exec(r.url())
    if (m && r.ok())
      void r.json().then(
        (j: { page?: { list?: unknown[] } }) => answered.set(m[1]!, (j.page?.list ?? []).length),
        () => undefined,
      )
  })
  await openAgreed(page, address(a!.id))
  for (const art of [a!, b!, c!]) {
    if (art !== a) await page.goto(address(art.id))
    await expect.poll(() => answered.has(String(art.id))).toBe(true)
    const rows = answered.get(String(art.id)) ?? 0
    await bodyShown(page, art.phrase)
    await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining([`article:${art.id}`, `comments:${art.id}`]))
    await expect.poll(() => commentCount(page)).toBeGreaterThanOrEqual(rows)
    seenComments.set(art.id, await commentCount(page))
  }

  await net.online(false)
  for (const art of [a!, b!, c!]) {
    await page.goto(address(art.id))
    const detail = detailPage(page)
    await bodyShown(page, art.phrase)
    await expect(detail.getByTestId('stored-notice')).toContainText(STORED)
    await expect(detail.getByTestId('stored-notice')).toContainText(/\d\d:\d\d 保存/)
    await expect.poll(() => commentCount(page)).toBe(seenComments.get(art.id))
  }
  await page.screenshot({ path: '/tmp/offline-shots/stored-notice.png' })

  // one never read: no layer, no spinner, a plain word and 重试
  await page.goto(address(unread!.id))
  const detail = detailPage(page)
  const failure = detail.getByRole('alert')
  await expect(failure).toContainText(NEEDS_NETWORK)
  await expect(detail.getByTestId('loading-page')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/offline-shots/needs-network.png' })
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes(`/vorn-web/tv_news/article/${unread!.id}`)) asked++
  })
  await failure.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => asked).toBe(1)
  await expect(failure).toContainText(NEEDS_NETWORK)

  // the network comes back: the page opens by itself
  await net.online(true)
  await bodyShown(page, unread!.phrase)
  await expect(detail.getByTestId('stored-notice')).toHaveCount(0)
})

test('a kept article takes the fresh answer when the network returns; 清除缓存 empties the store', async ({ page, context, request }) => {
  const [a] = await plainArticles(request)
  const net = await keepAppFiles(context)
  await openAgreed(page, address(a!.id))
  await bodyShown(page, a!.phrase)
  await expect.poll(() => keptKeys(page)).toContain(`article:${a!.id}`)

  await net.online(false)
  await page.reload()
  const detail = detailPage(page)
  await bodyShown(page, a!.phrase)
  await expect(detail.getByTestId('stored-notice')).toContainText(STORED)
  await net.online(true)
  await expect(detail.getByTestId('stored-notice')).toHaveCount(0)
  await expect(detail.frameLocator('[data-testid="content-frame"]').locator('#wsContent')).toContainText(a!.phrase)

  // 清除缓存 empties the store too: offline, the article then needs the network
  await pushInApp(page, '/pages/system/setting')
  const settings = front(page, 'setting')
  await expect(settings.getByTestId('setting-cache-size')).toHaveText(/^\d+\.\d\d[KMG]B$/)
  await settings.getByTestId('setting-cache').click()
  await expect(page.locator('ion-toast').filter({ hasText: '清除成功' })).toBeVisible()
  await expect(settings.getByTestId('setting-cache-size')).toHaveText('0KB')
  expect(await keptKeys(page)).toEqual([])
  await net.online(false)
  await page.goto(address(a!.id))
  await expect(detailPage(page).getByRole('alert')).toContainText(NEEDS_NETWORK)
})

type Scroller = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number): Promise<void> }

/** The paragraph of the body at the top of the page's visible part: its number and its first characters. */
async function paragraphAtTop(page: Page): Promise<string> {
  const detail = detailPage(page)
  const frame = await detail.getByTestId('content-frame').boundingBox()
  const view = await detail.locator('ion-content.ws-list').boundingBox()
  const y = view!.y - frame!.y
  return detail
    .frameLocator('[data-testid="content-frame"]')
    .locator('#wsContent')
    .evaluate((body, line) => {
      const ps = [...body.querySelectorAll('p')]
      let at = -1
      ps.forEach((p, i) => {
        if (p.getBoundingClientRect().top <= line + 1) at = i
      })
      return at < 0 ? 'none' : `${at}:${(ps[at]!.textContent ?? '').slice(0, 8)}`
    }, y)
}

test('the reader comes back to the paragraph they were reading, after a restart and with a larger text size', async ({ page, request }) => {
  const long = (await plainArticles(request)).sort((x, y) => y.length - x.length)[0]!
  await openAgreed(page, address(long.id))
  await bodyShown(page, long.phrase)
  const detail = detailPage(page)
  const scroller = detail.locator('ion-content.ws-list')
  // the frame has its body's full height (and the page its length) before the reader scrolls
  const inner = () =>
    detail
      .frameLocator('[data-testid="content-frame"]')
      .locator('#wsContent')
      .evaluate((el) => el.scrollHeight)
  await expect
    .poll(async () => Math.round((await detail.getByTestId('content-frame').boundingBox())?.height ?? 0) - (await inner()))
    .toBe(30)
  const frameHeight = (await detail.getByTestId('content-frame').boundingBox())!.height
  const frameTop = await scroller.evaluate(async (el) => {
    const s = await (el as Scroller).getScrollElement()
    const f = el.querySelector('[data-testid="content-frame"]')!
    return f.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop
  })
  const to = Math.round(frameTop + frameHeight * 0.55)
  await scroller.evaluate((el, y) => (el as Scroller).scrollToPoint(0, y), to)
  await expect.poll(() => scroller.evaluate(async (el) => Math.round((await (el as Scroller).getScrollElement()).scrollTop))).toBe(to)
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('reading-places') || '[]') as { id: string }[])[0]?.id))
    .toBe(String(long.id))
  const before = await paragraphAtTop(page)
  expect(before).not.toBe('none')

  await page.reload()
  await bodyShown(page, long.phrase)
  const notice = detailPage(page).getByTestId('resume-notice')
  await expect(notice).toBeVisible()
  await expect.poll(() => paragraphAtTop(page)).toBe(before)
  await page.screenshot({ path: '/tmp/offline-shots/resume-notice.png' })

  // a larger text size moves every paragraph down; the place is kept by paragraph
  await page.evaluate(() => localStorage.setItem('font-size', '4'))
  await page.reload()
  await bodyShown(page, long.phrase)
  await expect(detailPage(page).getByTestId('resume-notice')).toBeVisible()
  await expect.poll(() => paragraphAtTop(page)).toBe(before)

  // back to the top, and the notice goes
  await detailPage(page).getByRole('button', { name: '回到顶部' }).click()
  await expect(detailPage(page).getByTestId('resume-notice')).toHaveCount(0)
  await expect
    .poll(() =>
      detailPage(page)
        .locator('ion-content.ws-list')
        .evaluate(async (el) => (await (el as Scroller).getScrollElement()).scrollTop),
    )
    .toBe(0)
})

test('a comment, a like and a favorite made offline are refused, and the comment typed is kept', async ({ page, context, request }) => {
  const PASSWORD = 'Reader@2026'
  const { mobile } = await registerReader(request, PASSWORD)
  const [a] = await plainArticles(request)
  await openAgreed(page, address(a!.id))
  await bodyShown(page, a!.phrase)
  await detailPage(page).getByTestId('bar-like').click()
  await signIn(page, mobile, PASSWORD, /\/pages\/article\/detail/)
  await bodyShown(page, a!.phrase)

  // the composer is open and the text typed when the network goes
  await detailPage(page).getByTestId('comment-write').click()
  const composer = front(page, 'comment-post')
  await composer.getByTestId('textarea').fill('离线时写下的评论')
  await context.setOffline(true)
  await composer.getByTestId('send-button').click()
  await expect(composer.getByTestId('composer-failed')).toContainText('发送失败，请检查网络后重试')
  await expect(composer.getByTestId('textarea')).toHaveValue('离线时写下的评论')
  await context.setOffline(false)
  await composer.getByTestId('composer-retry').click()
  await expect(page.locator('ion-toast').filter({ hasText: '评论已提交，等待系统审核' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  // a like and a favorite without the network change nothing
  await context.setOffline(true)
  const detail = detailPage(page)
  const likeBtn = detail.getByTestId('bar-like')
  let sent = 0
  page.on('requestfailed', (r) => {
    if (/approve_article|add_favorite|check_favorite/.test(r.url())) sent++
  })
  await likeBtn.click()
  await detail.getByTestId('bar-favorite').click()
  await expect.poll(() => sent).toBeGreaterThanOrEqual(2)
  await expect(likeBtn).not.toHaveClass(/is-active/)
  await expect(detail.getByTestId('bar-favorite')).not.toHaveClass(/is-active/)
})
