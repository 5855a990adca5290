// Pictures: addresses through the service's resizing proxy, and the full-screen previewer.
import { picturePreview, type PreviewPicture } from '@/platform/preview'
import { $request } from './request'
import type { ThumbOptions } from './types'

const PROXY = '/vorn/mcmedias/media/vornproxy'
const RESIZABLE = ['jpg', 'jpeg', 'png', 'gif']

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/** The picture through the service's resizing proxy. */
export function thumb(url: unknown, opts: ThumbOptions = {}): string {
  if (typeof url !== 'string' || !url) return ''
  if (opts.check) {
    const dot = url.lastIndexOf('.')
    const ext = dot < 0 ? '' : url.slice(dot + 1).toLowerCase()
    if (!RESIZABLE.includes(ext)) return url
  }
  let op = ''
  if (given(opts.l)) op = `l_${opts.l}`
  else if (given(opts.w) && given(opts.h) && given(opts.color)) op = `m_pad,h_${opts.h},w_${opts.w},color_${opts.color}`
  else if (given(opts.w) && given(opts.h)) op = `m_fixed,h_${opts.h},w_${opts.w}`
  return `${$request.getUrl(PROXY)}?imgUrl=${url}?x-oss-process=image/resize,${op}`
}

/**
 * What the previewer browses and where it opens: the tapped position when it holds `current` (a
 * picture may appear twice in one list), else the first place of `current`, which is put in front
 * when the list does not have it. Entries that are not addresses keep their place as ''.
 */
export function previewStart(current: string, list?: unknown, index?: number): { urls: string[]; index: number } {
  const urls = Array.isArray(list) && list.length ? list.map((u) => (typeof u === 'string' ? u : '')) : [current]
  if (typeof index === 'number' && Number.isInteger(index) && urls[index] === current) return { urls, index }
  const at = urls.indexOf(current)
  return at >= 0 ? { urls, index: at } : { urls: [current, ...urls], index: 0 }
}

/** Full-screen preview at `current` (the picture at `index` when given), browsing `list` (or only `current`). */
export async function previewImg(current: string, list?: string[], index?: number): Promise<void> {
  if (!current) return
  const start = previewStart(current, list, index)
  const sizes = await Promise.all(start.urls.map((src) => picturePreview.size(src)))
  // Pictures that cannot be loaded are left out, so the count is of what can be seen.
  const pictures: PreviewPicture[] = []
  let at = -1
  start.urls.forEach((src, i) => {
    const size = sizes[i]
    if (!size) return
    if (i === start.index) at = pictures.length
    pictures.push({ src, ...size })
  })
  if (at < 0) {
    console.warn('previewImg: the picture cannot be loaded')
    return
  }
  await picturePreview.open(pictures, at)
}
