// Keeping and liking: one gate on sign-in, one call, one result record that the page turns
// into its flag and count.
import { LOGIN_PAGE } from '@/app/routes'
import { $request } from '@/js/core/request'
import { createWriteKeys } from '@/js/core/request-key'
import { navigation } from '@/platform/navigation'
import { toast } from '@/platform/feedback'

export type OpStatus = 1 | 0 | -1

export interface OpResult<I = string | number> {
  /** 1 now liked/kept, 0 already liked (nothing sent), -1 no longer kept. */
  status: OpStatus
  index: I
}

export interface FavoriteRecord {
  type: number
  id: string | number
  /** JSON text of `dateType`, `title`, `cover`, `datetime`. */
  attachInfo: string
}

export const POINTS = {
  readArticle: '阅读文章积分',
  likeArticle: '文章点赞积分',
  comment: '评论留言积分',
  likeUserArticle: '随手拍点赞积分',
  likeTopic: '话题点赞积分',
  readPost: '浏览贴子积分',
  post: '自媒体发贴积分',
} as const

/** True and "1" mean set; anything else does not. */
export function isOn(state: unknown): boolean {
  return state === true || state === '1' || state === 1
}

/** Applies a result to a flag and its count, as every caller does. */
export function applyResult(result: OpResult<unknown> | null, flag: boolean, count: number): { flag: boolean; count: number } {
  if (!result || result.status === 0) return { flag, count }
  if (result.status === 1) return { flag: true, count: count + 1 }
  return { flag: false, count: Math.max(0, count - 1) }
}

export function favoriteRecord(
  id: string | number,
  attach: { dateType: string; title?: string; cover?: string; datetime?: string },
): FavoriteRecord {
  return {
    type: 1,
    id,
    attachInfo: JSON.stringify({
      dateType: attach.dateType,
      title: attach.title ?? '',
      cover: attach.cover ?? '',
      datetime: attach.datetime ?? '',
    }),
  }
}

// A favorite whose answer was lost is sent again with the same key, so it is kept once.
const favoriteKeys = createWriteKeys()

function signedIn(): boolean {
  if ($request.token()) return true
  navigation.push(LOGIN_PAGE)
  return false
}

/** Keeps or stops keeping an item; null when nothing changed (signed out, or the call failed). */
export async function favorite<I = string>(
  id: string | number,
  kept: unknown,
  record: FavoriteRecord,
  index?: I,
): Promise<OpResult<I | ''> | null> {
  if (!signedIn()) return null
  const idx = index ?? ''
  try {
    if (isOn(kept)) {
      await $request.post({ url: '/vorn-web/webuser-operation/del_favorite_by_bizinfo', data: { type: 1, id }, showError: true })
      return { status: -1, index: idx }
    }
    const name = String(id)
    await $request.post({
      url: '/vorn-web/webuser-operation/add_favorite',
      data: { ...record },
      showError: true,
      requestKey: favoriteKeys.keyFor(name, record),
    })
    favoriteKeys.done(name)
    return { status: 1, index: idx }
  } catch {
    return null
  }
}

async function likeWith<I>(
  liked: unknown,
  index: I | undefined,
  send: () => Promise<unknown>,
  mark: string,
): Promise<OpResult<I | ''> | null> {
  if (!signedIn()) return null
  const idx = index ?? ''
  if (isOn(liked)) {
    void toast('您已经赞过了')
    return { status: 0, index: idx }
  }
  try {
    await send()
  } catch {
    return null
  }
  void $request.setScore(mark)
  return { status: 1, index: idx }
}

/** Likes a news article. A like is never taken back. */
export function likeArticle<I = string>(id: string | number, liked: unknown, index?: I) {
  return likeWith(
    liked,
    index,
    () => $request.get({ url: '/vorn-web/articles/approve_article/' + encodeURIComponent(String(id)), showError: true }),
    POINTS.likeArticle,
  )
}

/** Likes a user's post (groups, snapshots). */
export function likeUserArticle<I = string>(id: string | number, liked: unknown, index?: I) {
  return likeWith(
    liked,
    index,
    () => $request.get({ url: '/vorn-web/webuser-selfmedia/approveArticle', data: { id }, showError: true }),
    POINTS.likeUserArticle,
  )
}

/** Likes an article joined to a topic. */
export function likeTopic<I = string>(topicId: string | number, joinId: string | number, liked: unknown, index?: I) {
  return likeWith(
    liked,
    index,
    () => $request.post({ url: '/vorn-web/event/like_topic', data: { eventId: topicId, joinId }, showError: true }),
    POINTS.likeTopic,
  )
}

export const like = { article: likeArticle, userArticle: likeUserArticle, topic: likeTopic }
