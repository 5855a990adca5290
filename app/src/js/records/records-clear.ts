// Emptying one of the reader's own records (history, comments): asked once, one request at a time,
// and the list emptied only once the service has done it.
import { guarded } from '@/js/core/guard'
import { modal } from '@/platform/feedback'
import { CLEAR_DIALOG } from './records'

/** `content` is the dialog's line; `send` empties the record; `done` empties what is on screen. */
export function useRecordClear(content: string, send: () => Promise<unknown>, done: () => void): () => Promise<void> {
  const clearAll = guarded(async (): Promise<void> => {
    try {
      const { confirm } = await modal({ ...CLEAR_DIALOG, content })
      if (!confirm) return
      await send()
      done()
    } catch {
      // A failed clear changes nothing on screen.
    }
  })
  return async () => {
    await clearAll()
  }
}
