import { ServiceError } from '../envelope.js'
import { withoutInvisible } from '../text-rules.js'

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:MM:SS", the form every community record carries. */
export function localTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** The most characters the app's text input accepts; an emoji counts as two, as it does there. */
export const TEXT_LIMIT = 250

/** Line breaks a text may have in a row: one empty line; more only make a tall blank block wherever it is listed. */
export const BREAKS_IN_A_ROW = 2
const BREAK_RUN = new RegExp(`(?:<br>(?:&nbsp;)*){${BREAKS_IN_A_ROW}}<br>(?:(?:&nbsp;)*<br>)*`, 'g')

/** Cuts every run of line breaks (with white space between them) to BREAKS_IN_A_ROW. */
export const collapseBreaks = (html: string): string => html.replace(BREAK_RUN, '<br>'.repeat(BREAKS_IN_A_ROW))

// The composers send text with "<br>" for line breaks and "&nbsp;&nbsp;" for other white space.
// Everything else is escaped, so hostile markup is kept as visible text instead of reaching a page.
export function cleanPostText(raw: string): string {
  const stripped = withoutInvisible(raw).replace(/\r\n|\r|\n/g, '<br>')
  const escaped = stripped.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
  return collapseBreaks(escaped.replace(/&lt;br\s*\/?&gt;/gi, '<br>').replace(/&amp;nbsp;/g, '&nbsp;'))
}

/** Length of a cleaned text as the user typed it. */
export function visibleLength(cleaned: string): number {
  return cleaned
    .replace(/<br>/g, '\n')
    .replace(/&nbsp;&nbsp;/g, ' ')
    .replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, '_').length
}

/** Cleans a user's text and enforces the input's limits. */
export function userText(raw: unknown, emptyMessage = '请输入要发布的文字'): string {
  if (typeof raw !== 'string' || raw.length === 0) throw new ServiceError(emptyMessage, 400)
  const cleaned = cleanPostText(raw)
  if (cleaned.length === 0) throw new ServiceError(emptyMessage, 400)
  if (visibleLength(cleaned) > TEXT_LIMIT) throw new ServiceError(`内容不能超过${TEXT_LIMIT}字`, 400)
  return cleaned
}

/** An id given as a number or as digits; anything else is null. */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value)
    return n > 0 && Number.isSafeInteger(n) ? n : null
  }
  return null
}
