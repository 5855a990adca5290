import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { updateBaseURL } from '../playwright.config'
import { expect, front, openAgreed, openUserCentre, pastLaunch, registerReader, signIn, test } from './fixtures'

const ARTICLE = '/pages/article/detail?id=10001'
const PASSWORD = 'Focus@2026'

async function articleReady(page: Page): Promise<void> {
  await expect(front(page).getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await expect(front(page).getByTestId('article-title')).not.toBeEmpty()
  // The page scrolls its content: until something in it can take focus (the parts after the body come
  // later), a scrolling region with nothing focusable is what a checker would rightly report.
  await expect(front(page).locator('ion-content').locator('a[href], button').first()).toBeAttached({ timeout: 15_000 })
}

// The end-to-end service starts without ads; this header switches the seeded pop-up on.
const withAds = (page: Page, ads: string) => page.setExtraHTTPHeaders({ 'x-demo-ads': ads })

async function popupReady(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/index\/popup-ad$/, { timeout: 15_000 })
  await expect(page.getByTestId('popup-ad').getByRole('button', { name: '关闭' })).toBeVisible()
}

/** Each row brings a page to the state a reader sees, waiting on that state. */
const ROWS: { name: string; setUp: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    setUp: async (page) => {
      await openAgreed(page, '/')
      await pastLaunch(page)
      await expect(page.locator('[data-testid="article-card"]:visible').first()).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'article',
    setUp: async (page) => {
      await openAgreed(page, ARTICLE)
      await articleReady(page)
    },
  },
  {
    name: 'comments',
    setUp: async (page) => {
      await openAgreed(page, '/pages/article/comment/list?id=10001')
      await expect(front(page).getByTestId('comment-item').first()).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'sign-in',
    setUp: async (page) => {
      await openAgreed(page, '/pages/user/login')
      await expect(front(page).getByTestId('submit')).toBeVisible()
    },
  },
  {
    name: 'registration',
    setUp: async (page) => {
      await openAgreed(page, '/pages/user/register')
      await expect(front(page).getByTestId('submit')).toBeVisible()
    },
  },
  {
    name: 'user centre, signed out',
    setUp: openUserCentre,
  },
  {
    name: 'video tab',
    setUp: async (page) => {
      await openAgreed(page, '/pages/video/index')
      await expect(front(page).getByTestId('video-card').first()).toBeVisible({ timeout: 15_000 })
    },
  },
  {
    name: 'pop-up over the home',
    setUp: async (page) => {
      await withAds(page, 'popup')
      await openAgreed(page, '/')
      await popupReady(page)
    },
  },
  {
    name: 'share sheet over the article',
    setUp: async (page) => {
      await openAgreed(page, ARTICLE)
      await articleReady(page)
      await front(page).getByTestId('menu-button').click()
      await expect(page.getByTestId('share-sheet')).toBeVisible()
      // the sheet has taken focus once its opening has settled
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="share-sheet"]'))).toBe(true)
    },
  },
]

type Target = { what: string; focusable: boolean; role: string; name: string }

/**
 * Every shown element that has a Vue click listener, with whether it takes focus, its role and
 * its name, as far as the DOM tells them. Elements hidden from assistive technology are left out:
 * a backdrop whose tap closes a sheet is one, and the sheet has its own named way out. So is text
 * that only hands taps on to the links inside it.
 */
function clickTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const IMPLICIT: Record<string, string> = { BUTTON: 'button', SELECT: 'combobox', TEXTAREA: 'textbox', SUMMARY: 'button' }
    // Ionic's Vue wrappers listen for taps on every element they render, for router links
    const CONTAINERS = new Set([
      'ION-APP',
      'ION-PAGE',
      'ION-ROUTER-OUTLET',
      'ION-TABS',
      'ION-TAB-BAR',
      'ION-CONTENT',
      'ION-REFRESHER',
      'ION-REFRESHER-CONTENT',
      'ION-HEADER',
      'ION-FOOTER',
      'ION-TOOLBAR',
      'ION-LIST',
    ])
    // text that passes taps on to the links inside it (each a focusable link of its own)
    const hostsLinks = (el: Element) => el.hasAttribute('data-link-host')
    const hiddenFromAt = (el: Element) => !!el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    }
    // a custom element that hands focus to a native control in its shadow root
    const inner = (el: Element): Element | null => el.shadowRoot?.querySelector('button, a[href], input') ?? null
    const roleOf = (el: Element): string => {
      const explicit = el.getAttribute('role')
      if (explicit) return explicit
      if (el.tagName === 'A' && el.hasAttribute('href')) return 'link'
      if (el.tagName === 'INPUT') return (el as HTMLInputElement).type === 'checkbox' ? 'checkbox' : 'textbox'
      const native = inner(el)
      if (native) return native.tagName === 'A' ? 'link' : native.tagName === 'INPUT' ? 'textbox' : 'button'
      return IMPLICIT[el.tagName] ?? ''
    }
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')
      if (label?.trim()) return label.trim()
      const by = el.getAttribute('aria-labelledby')
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ')
          .trim()
      if (el instanceof HTMLInputElement)
        return (
          [...(el.labels ?? [])]
            .map((l) => l.textContent?.trim())
            .join(' ')
            .trim() || el.placeholder
        )
      // off-screen cards skip rendering, where innerText is empty
      const text = (el as HTMLElement).innerText?.trim() || el.textContent?.trim()
      if (text) return text
      const img = el.querySelector('img[alt]:not([alt=""])')
      return img?.getAttribute('alt') ?? el.getAttribute('title') ?? ''
    }
    const focusable = (el: Element): boolean => {
      const h = el as HTMLElement
      // the tabs of a tab list other than the current one are reached by the arrow keys
      if (el.getAttribute('role') === 'tab' && el.closest('[role="tablist"]')) return true
      if (h.tabIndex >= 0 && !(h as HTMLButtonElement).disabled) return true
      return !!inner(el)
    }
    // Vue keeps an element's listeners under a symbol named "_vei"
    const listeners = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      return key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined
    }
    const out: { what: string; focusable: boolean; role: string; name: string }[] = []
    for (const el of document.querySelectorAll('*')) {
      if (!listeners(el)?.onClick || CONTAINERS.has(el.tagName) || hostsLinks(el) || hiddenFromAt(el) || !shown(el)) continue
      const id = el.getAttribute('data-testid')
      const what = `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}.${[...el.classList].join('.')} "${(el as HTMLElement).innerText?.trim().slice(0, 16) ?? ''}"`
      out.push({ what, focusable: focusable(el), role: roleOf(el), name: nameOf(el) })
    }
    return out
  })
}

async function seriousViolations(page: Page, rules: { disable?: string[]; only?: string[] }): Promise<string[]> {
  let axe = new AxeBuilder({ page }).exclude('.ion-page-hidden')
  if (rules.disable) axe = axe.disableRules(rules.disable)
  if (rules.only) axe = axe.withRules(rules.only)
  const result = await axe.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 6)
          .join(' | ')}`,
    )
}

for (const row of ROWS) {
  test.describe(row.name, () => {
    // The default look keeps the greys the design names (the card's time in #888888 is one), so
    // contrast is judged with the system asking for more of it, where every grey must pass.
    test('has no serious or critical axe violation', async ({ page }) => {
      await row.setUp(page)
      expect(await seriousViolations(page, { disable: ['color-contrast'] })).toEqual([])
      await page.emulateMedia({ contrast: 'more' })
      expect(await seriousViolations(page, { only: ['color-contrast'] })).toEqual([])
    })

    test('every tappable element takes focus and has a role and a name', async ({ page }) => {
      await row.setUp(page)
      const targets = await clickTargets(page)
      expect(targets.length, 'the page has tappable elements').toBeGreaterThan(0)
      const faults = targets
        .filter((t) => !t.focusable || !t.role || !t.name)
        .map((t) => `${t.what}: ${[!t.focusable && 'no focus', !t.role && 'no role', !t.name && 'no name'].filter(Boolean).join(', ')}`)
      expect(faults).toEqual([])
    })
  })
}

/**
 * Lines of text that are cut or drawn over other text: each line's box against every ancestor that
 * clips it (a box clamped to whole lines may hide the lines after them, but must not cut one
 * through), and against the lines of other text. Boxes that scroll, hidden pages, frames and text
 * kept only for screen readers are left out.
 */
function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const skip = '.ion-page-hidden, .qm-visually-hidden, [aria-hidden="true"], ion-skeleton-text, svg'
    type Line = { el: Element; text: string; r: { left: number; right: number; top: number; bottom: number } }
    const lines: Line[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement
      const text = node.textContent?.trim() ?? ''
      if (!host || !text || host.closest(skip) || !host.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // the glyphs fill the em box, centred in the line's content area (which a font may make much taller)
      const em = Number.parseFloat(getComputedStyle(host).fontSize)
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        if (line.width < 1 || line.height < 1) continue
        const mid = (line.top + line.bottom) / 2
        const r = { left: line.left, right: line.right, top: mid - em / 2, bottom: mid + em / 2 }
        // only what the reader sees: in the window, not scrolled or slid out of its box
        let seen = r.bottom > 0 && r.top < innerHeight
        let cut = ''
        let hiddenByClamp = false
        for (let a: Element | null = host; a && seen && a.tagName !== 'BODY'; a = up(a)) {
          const css = getComputedStyle(a)
          const box = a.getBoundingClientRect()
          if (/auto|scroll/.test(css.overflowY) || a.tagName === 'ION-CONTENT') {
            seen = r.bottom > box.top && r.top < box.bottom
            break
          }
          if (css.overflowX !== 'visible') {
            // text cut short sideways (an ellipsis, a carousel) is drawn only inside its box
            r.left = Math.max(r.left, box.left)
            r.right = Math.min(r.right, box.right)
            if (r.right - r.left <= 1) seen = false
          }
          const clamp = Number(css.webkitLineClamp)
          if (clamp > 0) {
            const lineHeight = Number.parseFloat(css.lineHeight) || Number.parseFloat(css.fontSize) * 1.2
            if (a.clientHeight + 1 < Math.min(a.scrollHeight, lineHeight * clamp)) cut ||= `${label(a)} shows less than its ${clamp} lines`
            if (r.top >= box.bottom - 1) hiddenByClamp = true
            continue
          }
          if (css.overflowY !== 'visible' && !hiddenByClamp && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
            cut ||= `cut by ${label(a)} (${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(box.top)}–${Math.round(box.bottom)})`
          }
        }
        if (!seen) continue
        if (cut) out.push(`"${text.slice(0, 16)}" in ${label(host)}: ${cut}`)
        if (!hiddenByClamp) lines.push({ el: host, text, r })
      }
    }
    // text drawn over other text (a title that has outgrown its box and runs into the line below)
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!
        const b = lines[j]!
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) out.push(`"${a.text.slice(0, 16)}" in ${label(a.el)} overlaps "${b.text.slice(0, 16)}" in ${label(b.el)}`)
      }
    }
    return [...new Set(out)]
  })
}

const DOUBLED = ROWS.filter((r) => ['home', 'article', 'comments', 'sign-in', 'registration', 'user centre, signed out'].includes(r.name))

test.describe('with the browser text size doubled', () => {
  for (const row of DOUBLED) {
    test(`${row.name}: text follows the size and nothing is cut`, async ({ page }) => {
      // the browser's own font-size setting (32 px against its 16 px default)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      await row.setUp(page)
      await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--qm-text-scale'))).toBe('2')
      expect(await clippedText(page)).toEqual([])
      expect(await seriousViolations(page, { disable: ['color-contrast'] })).toEqual([])
    })
  }

  test('the article body combines its own step with the text size', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await openAgreed(page, ARTICLE)
    await articleReady(page)
    const body = () => page.frames().find((f) => f.url().includes('/static/html/content.html'))
    // the body's size against what it is with the scale taken off again
    const ratio = () =>
      body()?.evaluate(() => {
        const el = document.getElementById('wsContent')!
        const root = document.documentElement.style
        const scaled = Number.parseFloat(getComputedStyle(el).fontSize)
        const given = root.getPropertyValue('--qm-text-scale')
        root.setProperty('--qm-text-scale', '1')
        const plain = Number.parseFloat(getComputedStyle(el).fontSize)
        root.setProperty('--qm-text-scale', given)
        return scaled / plain
      })
    await expect.poll(ratio).toBe(2)
  })
})

/** What has focus: its test id or name, and whether it lies inside `inside`. */
function focusedIn(page: Page, inside: string): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null
    const name = el
      ? el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.innerText?.trim() || el.tagName.toLowerCase()
      : ''
    return { name, inside: !!el?.closest(sel) }
  }, inside)
}

/** Presses Tab (or Shift+Tab) `times` times and lists where focus went; each stop must be inside `inside`. */
async function walk(page: Page, inside: string, times: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key)
    const at = await focusedIn(page, inside)
    expect(at.inside, `stop ${i + 1} (${at.name}) is inside ${inside}`).toBe(true)
    stops.push(at.name)
  }
  return stops
}

test.describe('dialogs hold focus', () => {
  test('the pop-up after a cold start: the first Tab stop is in it, Tab goes round it, Escape closes it', async ({ page }) => {
    await withAds(page, 'popup')
    await openAgreed(page, '/')
    await popupReady(page)
    const dialog = page.getByRole('dialog', { name: '广告' })
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect.poll(async () => (await focusedIn(page, '[data-testid="popup-ad"]')).inside).toBe(true)
    expect(await walk(page, '[data-testid="popup-ad"]', 4)).toEqual(['关闭', '澜屿好物节', '关闭', '澜屿好物节'])
    expect(await walk(page, '[data-testid="popup-ad"]', 2, 'Shift+Tab')).toEqual(['关闭', '澜屿好物节'])
    await page.keyboard.press('Escape')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a forced update holds the one button and Escape does not close it', async ({ page }) => {
    await openAgreed(page, `${updateBaseURL}/`)
    await expect(page).toHaveURL(/\/components\/ws-app-update\/ws-app-update$/, { timeout: 15_000 })
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toBeVisible()
    await expect.poll(async () => (await focusedIn(page, '.app-update__mask')).name).toBe('app-update-go')
    expect(await walk(page, '.app-update__mask', 3)).toEqual(['app-update-go', 'app-update-go', 'app-update-go'])
    expect(await walk(page, '.app-update__mask', 2, 'Shift+Tab')).toEqual(['app-update-go', 'app-update-go'])
    await page.emulateMedia({ contrast: 'more' })
    expect(await seriousViolations(page, {})).toEqual([])
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/\/components\/ws-app-update\/ws-app-update$/)
  })

  test('the comment composer holds focus, rings its box, and gives focus back to the comment bar', async ({ page, request }) => {
    const reader = await registerReader(request, PASSWORD)
    await openAgreed(page, ARTICLE)
    await articleReady(page)
    const detail = front(page, 'article-detail')
    await detail.getByTestId('comment-write').click()
    await signIn(page, reader.mobile, PASSWORD, /\/pages\/article\/detail/)
    await articleReady(page)
    await detail.getByTestId('comment-write').focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/pages\/common\/comment-post/)
    const composer = front(page, 'comment-post')
    await expect(composer.getByRole('dialog')).toHaveAttribute('aria-modal', 'true')
    await expect(composer.getByTestId('textarea')).toBeFocused()
    // the box's ring, in the focus colour
    await expect(composer.locator('.ws-textarea__box')).toHaveCSS('outline-style', 'solid')
    const form = '[data-testid="composer-form"]'
    expect(await walk(page, form, 4)).toEqual(['表情', 'send-button', 'textarea', '表情'])
    expect(await walk(page, form, 2, 'Shift+Tab')).toEqual(['textarea', 'send-button'])
    await page.emulateMedia({ contrast: 'more' })
    expect(await seriousViolations(page, {})).toEqual([])
    await page.keyboard.press('Escape')
    await expect(page).toHaveURL(/\/pages\/article\/detail/)
    await expect(detail.getByTestId('comment-write')).toBeFocused()
  })
})

test.describe('keyboard', () => {
  test('the channel bar is a tab list: arrows, Home and End move and choose, and the focused channel is never under the manage button', async ({
    page,
  }) => {
    await openAgreed(page, '/')
    await pastLaunch(page)
    const bar = page.getByRole('tablist', { name: '频道' })
    const channels = bar.getByRole('tab')
    await expect(channels.first()).toHaveAttribute('aria-selected', 'true')
    const count = await channels.count()
    expect(count).toBeGreaterThan(3)
    // only the current channel is in the tab order
    expect(await channels.evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex).filter((t) => t === 0).length)).toBe(1)
    await channels.first().focus()
    await page.keyboard.press('ArrowRight')
    await expect(channels.nth(1)).toBeFocused()
    await expect(channels.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(channels.first()).toHaveAttribute('tabindex', '-1')
    await page.keyboard.press('End')
    const last = channels.nth(count - 1)
    await expect(last).toBeFocused()
    await expect(last).toHaveAttribute('aria-selected', 'true')
    // once the bar has scrolled, the middle of the last channel is the channel itself, not the fade over the bar's end
    await expect
      .poll(() =>
        last.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.right - 4, r.top + r.height / 2)
          return hit === el || el.contains(hit)
        }),
      )
      .toBe(true)
    await page.keyboard.press('ArrowRight')
    await expect(channels.first()).toBeFocused()
    await page.keyboard.press('ArrowLeft')
    await expect(last).toBeFocused()
    await page.keyboard.press('Home')
    await expect(channels.first()).toBeFocused()
    await expect(channels.first()).toHaveAttribute('aria-selected', 'true')
  })

  test('a tab of the tab bar shows its ring from the keyboard, and none after a tap', async ({ page }) => {
    await openAgreed(page, '/')
    await pastLaunch(page)
    // the ring is drawn on the link inside the tab button
    const ringOf = (tab: string) =>
      page.locator(tab).evaluate((el) => {
        const link = el.shadowRoot?.querySelector('.button-native')
        return link ? getComputedStyle(link).outlineStyle : 'no link'
      })
    const video = 'ion-tab-button[data-tab-index="1"]'
    await page.locator(video).tap()
    await expect(page).toHaveURL(/\/pages\/video\/index$/)
    expect(await ringOf(video)).toBe('none')
    await expect(page.locator(video)).toHaveCSS('outline-style', 'none')
    await page.keyboard.press('Shift+Tab')
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-tab-index'))
    expect(focused, 'Shift+Tab from the tapped tab stays in the tab bar').toMatch(/^[0-3]$/)
    await expect.poll(() => ringOf(`ion-tab-button[data-tab-index="${focused}"]`)).toBe('solid')
  })

  test('the video wall is reached by Tab and a card opens with Enter', async ({ page }) => {
    await openAgreed(page, '/pages/video/index')
    const cards = front(page).getByTestId('video-card')
    await expect(cards.first()).toBeVisible({ timeout: 15_000 })
    await expect(cards.first()).toHaveAttribute('role', 'link')
    let on = ''
    for (let i = 0; i < 30 && on !== 'video-card'; i++) {
      await page.keyboard.press('Tab')
      on = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')
    }
    expect(on).toBe('video-card')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/pages\/article\/video/)
  })
})

test.describe('the banner carousel', () => {
  const running = (page: Page) =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement & { swiper?: { autoplay: { running: boolean } } }>('.ws-swiper__box')
      return box?.swiper?.autoplay.running ?? null
    })
  const banner = (page: Page) => page.locator('[data-testid="banner"]:visible').first()

  test('holds still when the system asks for less motion, until the reader presses play', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openAgreed(page, '/')
    await pastLaunch(page)
    await expect(banner(page).locator('.swiper-initialized, .ws-swiper__box.swiper-initialized').first()).toBeAttached({ timeout: 15_000 })
    const control = banner(page).getByTestId('banner-control')
    await expect(control).toHaveAccessibleName('播放轮播')
    expect(await running(page)).toBe(false)
    await control.click()
    await expect(control).toHaveAccessibleName('暂停轮播')
    await expect.poll(() => running(page)).toBe(true)
    await control.click()
    await expect.poll(() => running(page)).toBe(false)
  })

  test('holds while a slide has keyboard focus, which it keeps in view, and turns again once focus leaves', async ({ page }) => {
    await openAgreed(page, '/')
    await pastLaunch(page)
    await expect(banner(page).locator('.swiper-initialized').first()).toBeAttached({ timeout: 15_000 })
    await expect.poll(() => running(page)).toBe(true)
    const slides = banner(page).getByTestId('banner-slide')
    await slides.nth(1).focus()
    await expect.poll(() => running(page)).toBe(false)
    // the focused slide is the one on screen
    await expect
      .poll(async () => {
        const [b, s] = [await banner(page).boundingBox(), await slides.nth(1).boundingBox()]
        return !!b && !!s && Math.abs(b.x - s.x) < 2
      })
      .toBe(true)
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => page.evaluate(() => !document.activeElement?.closest('[data-testid="banner"]'))).toBe(true)
    await expect.poll(() => running(page)).toBe(true)
  })
})
