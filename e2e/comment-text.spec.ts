import { execFileSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openAgreed, test } from './fixtures'

// A comment with markup characters, from the composer to the article's list: escaped once, by the
// service as it stores it, and shown as the reader typed it.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PASSWORD = 'Text@2026'
const TYPED = 'A&B 3<5'

let counter = 0
const freshMobile = () => '137' + String((Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + (counter++ % 10)).padStart(8, '0').slice(-8)

async function registerReader(request: APIRequestContext): Promise<{ mobile: string; nick: string }> {
  const mobile = freshMobile()
  const nick = '读者' + mobile.slice(-6)
  expect((await request.post('/vorn-web/webuser/sendSmsCode', { data: { wbId: 112, umobileNo: mobile } })).ok()).toBe(true)
  const res = await request.post('/vorn-web/webuser/register', {
    data: { wbId: 112, utype: 4, umobileNo: mobile, smsCode: '246810', upwd: PASSWORD, invitationCode: '', uname: nick, nick },
  })
  const body = (await res.json()) as { code: number; msg?: string }
  expect(body.code, body.msg).toBe(0)
  return { mobile, nick }
}

/** A plain article of the front pane's list, read through the article page's own body. */
async function plainArticle(request: APIRequestContext): Promise<number> {
  const res = await request.get('/vorn-web/tv_news/get_main_articles/app_tuijian_list', { params: { wbId: 112, pageSize: 20, pageNo: 1, noContent: 1 } })
  const list = ((await res.json()) as { page: { list: { miId: number; miType: number; externalLink?: string }[] } }).page.list
  const plain = list.find((a) => a.miType === 1 && !a.externalLink)
  expect(plain, 'a plain article in the feed').toBeTruthy()
  return plain!.miId
}

/** Moderation as the newsroom does it: the admin command, on the database of the e2e service. */
function approveComment(id: number): void {
  const dataDir = path.join(os.tmpdir(), `quillmere-e2e-${process.env.E2E_PORT || '18321'}`)
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/admin.ts', 'approve', 'comments', String(id)], {
    cwd: path.join(root, 'service'),
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'pipe',
  })
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/user\/login/)
  const login = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  await expect(login.getByTestId('switch-mode')).toBeVisible()
  await login.getByTestId('switch-mode').click()
  await login.getByTestId('mobile').fill(mobile)
  await login.getByTestId('password').fill(PASSWORD)
  await login.getByTestId('agree').click()
  await login.getByTestId('submit').click()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)
}

test('a comment typed with "&" and "<" is stored escaped once and shown as typed', async ({ page, request }) => {
  const reader = await registerReader(request)
  await openAgreed(page, `/pages/article/detail?id=${await plainArticle(request)}`)
  const detail = page.locator('.ion-page.article-detail').last()
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await detail.getByTestId('comment-write').click()
  await signIn(page, reader.mobile)

  await detail.getByTestId('comment-write').click()
  await expect(page).toHaveURL(/\/pages\/common\/comment-post/)
  const composer = page.locator('.ion-page.comment-post').last()
  await composer.getByTestId('textarea').fill(TYPED)
  const sent = page.waitForRequest((r) => r.url().includes('/write_discuss'))
  await composer.getByTestId('send-button').click()
  expect(((await sent).postDataJSON() as { content: string }).content).toBe('A&B&nbsp;&nbsp;3<5')
  await expect(page.locator('ion-toast').filter({ hasText: '评论已提交，等待系统审核' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/article\/detail/)

  // the reader's own comments carry it escaped once, as every client reads it
  const login = (await (await request.post('/vorn-web/webuser/login', { data: { wbId: 112, umobileNo: reader.mobile, upwd: PASSWORD } })).json()) as {
    user: { token: string }
  }
  const mine = (await (
    await request.get('/vorn-web/webuser-operation/my_discusses', { params: { wbId: 112, pageNo: 1, pageSize: 20 }, headers: { token: login.user.token } })
  ).json()) as { page: { records: { disId: number; content: string }[] } }
  const comment = mine.page.records[0]!
  expect(comment.content).toBe('A&amp;B&nbsp;&nbsp;3&lt;5')

  approveComment(comment.disId)
  await page.reload()
  const item = page.locator('.ion-page.article-detail').last().getByTestId('comment-item').filter({ hasText: reader.nick })
  await expect(item.getByTestId('comment-text')).toHaveText(TYPED, { timeout: 15_000 })
  expect(await item.getByTestId('comment-text').innerHTML()).not.toContain('&amp;amp;')
})
