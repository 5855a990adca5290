import AxeBuilder from '@axe-core/playwright'
import type { Page, Request } from '@playwright/test'
import { chaosBaseURL } from '../playwright.config'
import { expect, front, openAgreed, pastLaunch, test } from './fixtures'

// Finding news: searching a word, the special topics it leads to, their sub-columns, and the
// people and topic channels of the home pager.

const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** The query of every call to `path`, in order. */
function calls(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === path) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

async function home(page: Page): Promise<void> {
  await openAgreed(page, '/')
  await pastLaunch(page)
}

test('searching a word, switching to 专题, opening the topic and one of its sub-columns', async ({ page }) => {
  const topicSearches = calls(page, '/vorn-web/tv_news/get_topics')
  const newsSearches = calls(page, '/vorn-web/tv_news/search_articles')
  const columnPages = calls(page, '/vorn-web/tv_news/sptopic/articles')
  await home(page)
  await page.getByTestId('home-search').click()
  await expect(page).toHaveURL(/\/pages\/article\/search$/)
  const search = front(page, 'search')
  await expect(search.getByTestId('hot-term')).toHaveCount(10)

  // The search key with nothing typed only says so.
  const field = search.getByTestId('search-input')
  await field.press('Enter')
  await expect(toastWith(page, '请输入搜索内容')).toBeVisible()
  await expect(search.getByTestId('search-hot')).toBeVisible()
  await expect(search.getByTestId('search-tab')).toHaveCount(0)

  await field.fill('渔灯')
  await expect(search.getByTestId('search-clear')).toBeVisible()
  await field.press('Enter')
  const cards = search.getByTestId('article-card')
  await expect(cards.first()).toBeVisible()
  await expect(search.getByTestId('skeleton')).toHaveCount(0)
  // The service marks the word in the titles; the cards show plain text.
  await expect(cards.first()).toContainText('渔灯')
  await expect(search.getByTestId('list-rows')).not.toContainText('<em')
  await expect(search.locator('[data-testid="list-rows"] em')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('search-history'))).toBe(JSON.stringify(['渔灯']))
  expect(newsSearches).toEqual([expect.objectContaining({ miContent: '渔灯', sort: 'pubDate', page: '1', limit: '20', noContent: '1' })])

  // The tab already chosen asks nothing again.
  await search.getByTestId('search-tab').filter({ hasText: '新闻' }).click()
  await expect(search.getByTestId('skeleton')).toHaveCount(0)
  expect(newsSearches).toHaveLength(1)

  await search.getByTestId('search-tab').filter({ hasText: '专题' }).click()
  const topic = search.getByTestId('topic-result').first()
  await expect(topic).toContainText('渔灯节')
  expect(topicSearches.at(-1)).toMatchObject({ subNm: '渔灯', page: '1', limit: '20' })
  await expect(search.getByTestId('search-tab').filter({ hasText: '专题' })).toHaveAttribute('aria-selected', 'true')

  await topic.click()
  await expect(page).toHaveURL(/\/pages\/topic\/index\?id=5001$/)
  const topicPage = front(page, 'topic')
  await expect(topicPage.getByTestId('topic-title')).toHaveText('2026澜屿渔灯节')
  await expect(topicPage.getByTestId('loading-page')).toHaveCount(0)
  await expect(topicPage.getByTestId('topic-column')).toHaveText(['现场直击', '非遗传承', '游客说'])
  // A section previews five of its articles.
  const firstSection = topicPage.getByTestId('topic-section').first()
  await expect(firstSection.getByTestId('article-card')).toHaveCount(5)

  // Choosing a sub-column on the topic page only scrolls to its section.
  const asked = columnPages.length
  await topicPage.getByTestId('topic-column').nth(2).click()
  await expect(topicPage.getByTestId('topic-column').nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(topicPage.getByTestId('topic-fixed-bar')).toBeVisible()
  expect(columnPages.length).toBe(asked)

  await topicPage.getByTestId('topic-more').nth(1).click()
  await expect(page).toHaveURL(/\/pages\/topic\/subindex\?topicId=5001&id=6002$/)
  const sub = front(page, 'subtopic')
  await expect(sub.getByTestId('article-card').first()).toBeVisible()
  await expect(sub.getByTestId('topic-column').nth(1)).toHaveAttribute('aria-selected', 'true')
  expect(columnPages.at(-1)).toMatchObject({ subId: '6002', page: '1', limit: '20' })

  // Another sub-column starts again at its first page.
  await sub.getByTestId('topic-column').nth(2).click()
  await expect.poll(() => columnPages.at(-1)).toMatchObject({ subId: '6003', page: '1' })
  await expect(sub.getByTestId('topic-column').nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(sub.getByTestId('article-card').first()).toBeVisible()
})

test('the history keeps each term once, newest first, until 清空', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('search-history', JSON.stringify(['海', '渔灯']))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await openAgreed(page, '/pages/article/search')
  const search = front(page, 'search')
  await expect(search.getByTestId('history-term')).toHaveText(['海', '渔灯'])
  await search.getByTestId('history-term').nth(1).click()
  await expect(search.getByTestId('search-input')).toHaveValue('渔灯')
  await expect(search.getByTestId('article-card').first()).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('search-history'))).toBe(JSON.stringify(['渔灯', '海']))

  await page.reload()
  const again = front(page, 'search')
  await expect(again.getByTestId('history-term')).toHaveText(['渔灯', '海'])
  await again.getByTestId('history-clear').click()
  await expect(again.getByTestId('search-history')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('search-history'))).toBeNull()
})

test('a person opened from the front pane: portrait, related news and the biography tab', async ({ page }) => {
  await home(page)
  const tile = page.getByTestId('pane-index').getByTestId('block-person').locator('.person').first()
  await tile.scrollIntoViewIfNeeded()
  const name = (await tile.locator('.person__name').textContent())?.trim() ?? ''
  expect(name).not.toBe('')
  await tile.click()
  await expect(page).toHaveURL(/\/pages\/article\/person\?id=\d+$/)
  const person = front(page, 'person')
  await expect(person.locator('h1')).toHaveText(name)
  await expect(person.getByTestId('person-portrait')).toBeVisible()
  await expect(person.getByTestId('article-card').first()).toContainText(name)
  await expect(person.getByTestId('skeleton')).toHaveCount(0)

  const tabs = person.getByTestId('person-tab')
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(person.getByTestId('person-bio')).toBeInViewport()
  await expect(person.getByTestId('person-bio').locator('script, [onerror]')).toHaveCount(0)
  await tabs.nth(0).click()
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(person.getByTestId('article-card').first()).toBeInViewport()
})

test('the people and topic channels list their own rows and open their pages', async ({ page }) => {
  const articles = calls(page, '/vorn-web/tv_news/get_articles')
  const topicLists = calls(page, '/vorn-web/tv_news/get_topics')
  await home(page)
  await expect(page.getByTestId('pane-index').getByTestId('article-card').first()).toBeVisible()
  // Until they are chosen, the two panes ask for nothing (the front pane's own strip asks for five topics).
  expect(articles.filter((q) => q.subId === '91300')).toEqual([])
  expect(topicLists.filter((q) => q.limit === '20')).toEqual([])
  const bar = page.getByTestId('channel-bar')
  await bar.getByRole('tab', { name: '人物', exact: true }).click()
  const people = page.getByTestId('pane-person')
  const row = people.getByTestId('person-row').first()
  await expect(row).toBeInViewport()
  await expect(people.getByTestId('skeleton')).toHaveCount(0)
  await expect(row).toContainText('林晚舟')
  await expect(row).toContainText('正高级工程师')
  expect(articles.filter((q) => q.subId === '91300')).toEqual([expect.objectContaining({ page: '1', limit: '20', noContent: '1' })])
  await row.click()
  await expect(page).toHaveURL(/\/pages\/article\/person\?id=10293$/)
  await expect(front(page, 'person').locator('h1')).toHaveText('林晚舟')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)

  await bar.getByRole('tab', { name: '专题', exact: true }).click()
  const topics = page.getByTestId('pane-topic')
  await expect(topics.getByTestId('topic-row').first()).toBeInViewport()
  await expect(topics.getByTestId('topic-row').filter({ hasText: '澜屿州两会特别报道' })).toContainText('阅读1.23万')
  expect(topicLists.filter((q) => q.limit === '20')).toEqual([expect.objectContaining({ page: '1' })])
  await topics.getByTestId('topic-row').first().click()
  await expect(page).toHaveURL(/\/pages\/topic\/index\?id=5001$/)
  await expect(front(page, 'topic').getByTestId('topic-title')).toHaveText('2026澜屿渔灯节')
})

test('a person without related news says so; one that cannot be loaded offers a retry', async ({ page }) => {
  // 罗青溪 is seeded without related news.
  await openAgreed(page, '/pages/article/person?id=10304')
  const person = front(page, 'person')
  await expect(person.locator('h1')).toHaveText('罗青溪')
  await expect(person.getByTestId('list-empty')).toContainText('暂无相关新闻')
  await expect(person.getByTestId('skeleton')).toHaveCount(0)

  await page.goto('/pages/article/person?id=99999999')
  const missing = front(page, 'person')
  await expect(missing.getByTestId('failed')).toContainText('人物加载失败')
  await expect(missing.getByTestId('retry')).toBeVisible()
  await expect(missing.getByTestId('navbar-back')).toBeVisible()
})

test('a topic without sub-columns shows its header and its own articles only', async ({ page }) => {
  const ownPages = calls(page, '/vorn-web/tv_news/sptopic/articles')
  await openAgreed(page, '/pages/topic/index?id=5008')
  const topic = front(page, 'topic')
  await expect(topic.getByTestId('topic-title')).toHaveText('百年骑楼 城市记忆')
  await expect(topic.getByTestId('article-card').first()).toBeVisible()
  await expect(topic.getByTestId('topic-columns')).toHaveCount(0)
  await expect(topic.getByTestId('topic-section')).toHaveCount(0)
  expect(ownPages).toEqual([expect.objectContaining({ subId: '5008', page: '1', limit: '20', noContent: '1' })])
})

test('a topic that cannot be loaded says so, offers a retry and a way back', async ({ page }) => {
  await openAgreed(page, '/pages/topic/index?id=99999')
  const topic = front(page, 'topic')
  await expect(topic.getByTestId('failed')).toContainText('专题加载失败')
  await expect(topic.getByTestId('loading-page')).toHaveCount(0)
  await expect(topic.getByTestId('retry')).toBeVisible()
  await expect(topic.getByTestId('navbar-back')).toBeVisible()
})

test('a sub-channel page leads to channel lists titled by name, empty or not', async ({ page }) => {
  await openAgreed(page, '/pages/article/category?id=92001&name=本地新闻')
  const cat = front(page, 'sub-channels')
  await expect(cat.locator('h1')).toHaveText('本地新闻')
  await cat.getByTestId('sub-channel').filter({ hasText: '石湾' }).click()
  await expect(page).toHaveURL(/\/pages\/article\/list\?id=93012&name=/)
  const list = front(page, 'article-list')
  await expect(list.locator('h1')).toHaveText('石湾')
  // 石湾 is seeded without articles: the empty state, and no footer under it.
  await expect(list.getByTestId('list-empty')).toContainText('暂无内容')
  await expect(list.getByTestId('skeleton')).toHaveCount(0)
  await expect(list.getByTestId('list-footer')).toHaveCount(0)

  await page.goBack()
  await front(page, 'sub-channels').getByTestId('sub-channel').filter({ hasText: '白鹭港' }).click()
  const filled = front(page, 'article-list')
  await expect(filled.locator('h1')).toHaveText('白鹭港')
  await expect(filled.getByTestId('article-card')).toHaveCount(11)
})

test("the front pane's more icon opens recommended reading", async ({ page }) => {
  const pages = calls(page, '/vorn-web/tv_news/get_main_articles/APP_TUIJIAN')
  await home(page)
  await page.getByTestId('pane-index').getByTestId('recommend-more').click()
  await expect(page).toHaveURL(/\/pages\/article\/recommend$/)
  const rec = front(page, 'recommend-list')
  await expect(rec.locator('h1')).toHaveText('推荐阅读')
  await expect(rec.getByTestId('article-card').first()).toBeVisible()
  expect(pages.at(-1)).toMatchObject({ pageNo: '1', pageSize: '20', noContent: '1' })
})

test.describe('accessibility of the finding pages', () => {
  const serious = async (page: Page): Promise<string[]> => {
    const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').disableRules(['color-contrast']).analyze()
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 4)
            .join(' | ')}`,
      )
  }

  test('search before and after a search, with its topic results', async ({ page }) => {
    await openAgreed(page, '/pages/article/search')
    const search = front(page, 'search')
    await expect(search.getByTestId('hot-term').first()).toBeVisible()
    expect(await serious(page)).toEqual([])
    await search.getByTestId('hot-term').first().click()
    await expect(search.getByTestId('article-card').first()).toBeVisible()
    await search.getByTestId('search-tab').nth(1).click()
    await expect(search.getByTestId('skeleton')).toHaveCount(0)
    expect(await serious(page)).toEqual([])
  })

  test('the topic page, the sub-column page and the person page', async ({ page }) => {
    await openAgreed(page, '/pages/topic/index?id=5001')
    await expect(front(page, 'topic').getByTestId('topic-section').first().getByTestId('article-card').first()).toBeVisible()
    expect(await serious(page)).toEqual([])
    await page.goto('/pages/topic/subindex?topicId=5001&id=6001')
    await expect(front(page, 'subtopic').getByTestId('article-card').first()).toBeVisible()
    expect(await serious(page)).toEqual([])
    await page.goto('/pages/article/person?id=10293')
    await expect(front(page, 'person').getByTestId('article-card').first()).toBeVisible()
    expect(await serious(page)).toEqual([])
  })
})

test.describe('on a misbehaving service', () => {
  test.use({ baseURL: chaosBaseURL })

  // Late, failed, malformed and cut-off answers: each page ends on its content or on a failure
  // with a way out, never under a loading layer or with an uncaught error.
  test('the finding pages always end on content or a failure with a way back', async ({ page }) => {
    test.setTimeout(120_000)
    for (const [path, cls] of [
      ['/pages/topic/index?id=5001', 'topic'],
      ['/pages/topic/subindex?topicId=5001&id=6001', 'subtopic'],
      ['/pages/article/person?id=10293', 'person'],
      ['/pages/article/search', 'search'],
      ['/pages/article/recommend', 'recommend-list'],
    ] as const) {
      await openAgreed(page, path)
      const top = front(page, cls)
      await expect(top.getByTestId('loading-page')).toHaveCount(0, { timeout: 20_000 })
      await expect(top.locator('[data-testid="navbar-back"]:visible, [data-testid="search-cancel"]:visible').first()).toBeVisible()
      await expect.poll(async () => (await top.innerText()).trim().length, { timeout: 15_000 }).toBeGreaterThan(0)
    }
  })
})
