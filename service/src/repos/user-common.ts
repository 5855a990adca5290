// Rules shared by the account and record repositories.
import crypto from 'node:crypto'
import { collapseBreaks } from './community-text.js'
import { localTime } from './content-common.js'

export { localTime }

export const nowText = (now = Date.now()) => localTime(new Date(now))
/** Local calendar date "YYYY-MM-DD", the unit of the daily point caps. */
export const dayText = (now = Date.now()) => nowText(now).slice(0, 10)

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

/** Mainland mobile number: 11 ASCII digits, "1", then 3–9. */
export const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text)

export const PASSWORD_RULE = '密码必须包含大小写字母、数字和特殊字符，长度至少6-20位'

/** The registration rule of the app: 6–20 UTF-16 units with a lower, an upper, a digit and a non-alphanumeric. */
export function passwordOk(text: string): boolean {
  return (
    text.length >= 6 && text.length <= 20 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[^A-Za-z0-9]/.test(text)
  )
}

/**
 * Comment text as the composer writes it is HTML with `<br>` and `&nbsp;` only; anything else the
 * user typed is escaped so that it shows as typed and never becomes markup.
 */
export function commentHtml(text: string): string {
  const html = text
    .split(/(<br\s*\/?>|&nbsp;)/i)
    .map((part, i) =>
      i % 2 === 1
        ? part.toLowerCase().startsWith('<br')
          ? '<br>'
          : '&nbsp;'
        : part.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
    )
    .join('')
  return collapseBreaks(html)
}

/** Plain single-line text from a form field: trimmed, control characters dropped. */
export function plainText(value: unknown, max: number): string {
  return typeof value === 'string'
    ? value
        // eslint-disable-next-line no-control-regex -- control characters are what it removes
        .replace(/[\u0000-\u001f\u007f]/g, '')
        .trim()
        .slice(0, max)
    : ''
}
