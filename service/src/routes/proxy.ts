import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.js'
import { fail } from '../envelope.js'
import {
  EXT,
  MIME,
  ProxyError,
  applyResize,
  canonical,
  parseInstruction,
  pictureFormat,
  planResize,
  sourceInfo,
  splitProxyUrl,
} from '../media/resize.js'
import { QueueFull, lanesOf } from '../media/resize-queue.js'
import { ThumbStore } from '../media/thumb-store.js'
import { resolveInside } from '../media/serve.js'
import { family, fileAnswer, type ServiceApp } from '../schemas.js'
import { publicOrigin } from '../site/origin.js'

const MAX_ADDRESS = 2048
const THUMB_CACHE = 'public, max-age=2592000'
/** Work (pixels decoded and written) up to which a resize counts as quick: any list thumbnail. */
export const QUICK_COST = 6_000_000

/**
 * The media file an address names. Only our own media folder: a root-relative "/media/…" path, or
 * an absolute address of the service's own host under "/media/". Nothing is ever fetched from outside.
 */
export function localSource(address: string, ownHost: string, mediaRoot: string): string {
  if (address.length > MAX_ADDRESS || /[\0\\\s]/.test(address)) throw new ProxyError('图片地址无效', 400)
  let url: URL
  try {
    if (address.startsWith('/') && !address.startsWith('//')) url = new URL(address, 'http://self.invalid')
    else if (/^https?:\/\//i.test(address)) url = new URL(address)
    else throw new ProxyError('只能处理本站图片', 400)
  } catch (err) {
    if (err instanceof ProxyError) throw err
    throw new ProxyError('图片地址无效', 400)
  }
  if (url.host !== 'self.invalid' && (url.host.toLowerCase() !== ownHost.toLowerCase() || url.username || url.password)) {
    throw new ProxyError('只能处理本站图片', 400)
  }
  if (!url.pathname.startsWith('/media/')) throw new ProxyError('只能处理本站图片', 400)
  let relative: string
  try {
    relative = decodeURIComponent(url.pathname.slice('/media/'.length))
  } catch {
    throw new ProxyError('图片地址无效', 400)
  }
  const file = resolveInside(mediaRoot, relative)
  if (!file) throw new ProxyError('图片地址无效', 400)
  return file
}

/** The host of an origin as URL writes it (lower case, default port dropped), as in the addresses the app sends back. */
function hostOf(origin: string | null): string {
  try {
    return origin ? new URL(origin).host : ''
  } catch {
    return ''
  }
}

function isFile(file: string): fs.Stats | null {
  try {
    const st = fs.statSync(file)
    return st.isFile() ? st : null
  } catch {
    return null
  }
}

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const inFlight = new Map<string, Promise<void>>()
  const queue = lanesOf(ctx)
  const store = new ThumbStore(ctx.paths.thumbs, ctx.settings.thumbCacheBytes)

  async function thumbnail(source: string, st: fs.Stats, instruction: string): Promise<{ file: string; type: string; etag: string }> {
    const resize = parseInstruction(instruction)
    const format = await pictureFormat(source)
    if (!format) throw new ProxyError('不支持的图片格式', 400)
    const key = crypto
      .createHash('sha256')
      .update(`${path.relative(ctx.paths.media, source)}\0${canonical(resize)}\0${st.size}-${st.mtimeMs}`)
      .digest('hex')
      .slice(0, 40)
    const etag = `"${key}"`
    if (!resize) return { file: source, type: MIME[format], etag }
    const name = `${key}.${EXT[format]}`
    if (!store.has(name)) {
      let job = inFlight.get(key)
      if (!job) {
        const plan = planResize(await sourceInfo(source), resize)
        job = queue
          .run(plan.cost <= QUICK_COST ? 'quick' : 'heavy', async () =>
            store.put(name, await applyResize(source, format, resize, plan.frames)),
          )
          .finally(() => inFlight.delete(key))
        inFlight.set(key, job)
      }
      try {
        await job
      } catch (err) {
        if (err instanceof QueueFull) throw new ProxyError('图片处理繁忙，请稍后再试', 503)
        throw err
      }
    }
    return { file: path.join(ctx.paths.thumbs, name), type: MIME[format], etag }
  }

  // The query is read whole from the address: `imgUrl` runs up to the last "?x-oss-process=".
  const schema = {
    ...family('media')(
      'proxyImage',
      'A picture of this service\'s media, resized by an instruction such as "?x-oss-process=image/resize,l_300"',
    ),
    description:
      'The address is "/vorn/mcmedias/media/vornproxy?imgUrl=" + the picture\'s address, not encoded + "?x-oss-process=image/resize," + "l_N", "m_fixed,h_H,w_W" or "m_pad,h_H,w_W,color_C". Only this service\'s own media are read. A busy heavy resize answers 503 with Retry-After.',
    querystring: { type: 'object', properties: { imgUrl: { description: 'the picture, then its resize instruction' } } },
    ...fileAnswer('The picture, resized', ['image/jpeg', 'image/png', 'image/gif', 'image/webp'], { etag: true }),
  } as const
  app.get('/vorn/mcmedias/media/vornproxy', { schema }, async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const { address, instruction } = splitProxyUrl(req.raw.url ?? '')
      const source = localSource(address, hostOf(publicOrigin(ctx.settings, req)), ctx.paths.media)
      const st = isFile(source)
      if (!st) throw new ProxyError('图片不存在', 404)
      const thumb = await thumbnail(source, st, instruction)
      reply.header('Cache-Control', THUMB_CACHE).header('ETag', thumb.etag).header('X-Content-Type-Options', 'nosniff')
      if (req.headers['if-none-match'] === thumb.etag) return reply.code(304).send()
      return reply.type(thumb.type).send(fs.createReadStream(thumb.file))
    } catch (err) {
      if (err instanceof ProxyError) {
        if (err.status === 503) reply.header('Retry-After', '2')
        return reply.code(err.status).send(fail(err.message, err.status))
      }
      req.log.error(err)
      return reply.code(400).send(fail('图片处理失败', 400))
    }
  })
}
