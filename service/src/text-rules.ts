// What users may put in names and comments: no invisible characters that hide or reorder text,
// lengths in characters as a reader sees them, and no name that poses as the newsroom.
import { ServiceError } from './envelope.js'

// Zero-width spaces and joiners, direction marks, embeddings, overrides and isolates, word joiner and
// invisible operators, the byte-order mark, soft hyphen, Mongolian vowel separator, combining grapheme joiner,
// Hangul fillers and tag characters.
// The class names lone marks on purpose, to drop them.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0e\ufeff\uffa0\ufff0-\ufff8]|\udb40[\udc00-\udc7f]/g
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g
// A zero-width joiner stays only inside an emoji sequence, where it is what draws the picture.
const LONE_JOINER = /(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/gu

/** The text without control and invisible formatting characters (line breaks and tabs stay). */
export function withoutInvisible(text: string): string {
  return text.replace(CONTROL, '').replace(INVISIBLE, '').replace(LONE_JOINER, '')
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as a reader counts them: an emoji, flag or family is one. */
export const charCount = (text: string): number => [...graphemes.segment(text)].length

/** The first `max` characters, never splitting one. */
export function cutChars(text: string, max: number): string {
  let out = ''
  let n = 0
  for (const { segment } of graphemes.segment(text)) {
    if (n === max) break
    out += segment
    n += 1
  }
  return out
}

const RESERVED = ['官方', '客服', '管理员', '小编', '编辑部', '系统', '澜屿新闻', 'quillmere', 'admin']

/** True for a name that would pass as the newsroom's own; spaces and look-alike forms do not hide it. */
export function isReservedName(name: string): boolean {
  const plain = withoutInvisible(name)
    .normalize('NFKC')
    .replace(/[\s_\-·.。]/g, '')
    .toLowerCase()
  return RESERVED.some((word) => plain.includes(word))
}

export const NAME_MAX = 30

/** A display name as stored: one line, invisible characters dropped, at most 30 characters; '' when nothing is left. */
export function nameText(value: unknown, max = NAME_MAX): string {
  if (typeof value !== 'string') return ''
  const line = withoutInvisible(value)
    .replace(/[\t\r\n]+/g, ' ')
    .trim()
  return cutChars(line, max).trim()
}

/** Like nameText, refusing a reserved name. */
export function chosenName(value: unknown, max = NAME_MAX): string {
  const name = nameText(value, max)
  if (name && isReservedName(name)) throw new ServiceError('该昵称不可使用', 400)
  return name
}
