import { expect, front, openAgreed, pastLaunch, plainArticle, registerReader, signIn, test, tokenOf } from './fixtures'

// Faults put on single calls of the plain service, so each case is exact: what the reader typed is
// never lost, a retried write is stored once, a failed first call shows a way forward and the page
// works again by itself once the fault is gone.

const PASSWORD = 'Fault@2026'

test('a comment whose answers break is kept, sent again under its key and stored once', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, { prefix: '136', nick: () => '故障读者' })
  await openAgreed(page, `/pages/article/detail?id=${await plainArticle(request)}`)
  const detail = front(page, 'article-detail')
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await detail.getByTestId('comment-write').click()
  await signIn(page, mobile, PASSWORD, /\/pages\/article\/detail/)

  // The first two sends reach the service, which stores the comment, but their answers come back
  // broken: a page of HTML, then a connection cut after the service answered.
  const keys: string[] = []
  let calls = 0
  await page.route('**/vorn-web/webuser-operation/write_discuss', async (route) => {
    keys.push(route.request().headers()['x-request-key'] ?? '')
    calls += 1
    const answer = await route.fetch()
    if (calls === 1) return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops' })
    if (calls === 2) return route.abort('connectionreset')
    return route.fulfill({ response: answer })
  })

  await detail.getByTestId('comment-write').click()
  const composer = front(page, 'comment-post')
  const box = composer.getByTestId('textarea')
  const typed = `断网也不丢 ${Date.now()}`
  await box.fill(typed)
  await composer.getByTestId('send-button').click()
  const failed = composer.getByTestId('composer-failed')
  await expect(failed).toContainText('发送失败')
  await expect(box).toHaveValue(typed)
  await composer.getByTestId('composer-retry').click()
  await expect.poll(() => calls).toBe(2)
  await expect(failed).toContainText('发送失败')
  await expect(box).toHaveValue(typed)
  await composer.getByTestId('composer-retry').click()
  await expect(page.locator('ion-toast').filter({ hasText: '评论已提交，等待系统审核' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  expect(keys).toHaveLength(3)
  expect(new Set(keys).size).toBe(1)
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/)
  const token = await tokenOf(request, mobile, PASSWORD)
  const mine = (await (
    await request.get('/vorn-web/webuser-operation/my_discusses', { params: { wbId: 112, pageNo: 1, pageSize: 20 }, headers: { token } })
  ).json()) as {
    page: { records: { content: string }[] }
  }
  expect(mine.page.records.filter((r) => r.content.includes(String(typed.split(' ')[1])))).toHaveLength(1)
})

test('a home whose channel list fails says so with 重试, and fills itself once the service answers', async ({ page, context }) => {
  let failing = true
  let refused = 0
  await page.route('**/vorn-web/tv_news/get_subjects2**', (route) =>
    failing ? ((refused += 1), route.abort('internetdisconnected')) : route.continue(),
  )
  await openAgreed(page)
  await pastLaunch(page)
  const failed = page.getByTestId('failed').filter({ hasText: '频道加载失败' })
  await expect(failed.getByTestId('retry')).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: test.info().outputPath('h19-home-failed.png') })
  // Asked for again by itself meanwhile (with growing pauses), and at once when the network returns.
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(1)
  failing = false
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByTestId('channel-bar').getByTestId('channel').first()).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('pane-index').getByTestId('article-card').first()).toBeVisible({ timeout: 20_000 })
  await expect(failed).toHaveCount(0)
})

test('a front list whose first page failed shows its failure with 重试, not an empty list, and loads when the network returns', async ({
  page,
  context,
}) => {
  let failing = true
  await page.route('**/vorn-web/tv_news/get_main_articles/app_tuijian_list**', (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  )
  await openAgreed(page)
  await pastLaunch(page)
  const pane = page.getByTestId('pane-index')
  await expect(pane.getByTestId('failed')).toBeVisible({ timeout: 20_000 })
  await expect(pane.getByTestId('failed').getByTestId('retry')).toBeVisible()
  await expect(pane.getByTestId('list-empty')).toHaveCount(0)
  failing = false
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(pane.getByTestId('article-card').first()).toBeVisible({ timeout: 20_000 })
})
