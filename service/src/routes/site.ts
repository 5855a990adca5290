import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import sharp from 'sharp'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import { brandLogoSvg } from '../media/art.js'
import { notFound, resolveInside, sendFile, serveMedia, statFile } from '../media/serve.js'
import { privacyHtml, userAgreementHtml } from '../site/agreements.js'
import { absolutize, publicOrigin } from '../site/origin.js'
import { family, fileAnswer, hidden, type ServiceApp } from '../schemas.js'

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'site', 'pages')

export const DEMO_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'"

/**
 * The app's own page. Everything it loads comes from this service: scripts, styles, fonts, pictures,
 * media and HLS (through blob: addresses of its media source), the article body frame; pictures may
 * also be data: or blob: addresses of its own making. Ionic adds its styles at run time, hence the
 * inline styles. The in-app web page frames outside sites, which keep their own rules. Only the app's
 * own origin may frame it.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * Pages that carry a policy of their own, set where they are served: the article body frame shows
 * outside pictures, which the app's policy forbids.
 */
export const OWN_POLICY_PAGES = new Set(['/static/html/content.html'])

/** Fills in the app's policy and frame protection of an HTML answer, keeping a stricter one it has. */
function protectPage(address: string, reply: FastifyReply): void {
  if (OWN_POLICY_PAGES.has(address)) return
  const policy = reply.getHeader('content-security-policy')
  if (typeof policy !== 'string') reply.header('Content-Security-Policy', APP_CSP)
  else if (!policy.includes('frame-ancestors')) reply.header('Content-Security-Policy', `${policy}; frame-ancestors 'self'`)
  if (reply.getHeader('x-frame-options') === undefined) reply.header('X-Frame-Options', 'SAMEORIGIN')
  reply.header('X-Content-Type-Options', 'nosniff')
}

// Demo pages that, like many outside sites, refuse to be shown in anyone's frame.
const REFUSES_FRAMING = new Set(['noframe.html'])

const anyPath = { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 1000 } }, required: ['*'] } } as const
const noQuery = { querystring: { type: 'object' } } as const
// The app's own files and pages are no calls: the API description leaves them out.
const wildcard = { schema: { ...hidden, ...anyPath } } as const
const noParams = { schema: { ...hidden, ...noQuery } } as const
const media = family('media')
const page = family('site')

/**
 * The article body page's own rules, the same as its page states (app/public/static/html/content.html):
 * in a sandbox without an origin it runs its one script, shows pictures, videos and frames from
 * anywhere, and reaches nothing by itself. A policy sent with it must say no less, or the pictures
 * of other sites stay away. Only the app may frame it.
 */
export const CONTENT_PAGE = 'static/html/content.html'
export const CONTENT_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  'img-src http: https: data: blob:',
  'media-src http: https: blob:',
  'frame-src http: https:',
  "connect-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ')

// Vite names built assets by content hash ("index-3fa9c1d2.js"): they never change under one name.
const HASHED = /[.-][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|gif|webp|svg|wasm)$/

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillmere</title></head>
<body><main><h1>Quillmere demo service</h1>
<p>The app has not been built yet. Run <code>npm start</code> in the repository to build it and open it here.</p>
<p>应用尚未构建：请在仓库目录运行 <code>npm start</code>。</p></main></body></html>
`

function html(reply: FastifyReply, body: string, cacheControl = 'no-cache'): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', cacheControl)
    .header('Content-Security-Policy', DEMO_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .send(body)
}

/** Loads the demo pages, scripts and stylesheet once; only these names are served under "/demo/". */
function loadDemoFiles(): Map<string, { body: string; type: string; etag: string }> {
  const files = new Map<string, { body: string; type: string; etag: string }>()
  for (const name of fs.readdirSync(pagesDir)) {
    const ext = path.extname(name)
    const type =
      ext === '.html'
        ? 'text/html; charset=utf-8'
        : ext === '.js'
          ? 'text/javascript; charset=utf-8'
          : ext === '.css'
            ? 'text/css; charset=utf-8'
            : null
    if (!type) continue
    const body = fs.readFileSync(path.join(pagesDir, name), 'utf8')
    files.set(name, { body, type, etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 16)}"` })
  }
  return files
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  // Absolute media addresses of the service's own origin in every JSON answer of the API.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !req.url.startsWith('/vorn-web/')) return payload
    // The service's own pages run in the app's frame without an origin; a call without a token is
    // answered to them as to the app (no cookies here, and a token needs a preflight never allowed).
    if (req.headers.origin === 'null' && req.method === 'GET' && !req.headers.token) reply.header('Access-Control-Allow-Origin', '*')
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload
    const origin = publicOrigin(ctx.settings, req)
    return origin ? absolutize(payload, origin) : payload
  })

  // Whatever its address, an HTML answer gets a policy and frame protection, and every answer says
  // whether it may be kept. Where an answer is made it may set its own (files, agreement pages).
  app.addHook('onSend', async (req, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) protectPage(req.url.split('?')[0] ?? '', reply)
    if (reply.getHeader('cache-control') === undefined) {
      // A signed-in answer, a write or a refusal is of one reader and one moment: never kept.
      const once = req.method !== 'GET' || Boolean(req.headers.token) || reply.statusCode >= 400
      reply.header('Cache-Control', once ? 'no-store' : 'no-cache')
    }
    return payload
  })

  app.get(
    '/media/*',
    {
      schema: {
        ...media(
          'getMediaFile',
          'A media file: seed pictures, videos, audio, live and radio streams (HLS), uploaded pictures under "uploads/"',
        ),
        ...anyPath,
        ...fileAnswer(
          'The file, in the type its name gives',
          ['image/*', 'video/*', 'audio/*', 'application/vnd.apple.mpegurl', 'video/mp2t'],
          { ranges: true, etag: true },
        ),
      },
    },
    serveMedia(ctx.paths.media, ctx.paths.uploads),
  )

  const agreement = fileAnswer('The page', ['text/html'])
  app.get(
    '/app/app_useragreement.html',
    { schema: { ...page('getUserAgreement', 'The user agreement page (用户协议)'), ...noQuery, ...agreement } },
    (_req, reply) => html(reply, userAgreementHtml(), 'public, max-age=3600'),
  )
  app.get(
    '/app/app_privacy.html',
    { schema: { ...page('getPrivacyPolicy', 'The privacy policy page (隐私协议)'), ...noQuery, ...agreement } },
    (_req, reply) => html(reply, privacyHtml(), 'public, max-age=3600'),
  )

  let logo: Promise<Buffer> | null = null
  const logoSchema = {
    ...page('getShareLogo', 'The picture shares use when they have none of their own'),
    ...noQuery,
    ...fileAnswer('The logo', ['image/png']),
  }
  app.get('/share-logo.png', { schema: logoSchema }, async (_req, reply) => {
    logo ??= sharp(Buffer.from(brandLogoSvg(300)))
      .png()
      .toBuffer()
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await logo)
  })

  const demo = loadDemoFiles()
  app.get(
    '/demo/:name',
    { schema: { ...hidden, params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } }, required: ['name'] } } },
    (req, reply) => {
      const file = demo.get(req.params.name)
      if (!file) return notFound(reply)
      reply.header('ETag', file.etag).header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff')
      if (file.type.startsWith('text/html')) {
        const refuses = REFUSES_FRAMING.has(req.params.name)
        reply.header('Content-Security-Policy', refuses ? `${DEMO_CSP}; frame-ancestors 'none'` : DEMO_CSP)
        if (refuses) reply.header('X-Frame-Options', 'DENY')
      }
      if (req.headers['if-none-match'] === file.etag) return reply.code(304).send()
      return reply.type(file.type).send(file.body)
    },
  )

  // The built app: index.html for "/" and for every page address (history-mode deep links), or the
  // start page the build wrote for that address, as a static host serves a folder's index.
  const dist = ctx.settings.appDist
  const indexFile = dist ? path.join(dist, 'index.html') : null
  const built = () => indexFile !== null && fs.existsSync(indexFile)
  const startPage = (page: string): string | null => {
    const own = dist ? resolveInside(dist, `${page.replace(/\/+$/, '')}/index.html`) : null
    return own && statFile(own) ? own : indexFile
  }
  const sendIndex = (reply: FastifyReply, page = '') => {
    const file = startPage(page)
    if (!built() || !file) return html(reply, NOT_BUILT)
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', APP_CSP)
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin')
      .send(fs.readFileSync(file))
  }
  app.get('/', noParams, (_req, reply) => sendIndex(reply))
  app.get('/pages/*', wildcard, (req, reply) => sendIndex(reply, `pages/${req.params['*']}`))
  app.get('/components/*', wildcard, (_req, reply) => sendIndex(reply))
  app.get('/*', wildcard, (req, reply) => {
    const rel = req.params['*']
    if (rel.startsWith('vorn-web/') || rel.startsWith('vorn/')) return reply.code(404).send(fail('接口不存在', 404))
    const file = dist && built() ? resolveInside(dist, rel) : null
    if (!file) return reply.code(404).send(fail('接口不存在', 404))
    // The article body page runs in a sandboxed frame without an origin of its own, so its font
    // requests are cross-origin.
    if (rel.startsWith('static/fonts/')) reply.header('Access-Control-Allow-Origin', '*')
    if (rel === CONTENT_PAGE) reply.header('Content-Security-Policy', CONTENT_PAGE_CSP)
    return sendFile(req, reply, file, {
      cacheControl: rel.startsWith('assets/') && HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
  })
}
