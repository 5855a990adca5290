import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from '@playwright/test'
import { OUTSIDE_BODIES } from '../service/src/seed/content-text'
import { expect, test } from './fixtures'

// The article body page on its own, in a sandboxed frame of a small host page, the way the
// app embeds it. The packaged files are served as they are shipped.
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public')

const HOST = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="margin:0"><div id="w" style="width:375px"><iframe id="f" sandbox="allow-scripts" src="/static/html/content.html" style="display:block;width:375px;border:0;height:0"></iframe></div>
<script>
  window.msgs = []
  const f = document.getElementById('f')
  addEventListener('message', (e) => {
    if (e.source !== f.contentWindow) return
    window.msgs.push(e.data)
    if (e.data.action === 'onLoad' || e.data.action === 'onHeightChange') f.style.height = (e.data.height + 30) + 'px'
  })
  window.send = (op, args) => f.contentWindow.postMessage({ op, args }, '*')
</script></body></html>`

const pic = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#c9161e"/></svg>`

let server: http.Server
let base = ''
// While set, pictures are answered only when the test lets them go (a body may wait for its face
// before it reports, so "pictures after onLoad" is arranged, not left to the race).
let heldPictures: Array<() => void> | null = null

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/host.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(HOST)
      return
    }
    if (url.pathname.startsWith('/pic/')) {
      // /pic/<w>x<h>?delay=ms : a picture that arrives late, so the body grows after its load
      const [w, h] = url.pathname.slice(5).split('x').map(Number)
      const answer = () => {
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(pic(w ?? 10, h ?? 10))
      }
      if (heldPictures) heldPictures.push(answer)
      else setTimeout(answer, Number(url.searchParams.get('delay') ?? 0))
      return
    }
    const file = path.join(publicDir, path.normalize(url.pathname))
    if (!file.startsWith(publicDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404)
      res.end()
      return
    }
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8',
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.woff2': 'font/woff2',
    }
    // The frame's origin is opaque, so its font requests are cross-origin: the files must be
    // served to any origin (the demo service does the same for /static/fonts/).
    const cors = url.pathname.startsWith('/static/fonts/') ? { 'access-control-allow-origin': '*' } : {}
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', ...cors })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterEach(() => {
  for (const answer of heldPictures?.splice(0) ?? []) answer()
  heldPictures = null
})

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

type Msg = { action: string; height?: number; imgList?: string[]; index?: number; href?: string; title?: string; offset?: number }

async function open(page: Page): Promise<Frame> {
  await page.goto(base + '/host.html')
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { msgs: Msg[] }).msgs.map((m) => m.action)))
    .toContain('onJSBridgeReady')
  const frame = page.frames().find((f) => f.url().endsWith('/static/html/content.html'))
  if (!frame) throw new Error('content frame missing')
  return frame
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { msgs: Msg[] }).msgs)
const send = (page: Page, op: string, args: unknown[]) =>
  page.evaluate(([o, a]) => (window as unknown as { send: (o: unknown, a: unknown) => void }).send(o, a), [op, args] as const)
const lastOf = async (page: Page, action: string) => (await messages(page)).filter((m) => m.action === action).pop()

const BODY = `
<p style="font-size:16px">第一段，带有<a href="#part2">页内链接</a>。</p>
<p>&nbsp; &nbsp;</p><p> </p><p></p>
<p><a href="https://www.example.cn/files/report.PDF" title="年度报告"><img src="/pic/300x150"></a></p>
<div class="qplayer_item" src="/media/v.mp4" data-poster="/pic/640x360" data-origin-width="640" data-origin-height="360" style="height:10px">旧内容</div>
<div class="qplayer_item" id="nosize" src="/media/w.mp4"></div>
<p><a href="/pages/article/detail?id=5">站内</a> <a href="more.html">相对</a> <a href="https://www.example.cn/a.pdf?x=1">带参数</a></p>
<p><img src="/pic/200x100"></p>
<h3 id="part2">第二部分</h3><p>结尾。</p>`

test.describe('article content page', () => {
  test('lays out the body and reports its height, pictures and players', async ({ page }) => {
    // the height watch runs on a clock the test moves, so "nothing more is sent" is checked without waiting
    await page.clock.install()
    const frame = await open(page)
    heldPictures = []
    await send(page, 'setContent', [BODY, 'margin-bottom-15', 'color:#222;', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    const load = (await lastOf(page, 'onLoad'))!
    for (const answer of heldPictures.splice(0)) answer()
    heldPictures = null
    expect(load.imgList).toEqual([base + '/pic/300x150', base + '/pic/200x100'])
    expect(load.height).toBeGreaterThan(100)

    // empty paragraphs are gone, the others stay
    expect(await frame.locator('#wsContent > p').count()).toBe(5)
    expect(await frame.locator('#wsContent').getAttribute('class')).toBe('margin-bottom-15')
    expect(await frame.locator('#wsContent').getAttribute('style')).toContain('color')

    // 375 / (640 / 360) ≈ 211 px; without sizes the player keeps its own height
    const sized = frame.locator('.qplayer_item').first()
    // 16:9 for a placeholder without sizes: 375 × 9 / 16 ≈ 211 px, decided before any clip is known
    expect(Math.round(await frame.locator('#nosize video').evaluate((v) => v.getBoundingClientRect().height))).toBe(211)
    expect(await sized.getAttribute('style')).toBeNull()
    expect(await sized.textContent()).toBe('')
    const h = await sized.locator('video').evaluate((v) => v.getBoundingClientRect().height)
    expect(Math.round(h)).toBe(211)
    expect(await sized.locator('video').evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.getAttribute('poster')])).toEqual([
      true,
      false,
      '/pic/640x360',
    ])
    expect(await frame.locator('#nosize video').evaluate((v) => (v as HTMLVideoElement).style.height)).toBe('')

    // pictures arrive after onLoad: the watch reports the growth and the frame follows it
    await expect
      .poll(
        async () => {
          await page.clock.runFor(350)
          return (await lastOf(page, 'onHeightChange'))?.height ?? 0
        },
        { timeout: 3000 },
      )
      .toBeGreaterThan(load.height!)
    const frameHeight = await page.locator('#f').evaluate((f) => f.getBoundingClientRect().height)
    expect(frameHeight).toBe(((await lastOf(page, 'onHeightChange'))!.height ?? 0) + 30)
    const scroll = await frame.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight])
    expect(scroll[0]).toBeLessThanOrEqual(scroll[1]! + 1)

    // once the pictures are in, an idle body sends nothing more
    await expect.poll(() => frame.evaluate(() => Array.from(document.images).every((i) => i.complete))).toBe(true)
    await page.clock.runFor(350)
    const count = (await messages(page)).length
    await page.clock.runFor(3500)
    expect((await messages(page)).length).toBe(count)
  })

  test('reports taps on pictures and links of every kind', async ({ page }) => {
    const frame = await open(page)
    await send(page, 'setContent', [BODY, '', '', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    const start = (await messages(page)).length

    await frame.locator('a[title="年度报告"] img').click()
    await frame.locator('a[href="#part2"]').click()
    await frame.locator('a[href^="/pages/"]').click()
    await frame.locator('a[href="more.html"]').click()
    await frame.locator('a[href*="a.pdf?x=1"]').click()
    await frame.locator('img').nth(1).click()

    const taps = (await messages(page)).slice(start).filter((m) => m.action !== 'onHeightChange')
    const anchorTop = await frame.locator('#part2').evaluate((el) => (el as HTMLElement).offsetTop)
    expect(taps).toEqual([
      { action: 'onImgTap', index: 0 },
      { action: 'onLinkTap', href: 'https://www.example.cn/files/report.PDF', title: '年度报告', offset: expect.any(Number) },
      { action: 'onLinkTap', href: '#part2', title: '', offset: anchorTop },
      { action: 'onLinkTap', href: '/pages/article/detail?id=5', title: '', offset: expect.any(Number) },
      { action: 'onLinkTap', href: base + '/static/html/more.html', title: '', offset: expect.any(Number) },
      { action: 'onLinkTap', href: 'https://www.example.cn/a.pdf?x=1', title: '', offset: expect.any(Number) },
      { action: 'onImgTap', index: 1 },
    ])
    // the frame never navigated away
    expect(frame.url()).toBe(base + '/static/html/content.html')
  })

  test('font-size steps force every element and the height follows within 350 ms', async ({ page }) => {
    const frame = await open(page)
    const text =
      '<p style="font-size:12px">' + '读者可以在设置中调整正文字号。'.repeat(12) + '</p><p><span style="font-size:30px">大字</span></p>'
    await send(page, 'setContent', [text, 'margin-bottom-10', '', '2'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    const size = () =>
      frame
        .locator('#wsContent p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize)
    const spanSize = () => frame.locator('#wsContent span').evaluate((s) => getComputedStyle(s).fontSize)
    expect(await frame.locator('#wsContent').getAttribute('class')).toBe('fontsize-2 margin-bottom-10')
    expect([await size(), await spanSize()]).toEqual(['18px', '18px'])
    const before = (await lastOf(page, 'onLoad'))!.height!

    for (const [step, px] of [
      ['3', '22px'],
      [4, '26px'],
      ['1', '14px'],
    ] as const) {
      await send(page, 'setFontsize', [step])
      expect(await size()).toBe(px)
      expect(await spanSize()).toBe(px)
    }
    await send(page, 'setFontsize', ['4'])
    const t0 = Date.now()
    await expect.poll(async () => (await lastOf(page, 'onHeightChange'))?.height ?? 0, { intervals: [50] }).toBeGreaterThan(before)
    expect(Date.now() - t0).toBeLessThan(700)

    // step 0 gives the article's own sizes back and keeps the spacing class
    await send(page, 'setFontsize', ['0'])
    expect(await frame.locator('#wsContent').getAttribute('class')).toBe('margin-bottom-10')
    expect([await size(), await spanSize()]).toEqual(['12px', '30px'])
    const margin = await frame
      .locator('#wsContent p')
      .first()
      .evaluate((p) => getComputedStyle(p).marginBottom)
    expect(margin).toBe('10px')
  })

  test('a body of empty paragraphs shows nothing and has no pictures', async ({ page }) => {
    const frame = await open(page)
    await send(page, 'setContent', ['<p>&nbsp;</p><p>  \n </p><p>&nbsp;&nbsp; </p>', '', '', ''])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    expect(await lastOf(page, 'onLoad')).toEqual({ action: 'onLoad', height: 0, imgList: [], blocks: [] })
    expect(await frame.locator('#wsContent p').count()).toBe(0)
  })

  test('inline handlers cannot run, and orders from other windows are ignored', async ({ page }) => {
    const frame = await open(page)
    await send(page, 'setContent', ['<img src="/pic/10x10" onload="parent.postMessage({action:\'pwned\'},\'*\')"><p>t</p>', '', '', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    // a window that is not the frame's parent (the frame itself) tries to replace the body; an order
    // of the parent sent after it is handled after it, so once that shows, the other was passed over
    await frame.evaluate(() => window.postMessage({ op: 'setContent', args: ['<p id="evil">x</p>', '', '', '0'] }, '*'))
    await send(page, 'setFontsize', ['3'])
    await expect(frame.locator('#wsContent')).toHaveClass('fontsize-3')
    expect(await frame.locator('#evil').count()).toBe(0)
    // the picture has loaded, and a message the frame sends after that arrives after any it sent on load
    await expect.poll(() => frame.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    const sent = (await messages(page)).length
    await send(page, 'setFontsize', ['4'])
    await expect.poll(async () => (await messages(page)).slice(sent).some((m) => m.action === 'onHeightChange')).toBe(true)
    expect((await messages(page)).some((m) => m.action === 'pwned')).toBe(false)
    // the frame cannot reach the host page
    expect(
      await frame.evaluate(() => {
        try {
          return String(window.parent.document)
        } catch {
          return 'blocked'
        }
      }),
    ).toBe('blocked')
  })

  test('the body face is the packaged serif: from the bytes the app hands over, or from its stylesheet', async ({ page }) => {
    const loadedFaces = (frame: Frame) =>
      frame.evaluate(async () => {
        await document.fonts.ready
        return [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'fzbys' && f.status === 'loaded').length
      })
    // the host fetches the slices (as the app does from its own cache) and moves their bytes in
    let frame = await open(page)
    const served = fs
      .readdirSync(path.join(publicDir, 'static', 'fonts'))
      .filter((f) => /^fzbys-\d+\.woff2$/.test(f))
      .slice(0, 2)
    expect(served).toHaveLength(2)
    await page.evaluate(async (files) => {
      const faces = await Promise.all(
        files.map(async (file) => ({ unicodeRange: 'U+4e00-9fff', data: await (await fetch('/static/fonts/' + file)).arrayBuffer() })),
      )
      const f = document.getElementById('f') as HTMLIFrameElement
      f.contentWindow!.postMessage(
        { op: 'setFaces', args: [faces] },
        '*',
        faces.map((x) => x.data),
      )
    }, served)
    await send(page, 'setContent', ['<p style="font-family:Arial">正文字体</p>', '', '', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    expect(await frame.locator('#wsContent p').evaluate((p) => getComputedStyle(p).fontFamily)).toMatch(/^fzbys/)
    expect(await loadedFaces(frame)).toBe(2)
    // the page itself fetched no face and no stylesheet
    expect(await frame.evaluate(() => performance.getEntriesByType('resource').filter((e) => /fonts\//.test(e.name)).length)).toBe(0)

    // without them the app asks for the stylesheet, which names every slice
    frame = await open(page)
    await send(page, 'useFaceSheet', [])
    await send(page, 'setContent', ['<p style="font-family:Arial">正文字体</p>', '', '', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    await expect
      .poll(
        () =>
          frame.evaluate(async () => {
            await document.fonts.ready
            return document.fonts.check('16px fzbys', '正文')
          }),
        { timeout: 8000 },
      )
      .toBe(true)
    expect(await loadedFaces(frame)).toBeGreaterThan(0)
  })
  test('while hidden it reports no height and runs no watch; shown again it measures at once', async ({ page }) => {
    await page.clock.install()
    const frame = await open(page)
    await send(page, 'setContent', ['<p>' + '读者在这里读到一半。'.repeat(40) + '</p>', '', '', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    // the body face may arrive after the first layout; let the watch report that while shown
    await frame.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.clock.runFor(700)
    const heights = async () =>
      (await messages(page)).filter((m) => m.action === 'onHeightChange' || m.action === 'onLoad').map((m) => m.height)
    const loaded = (await heights()).pop()!
    expect(loaded).toBeGreaterThan(200)
    const reported = (await heights()).length

    // the page around it is hidden the way Ionic hides a page under another: sizes read 0
    await page.locator('#w').evaluate((w) => (w.style.display = 'none'))
    await page.clock.runFor(1400)
    expect(await heights()).toHaveLength(reported)
    await page.locator('#w').evaluate((w) => (w.style.display = ''))
    await page.clock.runFor(700)
    expect(await heights()).toHaveLength(reported)
    expect(await page.locator('#f').evaluate((f) => f.getBoundingClientRect().height)).toBe(loaded + 30)

    // shown again, it says its height even when unchanged: the app may have had none meanwhile
    await send(page, 'setShown', ['0'])
    await send(page, 'setShown', ['1'])
    await expect.poll(heights).toHaveLength(reported + 1)
    expect((await heights()).pop()).toBe(loaded)

    // told it is hidden, it stops watching; a change meanwhile is reported the moment it is shown
    await send(page, 'setShown', ['0'])
    await send(page, 'setFontsize', ['4'])
    await page.clock.runFor(1400)
    expect(await heights()).toHaveLength(reported + 1)
    await send(page, 'setShown', ['1'])
    await expect.poll(async () => (await heights()).pop() ?? 0).toBeGreaterThan(loaded)
    expect(await frame.locator('#wsContent').getAttribute('class')).toBe('fontsize-4')
  })

  test('bodies from other systems stay inside the column: wide tables and preformatted text scroll in their own box, long runs wrap', async ({
    page,
  }) => {
    const frame = await open(page)
    // the editor's justification is on, as on the demo service
    await send(page, 'setContent', [OUTSIDE_BODIES.join('\n'), 'margin-bottom-15', 'text-align:justify;', '0'])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    const widths = await frame.evaluate(() => {
      const c = document.getElementById('wsContent')!
      const box = (el: Element) => [el.scrollWidth, el.clientWidth]
      return {
        column: box(c),
        page: box(document.documentElement),
        tables: Array.from(document.querySelectorAll('.ws-scroll-x')).map(box),
        pres: Array.from(document.querySelectorAll('pre')).map(box),
        // nothing outside a scrolling box reaches past the right edge
        outside: Array.from(c.querySelectorAll('*'))
          .filter((el) => !el.closest('.ws-scroll-x, pre'))
          .filter((el) => el.getBoundingClientRect().right > c.getBoundingClientRect().right + 0.5)
          .map((el) => el.tagName + ':' + (el.textContent ?? '').slice(0, 20)),
      }
    })
    expect(widths.column[0]).toBeLessThanOrEqual(widths.column[1]!)
    expect(widths.page[0]).toBeLessThanOrEqual(widths.page[1]!)
    expect(widths.outside).toEqual([])
    // the portal's two layout tables, the infobox, the data table
    expect(widths.tables).toHaveLength(4)
    // the portal's 980 px tables and the eleven columns of data are wider than the phone; the infobox is not
    expect(widths.tables.filter(([scroll, width]) => scroll! > width!)).toHaveLength(3)
    expect(widths.pres).toHaveLength(1)
    expect(widths.pres[0]![0]).toBeGreaterThan(widths.pres[0]![1]!)

    // the data table scrolls sideways under a swipe, and the column does not move
    const data = frame.locator('.ws-scroll-x', { hasText: '溶解氧' })
    await data.scrollIntoViewIfNeeded()
    const at = (await data.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.wheel(300, 0)
    await expect.poll(() => data.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await frame.evaluate(() => [document.documentElement.scrollLeft, document.getElementById('wsContent')!.scrollLeft])).toEqual([
      0, 0,
    ])

    // cells have room and are not justified: a short place name stays on one line
    const cell = frame.locator('td', { hasText: /^栖霞湾$/ }).first()
    const style = await cell.evaluate((td) => {
      const cs = getComputedStyle(td)
      const range = document.createRange()
      range.selectNodeContents(td)
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))
      return { align: cs.textAlign, padding: parseFloat(cs.paddingLeft), lines: lines.size }
    })
    expect(style.align).not.toBe('justify')
    expect(style.padding).toBeGreaterThan(0)
    expect(style.lines).toBe(1)

    // a long address breaks inside itself instead of leaving its line short
    const link = frame.locator('a[href*="zuizhong-ban-v3"]')
    const [linkRight, columnRight] = await link.evaluate((a) => [
      a.getBoundingClientRect().right,
      document.getElementById('wsContent')!.getBoundingClientRect().right,
    ])
    expect(linkRight).toBeLessThanOrEqual(columnRight)
    await page.screenshot({ path: test.info().outputPath('outside-bodies.png') })
  })

  test('a player without sizes keeps its 16:9 box when a portrait clip starts', async ({ page, baseURL }) => {
    const frame = await open(page)
    // a 720×1280 clip of the demo service
    await send(page, 'setContent', [
      `<p>前文</p><div class="qplayer_item" src="${baseURL}/media/video/v01.mp4"></div><p id="after">后文</p>`,
      '',
      '',
      '0',
    ])
    await expect.poll(() => lastOf(page, 'onLoad')).toBeTruthy()
    const video = frame.locator('.qplayer_item video')
    const boxHeight = () => video.evaluate((v) => Math.round(v.getBoundingClientRect().height))
    const afterTop = () => frame.locator('#after').evaluate((p) => Math.round(p.getBoundingClientRect().top))
    const [h0, top0] = [await boxHeight(), await afterTop()]
    expect(h0).toBe(211)
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      void v.play().catch(() => {})
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 15_000 }).toBe(1280)
    expect([await boxHeight(), await afterTop()]).toEqual([h0, top0])
  })
})
