/*
 * Pins the composer's rules as pure functions: text conversion, prompts, counter, send guard, the
 * request built for each target, and insertion at the cursor. The pieces meet in `commentCall`,
 * which takes text already converted by `toCommentHtml` and strips the reply prefix in that same
 * converted form. Time and the stored user are passed in as arguments, so no test needs a real
 * clock or a signed-in reader.
 */
import { describe, expect, it } from 'vitest'
import {
  commentCall,
  composerPlaceholder,
  counterText,
  createSendGuard,
  emptyTextMessage,
  insertAt,
  toCommentHtml,
  withoutPrefix,
} from './comment-text'

describe('toCommentHtml', () => {
  // Line breaks have to be replaced before other white space, since `\s` matches them too. Each
  // remaining white space character gives two `&nbsp;`, so two spaces give four.
  it.each([
    ['a b\nc', 'a&nbsp;&nbsp;b<br>c'],
    ['a\r\nb', 'a<br>b'],
    ['x\ty', 'x&nbsp;&nbsp;y'],
    ['  ', '&nbsp;&nbsp;&nbsp;&nbsp;'],
    ['\n\n', '<br><br>'],
    // markup characters go out as typed: the service escapes them once, as it stores the comment
    ['A&B 3<5', 'A&B&nbsp;&nbsp;3<5'],
    ['<b>&amp;</b>', '<b>&amp;</b>'],
    ['好😀', '好😀'],
    ['', ''],
  ])('%j → %s', (input, expected) => {
    expect(toCommentHtml(input)).toBe(expected)
  })
})

describe('counterText', () => {
  // Half of 250 is 125 and the comparison is strict, so 125 units show nothing and 126 do. 63
  // emoji reach 126 because each takes two UTF-16 units.
  it.each([
    ['x'.repeat(126), 250, '126/250'],
    ['x'.repeat(125), 250, ''],
    ['😀'.repeat(63), 250, '126/250'],
    ['', 250, ''],
  ])('%#', (text, max, expected) => {
    expect(counterText(text, max)).toBe(expected)
  })
})

describe('composer prompt', () => {
  it.each([
    [{ type: 'article', id: '1', reply: '张三' }, '回复张三：'],
    [{ type: 'live', id: '1' }, '说点什么吧'],
    [{ type: 'article', id: '1' }, '写评论'],
    [{ type: 'topic', id: '1' }, '写评论'],
  ])('%j → %s', (query, expected) => {
    expect(composerPlaceholder(query)).toBe(expected)
  })

  it('names the empty-text toast by target', () => {
    expect(emptyTextMessage('live')).toBe('请输入要发送的文字')
    expect(emptyTextMessage('article')).toBe('请输入要发布的文字')
  })
})

describe('commentCall', () => {
  // A reply turns an article's `type` from 1 to 3 and loses its prefix wherever that first occurs:
  // 同意回复王五：回复王五： keeps 同意 and the second 回复王五：. The space in 李 四 matches only because the prefix
  // is converted as the text was.
  it.each([
    [
      { type: 'article', id: '9' },
      'hi',
      { url: '/vorn-web/webuser-operation/write_discuss', data: { type: '1', fkId: '9', content: 'hi' }, showError: true },
    ],
    [
      { type: 'article', id: '77', reply: '李 四' },
      '回复李&nbsp;&nbsp;四：好的',
      { url: '/vorn-web/webuser-operation/write_discuss', data: { type: '3', fkId: '77', content: '好的' }, showError: true },
    ],
    [
      { type: 'article', id: '77', reply: '王五' },
      '同意回复王五：回复王五：',
      { url: '/vorn-web/webuser-operation/write_discuss', data: { type: '3', fkId: '77', content: '同意回复王五：' }, showError: true },
    ],
    [
      { type: 'user-article', id: '5' },
      'hi',
      { url: '/vorn-web/webuser-selfmedia/discuss_selfmedia', data: { selfmediaId: '5', discussContent: 'hi' }, showError: true },
    ],
    [
      { type: 'topic', id: '3', topicId: '2', commentId: '' },
      'hi',
      {
        url: '/vorn-web/event/discuss_topic',
        data: { eventId: '2', joinId: '3', parentDiscussId: '', discussContent: 'hi' },
        showError: true,
      },
    ],
  ])('%j', (query, text, expected) => {
    expect(commentCall(query, text)).toEqual(expected)
  })

  it('sends a live message unchanged with the stored user, "none" for a missing picture', () => {
    const call = commentCall({ type: 'live', id: '4', reply: 'x' }, '回复x：hey', { uid: 12, nick: '读者' })
    expect(call).toEqual({
      url: '/vorn-web/live/sendChatMessage',
      data: { type: 'message', liveSubjectId: '4', message: '回复x：hey', fromUserId: '12', fromUsername: '读者', fromHeadUrl: 'none' },
      showError: false,
    })
    // With no stored user the sender fields go out as empty strings and the call is still built.
    expect(commentCall({ type: 'live', id: '4' }, 'a', null)?.data).toMatchObject({ fromUserId: '', fromUsername: '', fromHeadUrl: 'none' })
  })

  it('sends nothing for an unknown target', () => {
    expect(commentCall({ type: 'video', id: '1' }, 'a')).toBeNull()
    expect(commentCall({ id: '1' }, 'a')).toBeNull()
  })

  it('removes a prefix once', () => {
    expect(withoutPrefix('ab ab', 'ab')).toBe(' ab')
    expect(withoutPrefix('abc', '')).toBe('abc')
  })
})

describe('send guard', () => {
  it('lets one send through per 2 s', () => {
    // A refused try must not restart the window: the one at 11,999 is turned down, yet 12,000
    // passes, being exactly 2000 after the accepted send at 10,000.
    let t = 10_000
    const pass = createSendGuard(2000, () => t)
    expect(pass()).toBe(true)
    t += 1999
    expect(pass()).toBe(false)
    t += 1
    expect(pass()).toBe(true)
  })
})

describe('insertAt', () => {
  // A cursor past the end is clamped to it, and NaN counts as the end. The returned cursor moves
  // by UTF-16 units, so 😀 at 1 gives 3.
  it.each([
    ['abc', 1, '😀', 'a😀bc', 3],
    ['abc', 0, '👍', '👍abc', 2],
    ['abc', 99, '☺', 'abc☺', 4],
    ['abc', NaN, '☺', 'abc☺', 4],
  ])('%s @%d', (text, cursor, piece, out, next) => {
    expect(insertAt(text, cursor, piece)).toEqual({ text: out, cursor: next })
  })
})
