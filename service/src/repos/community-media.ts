import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.js'
import { ServiceError } from '../envelope.js'
import { publicOrigin } from '../site/origin.js'

export interface PictureEntry {
  url: string
  width: number
  height: number
  status: number
  ratio: number
}

export interface VideoEntry {
  url: string
  duration: number
  size: number
  width: number
  height: number
  ratio: number
}

export interface TopicRef {
  id: number
  name: string
}

export interface AttachDoc {
  img: PictureEntry[]
  video: VideoEntry[]
  topic?: TopicRef[]
  location: Record<string, string | number | boolean>
}

export const MAX_PICTURES = 9
const MAX_VIDEOS = 1
const PICTURE_EXT = /\.(?:jpe?g|png|gif|webp)$/i
const VIDEO_EXT = /\.(?:mp4|mov|m4v|m3u8)$/i
// Segments never start with a dot, so ".." and hidden files cannot be named.
const MEDIA_PATH = /^\/media\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\/){0,5}[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/

export const ratioOf = (width: number, height: number) => (height > 0 ? Math.round((width / height) * 100) / 100 : 0)

const bad = (message: string) => new ServiceError(message, 400)

/**
 * Addresses users may attach: files of this service's media store (seed media and uploads), given
 * root-relative ("/media/…") or absolute on the service's own origin. Answers the root-relative form.
 */
export class OwnMedia {
  private readonly host: string | null

  /** `origin` is the service's own "http://host:port"; answers hand out addresses of it. */
  constructor(
    private readonly mediaDir: string,
    origin: string | null,
  ) {
    let host: string | null = null
    try {
      // Normalised the way URL normalises what users send back (lower case, default port dropped).
      if (origin) host = new URL(origin).host
    } catch {
      host = null
    }
    this.host = host
  }

  resolve(value: unknown, kind: 'picture' | 'video'): string | null {
    if (typeof value !== 'string' || value.length === 0 || value.length > 600) return null
    let pathname = value
    if (!value.startsWith('/')) {
      let parsed: URL
      try {
        parsed = new URL(value)
      } catch {
        return null
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
      if (!this.host || parsed.host !== this.host) return null
      if (parsed.search || parsed.hash || parsed.username || parsed.password) return null
      pathname = parsed.pathname
    }
    if (!MEDIA_PATH.test(pathname)) return null
    if (!(kind === 'picture' ? PICTURE_EXT : VIDEO_EXT).test(pathname)) return null
    const file = path.join(this.mediaDir, pathname.slice('/media/'.length))
    try {
      if (!fs.statSync(file).isFile()) return null
    } catch {
      return null
    }
    return pathname
  }

  /** Like resolve, for an optional field: empty text stays empty; anything else must be own media. */
  optional(value: unknown, kind: 'picture' | 'video', message: string): string {
    if (value === undefined || value === null || value === '') return ''
    const url = this.resolve(value, kind)
    if (!url) throw bad(message)
    return url
  }
}

export const ownMedia = (ctx: ServiceContext, req: FastifyRequest) => new OwnMedia(ctx.paths.media, publicOrigin(ctx.settings, req))

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function dimension(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,6}(?:\.\d+)?$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > 100000) return null
  return Math.round(n)
}

function amount(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n < 1e12 ? n : 0
}

function picture(entry: unknown, media: OwnMedia): PictureEntry {
  if (!isRecord(entry)) throw bad('图片信息格式错误')
  if (Number(entry.status) === 2) throw bad('有图片未上传成功，请删除后再发布')
  const url = media.resolve(entry.url, 'picture')
  if (!url) throw bad('图片地址无效，请重新上传')
  const width = dimension(entry.width)
  const height = dimension(entry.height)
  if (width === null || height === null) throw bad('图片尺寸无效')
  return { url, width, height, status: 1, ratio: ratioOf(width, height) }
}

function videoEntry(entry: unknown, media: OwnMedia): VideoEntry {
  if (!isRecord(entry)) throw bad('视频信息格式错误')
  const url = media.resolve(entry.url, 'video')
  if (!url) throw bad('视频地址无效，请重新上传')
  const width = dimension(entry.width) ?? 0
  const height = dimension(entry.height) ?? 0
  return { url, duration: amount(entry.duration), size: Math.round(amount(entry.size)), width, height, ratio: ratioOf(width, height) }
}

function location(value: unknown): AttachDoc['location'] {
  if (value === undefined || value === null) return {}
  if (!isRecord(value)) throw bad('位置信息格式错误')
  const entries = Object.entries(value)
  if (entries.length > 10) throw bad('位置信息格式错误')
  const out: AttachDoc['location'] = {}
  for (const [key, v] of entries) {
    const ok = typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 200)
    if (!ok || key.length > 40) throw bad('位置信息格式错误')
    out[key] = v
  }
  return out
}

/** Reads the attachment document a composer sends, checking every address; `topic` only for topic joins. */
export function parseAttach(text: unknown, media: OwnMedia, withTopic: boolean): { doc: AttachDoc; rawTopic: unknown } {
  if (typeof text !== 'string' || text.length === 0) throw bad('至少上传一张图片')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw bad('附件格式错误')
  }
  if (!isRecord(parsed)) throw bad('附件格式错误')
  const imgs = parsed.img ?? []
  const videos = parsed.video ?? []
  if (!Array.isArray(imgs) || !Array.isArray(videos)) throw bad('附件格式错误')
  if (imgs.length > MAX_PICTURES) throw bad(`最多上传${MAX_PICTURES}张图片`)
  if (imgs.length === 0) throw bad('至少上传一张图片')
  if (videos.length > MAX_VIDEOS) throw bad('最多上传1个视频')
  const img = imgs.map((e) => picture(e, media))
  const video = videos.map((e) => videoEntry(e, media))
  const loc = location(parsed.location)
  const doc: AttachDoc = withTopic ? { img, video, topic: [], location: loc } : { img, video, location: loc }
  return { doc, rawTopic: parsed.topic }
}

/** The document as stored and answered: members in the fixed order. */
export function attachText(doc: AttachDoc): string {
  const ordered = doc.topic
    ? { img: doc.img, video: doc.video, topic: doc.topic, location: doc.location }
    : { img: doc.img, video: doc.video, location: doc.location }
  return JSON.stringify(ordered)
}

/** Picture addresses of a stored document, for readers that want a plain list. */
export function pictureUrls(stored: string): string[] {
  try {
    const doc = JSON.parse(stored) as { img?: { url?: unknown }[] }
    return Array.isArray(doc.img) ? doc.img.map((e) => e.url).filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}
