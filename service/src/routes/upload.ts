import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { fail, ok } from '../envelope.js'
import { EXT, INPUT_LIMITS, type PictureFormat } from '../media/resize.js'
import { sweepUploads } from '../media/upload-sweep.js'
import { answer, family, query, type ServiceApp, text } from '../schemas.js'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const TOO_BIG = '图片不能超过10MB'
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

/** Decodes and re-encodes the picture: EXIF, GPS and camera data are dropped, orientation applied. */
async function reencode(data: Buffer, format: PictureFormat): Promise<Buffer> {
  const meta = await sharp(data, INPUT_LIMITS).metadata()
  if (meta.format !== format) throw new Error('content does not match its signature')
  const animated = (meta.pages ?? 1) > 1
  let img = sharp(data, { ...INPUT_LIMITS, animated })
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

const isTooBig = (err: unknown) => (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'

export default function register(app: ServiceApp, ctx: ServiceContext): void {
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
      let encoded: Buffer
      try {
        encoded = await reencode(data, format)
      } catch {
        return reply.send(fail('图片已损坏或无法识别', 400))
      }
      const name = `${crypto.randomBytes(16).toString('hex')}.${EXT[format]}`
      fs.mkdirSync(ctx.paths.uploads, { recursive: true })
      fs.writeFileSync(path.join(ctx.paths.uploads, name), encoded, { flag: 'wx' })
      return reply.send(ok({ url: `/media/uploads/${name}` }))
    })
  })
}
