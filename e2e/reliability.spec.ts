import type { Page } from '@playwright/test'
import { chaosBaseURL } from '../playwright.config'
import { expect, front, openAgreed, test } from './fixtures'

// Every call of this service may come back late, failed, signed-out, malformed or cut off. The
// reader must always see a page, never a blank screen or an uncaught error (the fixture fails the
// test on any page error).
test.use({ baseURL: chaosBaseURL })

async function seesAPage(page: Page): Promise<void> {
  const top = front(page)
  await expect(top).toBeVisible()
  await expect.poll(async () => (await top.innerText()).trim().length, { timeout: 15_000 }).toBeGreaterThan(0)
}

test('the app stays usable when the service misbehaves', async ({ page }) => {
  test.setTimeout(120_000)
  await openAgreed(page)
  await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 20_000 })
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await seesAPage(page)

  for (const index of [1, 2, 3, 0]) {
    await page.locator(`ion-tab-bar [data-tab-index="${index}"]`).click()
    await seesAPage(page)
  }

  for (const path of [
    '/pages/article/detail?id=10177',
    '/pages/article/comment/list?id=10177&type=article',
    '/pages/index/category',
    '/pages/user/login',
    '/pages/user/profile',
  ]) {
    await openAgreed(page, path)
    await seesAPage(page)
    await page.waitForTimeout(1500)
  }
})

/** Content, an empty state, or a failure state with 重试: never a blank or a spinner for good. */
async function showsAWayForward(page: Page): Promise<void> {
  const top = front(page)
  const forward = top.getByTestId('article-card').or(top.getByTestId('list-empty')).or(top.getByTestId('failed').getByTestId('retry'))
  await expect(forward.first()).toBeVisible({ timeout: 30_000 })
}

test('cold starts under faults end in cards, an empty list or a failure with 重试, never a blank home', async ({ page }) => {
  test.setTimeout(240_000)
  for (let start = 0; start < 6; start++) {
    await openAgreed(page, start === 0 ? '/' : `/?start=${start}`)
    await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 30_000 })
    await showsAWayForward(page)
  }
  for (let open = 0; open < 4; open++) {
    await openAgreed(page, `/pages/article/detail?id=10177&open=${open}`)
    const detail = front(page, 'article-detail')
    // The body, or the failure with its way back: never the loading layer for good.
    await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 30_000 })
    await expect(detail.getByTestId('content-frame').or(detail.getByTestId('failed')).first()).toBeVisible()
  }
})

/** A call of the faulty service, asked again until an answer can be read (each try may be a fault). */
async function steady<T>(
  call: () => Promise<{ text(): Promise<string> }>,
  accept: (body: Record<string, unknown>) => T | undefined,
): Promise<T> {
  for (let i = 0; i < 30; i++) {
    try {
      const body = JSON.parse(await (await call()).text()) as Record<string, unknown>
      const out = accept(body)
      if (out !== undefined) return out
    } catch {
      // broken answer: ask again
    }
  }
  throw new Error('the faulty service never answered')
}

test('a comment sent under faults is never lost and stored once', async ({ page, request }) => {
  test.setTimeout(180_000)
  const password = 'Chaos@2026'
  let mobile = ''
  let token = ''
  // A reader of the faulty service: a code (a new number when a lost answer used one up) and an account.
  for (let n = 0; n < 10 && !token; n++) {
    mobile =
      '135' +
      String((Date.now() % 1e7) * 10 + n)
        .padStart(8, '0')
        .slice(-8)
    const sent = await steady(
      () => request.post('/vorn-web/webuser/sendSmsCode', { data: { wbId: 112, umobileNo: mobile } }),
      (b) => (b.code === 0 || b.code === 429 ? b.code : undefined),
    )
    if (sent !== 0) continue
    token = await steady(
      () =>
        request.post('/vorn-web/webuser/register', {
          data: {
            wbId: 112,
            utype: 4,
            umobileNo: mobile,
            smsCode: '246810',
            upwd: password,
            invitationCode: '',
            uname: '风雨读者',
            nick: '风雨读者',
          },
        }),
      (b) => (b.code === 0 ? String((b.user as { token: string }).token) : b.code === 401 || b.code === 500 ? undefined : ''),
    )
  }
  expect(token, 'a reader of the faulty service').not.toBe('')

  await openAgreed(page, '/pages/article/detail?id=10177')
  const detail = front(page, 'article-detail')
  const write = detail.getByTestId('comment-write')
  const login = front(page)
  const composer = front(page, 'comment-post')
  const box = composer.getByTestId('textarea')
  const typed = `风雨无阻 ${Date.now()}`

  async function signIn(): Promise<void> {
    await expect(page).toHaveURL(/\/pages\/user\/login/)
    await expect(login.getByTestId('switch-mode')).toBeVisible()
    await login.getByTestId('switch-mode').click()
    await login.getByTestId('mobile').fill(mobile)
    await login.getByTestId('password').fill(password)
    await login.getByTestId('agree').click()
    // A failed sign-in keeps the form: send it again.
    await expect(async () => {
      if (/\/pages\/user\/login/.test(page.url())) await login.getByTestId('submit').click()
      await expect(page).not.toHaveURL(/\/pages\/user\/login/, { timeout: 3000 })
    }).toPass({ timeout: 60_000 })
  }

  await expect(async () => {
    const failed = detail.getByTestId('failed').getByTestId('retry')
    if (await failed.isVisible()) await failed.click()
    await expect(write).toBeVisible({ timeout: 5000 })
  }).toPass({ timeout: 60_000 })
  // A 401 on any call ends the sign-in: sign in again until the composer is open.
  // The article may fail again when it reloads after a sign-in: its retry is part of the way.
  await expect(async () => {
    if (/\/pages\/user\/login/.test(page.url())) await signIn()
    const failed = detail.getByTestId('failed').getByTestId('retry')
    // The retry may go as it is pressed, when the article comes back by itself; a press that then
    // lands on a picture of the body opens the viewer, which is closed again.
    if (/\/pages\/article\/detail/.test(page.url()) && (await failed.isVisible()))
      await failed.click({ timeout: 5000 }).catch(() => undefined)
    if (await page.locator('.pswp--open').isVisible()) await page.keyboard.press('Escape')
    if (/\/pages\/article\/detail/.test(page.url())) await write.click({ timeout: 5000 })
    await expect(box).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 90_000 })
  await box.fill(typed)
  await composer.getByTestId('send-button').click()
  // Send again for as long as it fails; a lost sign-in is given again. The text stays throughout.
  await expect(async () => {
    if (/\/pages\/user\/login/.test(page.url())) await signIn()
    if (/comment-post/.test(page.url())) {
      await expect(box).toHaveValue(typed)
      const retry = composer.getByTestId('composer-retry')
      if (await retry.isVisible()) await retry.click()
    }
    await expect(page).toHaveURL(/\/pages\/article\/detail/, { timeout: 4000 })
  }).toPass({ timeout: 90_000 })

  const fresh = await steady(
    () => request.post('/vorn-web/webuser/login', { data: { wbId: 112, umobileNo: mobile, upwd: password } }),
    (b) => (b.code === 0 ? String((b.user as { token: string }).token) : undefined),
  )
  const records = await steady(
    () =>
      request.get('/vorn-web/webuser-operation/my_discusses', {
        params: { wbId: 112, pageNo: 1, pageSize: 20 },
        headers: { token: fresh },
      }),
    (b) => (b.code === 0 ? (b.page as { records: { content: string }[] }).records : undefined),
  )
  expect(records.filter((r) => r.content.includes(typed.split(' ')[1]!))).toHaveLength(1)
})
