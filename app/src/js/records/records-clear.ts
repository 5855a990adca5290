// Emptying one of the reader's own records (history, comments): asked once, one request at a time,
// and the list emptied only once the service has done it.
import { modal } from '@/platform/feedback'
import { CLEAR_DIALOG } from './records'

/** `content` is the dialog's line; `send` empties the record; `done` empties what is on screen. */
export function useRecordClear(content: string, send: () => Promise<unknown>, done: () => void): () => Promise<void> {
  let clearing = false
  return async function clearAll(): Promise<void> {
    if (clearing) return
    clearing = true
    try {
      const { confirm } = await modal({ ...CLEAR_DIALOG, content })
      if (!confirm) return
      await send()
      done()
    } catch {
      // A failed clear changes nothing on screen.
    } finally {
      clearing = false
    }
  }
}
