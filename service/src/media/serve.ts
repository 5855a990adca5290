// Files answered from a folder with their content type, validators, cache headers and byte ranges.
import fs from 'node:fs'
import path from 'node:path'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope.js'
import { livePlaylist, manifestPathFor, readManifest } from './hls.js'

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
}

export const contentTypeOf = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'

// Text and uncompressed fonts; pictures, video, audio, woff2 and archives are compressed already.
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|manifest\+json|javascript|vnd\.apple\.mpegurl|wasm)|image\/svg\+xml|font\/(?:ttf|otf))/

export const isCompressible = (contentType: string) => COMPRESSIBLE.test(contentType)

/** File suffixes of the variants the build writes next to a compressible file, best first. */
export const PRECOMPRESSED = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/**
 * The file under `root` that a URL path (already decoded) names, or null. Refuses traversal,
 * NUL bytes and hidden files (our own bookkeeping files start with a dot).
 */
export function resolveInside(root: string, relative: string): string | null {
  if (relative.includes('\0') || relative.includes('\\')) return null
  if (relative.split('/').some((part) => part.startsWith('.'))) return null
  const base = path.resolve(root)
  const file = path.resolve(base, `.${path.posix.sep}${relative}`)
  if (file !== base && !file.startsWith(base + path.sep)) return null
  return file
}

export function statFile(file: string): fs.Stats | null {
  try {
    const st = fs.statSync(file)
    return st.isFile() ? st : null
  } catch {
    return null
  }
}

export interface ServeOptions {
  cacheControl: string
}

type Range = { start: number; end: number } | 'unsatisfiable' | null

/** One byte range of "bytes=…"; several ranges or a malformed header answer the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return null
  const [, from = '', to = ''] = m
  if (from === '' && to === '') return null
  if (from === '') {
    const suffix = Number(to)
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(from)
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

export const notFound = (reply: FastifyReply) => reply.code(404).type('application/json; charset=utf-8').send(fail('文件不存在', 404))

interface Variant {
  file: string
  st: fs.Stats
  encoding: string | null
}

/**
 * The precompressed sibling the client accepts, if one was built and is not older than the file.
 * Byte ranges are offsets into the plain file, so a ranged request always gets the plain one.
 */
function pickVariant(req: FastifyRequest, file: string, st: fs.Stats): Variant {
  const plain = { file, st, encoding: null }
  const accept = req.headers['accept-encoding']
  if (typeof accept !== 'string' || req.headers.range) return plain
  const found = new Map<string, Variant>()
  for (const [encoding, suffix] of PRECOMPRESSED) {
    const vst = statFile(file + suffix)
    if (vst && vst.mtimeMs >= st.mtimeMs) found.set(encoding, { file: file + suffix, st: vst, encoding })
  }
  if (found.size === 0) return plain
  const chosen = negotiate(accept, [...found.keys(), 'identity'])
  return (chosen && found.get(chosen)) || plain
}

/** Answers `file` (or 404), honouring If-None-Match, Range and the built precompressed variants. */
export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, opts: ServeOptions): FastifyReply {
  const found = statFile(file)
  if (!found) return notFound(reply)
  const type = contentTypeOf(file)
  const variant = isCompressible(type) ? pickVariant(req, file, found) : { file, st: found, encoding: null }
  const st = variant.st
  const tag = `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`
  const etag = variant.encoding ? `W/"${tag}-${variant.encoding}"` : `W/"${tag}"`
  if (variant.encoding) reply.header('Content-Encoding', variant.encoding)
  file = variant.file
  reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', st.mtime.toUTCString())
    .header('Cache-Control', opts.cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
  if (req.headers['if-none-match'] === etag) return reply.code(304).send()

  const ifRange = req.headers['if-range']
  const range = ifRange && ifRange !== etag ? null : parseRange(req.headers.range, st.size)
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${st.size}`)
      .type('application/json; charset=utf-8')
      .send(fail('请求范围无效', 416))
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${st.size}`)
      .header('Content-Length', range.end - range.start + 1)
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }))
  }
  reply.header('Content-Length', st.size)
  return reply.send(fs.createReadStream(file))
}

const SEED_CACHE = 'public, max-age=86400'
const UPLOAD_CACHE = 'public, max-age=31536000, immutable'

/** GET "/media/…": seed media, uploads, and live playlists made on request. */
export function serveMedia(mediaRoot: string, uploadsRoot: string) {
  return (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = resolveInside(mediaRoot, req.params['*'])
    if (!file) return notFound(reply)
    if (file.endsWith('.m3u8')) {
      const manifest = readManifest(manifestPathFor(file))
      if (manifest) {
        return reply
          .header('Content-Type', 'application/vnd.apple.mpegurl')
          .header('Cache-Control', 'no-cache')
          .send(livePlaylist(manifest, Date.now()))
      }
      return sendFile(req, reply, file, { cacheControl: 'no-cache' })
    }
    const isUpload = file.startsWith(path.resolve(uploadsRoot) + path.sep)
    return sendFile(req, reply, file, { cacheControl: isUpload ? UPLOAD_CACHE : SEED_CACHE })
  }
}
