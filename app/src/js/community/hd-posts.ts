// Community records as the pages keep them: snapshots, group cards, topics and joined articles,
// the pictures of their attachment documents and how those pictures are laid out in a row.
import { strtime } from '../core/format'
import { count, isRecord, num, rows, str, type Row } from '../core/values'

export type UploadStatus = -1 | 0 | 1 | 2

/** One picture of an attachment document, members in the order the service stores them. */
export interface PictureEntry {
  url: string
  width: number
  height: number
  status: UploadStatus
  ratio: number
}

export interface TopicRef {
  id: string
  name: string
}

/** The attachment document, or null when the text is absent or not a JSON object. */
export function readAttach(text: unknown): Row | null {
  if (isRecord(text)) return text
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const doc: unknown = JSON.parse(text)
    return isRecord(doc) || Array.isArray(doc) ? (doc as Row) : null
  } catch {
    return null
  }
}

export const ratioOf = (width: number, height: number): number => (width > 0 && height > 0 ? Math.round((width / height) * 100) / 100 : 0)

function toEntry(raw: unknown): PictureEntry | null {
  if (!isRecord(raw)) return null
  const url = str(raw.url)
  if (!url) return null
  const width = num(raw.width)
  const height = num(raw.height)
  const status = num(raw.status)
  const given = num(raw.ratio)
  return {
    url,
    width,
    height,
    status: status === 2 ? 2 : 1,
    ratio: given > 0 ? given : ratioOf(width, height),
  }
}

/** The `img` entries of a document (as the composers write it). */
export function pictureEntries(doc: unknown): PictureEntry[] {
  const d = readAttach(doc)
  if (!d || Array.isArray(d)) return []
  return Array.isArray(d.img) ? d.img.map(toEntry).filter((e): e is PictureEntry => e !== null) : []
}

/**
 * The pictures of one of the user's own snapshots: a document that is itself a list of addresses,
 * or has `imgs` holding them, or the composers' `img` entries; at most nine. An address that also has
 * an `img` entry takes that entry's size, so a single picture keeps the ratio the feed gives it.
 */
export function ownPictures(doc: unknown): PictureEntry[] {
  const d = readAttach(doc)
  if (!d) return []
  const entries = pictureEntries(d)
  const addresses = Array.isArray(d) ? (d as unknown[]) : Array.isArray(d.imgs) ? (d.imgs as unknown[]) : null
  if (!addresses) return entries.slice(0, 9)
  const sized = new Map(entries.map((e) => [e.url, e]))
  return addresses
    .filter((a): a is string => typeof a === 'string' && a !== '')
    .map((url): PictureEntry => sized.get(url) ?? { url, width: 0, height: 0, status: 1, ratio: 0 })
    .slice(0, 9)
}

export function topicsOf(doc: unknown): TopicRef[] {
  const d = readAttach(doc)
  if (!d || Array.isArray(d) || !Array.isArray(d.topic)) return []
  return rows(d.topic)
    .map((t) => ({ id: str(t.id), name: str(t.name) }))
    .filter((t) => t.id !== '' && t.name !== '')
}

export type PictureLayout =
  { kind: 'none' } | { kind: 'single'; width: number; height: number } | { kind: 'grid'; columns: 2 | 3; width: number; tile: number }

/** Sizes in design units (750 to the window's width). */
export function pictureLayout(imgs: readonly Pick<PictureEntry, 'width' | 'height' | 'ratio'>[]): PictureLayout {
  const n = imgs.length
  if (n === 0) return { kind: 'none' }
  if (n === 1) {
    const p = imgs[0]!
    const ratio = p.ratio > 0 ? p.ratio : ratioOf(p.width, p.height) || 1
    const landscape = p.width > 0 && p.height > 0 ? p.width > p.height : ratio > 1
    return landscape
      ? { kind: 'single', width: 420, height: round1(420 / ratio) }
      : { kind: 'single', width: round1(400 * ratio), height: 400 }
  }
  if (n === 2 || n === 4) return { kind: 'grid', columns: 2, width: 420, tile: 200 }
  return { kind: 'grid', columns: 3, width: 480, tile: 150 }
}

const round1 = (v: number) => Math.round(v * 10) / 10

/** A length in design units as CSS. */
export const units = (n: number): string => `calc(${n} * 100vw / 750)`

/** A user's post as its own page and the user's own list show it; `imgs` as the caller reads them. */
export interface UserPost {
  id: string
  author: string
  avatar: string
  datetime: string
  content: string
  imgs: PictureEntry[]
}

export const userPost = (r: Row, imgs: PictureEntry[]): UserPost => ({
  id: str(r.id),
  author: str(r.pubAuthor),
  avatar: str(r.authorAvastar),
  datetime: strtime(r.pubDate),
  content: str(r.summary),
  imgs,
})

export interface SnapshotItem {
  id: string
  author: string
  avatar: string
  datetime: string
  title: string
  content: string
  cover: string
  imgs: PictureEntry[]
  imgNum: number
  commentNum: number
  shareNum: number
  viewNum: number
  likeNum: number
  likeStatus: boolean
  shareLink: string
}

export function snapshotItem(r: Row, now: Date = new Date()): SnapshotItem {
  const imgs = pictureEntries(r.attachJson)
  return {
    id: str(r.id),
    author: str(r.pubAuthor),
    avatar: str(r.authorAvastar),
    datetime: strtime(r.pubDate, now),
    title: str(r.title),
    content: str(r.summary),
    cover: str(r.cover11) || str(r.cover169) || str(r.cover43),
    imgs,
    imgNum: imgs.length,
    commentNum: count(r.dissCnt),
    shareNum: count(r.shareCnt),
    viewNum: count(r.viewCnt),
    likeNum: count(r.approveCnt),
    likeStatus: r.likeStaus === '1',
    shareLink: str(r.shareLink),
  }
}

export interface GroupItem {
  id: string
  name: string
  desc: string
  cover: string
  avatar: string
}

export const groupItem = (r: Row): GroupItem => ({
  id: str(r.gid),
  name: str(r.grpNm),
  desc: str(r.grpIntro),
  cover: str(r.grpCoverUrl),
  avatar: str(r.grpAvastar),
})

/** The `group` storage text back as a group, or null when absent or unreadable. */
export function storedGroup(text: string): GroupItem | null {
  if (!text) return null
  try {
    const g: unknown = JSON.parse(text)
    if (!isRecord(g) || !str(g.id)) return null
    return { id: str(g.id), name: str(g.name), desc: str(g.desc), cover: str(g.cover), avatar: str(g.avatar) }
  } catch {
    return null
  }
}

export interface TopicItem {
  id: string
  name: string
  desc: string
  cover: string
  avatar: string
}

export const topicItem = (r: Row): TopicItem => ({
  id: str(r.id),
  name: str(r.keyword),
  desc: str(r.topicIntro),
  cover: str(r.topicCoverUrl),
  avatar: str(r.topicLogoUrl),
})

export interface GroupCard {
  id: string
  cover: string
  title: string
  avatar: string
  author: string
  videoFile: string
  ratio: number
  likeNum: number
  likeStatus: boolean
}

export function groupCard(r: Row): GroupCard {
  const first = pictureEntries(r.attachJson)[0]
  return {
    id: str(r.id),
    cover: str(r.cover11),
    title: str(r.title),
    avatar: str(r.authorAvastar),
    author: str(r.pubAuthor),
    videoFile: str(r.videoFile),
    ratio: first?.ratio ?? 0,
    likeNum: count(r.approveCnt),
    likeStatus: r.likeStaus === '1',
  }
}

export interface JoinedItem {
  id: string
  topicId: string
  author: string
  avatar: string
  datetime: string
  content: string
  imgs: PictureEntry[]
  topic: TopicRef[]
  title: string
  cover: string
  shareLink: string
  likeStatus: boolean
  likeNum: number
  commentNum: number
}

/** A joined article; the topic page's rows name the avatar `avatar`, the detail `joinAvastar`. */
export function joinedItem(r: Row, now: Date = new Date()): JoinedItem {
  const topic = topicsOf(r.attachJson)
  return {
    id: str(r.id),
    topicId: str(r.eventId),
    author: str(r.joinerName),
    avatar: str(r.avatar) || str(r.joinAvastar),
    datetime: strtime(r.createTime, now),
    content: str(r.discussContent),
    imgs: pictureEntries(r.attachJson),
    topic,
    title: str(r.title) || topic[0]?.name || '',
    cover: str(r.coverUrl),
    shareLink: str(r.shareLink),
    likeStatus: r.isLiked === '1',
    likeNum: count(r.likeCnt),
    commentNum: count(r.dicussCnt),
  }
}

export interface SharePayload {
  title: string
  desc: string
  img: string
  url: string
}

export const snapshotShare = (s: SnapshotItem): SharePayload => ({ title: s.title, desc: s.content, img: s.cover, url: s.shareLink })

export const joinedShare = (j: JoinedItem): SharePayload => ({ title: j.title, desc: j.content, img: j.cover, url: j.shareLink })

/** The detail page's payload: the snapshot takes the first of its covers, a group post `miCover43` alone. */
export function postShare(r: Row, group: boolean): SharePayload {
  const img = group ? str(r.miCover43) : str(r.miCover) || str(r.miCover169) || str(r.miCover43) || str(r.miCover11)
  return { title: str(r.title), desc: str(r.summary), img, url: str(r.shareLink) }
}
