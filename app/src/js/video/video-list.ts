// Video entries: built from article records, handed to the short-video player through storage,
// and the player's arithmetic (page count, position from the scroll offset, which cells hold a player).
import { coverOf } from '../article/article-card'
import type { ThumbOptions } from '../core/types'
import { idOf, isRecord, num, rows, str } from '../core/values'

export const VIDEO_COVERS = ['miCover', 'miCover169', 'miCover43', 'miCover11'] as const
/** The video tab's fixed channel. */
export const VIDEO_TAB_CHANNEL = 91205
/** The player loads further entries ten at a time. */
export const PLAYER_PAGE_SIZE = 10
/** Cells closer than this to the current one hold a player: at most five players. */
export const PLAYER_REACH = 3
/** The player settles on a position once scroll reports pause this long. */
export const SETTLE_MS = 100

export interface VideoEntry {
  index: number
  id: number | string
  title: string
  desc?: string
  poster: string
  thumb: string
  video: string
  datetime: string
  url: string
  rateNum?: number
  commentNum: number
  likeNum: number
  favoriteNum: number
  isLike: boolean
  isFavorite: boolean
  isGetCount: boolean
}

type Thumb = (url: string, opts: ThumbOptions) => string
type Rate = (views: unknown) => number

export interface EntryOptions {
  /** Position of the first record's entry in the list it joins. */
  start: number
  /** Long side of the resized cover. */
  l: number
  /** Adds `rateNum` (the wall's stars); the player's own loads leave it out. */
  rate?: Rate
  /** Adds `desc` from the summary. */
  withDesc?: boolean
}

/** Entries of a page of article records. */
export function videoEntries(list: unknown, thumb: Thumb, opts: EntryOptions): VideoEntry[] {
  return rows(list).map((r, i) => {
    const poster = coverOf(r, VIDEO_COVERS)
    const videos = Array.isArray(r.videos) ? r.videos : []
    const entry: VideoEntry = {
      index: opts.start + i,
      id: idOf(r.miId),
      title: str(r.miLtitle),
      poster,
      thumb: poster ? thumb(poster, { l: opts.l }) : '',
      video: str(videos[0]),
      datetime: str(r.pubDateShow) || str(r.pubDate),
      url: str(r.articleWebUrl),
      commentNum: 0,
      likeNum: 0,
      favoriteNum: 0,
      isLike: false,
      isFavorite: false,
      isGetCount: false,
    }
    if (opts.withDesc) entry.desc = str(r.miSummary)
    if (opts.rate) entry.rateNum = opts.rate(num(r.miViewCnt) + num(r.baseViewCnt))
    return entry
  })
}

export type VideoSource = 'category' | 'block'

export function playerUrl(type: VideoSource, typeId: number | string, entry: { id: number | string; index: number }): string {
  return `/pages/article/video?type=${type}&typeid=${encodeURIComponent(String(typeId))}&id=${encodeURIComponent(String(entry.id))}&index=${entry.index}`
}

const asCount = (v: unknown): number => {
  const n = num(v)
  return n > 0 ? Math.floor(n) : 0
}

/** A stored entry as the player uses it; null for something that is not one. */
function storedEntry(raw: unknown): VideoEntry | null {
  if (!isRecord(raw)) return null
  const id = idOf(raw.id)
  if (id === '') return null
  return {
    index: asCount(raw.index),
    id,
    title: str(raw.title),
    ...(typeof raw.desc === 'string' ? { desc: raw.desc } : {}),
    poster: str(raw.poster),
    thumb: str(raw.thumb),
    video: str(raw.video),
    datetime: str(raw.datetime),
    url: str(raw.url),
    commentNum: asCount(raw.commentNum),
    likeNum: asCount(raw.likeNum),
    favoriteNum: asCount(raw.favoriteNum),
    isLike: raw.isLike === true,
    isFavorite: raw.isFavorite === true,
    isGetCount: false,
  }
}

/**
 * The player's list from the handed-over one: the tapped entry first, the others in their order.
 * Null when nothing usable was handed over. An index out of range keeps the order as it is.
 */
export function handOver(stored: unknown, index: unknown): VideoEntry[] | null {
  if (!Array.isArray(stored)) return null
  const at = Number(index)
  const pos = Number.isInteger(at) && at >= 0 && at < stored.length ? at : 0
  const ordered = [stored[pos], ...stored.slice(0, pos), ...stored.slice(pos + 1)]
  const out = ordered.map(storedEntry).filter((e): e is VideoEntry => e !== null)
  return out.length ? out : null
}

/** The page number counted as loaded for a list of `count` entries. */
export const pagesLoaded = (count: number): number => Math.ceil(Math.max(0, count) / PLAYER_PAGE_SIZE)

/** The cell on screen from the scroll offset: the offset over one entry's height, rounded. */
export function positionOf(offset: number, contentHeight: number, count: number): number | null {
  if (!(count > 0) || !(contentHeight > 0)) return null
  const pos = Math.round(offset / (contentHeight / count))
  return Math.min(count - 1, Math.max(0, pos))
}

export const holdsPlayer = (cell: number, current: number): boolean => Math.abs(cell - current) < PLAYER_REACH

/** True once the reader is within two screens of the end. */
export const nearEnd = (offset: number, viewHeight: number, contentHeight: number): boolean =>
  viewHeight > 0 && contentHeight - (offset + viewHeight) <= 2 * viewHeight

/** The counts of `get_synthesis_data`. */
export function synthesisCounts(res: unknown): { commentNum: number; likeNum: number; favoriteNum: number } {
  const r = isRecord(res) && isRecord(res.result) ? res.result : isRecord(res) ? res : {}
  return { commentNum: asCount(r.dicussCount), likeNum: asCount(r.praiseCount), favoriteNum: asCount(r.favouriteCount) }
}

// The player cell follows its video's reports. `stalled` is the cell's own: no data came within
// STALL_MS of asking to play (or of the video starting to wait).
export type VideoReport = 'playing' | 'paused' | 'waiting' | 'error' | 'stalled' | 'timeupdate'

/** How long a video on screen may go without data before it counts as failed. */
export const STALL_MS = 15_000

export interface CellState {
  isPlay: boolean
  loading: boolean
  /** The video cannot be played: no buffering, a failed state until the reader tries again. */
  failed: boolean
  /** The played part in design units of 700. */
  loadedBarWidth: number
}

export const BAR_UNITS = 700

export function cellReport(state: CellState, report: VideoReport, time?: { current: number; duration: number }): CellState {
  switch (report) {
    case 'playing':
      return { ...state, loading: false, isPlay: true, failed: false }
    case 'paused':
      return { ...state, loading: false, isPlay: false }
    case 'waiting':
      return state.failed ? state : { ...state, loading: true, isPlay: true }
    // A video that fails stops loading for good: waiting for it would never end.
    case 'error':
    case 'stalled':
      return { ...state, loading: false, isPlay: false, failed: true }
    case 'timeupdate': {
      const d = time?.duration ?? 0
      const c = time?.current ?? 0
      const width = d > 0 && Number.isFinite(d) && c >= 0 ? Math.min(1, c / d) * BAR_UNITS : state.loadedBarWidth
      return { ...state, loading: false, loadedBarWidth: width }
    }
  }
}
