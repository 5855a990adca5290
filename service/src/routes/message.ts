import { requireUser } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ok, pageRecords, readPaging } from '../envelope.js'
import { messagesPage } from '../repos/user-records.js'
import { systemMessage } from '../answers.js'
import { family, int, paging, query, recordsPage, type ServiceApp } from '../schemas.js'

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  const call = family('message')
  app.get(
    '/vorn-web/message/system_message',
    {
      schema: {
        ...call('getSystemMessages', 'The system messages of the signed-in user (`msgType` 1), newest first', 'required'),
        ...query({ msgType: int(0, 99), ...paging }),
        ...recordsPage(systemMessage),
      },
    },
    async (req) => {
      const user = requireUser(db, req)
      const q = req.query
      const { size, offset } = readPaging(q)
      const { records, total } = messagesPage(db, user.uid, typeof q.msgType === 'number' ? q.msgType : 1, size, offset)
      return ok(pageRecords(records, total))
    },
  )
}
