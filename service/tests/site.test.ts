import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import sharp from 'sharp'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { absolutize } from '../src/site/origin.js'
import { json, useService } from './helper.js'

// a stand-in for a built app: index.html, the start page of one address, a hashed asset and an unhashed one
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-dist-'))
fs.mkdirSync(path.join(dist, 'assets'))
fs.mkdirSync(path.join(dist, 'static'))
fs.mkdirSync(path.join(dist, 'pages', 'article', 'detail'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quillmere app</title><div id="app"></div>')
fs.writeFileSync(path.join(dist, 'pages', 'article', 'detail', 'index.html'), '<!doctype html><title>Quillmere app, article start</title>')
fs.writeFileSync(path.join(dist, 'assets', 'index-3fA9c1d2.js'), 'console.log(1)')
fs.writeFileSync(path.join(dist, 'static', 'logo.png'), 'png')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('the site with the app built', () => {
  const svc = useService({ appDist: dist })
  const get = (url: string) => svc.inject({ method: 'GET', url })

  it.each(['/', '/pages/article/detail?id=5', '/pages/index/index', '/components/ws-app-update/ws-app-update'])(
    'answers index.html for %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('Quillmere app')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-type']).toContain('text/html')
      // Framed by nobody else; scripts only from here.
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.headers['content-security-policy']).toContain("script-src 'self';")
      expect(res.headers['content-security-policy']).toContain("object-src 'none'")
    },
  )

  it.each([
    ['/pages/article/detail?id=5', true],
    ['/pages/article/detail/?id=5', true],
    ['/pages/article/detail/index.html', false],
    ['/pages/article', false],
    ['/pages/%2e%2e%2f%2e%2e%2fetc%2fpasswd', false],
  ])('answers %s with the start page written for it: %s', async (url, own) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body.includes('article start')).toBe(own)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('caches hashed assets for long and the others only with revalidation', async () => {
    const hashed = await get('/assets/index-3fA9c1d2.js')
    expect(hashed.headers['content-type']).toContain('javascript')
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/static/logo.png')).headers['cache-control']).toBe('no-cache')
  })

  it.each(['/assets/missing.js', '/..%2f..%2fetc/passwd', '/vorn-web/no/such/call', '/static/%2e%2e/%2e%2e/x'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(json(res).code).toBe(404)
    },
  )
})

describe('the site without a built app', () => {
  const svc = useService({ appDist: path.join(dist, 'nowhere') })

  it('tells to run npm start', async () => {
    for (const url of ['/', '/pages/user/login']) {
      const res = await svc.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm start')
    }
  })
})

describe('agreement pages, share logo and demo pages', () => {
  const svc = useService()
  const get = (url: string) => svc.inject({ method: 'GET', url })

  it.each([
    ['/app/app_useragreement.html', '用户协议'],
    ['/app/app_privacy.html', '隐私协议'],
  ])('serves %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(title)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain('澜屿融媒')
    expect(res.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(5)
  })

  it('draws a 300×300 share logo', async () => {
    const res = await get('/share-logo.png')
    expect(res.headers['content-type']).toBe('image/png')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 300, 300])
  })

  it.each(['shop', 'article', 'live', 'download'])(
    'serves /demo/%s.html with a policy, external scripts only and no inline handlers',
    async (name) => {
      const res = await get(`/demo/${name}.html`)
      expect(res.statusCode).toBe(200)
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).not.toContain('unsafe-inline')
      expect(res.body).not.toMatch(/\son[a-z]+\s*=/i)
      expect(res.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
      for (const src of res.body.match(/(?<=src=")\/demo\/[^"]+\.js/g) ?? []) expect((await get(src)).statusCode).toBe(200)
    },
  )

  it('serves only its own demo files', async () => {
    expect((await get('/demo/..%2f..%2fpackage.json')).statusCode).toBe(404)
    expect((await get('/demo/nothing.html')).statusCode).toBe(404)
  })

  // The shop page in a stand-in browser: what it posts to the app, and what it shows.
  async function runShop(query: string, redeem: unknown = { code: 0, user: { nick: '<img src=x>阿澜' } }) {
    const source = (await get('/demo/shop.js')).body
    const elements = new Map<
      string,
      {
        textContent: string
        classList: { add: (c: string) => void; remove: (c: string) => void; hidden: boolean }
        listeners: Record<string, () => void>
        addEventListener: (t: string, f: () => void) => void
      }
    >()
    const element = (id: string) => {
      let el = elements.get(id)
      if (!el) {
        const e = {
          textContent: '',
          listeners: {} as Record<string, () => void>,
          classList: {
            hidden: id === 'platform',
            add: (_c: string) => void (e.classList.hidden = true),
            remove: (_c: string) => void (e.classList.hidden = false),
          },
          addEventListener: (t: string, f: () => void) => void (e.listeners[t] = f),
        }
        el = e
        elements.set(id, el)
      }
      return el
    }
    let ready: () => void = () => {}
    const postMessage = vi.fn()
    const fetch = vi.fn(async (_url: string) => ({ json: async () => redeem }))
    const location = new URL(`http://shop.local/demo/shop.html${query}`)
    const window = { parent: { postMessage } }
    const context = {
      window,
      location,
      document: { title: '澜屿好物', getElementById: element, addEventListener: (_t: string, f: () => void) => void (ready = f) },
      history: { replaceState: vi.fn() },
      fetch,
      URL,
      URLSearchParams,
    }
    vm.runInNewContext(source, context)
    ready()
    await new Promise((resolve) => setTimeout(resolve, 10))
    return { element, postMessage, fetch }
  }

  it('greets a user with a ticket, as text, and never posts the ticket', async () => {
    const shop = await runShop('?platform=app&ticket=SECRET-TICKET')
    expect(shop.fetch.mock.calls[0]?.[0]).toBe('/vorn-web/webuser/shop/redeem?wbId=112&ticket=SECRET-TICKET')
    expect(shop.element('greeting').textContent).toContain('你好，<img src=x>阿澜')
    expect(shop.element('platform').classList.hidden).toBe(false)
    expect(shop.postMessage).toHaveBeenCalledWith(
      { data: [{ action: 'page-url', url: 'http://shop.local/demo/shop.html?platform=app', title: '澜屿好物' }] },
      '*',
    )
    expect(JSON.stringify(shop.postMessage.mock.calls)).not.toContain('SECRET')
  })

  it('offers sign-in and registration without a ticket, through messages to the app', async () => {
    const shop = await runShop('?platform=app')
    expect(shop.fetch).not.toHaveBeenCalled()
    expect(shop.element('account-actions').classList.hidden).toBe(false)
    shop.element('login').listeners.click?.()
    shop.element('register').listeners.click?.()
    expect(shop.postMessage.mock.calls.map((c) => (c[0] as { data: { action: string }[] }).data[0]?.action)).toEqual([
      'page-url',
      'login',
      'register',
    ])
  })

  it('falls back to sign-in when the ticket is refused', async () => {
    const shop = await runShop('?ticket=old', { code: 500, message: '票据无效' })
    expect(shop.element('account-actions').classList.hidden).toBe(false)
    expect(shop.element('greeting').textContent).toContain('登录')
  })
})

describe('origin rewrite', () => {
  const origin = 'http://10.0.2.2:8080'
  it.each([
    ['{"cover":"/media/pic/p001.jpg"}', '{"cover":"http://10.0.2.2:8080/media/pic/p001.jpg"}'],
    ['{"url":"/demo/shop.html?platform=app"}', '{"url":"http://10.0.2.2:8080/demo/shop.html?platform=app"}'],
    [
      '{"html":"<img src=\\"/media/a.jpg\\"><a href=\'/demo/x.html\'>"}',
      '{"html":"<img src=\\"http://10.0.2.2:8080/media/a.jpg\\"><a href=\'http://10.0.2.2:8080/demo/x.html\'>"}',
    ],
    ['{"style":"background:url(/media/b.jpg)"}', '{"style":"background:url(http://10.0.2.2:8080/media/b.jpg)"}'],
    [
      '{"tabbar_icon2":"/media/t/a.png,/media/t/b.png"}',
      '{"tabbar_icon2":"http://10.0.2.2:8080/media/t/a.png,http://10.0.2.2:8080/media/t/b.png"}',
    ],
    [
      '{"a":"/mediakit/x","b":"see /media/x","c":"https://cdn.example/media/x"}',
      '{"a":"/mediakit/x","b":"see /media/x","c":"https://cdn.example/media/x"}',
    ],
  ])('%s', (input, expected) => {
    expect(absolutize(input, origin)).toBe(expected)
    expect(() => JSON.parse(absolutize(input, origin))).not.toThrow()
  })
})
