import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, front, openAgreed, pastLaunch, pushInApp, registerReader, signIn, test } from './fixtures'

// Live broadcasts, TV and radio on the demo service: the live lists and their badges, the living
// stream played through hls.js, the chat written through the composer, the text live, the home
// live pane, and the TV and radio streams.

const PASSWORD = 'Live@2026'

async function openInApp(page: Page, path: string): Promise<void> {
  await openAgreed(page, '/')
  await pastLaunch(page)
  await pushInApp(page, path)
}

/** Seconds of media played by the element, polled until it has moved on by `seconds`. */
async function playsFor(media: Locator, seconds: number): Promise<void> {
  await expect
    .poll(() => media.evaluate((el: HTMLMediaElement) => (!el.paused && el.readyState >= 2 ? el.currentTime : 0)), { timeout: 30_000 })
    .toBeGreaterThan(seconds)
}

/** The chat is at its end and its last message sits wholly above the input box. */
async function expectChatAtEnd(detail: Locator): Promise<void> {
  const chat = detail.getByTestId('live-chat')
  const input = detail.getByTestId('live-input')
  await expect(input).toBeVisible()
  await expect
    .poll(
      async () => {
        const [last, box, scroll] = await Promise.all([
          detail.getByTestId('chat-message').last().boundingBox(),
          input.boundingBox(),
          chat.evaluate((el) => ({ rest: el.scrollHeight - el.scrollTop - el.clientHeight, overflows: el.scrollHeight > el.clientHeight })),
        ])
        return !!last && !!box && scroll.overflows && scroll.rest <= 1 && last.y > 0 && last.y + last.height <= box.y
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

test('the live page lists video lives with their badges; the living one plays its HLS stream through hls.js', async ({ page }) => {
  const hlsChunks: string[] = []
  page.on('request', (r) => {
    if (/hls\.light-[^/]*\.js$/.test(r.url())) hlsChunks.push(r.url())
  })
  const textListAsked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/vorn-web/live/get-newsletter-live-list')) textListAsked.push(r.url())
  })
  await openInApp(page, '/pages/live/index')
  const live = front(page, 'live-index')
  const videos = live.getByTestId('live-list-video')
  await expect(videos.getByTestId('live-card').first()).toBeVisible()
  await expect(videos.getByTestId('live-badge').first()).toHaveText('直播中')
  await expect(videos.getByTestId('live-badge').nth(1)).toHaveText('回看')
  await expect(live.getByTestId('live-tab-0')).toHaveAttribute('aria-selected', 'true')
  // nothing but the video list has been asked for: the text list waits for its tab
  expect(textListAsked).toEqual([])
  expect(hlsChunks).toEqual([])
  await page.screenshot({ path: test.info().outputPath('live-index.png') })

  await videos.getByTestId('live-card').first().click()
  await expect(page).toHaveURL(/\/pages\/live\/detail-video\?id=7001$/)
  const detail = front(page, 'live-video')
  await expect(detail.locator('.ws-navbar__title')).toHaveText('直播｜2026澜屿渔灯节开幕式')
  const video = detail.getByTestId('live-video')
  await playsFor(video, 1)
  expect(hlsChunks.length).toBe(1)
  // Chromium plays it through Media Source, not by itself
  expect(await video.evaluate((el: HTMLVideoElement) => el.src.startsWith('blob:'))).toBe(true)
  await expect(detail.getByTestId('live-state')).toHaveCount(0)
  await expect(detail.getByTestId('live-chat')).toContainText('系统管理员：直播内容——直播｜2026澜屿渔灯节开幕式')
  await expect(detail.getByTestId('chat-message').first()).toBeVisible()
  await expect(detail.getByTestId('live-input')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('live-video.png') })

  // the introduction tab hides the input box; turning back shows it again
  await detail.getByTestId('live-tab-1').click()
  await expect(detail.getByTestId('live-intro')).toBeInViewport()
  await expect(detail.getByTestId('live-input')).toHaveCount(0)
  await expect(detail.getByTestId('live-intro')).toContainText('互动聊天')
  await detail.getByTestId('live-tab-0').click()
  await expect(detail.getByTestId('live-input')).toBeVisible()

  // closing the page stops the stream
  await detail.getByTestId('navbar-back').click()
  await expect(page).toHaveURL(/\/pages\/live\/index$/)
  await expect(page.locator('video[data-testid="live-video"]')).toHaveCount(0)
})

test('an ended live never starts a stream, and a live that is only a web page opens as one', async ({ page }) => {
  let streamAsked = 0
  page.on('request', (r) => {
    if (r.url().includes('.m3u8')) streamAsked++
  })
  await openInApp(page, '/pages/live/index')
  const videos = front(page, 'live-index').getByTestId('live-list-video')
  await videos.getByTestId('live-card').nth(1).click()
  const detail = front(page, 'live-video')
  await expect(detail.locator('.ws-navbar__title')).toHaveText('澜屿海上马拉松全程直播')
  await expect(detail.getByTestId('live-state')).toHaveText('直播已结束')
  await expect(detail.getByTestId('live-video')).toHaveCount(0)
  expect(streamAsked).toBe(0)
  await detail.getByTestId('navbar-back').click()

  // the fourth live has a web page instead of a detail page
  await videos.getByTestId('live-card').nth(3).click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=[^&]*demo%2Flive\.html%3Fid%3D7004/)
})

test('a live whose stream fails says 播放出错 and plays no more', async ({ page }) => {
  await page.route('**/media/live/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await openInApp(page, '/pages/live/detail-video?id=7001')
  const detail = front(page, 'live-video')
  await expect(detail.locator('.ws-navbar__title')).toHaveText('直播｜2026澜屿渔灯节开幕式')
  await expect(detail.getByTestId('live-state')).toHaveText('播放出错', { timeout: 20_000 })
  await expect(detail.getByTestId('live-video')).toHaveCount(0)
})

test('the chat opens at its last message, wholly above the input box, on both kinds of live', async ({ page }) => {
  await openInApp(page, '/pages/live/detail-video?id=7001')
  const video = front(page, 'live-video')
  await expect(video.getByTestId('chat-message')).toHaveCount(40)
  await expectChatAtEnd(video)
  await page.screenshot({ path: test.info().outputPath('live-chat-open.png') })

  // a text live's chat waits behind its tab, and is at its end when turned to
  await pushInApp(page, '/pages/live/detail-article?id=8001')
  const text = front(page, 'live-article')
  await expect(text.getByTestId('chat-message')).toHaveCount(15)
  await text.getByTestId('live-tab-1').click()
  await expectChatAtEnd(text)
})

test('a live that cannot be had reads as ended, with only the system line in its chat', async ({ page }) => {
  await openInApp(page, '/pages/live/detail-video?id=999999')
  const detail = front(page, 'live-video')
  await expect(detail.getByTestId('live-state')).toHaveText('直播已结束')
  await expect(detail.getByTestId('live-chat')).toContainText('系统管理员：直播内容——')
  await expect(detail.getByTestId('chat-message')).toHaveCount(0)

  // a link to another live keeps the page and opens that live in it
  await pushInApp(page, '/pages/live/detail-video?id=7002')
  await expect(detail.locator('.ws-navbar__title')).toHaveText('澜屿海上马拉松全程直播')
  await expect(detail.getByTestId('chat-message').first()).toBeVisible()
  await expect(detail.getByTestId('live-state')).toHaveText('直播已结束')
})

test('a chat message sent through the composer is added at the end without reading the chat again', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, { nick: (m) => '听众' + m.slice(-6) })
  await openInApp(page, '/pages/live/detail-video?id=7002')
  const detail = front(page, 'live-video')
  await expect(detail.getByTestId('chat-message').first()).toBeVisible()
  const before = await detail.getByTestId('chat-message').count()
  let chatReads = 0
  page.on('request', (r) => {
    if (r.url().includes('/get-lasted-chat-messages')) chatReads++
  })

  // signed out, the box leads to the sign-in first
  await detail.getByTestId('live-input').click()
  await signIn(page, mobile, PASSWORD)
  if (!/comment-post/.test(page.url())) await detail.getByTestId('live-input').click()
  await expect(page).toHaveURL(/\/pages\/common\/comment-post\?id=7002&type=live/)
  const composer = front(page, 'comment-post')
  const box = composer.getByTestId('textarea')
  await expect(box).toHaveAttribute('placeholder', '说点什么吧')
  const words = `渔灯真好看${mobile.slice(-4)}`
  await box.fill(words)
  await composer.getByTestId('send-button').click()
  await expect(page).toHaveURL(/\/pages\/live\/detail-video\?id=7002$/)

  const last = detail.getByTestId('chat-message').last()
  await expect(detail.getByTestId('chat-message')).toHaveCount(before + 1)
  await expect(last).toContainText(`听众${mobile.slice(-6)}：`)
  await expect(last).toContainText(words)
  // the reader was at the end, so the chat follows the new message
  await expectChatAtEnd(detail)
  expect(chatReads).toBe(0)
  await page.screenshot({ path: test.info().outputPath('live-chat-sent.png') })

  // the service kept it: the next opening reads it back
  const res = await request.get('/vorn-web/live/get-lasted-chat-messages?wbId=112&liveSubjectId=7002')
  const list = ((await res.json()) as { list: { message: string }[] }).list
  expect(list.some((m) => m.message.includes(words))).toBe(true)
})

test('a text live: its list waits for its tab, the posts show sanitised HTML and the chat has its own tab', async ({ page }) => {
  await openInApp(page, '/pages/live/index')
  const live = front(page, 'live-index')
  await expect(live.getByTestId('live-list-video').getByTestId('live-card').first()).toBeVisible()
  await expect(live.getByTestId('live-list-article').getByTestId('live-card')).toHaveCount(0)
  await live.getByTestId('live-tab-1').click()
  const texts = live.getByTestId('live-list-article')
  await expect(texts.getByTestId('live-card').first()).toBeInViewport()
  await expect(texts.getByTestId('live-badge').first()).toHaveText('回顾')
  await expect(live.getByTestId('live-tab-1')).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: test.info().outputPath('live-index-text.png') })

  await texts.getByTestId('live-card').first().click()
  await expect(page).toHaveURL(/\/pages\/live\/detail-article\?id=8001$/)
  const detail = front(page, 'live-article')
  await expect(detail.locator('.ws-navbar__title')).toHaveText('台风“海燕”最新动态')
  const post = detail.getByTestId('live-post').first()
  await expect(post).toBeVisible()
  await expect(post).toContainText('现场：目前秩序良好')
  await expect(post).toContainText(/记者 /)
  await expect(detail.getByTestId('live-post').locator('img[src*="/media/"]').first()).toBeAttached()
  await expect(detail.getByTestId('live-input')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('live-article.png') })

  await detail.getByTestId('live-tab-1').click()
  await expect(detail.getByTestId('live-input')).toBeVisible()
  await expect(detail.getByTestId('live-chat')).toContainText('系统管理员：直播内容——台风“海燕”最新动态')
  await expect(detail.getByTestId('live-chat')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('live-article-chat.png') })
})

test('the home live pane asks for the video lives as soon as it is built and for the text lives when its tab is shown', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const u = r.url()
    if (u.includes('/vorn-web/live/get-live-list')) asked.push('video')
    if (u.includes('/vorn-web/live/get-newsletter-live-list')) asked.push('text')
  })
  await openAgreed(page, '/')
  await pastLaunch(page)
  // a pane far from the one shown is not built yet, so it asks for nothing
  await expect(page.getByTestId('pane-live')).toHaveCount(0)
  expect(asked).toEqual([])
  await page.getByTestId('channel-bar').getByTestId('channel').filter({ hasText: '直播' }).click()
  const pane = page.getByTestId('pane-live')
  await expect(pane).toBeInViewport()
  await expect.poll(() => asked).toEqual(['video'])
  await expect(pane.getByTestId('live-list-video').getByTestId('live-badge').first()).toHaveText('直播中')
  await expect(pane.getByTestId('skeleton')).toHaveCount(0)
  expect(asked).toEqual(['video'])
  // a live that is only a web page opens as one from here too
  await pane.getByTestId('live-list-video').getByTestId('live-card').nth(3).click()
  await expect(page).toHaveURL(/\/pages\/web\/index\?url=[^&]*demo%2Flive\.html%3Fid%3D7004/)
  await page.goBack()
  await expect(pane).toBeInViewport()
  await pane.getByTestId('live-tab-1').click()
  await expect(pane.getByTestId('live-list-article').getByTestId('live-card').first()).toBeInViewport()
  expect(asked).toEqual(['video', 'text'])
  await page.screenshot({ path: test.info().outputPath('home-live.png') })
  await pane.getByTestId('live-list-article').getByTestId('live-card').first().click()
  await expect(page).toHaveURL(/\/pages\/live\/detail-article\?id=8001$/)
})

test('the TV page plays the first channel, keeps the screen on while in front and changes channel on a tap', async ({ page }) => {
  // the Screen Wake Lock as a counter of holds
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: number }
    w.__locks = 0
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.__locks += 1
          let released = false
          return {
            get released() {
              return released
            },
            release: async () => {
              if (!released) w.__locks -= 1
              released = true
            },
          }
        },
      },
    })
  })
  const locks = () => page.evaluate(() => (window as unknown as { __locks: number }).__locks)
  await openInApp(page, '/pages/other/tv')
  const tv = front(page, 'tv-page')
  await expect(tv.locator('.ws-navbar__title')).toHaveText('看电视')
  const channels = tv.getByTestId('broadcast-channel')
  await expect(channels).toHaveCount(3)
  await expect(channels.first()).toHaveAttribute('aria-current', 'true')
  const video = tv.getByTestId('live-video')
  await playsFor(video, 0.5)
  await expect(video).toHaveAttribute('title', '澜屿新闻综合')
  await page.screenshot({ path: test.info().outputPath('tv.png') })

  await expect.poll(locks).toBe(1)

  await channels.nth(2).click()
  await expect(channels.nth(2)).toHaveAttribute('aria-current', 'true')
  await expect(video).toHaveAttribute('title', '澜屿文旅频道')
  await playsFor(video, 0.5)

  // closed: the stream stops and the screen may sleep again
  await tv.getByTestId('navbar-back').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(locks).toBe(0)
  await expect(page.locator('video[data-testid="live-video"]')).toHaveCount(0)
})

test('the radio starts its first channel without a tap, buffering first, and moves on to the next channel at the end', async ({ page }) => {
  // every audio player the page makes, to see that closing the page silences it
  await page.addInitScript(() => {
    const Original = window.Audio
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { __audios: HTMLAudioElement[] }).__audios = made
    window.Audio = function (src?: string) {
      const a = new Original(src)
      made.push(a)
      return a
    } as unknown as typeof Audio
  })
  // the first channel's playlist waits until the buffering has been seen
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/media/radio/radio1.m3u8', async (route) => {
    await held
    await route.continue()
  })
  // the last channel is a short recording that ends, not an endless stream
  await page.route('**/media/radio/radio3.m3u8', async (route) => {
    const live = await (await route.fetch()).text()
    const m = /#EXTINF:([\d.]+),\s*\n(\S+)/.exec(live)
    if (!m) throw new Error(`no segment in ${live}`)
    const vod = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:5',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXTINF:${m[1]},`,
      m[2],
      '#EXT-X-ENDLIST',
      '',
    ]
    await route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: vod.join('\n') })
  })

  await openInApp(page, '/pages/other/radio')
  const radio = front(page, 'radio-page')
  await expect(radio.locator('.ws-navbar__title')).toHaveText('听广播')
  const channels = radio.getByTestId('broadcast-channel')
  await expect(channels).toHaveCount(3)
  await expect(channels.first()).toHaveAttribute('aria-current', 'true')
  // started without a tap: buffering beside the first channel, and no button meanwhile
  await expect(channels.first().getByTestId('buffering')).toHaveText('正在缓冲...')
  await expect(radio.getByTestId('radio-play')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('radio-buffering.png') })
  release()

  const stage = radio.getByTestId('radio-stage')
  await expect(stage).toHaveAttribute('data-playing', '1', { timeout: 30_000 })
  await expect(radio.getByTestId('buffering')).toHaveCount(0)
  await expect(radio.getByTestId('radio-play')).toHaveAttribute('aria-label', '暂停')
  const audios = () =>
    page.evaluate(() =>
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({ paused: a.paused, t: a.currentTime })),
    )
  await expect.poll(async () => (await audios())[0]?.t ?? 0).toBeGreaterThan(0.5)
  expect(await audios()).toHaveLength(1)
  await page.screenshot({ path: test.info().outputPath('radio.png') })

  // pause and play again
  await radio.getByTestId('radio-play').click()
  await expect(stage).toHaveAttribute('data-playing', '0')
  await expect(radio.getByTestId('radio-play')).toHaveAttribute('aria-label', '播放')
  expect((await audios())[0]?.paused).toBe(true)
  await radio.getByTestId('radio-play').click()
  await expect(stage).toHaveAttribute('data-playing', '1')

  // the last channel plays to its end, then the first one comes back on
  await channels.nth(2).click()
  await expect(channels.nth(2)).toHaveAttribute('aria-current', 'true')
  await expect(stage).toHaveAttribute('data-playing', '1', { timeout: 30_000 })
  await expect(channels.first()).toHaveAttribute('aria-current', 'true', { timeout: 30_000 })
  await expect(stage).toHaveAttribute('data-playing', '1', { timeout: 30_000 })
  expect(await audios()).toHaveLength(1)

  // closing the page silences its one player
  await radio.getByTestId('navbar-back').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(async () => (await audios()).every((a) => a.paused)).toBe(true)
})

// Contrast is left out: the badges' blue on light blue is the design's own pair.
test('the live page, the video and text live pages and the radio have no serious axe violation', async ({ page }) => {
  const serious = async () => {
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
  await openInApp(page, '/pages/live/index')
  await expect(front(page, 'live-index').getByTestId('live-card').first()).toBeVisible()
  expect(await serious()).toEqual([])
  await front(page, 'live-index').getByTestId('live-card').first().click()
  await expect(front(page, 'live-video').getByTestId('chat-message').first()).toBeVisible()
  expect(await serious()).toEqual([])
  await pushInApp(page, '/pages/live/detail-article?id=8002')
  await expect(front(page, 'live-article').getByTestId('live-post').first()).toBeVisible()
  expect(await serious()).toEqual([])
  await pushInApp(page, '/pages/other/radio')
  await expect(front(page, 'radio-page').getByTestId('broadcast-channel').first()).toBeVisible()
  expect(await serious()).toEqual([])
})
