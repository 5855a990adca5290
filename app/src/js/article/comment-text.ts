// Rules of the comment composer that need no screen: the text conversion, the prompt, the
// counter, the send guard and the call each comment target makes.

import { str } from '../core/values'

/**
 * Plain text as typed → the text the comment calls send: line breaks become <br>, other white space
 * two &nbsp;. Nothing else is touched: the service escapes the rest as it stores a comment, and escaping here
 * too would show "&amp;" where the reader typed "&".
 */
export function toCommentHtml(text: string): string {
  return text.replace(/\r\n|\n/g, '<br>').replace(/\s/g, '&nbsp;&nbsp;')
}

export type CommentTarget = 'article' | 'user-article' | 'topic' | 'live'

export interface ComposerQuery {
  type?: string
  id?: string
  reply?: string
  topicId?: string
  commentId?: string
}

export function replyPrefix(query: ComposerQuery): string {
  return query.reply ? `回复${query.reply}：` : ''
}

export function composerPlaceholder(query: ComposerQuery): string {
  if (query.reply) return replyPrefix(query)
  if (query.type === 'live') return '说点什么吧'
  return '写评论'
}

export function emptyTextMessage(type: string | undefined): string {
  return type === 'live' ? '请输入要发送的文字' : '请输入要发布的文字'
}

/** The counter beside "发送": shown only past half the limit. Lengths are UTF-16 units, so an emoji counts two. */
export function counterText(text: string, maxlength: number): string {
  return text.length > maxlength / 2 ? `${text.length}/${maxlength}` : ''
}

/** Lets one send through per window; a second within `ms` is refused. */
export function createSendGuard(ms = 2000, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}

/** Text with the first occurrence of `prefix` taken out. */
export function withoutPrefix(text: string, prefix: string): string {
  if (!prefix) return text
  const at = text.indexOf(prefix)
  return at < 0 ? text : text.slice(0, at) + text.slice(at + prefix.length)
}

export interface StoredUser {
  uid?: unknown
  nick?: unknown
  headimgurl?: unknown
}

export interface CommentCall {
  url: string
  data: Record<string, string>
  showError: boolean
}

/** The call that posts `text` (already converted) to the query's target; null for an unknown type. */
export function commentCall(query: ComposerQuery, text: string, user: StoredUser | null = null): CommentCall | null {
  const id = query.id ?? ''
  const body = withoutPrefix(text, toCommentHtml(replyPrefix(query)))
  switch (query.type) {
    case 'article':
      return {
        url: '/vorn-web/webuser-operation/write_discuss',
        data: { type: query.reply ? '3' : '1', fkId: id, content: body },
        showError: true,
      }
    case 'user-article':
      return { url: '/vorn-web/webuser-selfmedia/discuss_selfmedia', data: { selfmediaId: id, discussContent: body }, showError: true }
    case 'topic':
      return {
        url: '/vorn-web/event/discuss_topic',
        data: { eventId: query.topicId ?? '', joinId: id, parentDiscussId: query.commentId ?? '', discussContent: body },
        showError: true,
      }
    case 'live': {
      const u = user ?? {}
      return {
        url: '/vorn-web/live/sendChatMessage',
        data: {
          type: 'message',
          liveSubjectId: id,
          message: text,
          fromUserId: str(u.uid),
          fromUsername: str(u.nick),
          fromHeadUrl: str(u.headimgurl) || 'none',
        },
        showError: false,
      }
    }
    default:
      return null
  }
}

/** Inserts `piece` at the start of the selection; gives the new text and the cursor after the piece. */
export function insertAt(text: string, cursor: number, piece: string): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(Number.isFinite(cursor) ? cursor : text.length, text.length))
  return { text: text.slice(0, at) + piece + text.slice(at), cursor: at + piece.length }
}
