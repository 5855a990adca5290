import type { APIRequestContext, Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, swipe, test } from './fixtures'

// Headless Chromium has no voice. In its place the page gets a speechSynthesis that keeps what it
// is handed and ends an utterance only when the test says so; everything above it is the app's own.
async function installVoice(page: Page, voices: { lang: string; name: string }[] = [{ lang: 'zh-CN', name: '测试语音' }]): Promise<void> {
  await page.addInitScript((list) => {
    if (window.top !== window) return
    type U = { text: string; rate: number; onend: ((e: unknown) => void) | null; onerror: ((e: unknown) => void) | null }
    const spoken: { text: string; rate: number }[] = []
    let current: U | null = null
    let cancels = 0
    const synth = {
      getVoices: () => list.map((v) => ({ ...v, default: true, localService: true, voiceURI: v.name })),
      speak(u: U) {
        spoken.push({ text: u.text, rate: u.rate })
        current = u
      },
      cancel() {
        cancels++
        const u = current
        current = null
        u?.onerror?.({ error: 'interrupted' })
      },
      addEventListener() {},
      removeEventListener() {},
    }
    class Utterance {
      lang = ''
      rate = 1
      voice: unknown = null
      onend: ((e: unknown) => void) | null = null
      onerror: ((e: unknown) => void) | null = null
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    Object.assign(window, {
      __voice: {
        spoken,
        speaking: () => current !== null,
        cancels: () => cancels,
        end() {
          const u = current
          current = null
          u?.onend?.({})
        },
      },
    })
  }, voices)
}

type VoiceProbe = { spoken: { text: string; rate: number }[]; speaking(): boolean; cancels(): number; end(): void }
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __voice: VoiceProbe }).__voice.spoken.slice())
const speaking = (page: Page) => page.evaluate(() => (window as unknown as { __voice: VoiceProbe }).__voice.speaking())
const endUtterance = (page: Page) => page.evaluate(() => (window as unknown as { __voice: VoiceProbe }).__voice.end())

/** Plain articles of the front pane without a recording, with a few paragraphs of text. */
async function unrecorded(request: APIRequestContext): Promise<Set<string>> {
  const res = await request.get('/vorn-web/tv_news/get_main_articles/app_tuijian_list', {
    params: { wbId: 112, pageSize: 20, pageNo: 1, noContent: 1 },
  })
  const list = ((await res.json()) as { page: { list: { miId: number; miType: number; externalLink?: string }[] } }).page.list
  const found = new Set<string>()
  for (const a of list.filter((x) => x.miType === 1 && !x.externalLink).slice(0, 8)) {
    const art = await request.get(`/vorn-web/tv_news/article/${a.miId}`, { params: { wbId: 112 } })
    const info = ((await art.json()) as { mmInfo?: { voiceUrl?: string; miContent?: string } }).mmInfo
    if (info && !info.voiceUrl && (info.miContent?.match(/<p[\s>]/g)?.length ?? 0) >= 3) found.add(String(a.miId))
  }
  expect(found.size, 'articles without a recording in the feed').toBeGreaterThan(1)
  return found
}

/** Opens, from the front pane, an article without a recording that has another card after it. */
async function openFromFeed(page: Page, request: APIRequestContext): Promise<{ id: string; next: string }> {
  const ids = await unrecorded(request)
  await installVoice(page)
  await openAgreed(page, '/')
  await pastLaunch(page)
  await expect(page.locator('[data-article-id]:visible').first()).toBeVisible({ timeout: 15_000 })
  const pick = await page.evaluate(
    (wanted) => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-article-id]')].filter((c) => c.offsetParent !== null)
      const same = (c: HTMLElement) => c.closest('ion-content') === cards[0]?.closest('ion-content')
      const list = cards.filter(same).map((c) => c.dataset.articleId ?? '')
      const at = list.findIndex((id, i) => wanted.includes(id) && i < list.length - 1)
      return at < 0 ? null : { id: list[at]!, next: list.slice(at + 1).find((n) => n !== list[at]) ?? '' }
    },
    [...ids],
  )
  expect(pick, 'a card without a recording, with one after it').toBeTruthy()
  await page.locator(`[data-article-id="${pick!.id}"]:visible`).first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${pick!.id}$`))
  await expect(front(page, 'article-detail').getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  return pick!
}

const frameOf = (page: Page) => front(page, 'article-detail').frameLocator('[data-testid="content-frame"]')
const squash = (s: string) => s.replace(/\s+/g, '')

test('朗读 reads the body paragraph after paragraph, marks the one being read, takes taps and a speed, and stops on leaving', async ({
  page,
  request,
}) => {
  await openFromFeed(page, request)
  const detail = front(page, 'article-detail')
  await expect(detail.getByTestId('listen-button')).toHaveCount(0)
  const button = detail.getByRole('button', { name: '朗读' })
  await button.click()

  // the first paragraph goes to the voice and is marked in the body
  await expect.poll(async () => (await spoken(page)).length).toBe(1)
  const body = frameOf(page)
  const marked = body.locator('.ws-reading')
  await expect(marked).toHaveCount(1)
  const first = (await spoken(page))[0]!
  expect(squash((await marked.textContent()) ?? '')).toContain(squash(first.text))
  expect(first.rate).toBe(1)
  const firstBlock = await marked.getAttribute('data-ws-read')
  await expect(detail.getByTestId('voice-player')).toBeVisible()
  await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible()

  // the utterance ends: the next paragraph follows and the mark moves on
  const before = (await spoken(page)).length
  await endUtterance(page)
  await expect.poll(async () => (await spoken(page)).length).toBe(before + 1)
  await expect(marked).toHaveCount(1)
  const now = (await spoken(page)).at(-1)!
  if (!squash((await marked.textContent()) ?? '').includes(squash(now.text))) {
    // a long paragraph goes in pieces: the mark stays on it while its next piece is read
    expect(await marked.getAttribute('data-ws-read')).toBe(firstBlock)
  }

  // the speed: read again at once at the new pace, and shown in the player
  await detail.getByRole('button', { name: '朗读速度 1×' }).click()
  await expect(detail.getByRole('button', { name: '朗读速度 1.25×' })).toBeVisible()
  await expect.poll(async () => (await spoken(page)).at(-1)!.rate).toBe(1.25)

  // a tap on a paragraph further down reads from there
  const third = body
    .locator('p[data-ws-read]')
    .filter({ hasText: /[\u4e00-\u9fff]/ })
    .nth(2)
  const thirdText = squash((await third.textContent()) ?? '')
  await third.click()
  await expect.poll(async () => thirdText.startsWith(squash((await spoken(page)).at(-1)!.text))).toBe(true)
  await expect(third).toHaveClass(/ws-reading/)
  await page.screenshot({ path: '/tmp/speech-shots/reading.png' })

  // leaving the page stops the voice; nothing is read after
  const count = (await spoken(page)).length
  await page.goBack()
  await pastLaunch(page)
  await expect.poll(() => speaking(page)).toBe(false)
  await endUtterance(page)
  expect((await spoken(page)).length).toBe(count)
})

test('at the end of an article the next of its list follows after a countdown that can be cancelled', async ({ page, request }) => {
  const { id, next } = await openFromFeed(page, request)
  const detail = front(page, 'article-detail')
  await detail.getByRole('button', { name: '朗读' }).click()
  await expect.poll(async () => (await spoken(page)).length).toBe(1)

  // read from the last paragraph to the end
  const countdown = detail.getByTestId('read-next')
  const readToEnd = async () => {
    await frameOf(page)
      .locator('p[data-ws-read]')
      .filter({ hasText: /[\u4e00-\u9fff]/ })
      .last()
      .click()
    for (let i = 0; i < 30 && !(await countdown.isVisible()); i++) {
      const n = (await spoken(page)).length
      await endUtterance(page)
      await expect.poll(async () => (await spoken(page)).length > n || (await countdown.isVisible())).toBe(true)
    }
    await expect(countdown).toContainText('秒后朗读下一篇')
  }
  await readToEnd()
  await page.screenshot({ path: '/tmp/speech-shots/countdown.png' })
  await countdown.getByRole('button', { name: '取消' }).click()
  await expect(countdown).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '播放' })).toBeVisible()
  expect(new URL(page.url()).searchParams.get('id')).toBe(id)

  // this time the countdown runs out: the next article opens and reads by itself
  await detail.getByRole('button', { name: '播放' }).click()
  await readToEnd()
  const read = (await spoken(page)).length
  await expect(page).toHaveURL(new RegExp(`/pages/article/detail\\?id=${next}$`), { timeout: 10_000 })
  await expect.poll(async () => (await spoken(page)).length, { timeout: 15_000 }).toBe(read + 1)
  await expect(frameOf(page).locator('.ws-reading')).toHaveCount(1)
})

test('without a Chinese voice the button says so once and goes', async ({ page, request }) => {
  const ids = await unrecorded(request)
  await installVoice(page, [{ lang: 'en-US', name: 'English' }])
  await openAgreed(page, `/pages/article/detail?id=${[...ids][0]}`)
  const detail = front(page, 'article-detail')
  await expect(detail.getByTestId('loading-page')).toHaveCount(0, { timeout: 15_000 })
  await detail.getByRole('button', { name: '朗读' }).click()
  await expect(page.getByText('本机没有中文语音，无法朗读')).toBeVisible()
  await expect(detail.getByRole('button', { name: '朗读' })).toHaveCount(0)
  await expect(detail.getByTestId('voice-player')).toHaveCount(0)
  await expect(frameOf(page).locator('p').first()).toBeVisible()
})

test('the paragraph being read is kept on screen until the reader scrolls for themselves', async ({ page, request }) => {
  await openFromFeed(page, request)
  const detail = front(page, 'article-detail')
  await detail.getByRole('button', { name: '朗读' }).click()
  await expect.poll(async () => (await spoken(page)).length).toBe(1)
  const frame = detail.getByTestId('content-frame')
  const marked = frameOf(page).locator('.ws-reading')
  const scrollTop = () =>
    detail.evaluate(async (el) => {
      const content = el.querySelector('ion-content.article-detail__list') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      return (await content.getScrollElement()).scrollTop
    })
  // on the screen: below the title bar, above the comment bar
  const onScreen = async () => {
    const f = await frame.boundingBox()
    const top = await marked.evaluate((el) => el.getBoundingClientRect().top)
    return !!f && f.y + top > 40 && f.y + top < 844 - 60
  }

  // read on until the voice is well below where the page started: the page has followed it
  let followed = false
  for (let i = 0; i < 40 && !followed; i++) {
    const n = (await spoken(page)).length
    await endUtterance(page)
    await expect.poll(async () => (await spoken(page)).length).toBe(n + 1)
    await expect(marked).toHaveCount(1)
    await expect.poll(onScreen).toBe(true)
    followed = (await scrollTop()) > 400
  }
  expect(followed, 'the page scrolled with the reading').toBe(true)

  // the reader scrolls back up: the next paragraph does not pull the page down again
  const list = detail.locator('ion-content.article-detail__list')
  for (let i = 0; i < 12 && (await scrollTop()) >= 50; i++) await swipe(page, list, { x: 0.5, y: 0.2 }, { dx: 0, dy: 50 })
  await expect.poll(scrollTop).toBeLessThan(50)
  // the fling has come to rest
  await expect.poll(async () => (await scrollTop()) === (await scrollTop())).toBe(true)
  const rest = await scrollTop()
  const was = await marked.getAttribute('data-ws-read')
  await endUtterance(page)
  await expect.poll(async () => (await marked.getAttribute('data-ws-read')) !== was || (await marked.count()) === 0).toBe(true)
  // a page that followed would have begun to move within a few frames
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        let n = 0
        const tick = () => (++n >= 12 ? r() : requestAnimationFrame(tick))
        requestAnimationFrame(tick)
      }),
  )
  expect(await scrollTop()).toBe(rest)
})

test('"连续朗读" in the settings is on at first, and its change is kept', async ({ page }) => {
  await openAgreed(page, '/pages/system/setting')
  const row = page.getByRole('switch', { name: '连续朗读' })
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'false')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('read-aloud-continue'))).toBe('0')
  await page.reload()
  await expect(page.getByRole('switch', { name: '连续朗读' })).toHaveAttribute('aria-checked', 'false')
})
