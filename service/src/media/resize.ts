// The image proxy's address and "x-oss-process" resize instructions, read the way object storage
// image services read them, and their application with sharp.
import sharp from 'sharp'

export class ProxyError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 503,
  ) {
    super(message)
  }
}

export interface ProxyRequest {
  address: string
  instruction: string
}

const MARKER = '?x-oss-process='

/**
 * Splits the raw request URL. The app does not encode the picture address, which may carry its
 * own query, so the address runs from "imgUrl=" to the LAST "?x-oss-process=".
 */
export function splitProxyUrl(rawUrl: string): ProxyRequest {
  const q = rawUrl.indexOf('?')
  if (q < 0) throw new ProxyError('缺少图片地址', 400)
  const query = rawUrl.slice(q + 1)
  const m = /(?:^|&)imgUrl=/.exec(query)
  if (!m) throw new ProxyError('缺少图片地址', 400)
  const rest = query.slice(m.index + m[0].length)
  const at = rest.lastIndexOf(MARKER)
  let address = at >= 0 ? rest.slice(0, at) : rest
  let instruction = at >= 0 ? rest.slice(at + MARKER.length) : ''
  const amp = instruction.indexOf('&')
  if (amp >= 0) instruction = instruction.slice(0, amp)
  try {
    // some clients do encode the whole address ("%2Fmedia%2F…"); undo that once
    if (/^(?:%2F|https?%3A)/i.test(address)) address = decodeURIComponent(address)
    instruction = decodeURIComponent(instruction)
  } catch {
    throw new ProxyError('图片地址无效', 400)
  }
  if (!address) throw new ProxyError('缺少图片地址', 400)
  return { address, instruction }
}

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'

export interface Resize {
  mode: ResizeMode
  w?: number
  h?: number
  l?: number
  s?: number
  /** Never enlarge (object storage's "limit_1", its default). */
  limit: boolean
  color: string
}

/** The longest side a resize gives: beyond the widest phone screen at three device pixels a point. */
export const MAX_SIDE = 2048
const MODES: ResizeMode[] = ['lfit', 'mfit', 'fill', 'pad', 'fixed']
const clampSide = (n: number) => Math.min(MAX_SIDE, Math.max(1, n))

/** Reads "image/resize,k_v,…"; null means "answer the original". */
export function parseInstruction(text: string): Resize | null {
  if (text === '') return null
  if (!text.startsWith('image/resize')) throw new ProxyError('不支持的图片处理指令', 400)
  const rest = text.slice('image/resize'.length)
  if (rest === '' || rest === ',') return null
  if (!rest.startsWith(',')) throw new ProxyError('不支持的图片处理指令', 400)
  const out: Resize = { mode: 'lfit', limit: true, color: 'FFFFFF' }
  for (const part of rest.slice(1).split(',')) {
    if (part === '') continue
    const m = /^([a-z]+)_([A-Za-z0-9]{1,12})$/.exec(part)
    if (!m) throw new ProxyError('图片处理参数错误', 400)
    const [, key, value = ''] = m
    switch (key) {
      case 'l':
      case 's':
      case 'w':
      case 'h':
        if (!/^\d+$/.test(value)) throw new ProxyError('图片处理参数错误', 400)
        out[key] = clampSide(Number(value))
        break
      case 'm':
        if (!MODES.includes(value as ResizeMode)) throw new ProxyError('图片处理参数错误', 400)
        out.mode = value as ResizeMode
        break
      case 'limit':
        if (value !== '0' && value !== '1') throw new ProxyError('图片处理参数错误', 400)
        out.limit = value === '1'
        break
      case 'color':
        if (!/^[0-9A-Fa-f]{6}$/.test(value)) throw new ProxyError('图片处理参数错误', 400)
        out.color = value.toUpperCase()
        break
      default:
        throw new ProxyError('图片处理参数错误', 400)
    }
  }
  if (out.l === undefined && out.s === undefined && out.w === undefined && out.h === undefined) {
    throw new ProxyError('图片处理参数错误', 400)
  }
  return out
}

/** A stable text for one instruction, for cache keys. */
export const canonical = (r: Resize | null) => (r ? JSON.stringify([r.mode, r.w, r.h, r.l, r.s, r.limit, r.color]) : 'original')

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp'
export const PICTURE_FORMATS: PictureFormat[] = ['jpeg', 'png', 'gif', 'webp']
export const MIME: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }
export const EXT: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

export const INPUT_LIMITS = { limitInputPixels: 50_000_000 } as const

/** The picture's format by its content, or null when it is none of ours. */
export async function pictureFormat(input: string | Buffer): Promise<PictureFormat | null> {
  try {
    const meta = await sharp(input, INPUT_LIMITS).metadata()
    return PICTURE_FORMATS.includes(meta.format as PictureFormat) ? (meta.format as PictureFormat) : null
  } catch {
    return null
  }
}

/** Output pixels of one frame at most, and of all frames of an animation together. */
export const MAX_FRAME_PIXELS = MAX_SIDE * MAX_SIDE
export const MAX_ANIMATION_PIXELS = 16_000_000
export const MAX_FRAMES = 100

export interface SourceInfo {
  width: number
  height: number
  frames: number
}

export async function sourceInfo(input: string): Promise<SourceInfo> {
  const meta = await sharp(input, INPUT_LIMITS).metadata()
  const frames = Math.max(1, meta.pages ?? 1)
  // Read without `animated`, the height is that of one frame.
  return { width: meta.width ?? 1, height: Math.max(1, meta.pageHeight ?? meta.height ?? 1), frames }
}

/** The output size of one frame an instruction gives for a source, as applyResize makes it. */
export function outputSize(src: SourceInfo, r: Resize): { width: number; height: number } {
  const { width: W, height: H } = src
  if (r.mode === 'fixed' || r.mode === 'fill' || r.mode === 'pad') {
    return { width: (r.w ?? r.h ?? r.l) as number, height: (r.h ?? r.w ?? r.l) as number }
  }
  let scale: number
  if (r.w === undefined && r.h === undefined) scale = r.l !== undefined ? r.l / Math.max(W, H) : (r.s as number) / Math.min(W, H)
  else {
    const sw = r.w !== undefined ? r.w / W : Infinity
    const sh = r.h !== undefined ? r.h / H : Infinity
    scale = r.mode === 'mfit' && r.w !== undefined && r.h !== undefined ? Math.max(sw, sh) : Math.min(sw, sh)
  }
  if (r.limit) scale = Math.min(1, scale)
  return { width: Math.max(1, Math.round(W * scale)), height: Math.max(1, Math.round(H * scale)) }
}

export interface ResizePlan {
  /** Frames of an animation that are kept (all of a still picture's one). */
  frames: number
  /** Work in pixels decoded and written, to choose the lane. */
  cost: number
}

/** Refuses outputs beyond the caps and keeps as many frames of an animation as the budget allows. */
export function planResize(src: SourceInfo, r: Resize): ResizePlan {
  const out = outputSize(src, r)
  const area = out.width * out.height
  if (out.width > MAX_SIDE || out.height > MAX_SIDE || area > MAX_FRAME_PIXELS) throw new ProxyError('图片尺寸过大', 400)
  const frames = Math.max(1, Math.min(src.frames, MAX_FRAMES, Math.floor(MAX_ANIMATION_PIXELS / area)))
  return { frames, cost: (src.width * src.height + area) * frames }
}

/**
 * Applies the instruction. "fixed" and "fill" give exactly w×h, cropped from the centre (no
 * distortion); "pad" fits inside w×h on the colour; "l"/"s" set the longer/shorter side.
 * GIFs keep their animation.
 */
export async function applyResize(input: string, format: PictureFormat, r: Resize, frames = MAX_FRAMES): Promise<Buffer> {
  const animated = format === 'gif' || format === 'webp'
  let img = sharp(input, { ...INPUT_LIMITS, animated, ...(animated ? { pages: frames } : {}) }).timeout({ seconds: 20 })
  if (format === 'jpeg') img = img.rotate()
  const both = (a?: number, b?: number) => (a ?? b) as number
  if (r.mode === 'fixed' || r.mode === 'fill') {
    const width = both(r.w, r.h ?? r.l)
    const height = both(r.h, r.w ?? r.l)
    img = img.resize({ width, height, fit: 'cover', position: 'centre' })
  } else if (r.mode === 'pad') {
    const width = both(r.w, r.h ?? r.l)
    const height = both(r.h, r.w ?? r.l)
    const hex = r.color
    const background = { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16), alpha: 1 }
    img = img.resize({ width, height, fit: 'contain', background })
  } else if (r.w === undefined && r.h === undefined) {
    const side = (r.l ?? r.s) as number
    img = img.resize({ width: side, height: side, fit: r.l !== undefined ? 'inside' : 'outside', withoutEnlargement: r.limit })
  } else {
    img = img.resize({ width: r.w, height: r.h, fit: r.mode === 'mfit' ? 'outside' : 'inside', withoutEnlargement: r.limit })
  }
  switch (format) {
    case 'jpeg':
      return img.jpeg({ quality: 82, progressive: true }).toBuffer()
    case 'png':
      return img.png({ compressionLevel: 8 }).toBuffer()
    case 'webp':
      return img.webp({ quality: 80 }).toBuffer()
    case 'gif':
      return img.gif().toBuffer()
  }
}
