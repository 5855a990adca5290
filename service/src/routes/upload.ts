import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail, ok } from '../envelope.js'
import { readShape, shapeCost } from '../media/picture-header.js'
import { EXT, INPUT_LIMITS, MAX_ANIMATION_PIXELS, MAX_FRAMES, type PictureFormat } from '../media/resize.js'
import { QueueFull, lanesOf } from '../media/resize-queue.js'
import { QUICK_COST } from './proxy.js'
import { sweepUploads } from '../media/upload-sweep.js'
import { answer, family, query, type ServiceApp, text } from '../schemas.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const TOO_BIG = '图片不能超过10MB'
/** Pixels decoded for one upload at most: a still picture of 50 million, an animation of 16 million in all its frames. */
export const MAX_STILL_PIXELS = INPUT_LIMITS.limitInputPixels
export const MAX_UPLOAD_ANIMATION_PIXELS = MAX_ANIMATION_PIXELS
const STILL_TOO_LARGE = '图片像素过多（最多5000万像素），请缩小后再上传'
const ANIMATION_TOO_LARGE = '动图过大（帧数×宽×高最多1600万像素，最多100帧），请压缩后再上传'
const BUSY = '图片处理繁忙，请稍后再试'
const UPLOAD_FORM = {
  type: 'object',
  properties: { file: { type: 'string', format: 'binary', description: 'a JPEG, PNG, GIF or WebP picture, at most 10 MB' } },
  required: ['file'],
} as const

/** The picture format by its first bytes; the name and the declared type are not trusted. */
export function sniffPicture(data: Buffer): PictureFormat | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/** Why an upload of this shape is refused before it is decoded, or null when it is admitted. */
export function refusal(frames: number, cost: number): string | null {
  if (frames > 1) return frames > MAX_FRAMES || cost > MAX_UPLOAD_ANIMATION_PIXELS ? ANIMATION_TOO_LARGE : null
  return cost > MAX_STILL_PIXELS ? STILL_TOO_LARGE : null
}

/** Writes the file and syncs it and its folder to disk: an answered upload survives a power cut. */
async function writeDurably(dir: string, name: string, data: Buffer): Promise<void> {
  const file = await fs.promises.open(path.join(dir, name), 'wx')
  try {
    await file.writeFile(data)
    await file.sync()
  } finally {
    await file.close()
  }
  const folder = await fs.promises.open(dir, 'r')
  try {
    await folder.sync()
  } finally {
    await folder.close()
  }
}

/** Decodes and re-encodes the picture: EXIF, GPS and camera data are dropped, orientation applied. */
async function reencode(data: Buffer, format: PictureFormat): Promise<Buffer> {
  const meta = await sharp(data, INPUT_LIMITS).metadata()
  if (meta.format !== format) throw new Error('content does not match its signature')
  const animated = (meta.pages ?? 1) > 1
  let img = sharp(data, { ...INPUT_LIMITS, animated }).timeout({ seconds: 20 })
  if (!animated) img = img.rotate()
  switch (format) {
    case 'jpeg':
      return img.jpeg({ quality: 88 }).toBuffer()
    case 'png':
      return img.png().toBuffer()
    case 'webp':
      return img.webp({ quality: 85 }).toBuffer()
    case 'gif':
      return img.gif().toBuffer()
  }
}

class Unreadable extends Error {}

const isTooBig = (err: unknown) => (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const lanes = lanesOf(ctx)
  // Hourly, never holding the process open.
  const sweep = setInterval(() => {
    try {
      const removed = sweepUploads(ctx.db, ctx.paths.uploads)
      if (removed.length) ctx.log(`uploads: removed ${removed.length} unused`)
    } catch (err) {
      app.log.error(err)
    }
  }, 3600_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 } })

    const schema = {
      ...family('webuser')(
        'upload',
        'Uploads a picture in the multipart field "file": re-encoded, and kept while something points at it',
        'required',
      ),
      ...query(),
      ...answer({ url: text('the stored picture: an address on this service') }),
    }
    // The body is read by the multipart plugin, not validated by a schema: the description alone names it.
    const swaggerTransform = ({ url }: { url: string }) => ({
      url,
      schema: { ...schema, consumes: ['multipart/form-data'], body: UPLOAD_FORM },
    })
    scope.post('/vorn-web/webuser/upload', { schema, config: { swaggerTransform } }, async (req: FastifyRequest, reply: FastifyReply) => {
      if (!currentUser(ctx.db, req)) return reply.send(fail('请先登录', 401))
      if (!req.isMultipart()) return reply.send(fail('请选择要上传的图片', 400))
      let data: Buffer
      try {
        const part = await req.file()
        if (!part || part.fieldname !== 'file') return reply.send(fail('请选择要上传的图片', 400))
        data = await part.toBuffer()
        // without a thrown error, a cut-off file is only flagged
        if (part.file.truncated) return reply.send(fail(TOO_BIG, 400))
      } catch (err) {
        if (isTooBig(err)) return reply.send(fail(TOO_BIG, 400))
        return reply.send(fail('上传内容格式错误', 400))
      }
      if (data.length === 0) return reply.send(fail('请选择要上传的图片', 400))
      const format = sniffPicture(data)
      if (!format) return reply.send(fail('只能上传 JPG、PNG、GIF 或 WebP 图片', 400))
      // Admitted by what the header says it will cost, before anything decodes it.
      const shape = readShape(data, format)
      if (!shape) return reply.send(fail('图片已损坏或无法识别', 400))
      const cost = shapeCost(shape)
      const refused = refusal(shape.frames, cost)
      if (refused) return reply.send(fail(refused, 400))
      const name = `${crypto.randomBytes(16).toString('hex')}.${EXT[format]}`
      fs.mkdirSync(ctx.paths.uploads, { recursive: true })
      try {
        await lanes.run(cost <= QUICK_COST ? 'quick' : 'heavy', async () => {
          let encoded: Buffer
          try {
            encoded = await reencode(data, format)
          } catch {
            throw new Unreadable()
          }
          await writeDurably(ctx.paths.uploads, name, encoded)
        })
      } catch (err) {
        if (err instanceof QueueFull) return reply.send(fail(BUSY, 503))
        if (err instanceof Unreadable) return reply.send(fail('图片已损坏或无法识别', 400))
        throw err
      }
      return reply.send(ok({ url: `/media/uploads/${name}` }))
    })
  })
}
