import { admin, expect, front, openAgreed, plainArticle, registerReader, signIn, test, tokenOf } from './fixtures'

// A comment with markup characters, from the composer to the article's list: escaped once, by the
// service as it stores it, and shown as the reader typed it.

const PASSWORD = 'Text@2026'
const TYPED = 'A&B 3<5'

test('a comment typed with "&" and "<" is stored escaped once and shown as typed', async ({ page, request }) => {
  const reader = await registerReader(request, PASSWORD, { nick: (mobile) => '读者' + mobile.slice(-6) })
  await openAgreed(page, `/pages/article/detail?id=${await plainArticle(request)}`)
  const detail = front(page, 'article-detail')
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await detail.getByTestId('comment-write').click()
  await signIn(page, reader.mobile, PASSWORD, /\/pages\/article\/detail/)

  await detail.getByTestId('comment-write').click()
  await expect(page).toHaveURL(/\/pages\/common\/comment-post/)
  const composer = front(page, 'comment-post')
  await composer.getByTestId('textarea').fill(TYPED)
  const sent = page.waitForRequest((r) => r.url().includes('/write_discuss'))
  await composer.getByTestId('send-button').click()
  expect(((await sent).postDataJSON() as { content: string }).content).toBe('A&B&nbsp;&nbsp;3<5')
  await expect(page.locator('ion-toast').filter({ hasText: '评论已提交，等待系统审核' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  // the reader's own comments carry it escaped once, as every client reads it
  const token = await tokenOf(request, reader.mobile, PASSWORD)
  const mine = (await (
    await request.get('/vorn-web/webuser-operation/my_discusses', { params: { wbId: 112, pageNo: 1, pageSize: 20 }, headers: { token } })
  ).json()) as { page: { records: { disId: number; content: string }[] } }
  const comment = mine.page.records[0]!
  expect(comment.content).toBe('A&amp;B&nbsp;&nbsp;3&lt;5')

  admin('approve', 'comments', String(comment.disId))
  await page.reload()
  const item = front(page, 'article-detail').getByTestId('comment-item').filter({ hasText: reader.nick })
  await expect(item.getByTestId('comment-text')).toHaveText(TYPED, { timeout: 15_000 })
  expect(await item.getByTestId('comment-text').innerHTML()).not.toContain('&amp;amp;')
})
