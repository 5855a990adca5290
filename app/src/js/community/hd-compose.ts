// The community composers' rules: their checks in order, and the bodies of the two post calls.
import type { PictureEntry } from './hd-posts'

export type ComposerKind = 'snapshot' | 'group' | 'topic'

export interface ComposerState {
  kind: ComposerKind
  /** The text as the input last reported it ("<br>" and "&nbsp;&nbsp;" in it). */
  text: string
  /** The pictures as the upload component last reported them; null before its first report. */
  images: readonly PictureEntry[] | null
  uploading: boolean
  groupId?: string
  boardId?: string
  topicId?: string
  topicName?: string
}

export const PUBLISHED = '发布成功，审核成功后将会在列表显示'
export const STILL_UPLOADING = '正在上传图片或视频，请上传完再发布'

/** The first failing check's message, or '' when the post may be sent. */
export function composerCheck(s: ComposerState): string {
  if (s.kind === 'group') {
    if (!s.groupId) return '请选择圈子'
    if (!s.boardId) return '请选择版块'
  }
  if (!s.images || s.images.length === 0) return '至少上传一张图片'
  if (s.uploading) return STILL_UPLOADING
  return ''
}

// Members in the order the service documents them.
const picture = (p: PictureEntry): PictureEntry => ({ url: p.url, width: p.width, height: p.height, status: p.status, ratio: p.ratio })

export interface PostCall {
  url: string
  data: Record<string, string>
}

export function composerCall(s: ComposerState): PostCall {
  const img = (s.images ?? []).map(picture)
  const cover = img[0]?.url ?? ''
  if (s.kind === 'topic') {
    return {
      url: '/vorn-web/event/join_topic',
      data: {
        eventId: s.topicId ?? '',
        discussContent: s.text,
        coverUrl: cover,
        attachJson: JSON.stringify({ img, video: [], topic: [{ id: s.topicId ?? '', name: s.topicName ?? '' }], location: {} }),
      },
    }
  }
  const data: Record<string, string> = { atype: s.kind === 'group' ? '圈子动态' : '随手拍' }
  if (s.kind === 'group') {
    data.grpId = s.groupId ?? ''
    data.grpSid = s.boardId ?? ''
  }
  Object.assign(data, {
    title: s.text,
    summary: s.text,
    content: s.text,
    cover11: cover,
    videoFile: '',
    attachJson: JSON.stringify({ img, video: [], location: {} }),
    originalStatus: '1',
    isLocal: '0',
  })
  return { url: '/vorn-web/webuser-selfmedia/saveArticle', data }
}

/** A board id from an address matches a board given as text or as a number. */
export const sameId = (a: unknown, b: unknown): boolean => a !== '' && a !== undefined && a !== null && String(a) === String(b)
