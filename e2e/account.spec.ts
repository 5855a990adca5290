import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, freshMobile, front, openUserCentre, test } from './fixtures'

const CODE = '246810'
const PASSWORD = 'Quill@2026x'

const SHOTS = process.env.ACCOUNT_SHOTS ?? ''
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/**
 * Waits until the page at `url` is the only page shown, found by an element of its own: the address
 * changes before the page has come in, and the page it covers stays in the document until it has
 * left, so typing right after a tap could go into the page that is leaving.
 */
async function inFront(page: Page, url: RegExp, testId: string): Promise<void> {
  await expect(page).toHaveURL(url)
  const shown = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')
  await expect(shown).toHaveCount(1)
  await expect(shown.locator(`[data-testid="${testId}"]`).first()).toBeVisible()
}

const CENTRE = /\/pages\/user\/index$/
const LOGIN = /\/pages\/user\/login$/
const REGISTER = /\/pages\/user\/register$/

/**
 * A toast stays 2 s after it has come in, and longer with its animations; one of a page that has
 * closed must go with that page, before that. When the close came too late to tell the two apart,
 * the check is skipped and says so.
 */
async function goneWithItsPage(page: Page, text: string, shownAt: number): Promise<void> {
  const left = shownAt + 2200 - Date.now()
  if (left < 600) {
    test.info().annotations.push({ type: 'not checked', description: `"${text}": its page closed too late to tell` })
    return
  }
  await expect(toast(page, text)).toHaveCount(0, { timeout: left })
}

/** Taps the code control until the service takes a new code: it sends one a minute per number. */
async function sendCodeOnceAllowed(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const control = visible(page, 'sms-code')
        if ((await control.innerText()) === '获取验证码') await control.click()
        return control.innerText()
      },
      { timeout: 90_000, intervals: [1_000, 2_000, 5_000] },
    )
    .toMatch(/^\d+s$/)
}

/** Signing out is the settings page's; here the stored sign-in is dropped as it would. */
async function dropSignIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.removeItem('uid')
    const dbs = await indexedDB.databases()
    await Promise.all(
      dbs.map(
        (d) =>
          new Promise((resolve) => {
            const req = indexedDB.deleteDatabase(d.name ?? '')
            req.onsuccess = req.onerror = req.onblocked = () => resolve(null)
          }),
      ),
    )
  })
}

/** The element on the page in front. */
const visible = (page: Page, testId: string) => front(page).locator(`[data-testid="${testId}"]`)

async function fillMobile(page: Page, mobile: string) {
  await visible(page, 'mobile').fill(mobile)
}

test.describe('accounts', () => {
  test('register, edit the profile, sign in by SMS code (a wrong code first) and by password', async ({ page }) => {
    test.setTimeout(180_000)
    const mobile = freshMobile('139')
    const name = '用户' + mobile.slice(-6)
    const masked = mobile.slice(0, 3) + '****' + mobile.slice(7)

    await openUserCentre(page)
    await expect(visible(page, 'me-name')).toHaveText('登录/注册')
    await expect(visible(page, 'me-pill')).toHaveCount(0)
    await shot(page, 'centre-out')
    await visible(page, 'me-header').click()
    await inFront(page, LOGIN, 'to-register')
    await visible(page, 'to-register').click()
    await inFront(page, REGISTER, 'back')

    // registration: checks in order, then the real sign-up
    await fillMobile(page, '11912345678')
    await visible(page, 'submit').click()
    await expect(toast(page, '手机号码格式错误')).toBeVisible()
    await fillMobile(page, mobile)
    await visible(page, 'submit').click()
    await expect(toast(page, '请先阅读并同意《用户协议》及《隐私政策》')).toBeVisible()
    await visible(page, 'agree').click()
    await visible(page, 'sms-code').click()
    await expect(visible(page, 'sms-code')).toHaveText(/^(60|59)s$/)
    await visible(page, 'code').fill(CODE)
    await visible(page, 'password').fill('weakpass')
    await shot(page, 'register')
    await visible(page, 'submit').click()
    const rule = '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位'
    await expect(toast(page, rule)).toBeVisible()
    const ruleShown = Date.now()
    await visible(page, 'password').fill(PASSWORD)
    await visible(page, 'submit').click()
    await expect(toast(page, '注册成功')).toBeVisible()

    // two pages back: the user centre, now signed in, with the success toast and not the rule's
    await expect(page).toHaveURL(CENTRE)
    await goneWithItsPage(page, rule, ruleShown)
    await expect(toast(page, '注册成功')).toBeVisible()
    await inFront(page, CENTRE, 'me-name')
    await expect(visible(page, 'me-name')).toHaveText(name)
    await expect(visible(page, 'me-pill')).toHaveText(/^\d+ 积分$/)
    await shot(page, 'centre-in')

    // profile: view, edit the nickname, and the back order (edit mode first, then the page)
    await visible(page, 'me-header').click()
    await inFront(page, /\/pages\/user\/profile$/, 'profile-mobile')
    await expect(visible(page, 'profile-mobile')).toHaveText(masked)
    await expect(visible(page, 'profile-uname-value')).toHaveText(name)
    await visible(page, 'profile-toggle').click()
    // the radio buttons take the controls' default colour
    expect(
      await page
        .locator('input[name="usex"]')
        .first()
        .evaluate((el) => getComputedStyle(el).accentColor),
    ).toBe('rgb(215, 12, 25)')
    const nick = '读者' + mobile.slice(-4)
    await visible(page, 'profile-uname').fill('')
    await visible(page, 'profile-save').click()
    await expect(toast(page, '请输入昵称')).toBeVisible()
    await visible(page, 'profile-uname').fill(nick)
    // the service refuses the address, and says why; what was typed stays
    await visible(page, 'profile-email').fill('not-mail')
    await visible(page, 'profile-save').click()
    await expect(toast(page, '邮箱格式错误')).toBeVisible()
    await expect(visible(page, 'profile-email')).toHaveValue('not-mail')
    await expect(visible(page, 'profile-uname')).toHaveValue(nick)
    await visible(page, 'profile-email').fill('')
    await visible(page, 'profile-save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(visible(page, 'profile-uname-value')).toHaveText(nick)

    // a new avatar: pick, clip, upload, save
    await visible(page, 'profile-toggle').click()
    await visible(page, 'profile-avatar').click()
    // the browser's chooser comes from the platform picker
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('clipper-choose').click()
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: fs.readFileSync(
        path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'user', 'header_bg.png'),
      ),
    })
    await expect(page.getByTestId('clipper-ok')).toBeEnabled()
    await shot(page, 'clipper')
    const uploaded = page.waitForResponse((r) => r.url().includes('/vorn-web/webuser/upload'))
    await page.getByTestId('clipper-ok').click()
    await expect(page.getByTestId('clipper')).toHaveCount(0)
    await expect(visible(page, 'profile-avatar').locator('img')).toHaveAttribute('src', /^blob:/)
    await shot(page, 'profile-edit')
    await uploaded
    // the blocking indicator stays until the address is handed over
    await expect(page.locator('ion-loading')).toHaveCount(0)
    const saved = page.waitForRequest((r) => r.url().includes('/vorn-web/webuser/updateUserInfo'))
    await visible(page, 'profile-save').click()
    const body = (await saved).postDataJSON() as Record<string, string>
    expect(body.headimgurl).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(body.nick).toBe(nick)
    await expect(toast(page, '修改成功')).toBeVisible()
    await shot(page, 'profile-view')

    await visible(page, 'profile-toggle').click()
    await visible(page, 'profile-uname').fill('不会保存')
    await visible(page, 'navbar-back').click()
    await expect(page).toHaveURL(/\/pages\/user\/profile$/)
    await expect(visible(page, 'profile-uname-value')).toHaveText(nick)
    await visible(page, 'navbar-back').click()
    await inFront(page, CENTRE, 'me-name')
    await expect(visible(page, 'me-name')).toHaveText(nick)

    // signed out, then in again with an SMS code; the service sends one code a minute per number
    await dropSignIn(page)
    await openUserCentre(page)
    await expect(visible(page, 'me-name')).toHaveText('登录/注册')
    await visible(page, 'me-header').click()
    await inFront(page, LOGIN, 'to-register')
    await fillMobile(page, mobile)
    await sendCodeOnceAllowed(page)
    await visible(page, 'code').fill('000000')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(visible(page, 'mobile')).toHaveValue(mobile)
    await expect(visible(page, 'code')).toHaveValue('000000')
    await expect(visible(page, 'submit')).toHaveText('登录')
    await visible(page, 'code').fill(CODE)
    await visible(page, 'submit').click()
    await inFront(page, CENTRE, 'me-name')
    await expect(visible(page, 'me-name')).toHaveText(nick)
    const stored = await page.evaluate(() => ({
      info: localStorage.getItem('userinfo') ?? '',
      uid: localStorage.getItem('uid'),
      token: localStorage.getItem('token'),
    }))
    expect(stored.token).toBeNull()
    expect(stored.uid).toBeTruthy()
    expect(stored.info).toContain(nick)
    expect(stored.info).not.toContain('"token"')
    expect(await page.evaluate(() => localStorage.getItem('user-mobile'))).toBe(mobile)

    // and by password
    await dropSignIn(page)
    await openUserCentre(page)
    await visible(page, 'me-header').click()
    await inFront(page, LOGIN, 'to-register')
    await visible(page, 'switch-mode').click()
    await fillMobile(page, mobile)
    await visible(page, 'password').fill(PASSWORD)
    await expect(visible(page, 'password')).toHaveAttribute('type', 'password')
    await visible(page, 'eye').click()
    await expect(visible(page, 'password')).toHaveAttribute('type', 'text')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await inFront(page, CENTRE, 'me-name')
    await expect(visible(page, 'me-name')).toHaveText(nick)

    // the reset page shows the number the user centre stored, masked, and checks before sending
    await page.goto('/pages/user/password')
    await expect(visible(page, 'mobile')).toHaveText(masked)
    await visible(page, 'code').fill('123456')
    await visible(page, 'password').fill(PASSWORD)
    await visible(page, 'password2').fill(PASSWORD + '!')
    await visible(page, 'submit').click()
    await expect(toast(page, '两次输入的密码不一致')).toBeVisible()
    await shot(page, 'reset')
  })

  test('the code control refuses by account state, and sign-in checks come in order', async ({ page }) => {
    await openUserCentre(page)
    // signed out, entries needing a sign-in lead to the sign-in page; the others open
    await visible(page, 'me-nav-message').click()
    await inFront(page, LOGIN, 'to-register')
    await expect(visible(page, 'mobile')).toHaveAttribute('inputmode', 'numeric')
    await expect(visible(page, 'code')).toHaveAttribute('autocomplete', 'one-time-code')

    await visible(page, 'submit').click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    await fillMobile(page, freshMobile('139'))
    await visible(page, 'submit').click()
    await expect(toast(page, '请输入短信验证码')).toBeVisible()
    await visible(page, 'sms-code').click()
    await expect(toast(page, '手机号未注册')).toBeVisible()
    await expect(visible(page, 'sms-code')).toHaveText('获取验证码')

    // switching the mode keeps the number and empties the code
    await visible(page, 'code').fill('123')
    await visible(page, 'switch-mode').click()
    await expect(visible(page, 'password')).toHaveValue('')
    await visible(page, 'switch-mode').click()
    await expect(visible(page, 'code')).toHaveValue('')
    await expect(visible(page, 'mobile')).not.toHaveValue('')

    // WeChat in a browser: consent first, then the platform's own answer
    await visible(page, 'wechat').click()
    await expect(toast(page, '请先阅读并同意《用户协议》及《隐私政策》')).toBeVisible()
    await visible(page, 'agree').click()
    await visible(page, 'wechat').click()
    await expect(toast(page, 'unavailable')).toBeVisible()
    await shot(page, 'login')

    await visible(page, 'to-register').click()
    await inFront(page, REGISTER, 'back')
    await fillMobile(page, '13800138000')
    await visible(page, 'sms-code').click()
    await expect(toast(page, '手机号已注册')).toBeVisible()
    const refusedAt = Date.now()
    await expect(visible(page, 'sms-code')).toHaveText('获取验证码')

    // the system's back closes the page, and its toast goes with it
    await page.goBack()
    await inFront(page, LOGIN, 'to-register')
    await goneWithItsPage(page, '手机号已注册', refusedAt)
  })

  test('leaving the binding page unbound wipes the sign-in', async ({ page }) => {
    await openUserCentre(page)
    await visible(page, 'me-header').click()
    await inFront(page, LOGIN, 'to-register')
    await visible(page, 'switch-mode').click()
    await fillMobile(page, '13800138000')
    await visible(page, 'password').fill('Demo@2026')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await inFront(page, CENTRE, 'me-name')
    await expect(visible(page, 'me-name')).not.toHaveText('登录/注册')

    // as a WeChat account without a number would arrive here; nothing lies beneath, so back ends at home
    await page.goto('/pages/user/bind-mobile')
    await expect(visible(page, 'mobile')).toHaveAttribute('inputmode', 'numeric')
    await visible(page, 'navbar-back').click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await page.locator('ion-tab-button[data-tab-index="3"]').click()
    await expect(visible(page, 'me-name')).toHaveText('登录/注册')
    expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('userinfo')])).toEqual(['', ''])
  })
})
