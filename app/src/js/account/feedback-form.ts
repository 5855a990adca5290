// The feedback form's checks, in the order the page applies them; the service checks the same limits.

export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 50

/** Length in characters as a reader counts them (an emoji is one). */
const length = (s: string): number => [...s].length

/** The first failing check ('' when the form may be sent). */
export function feedbackProblem(content: string, contact: string): string {
  const text = content.trim()
  if (!text) return '请输入反馈内容'
  if (length(text) > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}字`
  if (length(contact.trim()) > CONTACT_MAX) return `联系方式不能超过${CONTACT_MAX}字`
  return ''
}
