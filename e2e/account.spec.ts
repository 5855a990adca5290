import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openAgreed, pastLaunch, test } from './fixtures'

const CODE = '246810'
const PASSWORD = 'Quill@2026x'

let counter = 0
/** A number no other test uses: "139", this file's start time and a counter. */
function freshMobile(): string {
  counter += 1
  const tail = (Date.now() % 1_000_000) * 100 + counter
  return '139' + String(tail).padStart(8, '0').slice(-8)
}

const SHOTS = process.env.ACCOUNT_SHOTS ?? ''
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

async function openUserCentre(page: Page): Promise<void> {
  await openAgreed(page, '/')
  await pastLaunch(page)
  await page.locator('ion-tab-button[data-tab-index="3"]').click()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
}

/** Signing out is the settings page's; here the stored sign-in is dropped as it would. */
async function dropSignIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.removeItem('uid')
    const dbs = await indexedDB.databases()
    await Promise.all(dbs.map((d) => new Promise((resolve) => {
      const req = indexedDB.deleteDatabase(d.name ?? '')
      req.onsuccess = req.onerror = req.onblocked = () => resolve(null)
    })))
  })
}

/** The element on the page in front: pages beneath stay in the document, and the newest is the last. */
const visible = (page: Page, testId: string) => page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator(`[data-testid="${testId}"]`)

async function fillMobile(page: Page, mobile: string) {
  await visible(page, 'mobile').fill(mobile)
}

test.describe('accounts', () => {
  test('register, edit the profile, sign in by SMS code (a wrong code first) and by password', async ({ page }) => {
    test.setTimeout(180_000)
    const mobile = freshMobile()
    const name = '用户' + mobile.slice(-6)
    const masked = mobile.slice(0, 3) + '****' + mobile.slice(7)

    await openUserCentre(page)
    await expect(visible(page, 'me-name')).toHaveText('登录/注册')
    await expect(visible(page, 'me-pill')).toHaveCount(0)
    await shot(page, 'centre-out')
    await visible(page, 'me-header').click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    await visible(page, 'to-register').click()
    await expect(page).toHaveURL(/\/pages\/user\/register$/)

    // registration: checks in order, then the real road
    await fillMobile(page, '11912345678')
    await visible(page, 'submit').click()
    await expect(toast(page, '手机号码格式错误')).toBeVisible()
    await fillMobile(page, mobile)
    await visible(page, 'submit').click()
    await expect(toast(page, '请先阅读并同意《用户协议》及《隐私政策》')).toBeVisible()
    await visible(page, 'agree').click()
    await visible(page, 'sms-code').click()
    await expect(visible(page, 'sms-code')).toHaveText(/^(60|59)s$/)
    const sentAt = Date.now()
    await visible(page, 'code').fill(CODE)
    await visible(page, 'password').fill('weakpass')
    await visible(page, 'submit').click()
    await expect(toast(page, '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位')).toBeVisible()
    await visible(page, 'password').fill(PASSWORD)
    await shot(page, 'register')
    await visible(page, 'submit').click()
    await expect(toast(page, '注册成功')).toBeVisible()

    // two pages back: the user centre, now signed in
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(visible(page, 'me-name')).toHaveText(name)
    await expect(visible(page, 'me-pill')).toHaveText(/^\d+ 积分$/)
    await shot(page, 'centre-in')

    // profile: view, edit the nickname, and the back order (edit mode first, then the page)
    await visible(page, 'me-header').click()
    await expect(page).toHaveURL(/\/pages\/user\/profile$/)
    await expect(visible(page, 'profile-mobile')).toHaveText(masked)
    await expect(visible(page, 'profile-uname-value')).toHaveText(name)
    await visible(page, 'profile-toggle').click()
    const nick = '读者' + mobile.slice(-4)
    await visible(page, 'profile-uname').fill('')
    await visible(page, 'profile-save').click()
    await expect(toast(page, '请输入昵称')).toBeVisible()
    await visible(page, 'profile-uname').fill(nick)
    await visible(page, 'profile-save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(visible(page, 'profile-uname-value')).toHaveText(nick)

    // a new avatar: pick, clip, upload, save
    await visible(page, 'profile-toggle').click()
    await visible(page, 'profile-avatar').click()
    await page.getByTestId('clipper-file').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'user', 'header_bg.png')),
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
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(visible(page, 'me-name')).toHaveText(nick)

    // signed out, then in again with an SMS code; the service sends one code a minute per number
    await dropSignIn(page)
    await openUserCentre(page)
    await expect(visible(page, 'me-name')).toHaveText('登录/注册')
    await visible(page, 'me-header').click()
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    await fillMobile(page, mobile)
    await page.waitForTimeout(Math.max(0, sentAt + 62_000 - Date.now()))
    await visible(page, 'sms-code').click()
    await expect(visible(page, 'sms-code')).toHaveText(/^(60|59)s$/)
    await visible(page, 'code').fill('000000')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(visible(page, 'mobile')).toHaveValue(mobile)
    await expect(visible(page, 'code')).toHaveValue('000000')
    await expect(visible(page, 'submit')).toHaveText('登录')
    await visible(page, 'code').fill(CODE)
    await visible(page, 'submit').click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(visible(page, 'me-name')).toHaveText(nick)
    const stored = await page.evaluate(() => ({ info: localStorage.getItem('userinfo') ?? '', uid: localStorage.getItem('uid'), token: localStorage.getItem('token') }))
    expect(stored.token).toBeNull()
    expect(stored.uid).toBeTruthy()
    expect(stored.info).toContain(nick)
    expect(stored.info).not.toContain('"token"')
    expect(await page.evaluate(() => localStorage.getItem('user-mobile'))).toBe(mobile)

    // and by password
    await dropSignIn(page)
    await openUserCentre(page)
    await visible(page, 'me-header').click()
    await visible(page, 'switch-mode').click()
    await fillMobile(page, mobile)
    await visible(page, 'password').fill(PASSWORD)
    await expect(visible(page, 'password')).toHaveAttribute('type', 'password')
    await visible(page, 'eye').click()
    await expect(visible(page, 'password')).toHaveAttribute('type', 'text')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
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
    await expect(page).toHaveURL(/\/pages\/user\/login$/)
    await expect(visible(page, 'mobile')).toHaveAttribute('inputmode', 'numeric')
    await expect(visible(page, 'code')).toHaveAttribute('autocomplete', 'one-time-code')

    await visible(page, 'submit').click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    await fillMobile(page, freshMobile())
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
    await fillMobile(page, '13800138000')
    await visible(page, 'sms-code').click()
    await expect(toast(page, '手机号已注册')).toBeVisible()
    await expect(visible(page, 'sms-code')).toHaveText('获取验证码')
  })

  test('leaving the binding page unbound wipes the sign-in', async ({ page }) => {
    await openUserCentre(page)
    await visible(page, 'me-header').click()
    await visible(page, 'switch-mode').click()
    await fillMobile(page, '13800138000')
    await visible(page, 'password').fill('Demo@2026')
    await visible(page, 'agree').click()
    await visible(page, 'submit').click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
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
