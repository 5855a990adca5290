// What users may put in names and comments: no invisible characters that hide or reorder text,
// lengths in characters as a reader sees them, and no name that poses as the newsroom.
import { ServiceError } from './envelope.js'

// Format characters (zero-width spaces and joiners, direction marks, embeddings, overrides and
// isolates, word joiner, invisible operators, byte-order mark, soft hyphen, tag characters), private-use
// characters, lone surrogates, line and paragraph separators, and the letters and marks that draw
// nothing (combining grapheme joiner, Hangul fillers, Khmer inherent vowels, Mongolian selectors,
// braille blank, variation selectors but the emoji one).
// The class names lone marks on purpose, to drop them.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /(?!\u200d)[\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u2800\u3164\ufe00-\ufe0e\uffa0\ufff0-\ufff8]/gu
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g
// A zero-width joiner stays only inside an emoji sequence, where it is what draws the picture.
const LONE_JOINER = /(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})/gu
/** Combining marks one character may carry: enough for Vietnamese or Thai, not for a stack that runs over the next line. */
export const MARKS_PER_CHARACTER = 3
const MARK_STACK = new RegExp(`(\\p{M}{${MARKS_PER_CHARACTER}})\\p{M}+`, 'gu')

/** The text without control and invisible characters (line breaks and tabs stay), and with no tall stacks of marks. */
export function withoutInvisible(text: string): string {
  return text.replace(CONTROL, '').replace(INVISIBLE, '').replace(LONE_JOINER, '').replace(MARK_STACK, '$1')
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

// Letters of other scripts drawn like the Latin ones of the reserved words, capital and small apart
// (a Greek capital Μ looks like M, its small μ like u).
const LOOKALIKES: Record<string, string> = {
  Α: 'a',
  А: 'a',
  а: 'a',
  α: 'a',
  ɑ: 'a',
  ԁ: 'd',
  Ε: 'e',
  Е: 'e',
  е: 'e',
  ε: 'e',
  Ι: 'i',
  І: 'i',
  Ӏ: 'i',
  і: 'i',
  ι: 'i',
  ı: 'i',
  ɩ: 'i',
  ӏ: 'l',
  ǀ: 'l',
  Μ: 'm',
  М: 'm',
  м: 'm',
  Ν: 'n',
  ո: 'n',
  п: 'n',
  η: 'n',
  Ο: 'o',
  О: 'o',
  о: 'o',
  ο: 'o',
  г: 'r',
  ԛ: 'q',
  ս: 'u',
  υ: 'u',
  μ: 'u',
}
const LOOKALIKE = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`, 'g')

/** The letters and digits of a name as a reader takes them in: wide, accented and look-alike forms folded, everything between dropped. */
export function foldedName(name: string): string {
  return withoutInvisible(name)
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(LOOKALIKE, (c) => LOOKALIKES[c] ?? c)
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '')
}

/** True for a name that would pass as the newsroom's own; separators and look-alike forms do not hide it. */
export function isReservedName(name: string): boolean {
  const plain = foldedName(name)
  return RESERVED.some((word) => plain.includes(word))
}

export const NAME_MAX = 30

/** A display name as stored: one line, invisible characters dropped, at most 30 characters; '' when nothing is left. */
export function nameText(value: unknown, max = NAME_MAX): string {
  if (typeof value !== 'string') return ''
  const line = withoutInvisible(value)
    .replace(/[\t\r\n\p{Zs}]+/gu, ' ')
    .trim()
  return cutChars(line, max).trim()
}

/** Like nameText, refusing a reserved name. */
export function chosenName(value: unknown, max = NAME_MAX): string {
  const name = nameText(value, max)
  if (name && isReservedName(name)) throw new ServiceError('该昵称不可使用', 400)
  return name
}
