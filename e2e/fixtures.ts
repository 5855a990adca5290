import { execFileSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type APIRequestContext, type Locator, type Page, expect, test as base } from '@playwright/test'

/** Opens the app as a returning reader who has already agreed to the agreements. */
export async function openAgreed(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    // also runs in sandboxed frames, where storage is off limits
    try {
      localStorage.setItem('privacy-consent', '1')
    } catch {
      /* not the app's own window */
    }
  })
  await page.goto(path)
}

/** Waits until the launch screen has ended and the home page is in front. */
export async function pastLaunch(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 15_000 })
}

export const test = base.extend<{ failOnPageErrors: void }>({
  // An uncaught error anywhere in the app fails the test that caused it.
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      await use()
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * One finger swipe across `target`, as touch events: from the point at the fractions `at` of its
 * box, ten moves of `step` pixels each.
 */
export async function swipe(page: Page, target: Locator, at: { x: number; y: number }, step: { dx: number; dy: number }): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('no pager')
  const cdp = await page.context().newCDPSession(page)
  const x0 = Math.round(box.x + box.width * at.x)
  const y0 = Math.round(box.y + box.height * at.y)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= 10; i += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * step.dx, y: y0 + i * step.dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger swipe from right to left across the pager. */
export const swipeLeft = (page: Page): Promise<void> => swipe(page, page.getByTestId('pager'), { x: 0.85, y: 0.9 }, { dx: -25, dy: 0 })

/** A page of the app's root router outlet (the tabs layout is one; the tab pages are in its own outlet). */
const ROOT_PAGE = 'ion-app > ion-router-outlet > .ion-page'

/**
 * The page in front: the shown page of the root router outlet; an overlay page (the comment
 * composer, the share page) is one of its pages too, and in front while it is open. With `cls`,
 * the shown page of that page class (`article-detail`), a tab page (`service`) inside the shown
 * tabs layout, and the page an overlay lies over counts as shown: the stack has hidden it, but
 * app/overlay.ts marks it `qm-beneath-overlay` and it stays drawn beneath.
 *
 * Not `.last()` over every `.ion-page`: the outlet keeps the pages it covers in the document,
 * hidden, and a page going back stays until it has slid away, in no fixed order (a page opened
 * again is the one it had kept), so the last in the document can be a hidden page or the one
 * leaving. Two are shown only while one slides over the other: assertions wait that out, and a tap
 * that must not land on the page leaving waits for `oneRouterPage` first.
 */
export function front(page: Page, cls?: string): Locator {
  if (!cls) return page.locator(`${ROOT_PAGE}:not(.ion-page-hidden):not(.qm-beneath-overlay)`).filter({ visible: true }).last()
  const drawn = `${ROOT_PAGE}:is(:not(.ion-page-hidden), .qm-beneath-overlay)`
  return page
    .locator(`${drawn}.${cls}, ${drawn} ion-router-outlet > .ion-page.${cls}:not(.ion-page-hidden)`)
    .filter({ visible: true })
    .last()
}

let mobiles = 0
/** A number no other test uses: `prefix`, the time, the worker's process and a counter. */
export const freshMobile = (prefix = '137'): string =>
  prefix +
  String((Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + (mobiles++ % 10))
    .padStart(8, '0')
    .slice(-8)

export interface Reader {
  mobile: string
  nick: string
}

/** A reader of the test's own, registered through the service, so no other test shares its records. */
export async function registerReader(
  request: APIRequestContext,
  password: string,
  { prefix, nick = (mobile) => '用户' + mobile.slice(-6) }: { prefix?: string; nick?: (mobile: string) => string } = {},
): Promise<Reader> {
  const mobile = freshMobile(prefix)
  const name = nick(mobile)
  expect((await request.post('/vorn-web/webuser/sendSmsCode', { data: { wbId: 112, umobileNo: mobile } })).ok()).toBe(true)
  const res = await request.post('/vorn-web/webuser/register', {
    data: { wbId: 112, utype: 4, umobileNo: mobile, smsCode: '246810', upwd: password, invitationCode: '', uname: name, nick: name },
  })
  const body = (await res.json()) as { code: number; msg?: string }
  expect(body.code, body.msg).toBe(0)
  return { mobile, nick: name }
}

/** The token the service hands a reader signing in by password. */
export async function tokenOf(request: APIRequestContext, mobile: string, password: string): Promise<string> {
  const res = await request.post('/vorn-web/webuser/login', { data: { wbId: 112, umobileNo: mobile, upwd: password } })
  return ((await res.json()) as { user: { token: string } }).user.token
}

/**
 * Signs in by password on the login page in front, and waits until it has left for `to` (any
 * page but the login page when not given).
 */
export async function signIn(page: Page, mobile: string, password: string, to?: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/user\/login/)
  const login = front(page)
  await expect(login.getByTestId('switch-mode')).toBeVisible()
  await login.getByTestId('switch-mode').click()
  await login.getByTestId('mobile').fill(mobile)
  await login.getByTestId('password').fill(password)
  await login.getByTestId('agree').click()
  await login.getByTestId('submit').click()
  if (to) await expect(page).toHaveURL(to, { timeout: 15_000 })
  else await expect(page).not.toHaveURL(/\/pages\/user\/login/, { timeout: 15_000 })
}

/** Goes to a page address inside the app through its own router, as a link of the app would. */
export async function pushInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push: (p: string) => unknown } } } }
      }
    ).__vue_app__
    void app.config.globalProperties.$router.push(p)
  }, path)
}

/** A plain article of the front pane's list, read through the article page's own body. */
export async function plainArticle(request: APIRequestContext): Promise<number> {
  const res = await request.get('/vorn-web/tv_news/get_main_articles/app_tuijian_list', {
    params: { wbId: 112, pageSize: 20, pageNo: 1, noContent: 1 },
  })
  const list = ((await res.json()) as { page: { list: { miId: number; miType: number; externalLink?: string }[] } }).page.list
  const plain = list.find((a) => a.miType === 1 && !a.externalLink)
  expect(plain, 'a plain article in the feed').toBeTruthy()
  return plain!.miId
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** The newsroom's admin command (moderation), on the database of the e2e service. */
export function admin(...args: string[]): string {
  const dataDir = path.join(os.tmpdir(), `quillmere-e2e-${process.env.E2E_PORT || '18321'}`)
  return execFileSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/admin.ts', ...args], {
    cwd: path.join(root, 'service'),
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'pipe',
  }).toString()
}

/**
 * Opens the app on the user centre's tab and waits until it is the only page shown: the page it
 * covered stays in the document until it has left.
 */
export async function openUserCentre(page: Page): Promise<void> {
  await openAgreed(page, '/')
  await pastLaunch(page)
  await page.locator('ion-tab-button[data-tab-index="3"]').click()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  const shown = page.locator(`${ROOT_PAGE}:not(.ion-page-hidden)`)
  await expect(shown).toHaveCount(1)
  await expect(shown.getByTestId('me-name')).toBeVisible()
}

/**
 * Waits until one router page is on screen. While a page slides in, the page it covers is still
 * shown; a button found on it then stays the one Playwright presses (a found element is kept for as
 * long as it is attached), though that page is about to be hidden.
 */
export async function oneRouterPage(page: Page): Promise<void> {
  await expect(page.locator(ROOT_PAGE).filter({ visible: true })).toHaveCount(1)
}

export type Box = { x: number; y: number; width: number; height: number }
/** The box of an element once it stands still across two frames: a page sliding in moves its cells. */
export async function stillBox(page: Page, target: Locator): Promise<Box | null> {
  let box = null as Box | null
  await expect
    .poll(async () => {
      const a = await target.boundingBox()
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      box = await target.boundingBox()
      return !!a && !!box && a.x === box.x && a.y === box.y && box.x >= 0
    })
    .toBe(true)
  return box
}
