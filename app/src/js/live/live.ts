// Rules of the live lists, the live detail pages and their chat: what a card shows and opens, when a
// list is created, what is played, the share payload and the chat's entries.
import { isRecord, rows, str } from '../core/values'

export type LiveKind = 'video' | 'article'

export type LiveTarget = { kind: 'web'; url: string; title: string } | { kind: 'page'; url: string }

export interface LiveCard {
  key: string
  name: string
  cover: string
  badge: { text: '直播中' | '回看' | '回顾'; living: boolean }
  target: LiveTarget
}

export const VIDEO_DETAIL = '/pages/live/detail-video'
export const ARTICLE_DETAIL = '/pages/live/detail-article'

export const isLiving = (record: unknown): boolean => isRecord(record) && record.liveStatus === 'living'

/** A card of either list; null for a record without an id (it could open nothing). */
export function liveCard(kind: LiveKind, record: unknown, cover: (url: string) => string): LiveCard | null {
  if (!isRecord(record)) return null
  if (kind === 'article') {
    const id = str(record.liveSubjectId)
    if (!id) return null
    return {
      key: `a${id}`,
      name: str(record.subNm),
      cover: cover(str(record.subCover)),
      badge: { text: '回顾', living: false },
      target: { kind: 'page', url: `${ARTICLE_DETAIL}?id=${encodeURIComponent(id)}` },
    }
  }
  const id = str(record.mlcrId)
  const name = str(record.liveName)
  const h5 = str(record.h5HtmlUrl)
  if (!id && !h5) return null
  const living = isLiving(record)
  return {
    key: `v${id || h5}`,
    name,
    cover: cover(str(record.liveCoverUrl)),
    badge: { text: living ? '直播中' : '回看', living },
    target: h5 ? { kind: 'web', url: h5, title: name } : { kind: 'page', url: `${VIDEO_DETAIL}?id=${encodeURIComponent(id)}` },
  }
}

/**
 * Whether a list exists now. The video list is made with its page; the text list only once its tab
 * has been turned to, and then it stays.
 */
export function listCreated(kind: LiveKind, already: boolean, index: number, currentIndex: number): boolean {
  return already || kind === 'video' || index === currentIndex
}

/** The stream of a video live: the preview address, else the m3u8 one; '' when it is not on. */
export function streamOf(info: unknown): string {
  if (!isLiving(info) || !isRecord(info)) return ''
  return str(info.previewUrl) || str(info.m3u8Url)
}

export interface LiveShare {
  title: string
  desc: string
  img: string
  url: string
}

/** The share payload of a video live; its link only where the configuration names a page for it. */
export function liveShare(info: unknown, id: string, detailUrl: string): LiveShare {
  const r = isRecord(info) ? info : {}
  return {
    title: str(r.liveName),
    desc: str(r.intro),
    img: str(r.liveCoverUrl),
    url: detailUrl ? `${detailUrl}?id=${encodeURIComponent(id)}` : '',
  }
}

export interface ChatEntry {
  index: number
  username: string
  content: string
}

/** The chat as the service lists it, in its order. */
export function chatFromService(list: unknown): ChatEntry[] {
  return rows(list).map((m, index) => ({ index, username: str(m.fromUsername), content: str(m.message) }))
}

/** The chat with the composer's message added at its end; a malformed or empty event changes nothing. */
export function appendChat(list: readonly ChatEntry[], event: unknown): readonly ChatEntry[] {
  if (!isRecord(event)) return list
  const content = str(event.content)
  if (!content.trim()) return list
  return [...list, { index: list.length, username: str(event.username), content }]
}
