// Channel records as the home page keeps them, the merge with the user's stored order, the pane
// chosen for each channel and the geometry of the channel bar.
import { isRecord } from '../core/values'

export interface SubChannel {
  subId: number | string
  subNm: string
  subLogo: string
}

export interface Channel {
  index: number
  id: number | string
  name: string
  sn: string
  children: SubChannel[]
  json: Record<string, unknown>
}

export type PaneKind = 'index' | 'video' | 'person' | 'topic' | 'hd' | 'live' | 'list'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const idOf = (v: unknown): number | string | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : null

function parseJsonObject(v: unknown): Record<string, unknown> {
  if (isRecord(v)) return v
  if (typeof v !== 'string' || v.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function subChannels(v: unknown): SubChannel[] {
  if (!Array.isArray(v)) return []
  const out: SubChannel[] = []
  for (const c of v) {
    if (!isRecord(c)) continue
    const id = idOf(c.subId)
    if (id === null) continue
    out.push({ subId: id, subNm: text(c.subNm), subLogo: text(c.subLogo) })
  }
  return out
}

/** A channel of the service's list as the app keeps it; null for a row without an id. */
export function toChannel(raw: unknown, index: number): Channel | null {
  if (!isRecord(raw)) return null
  const id = idOf(raw.subId)
  if (id === null) return null
  return {
    index,
    id,
    name: text(raw.subSname) || text(raw.subNm),
    sn: text(raw.subSn) || text(raw.cacheFolderNm),
    children: subChannels(raw.children),
    json: parseJsonObject(raw.pubMode),
  }
}

/** The service's channel list; malformed rows are left out. */
export function parseChannels(list: unknown): Channel[] {
  if (!Array.isArray(list)) return []
  const out: Channel[] = []
  for (const raw of list) {
    const c = toChannel(raw, out.length)
    if (c) out.push(c)
  }
  return out
}

/** A stored channel record (the keys of the channel order); null when it is not one. */
export function storedChannel(raw: unknown, index: number): Channel | null {
  if (!isRecord(raw)) return null
  const id = idOf(raw.id)
  if (id === null) return null
  return {
    index,
    id,
    name: text(raw.name),
    sn: text(raw.sn),
    children: subChannels(raw.children),
    json: isRecord(raw.json) ? raw.json : {},
  }
}

export function storedChannels(list: unknown): Channel[] {
  if (!Array.isArray(list)) return []
  const out: Channel[] = []
  for (const raw of list) {
    const c = storedChannel(raw, out.length)
    if (c) out.push(c)
  }
  return out
}

export const renumber = (list: readonly Channel[]): Channel[] => list.map((c, index) => ({ ...c, index }))

/** Position of the front channel in the service's list: the last one with `sn` "index", else 0. */
export function startPosition(service: readonly Channel[]): number {
  let pos = 0
  service.forEach((c, i) => {
    if (c.sn === 'index') pos = i
  })
  return pos
}

const sameId = (a: unknown, b: number | string): boolean => a !== null && a !== undefined && String(a) === String(b)

/**
 * The bar and the hidden channels from the service's list and the stored ids. Without stored ids the
 * bar is the service's list; otherwise the stored order picks the bar and every other channel
 * (new ones included) is hidden.
 */
export function mergeChannels(service: readonly Channel[], storedIds: unknown): { show: Channel[]; hide: Channel[] } {
  const ids = Array.isArray(storedIds) ? storedIds.filter((v) => idOf(v) !== null) : []
  if (ids.length === 0) return { show: renumber(service), hide: [] }
  const left = [...service]
  const show: Channel[] = []
  for (const id of ids) {
    const at = left.findIndex((c) => sameId(id, c.id))
    if (at < 0) continue
    const [c] = left.splice(at, 1)
    if (c) show.push(c)
  }
  return { show: renumber(show), hide: renumber(left) }
}

export function paneKind(sn: string): PaneKind {
  switch (sn) {
    case 'index':
    case 'video':
    case 'person':
    case 'topic':
      return sn
    case 'paike':
      return 'hd'
    case 'live':
    case 'zhibo':
      return 'live'
    default:
      return 'list'
  }
}

/** The bar's elements: channels two by two (the last pair may hold one). */
export function pairUp<T>(list: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2))
  return out
}

export interface ItemSize {
  left: number
  width: number
}

/** One entry per channel from the pair elements' boxes: entry k belongs to channel k. */
export function itemSizes(pairs: readonly ItemSize[]): ItemSize[] {
  const out: ItemSize[] = []
  for (const p of pairs) out.push(p, p)
  return out
}

/**
 * The bar's geometry from the visible width and the pair boxes, or null while any of it is zero:
 * a bar inside a hidden page reads all zeros, which is "unknown", not a layout to centre on.
 */
export function measuredSizes(pairs: readonly ItemSize[], contentWidth: number): { sizes: ItemSize[]; contentWidth: number } | null {
  if (!(contentWidth > 0) || pairs.some((p) => !(p.width > 0))) return null
  return { sizes: itemSizes(pairs), contentWidth }
}

/** Scroll offset that puts the middle of channel k's pair in the middle of the bar; null when unmeasured. */
export function centreOffset(sizes: readonly ItemSize[], k: number, contentWidth: number): number | null {
  const s = sizes[k]
  if (!s) return null
  return s.left - contentWidth / 2 + s.width / 2
}
