import { currentUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ok, ServiceError } from '../envelope.js'
import { nowText } from '../repos/user-common.js'
import { answer, body, family, str, type ServiceApp } from '../schemas.js'

export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 50
/** Sends allowed per sender within the window, so the table cannot be flooded. */
export const FEEDBACK_BURST = 5
const WINDOW_MS = 10 * 60_000

// Feedback from the app's feedback page: stored for the newsroom to read, never shown to readers.
export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const recent = db.prepare('SELECT COUNT(*) FROM feedback WHERE sender = ? AND created_at > ?').pluck()
  const insert = db.prepare('INSERT INTO feedback (uid, sender, content, contact, created_at, insDate) VALUES (?, ?, ?, ?, ?, ?)')

  app.post(
    '/vorn-web/feedback/submit',
    {
      schema: {
        ...family('feedback')('submitFeedback', 'Sends feedback from the feedback page, signed in or not', 'optional'),
        ...body({ content: str(FEEDBACK_MAX * 2), contact: str(CONTACT_MAX * 2) }, ['content']),
        ...answer(),
      },
    },
    async (req) => {
      const content = req.body.content.trim()
      const contact = (req.body.contact ?? '').trim()
      if (!content) throw new ServiceError('请输入反馈内容', 400)
      if ([...content].length > FEEDBACK_MAX) throw new ServiceError(`反馈内容不能超过${FEEDBACK_MAX}字`, 400)
      if ([...contact].length > CONTACT_MAX) throw new ServiceError(`联系方式不能超过${CONTACT_MAX}字`, 400)
      const user = currentUser(db, req)
      const sender = user ? `u:${user.uid}` : `ip:${req.ip}`
      const now = Date.now()
      if ((recent.get(sender, now - WINDOW_MS) as number) >= FEEDBACK_BURST) throw new ServiceError('提交太频繁，请稍后再试', 429)
      insert.run(user?.uid ?? null, sender, content, contact, now, nowText(now))
      return ok({ message: '感谢您的反馈' })
    },
  )
}
