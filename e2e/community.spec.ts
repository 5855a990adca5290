import zlib from 'node:zlib'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { admin, expect, front, openAgreed, registerReader, signIn, test, tokenOf } from './fixtures'

// The community flows: posting a snapshot with pictures through moderation, a group and its
// boards, a topic and its likes.

const PASSWORD = 'Post@2026'
const POSTER = { nick: (mobile: string) => '拍客' + mobile.slice(-6) }

const toastWith = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text })

/** A small PNG of one colour, made here so the test needs no picture files. */
function png(width: number, height: number, rgb: [number, number, number], exif?: string): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: width }, () => Buffer.from(rgb)))])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(exif ? [chunk('eXIf', Buffer.from(exif, 'latin1'))] : []),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function approvePending(table: string, text: string): void {
  const line = admin('pending')
    .split('\n')
    .find((l) => l.startsWith(`${table}\t`) && l.includes(text))
  expect(line, `pending ${table} row with "${text}"`).toBeTruthy()
  admin('approve', table, line!.split('\t')[1]!)
}

/** Picks pictures through the upload component: the action sheet, then the album's file chooser. */
async function pickPictures(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await front(page).getByTestId('upload-image').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: f.buffer })))
}

async function pullToRefresh(page: Page, pane: Locator): Promise<void> {
  const box = await pane.locator('ion-content').first().boundingBox()
  if (!box) throw new Error('no list')
  const x = box.x + box.width / 2
  const y = box.y + 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, y + i * 14)
  await page.mouse.up()
}

test('posting a snapshot with two pictures, approved by the newsroom, then listed after a refresh', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, POSTER)
  // What leaves the page: the file part of each upload, read back from the form the app sends.
  await page.addInitScript(() => {
    const w = window as unknown as { sentPictures: unknown[] }
    w.sentPictures = []
    const send = window.fetch.bind(window)
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('/vorn-web/webuser/upload') && init?.body instanceof FormData) {
        const file = init.body.get('file')
        if (file instanceof Blob) {
          const bytes = new Uint8Array(await file.arrayBuffer())
          w.sentPictures.push({
            png: bytes[0] === 0x89 && bytes[1] === 0x50,
            location: new TextDecoder('latin1').decode(bytes).includes('GPSLatitude'),
          })
        }
      }
      return send(input, init)
    }
  })
  await openAgreed(page, '/pages/hd/index')
  const feed = page.getByTestId('hd-ssp-list')
  await expect(feed.getByTestId('snapshot-row').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('hd-home.png') })

  // signed out, the publish button leads to sign-in first
  await feed.getByTestId('publish-ssp').click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/hd\/index/)
  await feed.getByTestId('publish-ssp').click()
  await expect(page).toHaveURL(/\/pages\/hd\/ssp-post/)
  const composer = front(page)

  const words = `楼下的银杏黄了 ${Date.now().toString(36)}`
  await composer.locator('textarea').fill(words)
  // no pictures reported yet
  await composer.getByTestId('navbar-submit').click()
  await expect(toastWith(page, '至少上传一张图片')).toBeVisible()

  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/vorn-web/webuser/upload')) uploads.push(r.headers()['content-type'] ?? '')
  })
  // the first picture carries a location in its metadata, which must not leave the phone
  const LOCATION = 'MM\u0000*GPSLatitude=31.2304N'
  await pickPictures(page, [
    { name: 'wide.png', buffer: png(64, 32, [200, 40, 40], LOCATION) },
    { name: 'tall.png', buffer: png(30, 60, [40, 120, 200]) },
  ])
  const items = composer.getByTestId('upload-item')
  await expect(items).toHaveCount(2)
  await expect(items.nth(0)).toHaveAttribute('data-status', '1', { timeout: 15_000 })
  await expect(items.nth(1)).toHaveAttribute('data-status', '1', { timeout: 15_000 })
  expect(uploads).toHaveLength(2)
  expect(uploads.every((t) => t.startsWith('multipart/form-data'))).toBe(true)
  // the files as sent are re-encoded PNGs, and none carries the location
  const sent = await page.evaluate(() => (window as unknown as { sentPictures: unknown[] }).sentPictures)
  expect(sent).toEqual([
    { png: true, location: false },
    { png: true, location: false },
  ])
  await page.screenshot({ path: test.info().outputPath('hd-composer.png') })

  const saved = page.waitForRequest((r) => r.url().includes('/webuser-selfmedia/saveArticle'))
  await composer.getByTestId('navbar-submit').click()
  const body = (await saved).postDataJSON() as Record<string, string>
  const doc = JSON.parse(body.attachJson ?? '{}') as { img: Record<string, unknown>[] }
  expect(Object.keys(doc)).toEqual(['img', 'video', 'location'])
  expect(doc.img.map((p) => Object.keys(p))).toEqual([
    ['url', 'width', 'height', 'status', 'ratio'],
    ['url', 'width', 'height', 'status', 'ratio'],
  ])
  expect(doc.img.map((p) => [p.width, p.height, p.status, p.ratio])).toEqual([
    [64, 32, 1, 2],
    [30, 60, 1, 0.5],
  ])
  expect(body.cover11).toBe(doc.img[0]?.url)
  await expect(toastWith(page, '发布成功，审核成功后将会在列表显示')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/hd\/index/)

  // other readers see it only once the newsroom has approved it
  const listed = async () => {
    const res = await request.get('/vorn-web/webuser-selfmedia/getArticles', {
      params: { wbId: 112, pageSize: 50, pageNo: 1, atype: '随手拍', uid: '' },
    })
    return JSON.stringify(await res.json()).includes(words.split(' ')[1]!)
  }
  expect(await listed()).toBe(false)
  approvePending('sm_articles', words.split(' ')[1]!)
  expect(await listed()).toBe(true)
  await pullToRefresh(page, feed)
  const mine = feed.getByTestId('snapshot-row').filter({ hasText: words })
  await expect(mine).toBeVisible({ timeout: 15_000 })
  await expect(mine.getByTestId('pictures')).toHaveAttribute('data-layout', 'grid-2')
  await page.screenshot({ path: test.info().outputPath('hd-home-after.png') })

  // the post opens in full
  await mine.getByTestId('snapshot-text').click()
  await expect(page).toHaveURL(/\/pages\/hd\/ssp-detail\?id=\d+/)
  await expect(front(page).getByTestId('post-text')).toContainText(words)
  await expect(front(page).getByTestId('loading-page')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('hd-detail.png') })

  // and among the reader's own snapshots
  await page.goto('/pages/hd/ssp-self')
  const own = page.getByTestId('own-row').filter({ hasText: words })
  await expect(own).toBeVisible({ timeout: 15_000 })
  await expect(own.getByTestId('pictures')).toHaveAttribute('data-layout', 'grid-2')
  await page.screenshot({ path: test.info().outputPath('hd-self.png') })
})

test('a picture whose upload fails is marked, the refused post keeps every word and picture, and a new pick posts', async ({
  page,
  request,
}) => {
  const { mobile } = await registerReader(request, PASSWORD, POSTER)
  await openAgreed(page, '/pages/hd/index')
  const feed = page.getByTestId('hd-ssp-list')
  await feed.getByTestId('publish-ssp').click()
  await signIn(page, mobile, PASSWORD)
  await feed.getByTestId('publish-ssp').click()
  await expect(page).toHaveURL(/\/pages\/hd\/ssp-post/)
  const composer = front(page)
  const words = `断网的一张 ${Date.now().toString(36)}`
  await composer.locator('textarea').fill(words)

  // the connection drops during the upload
  await page.route('**/vorn-web/webuser/upload', (route) => route.abort('internetdisconnected'))
  await pickPictures(page, [{ name: 'lost.png', buffer: png(20, 20, [90, 90, 90]) }])
  const item = composer.getByTestId('upload-item')
  await expect(item).toHaveAttribute('data-status', '2', { timeout: 15_000 })
  await expect(item.getByTestId('upload-state')).toHaveText('上传失败')

  // the service refuses a post with a picture it never received; nothing on the page is lost
  await composer.getByTestId('navbar-submit').click()
  await expect(toastWith(page, '有图片未上传成功，请删除后再发布')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/hd\/ssp-post/)
  await expect(composer.locator('textarea')).toHaveValue(words)
  await expect(item).toHaveCount(1)

  await page.unroute('**/vorn-web/webuser/upload')
  await item.getByTestId('upload-delete').click()
  await expect(composer.getByTestId('upload-item')).toHaveCount(0)
  await pickPictures(page, [{ name: 'again.png', buffer: png(20, 20, [90, 160, 90]) }])
  await expect(composer.getByTestId('upload-item').first()).toHaveAttribute('data-status', '1', { timeout: 15_000 })
  // the title bar ignores a second tap within 2 s of the last one: tap until the post is sent
  await expect
    .poll(
      async () => {
        if (/ssp-post/.test(page.url()))
          await composer
            .getByTestId('navbar-submit')
            .click({ timeout: 1000 })
            .catch(() => {})
        return page.url()
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toMatch(/\/pages\/hd\/index/)
  await expect(toastWith(page, '发布成功，审核成功后将会在列表显示')).toBeVisible()
})

test('opening a group, joining it at the add button and posting to the board that is current', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, POSTER)
  await openAgreed(page, '/pages/hd/index')
  await page.getByTestId('hd-tab-1').click()
  const groupRow = page.getByTestId('group-row').first()
  await expect(groupRow).toBeVisible({ timeout: 15_000 })
  await groupRow.click()
  await expect(page).toHaveURL(/\/pages\/hd\/group-index\?id=\d+/)
  const groupPage = front(page)
  await expect(groupPage.getByTestId('group-card').first()).toBeVisible({ timeout: 15_000 })

  // a board tab asks for page 1 of that board; "全部" sends an empty board
  const tabs = groupPage.getByTestId('board-tab')
  await expect(tabs.nth(1)).toBeVisible()
  const boardAsked = page.waitForRequest((r) => r.url().includes('/self-media/group/articles') && /[?&]grpSid=\d+/.test(r.url()))
  await tabs.nth(1).click()
  const boardId = new URL((await boardAsked).url()).searchParams.get('grpSid') ?? ''
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: test.info().outputPath('hd-group.png') })

  await groupPage.getByTestId('group-add').click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/hd\/group-index/)
  const membership: string[] = []
  page.on('request', (r) => {
    const m = /\/self-media\/group\/(check|join)\//.exec(r.url())
    if (m) membership.push(m[1]!)
  })
  await front(page).getByTestId('group-add').click()
  await expect(page).toHaveURL(new RegExp(`/pages/hd/group-post\\?categoryId=${boardId}$`))
  expect(membership).toEqual(['check', 'join'])

  const composer = front(page)
  await expect(composer.getByTestId('chip').first()).toBeVisible()
  await expect(composer.locator('[data-testid="chip"][aria-checked="true"]')).toHaveCount(1)
  const words = `圈子新动态 ${Date.now().toString(36)}`
  await composer.locator('textarea').fill(words)
  await pickPictures(page, [{ name: 'one.png', buffer: png(40, 40, [20, 160, 90]) }])
  await expect(composer.getByTestId('upload-item').first()).toHaveAttribute('data-status', '1', { timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('hd-group-post.png') })
  const saved = page.waitForRequest((r) => r.url().includes('/webuser-selfmedia/saveArticle'))
  await composer.getByTestId('navbar-submit').click()
  const body = (await saved).postDataJSON() as Record<string, string>
  expect(body).toMatchObject({ atype: '圈子动态', grpSid: boardId, summary: words.replace(' ', '&nbsp;&nbsp;') })
  await expect(toastWith(page, '发布成功，审核成功后将会在列表显示')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/hd\/group-index/)
})

test('opening a topic and liking a joined article once', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, POSTER)
  await openAgreed(page, '/pages/hd/index')
  await page.getByTestId('hd-tab-2').click()
  const topicRow = page.getByTestId('topic-row').first()
  await expect(topicRow).toBeVisible({ timeout: 15_000 })
  await topicRow.click()
  await expect(page).toHaveURL(/\/pages\/hd\/topic-index\?id=\d+/)
  let topicPage = front(page)
  await expect(topicPage.getByTestId('cover-name')).not.toBeEmpty({ timeout: 15_000 })
  await expect(topicPage.getByTestId('joined-row').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('hd-topic.png') })

  // signed out, a like leads to sign-in and counts nothing
  await topicPage.getByTestId('joined-row').first().getByTestId('action-like').click()
  await signIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/hd\/topic-index/)
  topicPage = front(page)
  const row = topicPage
    .locator('[data-testid="joined-row"]')
    .filter({ has: page.locator('[data-testid="action-like"][aria-pressed="false"]') })
    .first()
  const rowId = await row.getAttribute('data-id')
  const target = topicPage.locator(`[data-testid="joined-row"][data-id="${rowId}"]`)
  const likeBtn = target.getByTestId('action-like')
  const before = Number((await likeBtn.textContent())?.trim()) || 0
  const liked = page.waitForRequest((r) => r.url().includes('/vorn-web/event/like_topic'))
  await likeBtn.click()
  expect((await liked).postDataJSON()).toMatchObject({ joinId: rowId })
  await expect(likeBtn).toHaveAttribute('aria-pressed', 'true')
  await expect(likeBtn).toHaveText(String(before + 1))
  await likeBtn.click()
  await expect(toastWith(page, '您已经赞过了')).toBeVisible()
  await expect(likeBtn).toHaveText(String(before + 1))

  // the article in full
  await target.getByTestId('joined-text').click()
  await expect(page).toHaveURL(/\/pages\/hd\/topic-article-detail\?id=\d+/)
  await expect(front(page).getByTestId('post')).toBeVisible()
  await expect(front(page).getByTestId('bar-like')).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: test.info().outputPath('hd-topic-detail.png') })
})

test('the editable text page reports its height, text and lines to the page hosting it', async ({ page }) => {
  // hosted by another page of the app's own origin that may show frames
  await page.goto('/static/html/content.html')
  await page.evaluate(() => {
    const w = window as unknown as { messages: unknown[] }
    w.messages = []
    window.addEventListener('message', (e) => w.messages.push(e.data))
    const frame = document.createElement('iframe')
    frame.id = 'host'
    frame.src =
      '/static/editor/index.html?padding=10&fontsize=16&color=333333&background=fafafa&minheight=80&maxheight=auto&placeholder=%3Cb%3E%E5%86%99%E7%82%B9%E4%BB%80%E4%B9%88%3C%2Fb%3E&placeholdercolor=zz;red'
    document.body.appendChild(frame)
  })
  const messages = () => page.evaluate(() => (window as unknown as { messages: Record<string, unknown>[] }).messages)
  await expect.poll(async () => (await messages())[0]).toEqual({ height: 80 })
  const editor = page.frameLocator('#host').locator('#editor')
  const hint = page.frameLocator('#host').locator('#placeholder')
  // the placeholder's markup is shown as text, and a colour that is not hex digits is ignored
  await expect(hint).toHaveText('<b>写点什么</b>')
  await expect(hint).toHaveCSS('color', 'rgb(153, 153, 153)')
  await expect(editor).toHaveCSS('background-color', 'rgb(250, 250, 250)')

  await editor.click()
  await editor.pressSequentially('sun')
  await expect(hint).toBeHidden()
  await editor.press('Enter')
  await editor.pressSequentially('sky')
  await expect.poll(async () => (await messages()).at(-1)).toMatchObject({ text: expect.stringContaining('sky') })
  const last = (await messages()).at(-1) as { height: number; text: string; html: string }
  expect(last.html).not.toMatch(/<\/?(div|p)>/i)
  expect(last.html).toBe('sun<br>sky<br>')
  expect(last.height).toBeGreaterThanOrEqual(80)

  await editor.press('Control+a')
  await editor.press('Delete')
  await expect(hint).toBeVisible()
})

test('the home page\u2019s community channel holds the snapshot feed with its publish button', async ({ page }) => {
  await openAgreed(page, '/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  const channel = page.getByTestId('channel-bar').getByTestId('channel').filter({ hasText: '随手拍' })
  await channel.scrollIntoViewIfNeeded()
  await channel.click()
  const pane = page.getByTestId('pane-hd')
  await expect(pane.getByTestId('snapshot-row').first()).toBeVisible({ timeout: 15_000 })
  await expect(pane.getByTestId('publish-ssp')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('hd-pane.png') })
  await pane.getByTestId('snapshot-row').first().getByTestId('action-share').click()
  await expect(page).toHaveURL(/\/pages\/common\/share/)
})

test.describe('community pages for assistive technology', () => {
  const serious = async (page: Page, rules: { disable?: string[]; only?: string[] }) => {
    let axe = new AxeBuilder({ page }).exclude('.ion-page-hidden')
    if (rules.disable) axe = axe.disableRules(rules.disable)
    if (rules.only) axe = axe.withRules(rules.only)
    const result = await axe.analyze()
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
  for (const [name, address, ready] of [
    ['community home', '/pages/hd/index', 'snapshot-row'],
    ['topic page', '/pages/hd/topic-index?id=1', 'joined-row'],
    ['snapshot composer', '/pages/hd/ssp-post', 'upload-image'],
  ] as const) {
    test(`${name} has no serious or critical axe violation`, async ({ page }) => {
      await openAgreed(page, address)
      await expect(front(page).getByTestId(ready).first()).toBeVisible({ timeout: 15_000 })
      await expect(front(page).getByTestId('loading-page')).toHaveCount(0)
      expect(await serious(page, { disable: ['color-contrast'] })).toEqual([])
      await page.emulateMedia({ contrast: 'more' })
      expect(await serious(page, { only: ['color-contrast'] })).toEqual([])
    })
  }
})

test('a single landscape picture among the reader\u2019s own snapshots keeps its proportions', async ({ page, request }) => {
  const { mobile } = await registerReader(request, PASSWORD, POSTER)
  const token = await tokenOf(request, mobile, PASSWORD)
  const up = await request.post('/vorn-web/webuser/upload', {
    headers: { token },
    multipart: { file: { name: 'wide.png', mimeType: 'image/png', buffer: png(80, 40, [60, 140, 90]) } },
  })
  const { url } = (await up.json()) as { url: string }
  expect(url).toBeTruthy()
  const words = `海边的长堤 ${Date.now().toString(36)}`
  const saved = await request.post('/vorn-web/webuser-selfmedia/saveArticle', {
    headers: { token },
    data: {
      wbId: 112,
      atype: '随手拍',
      title: words,
      summary: words,
      content: words,
      cover11: url,
      videoFile: '',
      attachJson: JSON.stringify({ img: [{ url, width: 80, height: 40, status: 1, ratio: 2 }], video: [], location: {} }),
      originalStatus: '1',
      isLocal: '0',
    },
  })
  expect(((await saved.json()) as { code: number }).code).toBe(0)

  await openAgreed(page, '/pages/user/login')
  await signIn(page, mobile, PASSWORD)
  await page.goto('/pages/hd/ssp-self')
  const own = page.getByTestId('own-row').filter({ hasText: words })
  const pictures = own.getByTestId('pictures')
  await expect(pictures).toHaveAttribute('data-layout', 'single', { timeout: 15_000 })
  const tile = pictures.getByRole('button', { name: '查看图片 1' })
  await expect
    .poll(async () => {
      const box = await tile.boundingBox()
      return box && box.height > 0 ? Math.round((box.width / box.height) * 100) / 100 : 0
    })
    .toBeCloseTo(2, 1)
  await expect(page.locator('.ssp-self__skeleton')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('hd-self-single.png') })
})
