// The chat road of both live detail pages: the latest messages read once at opening, and the
// messages the reader sends through the composer added at the end while the page is open.
import { onBeforeUnmount, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { bus } from '@/platform/bus'
import { appendChat, chatFromService, type ChatEntry } from './live'
import { $request } from './request'

export interface LiveChat {
  msgList: ShallowRef<readonly ChatEntry[]>
  /** The message to scroll to; -1 until the list has arrived. */
  msgIndex: Ref<number>
}

export function useLiveChat(id: string): LiveChat {
  const msgList = shallowRef<readonly ChatEntry[]>([])
  const msgIndex = ref(-1)
  let closed = false
  // Messages sent before the list arrives are kept after it.
  let sent: unknown[] = []

  const onMessage = (event: unknown) => {
    sent.push(event)
    msgList.value = appendChat(msgList.value, event)
  }
  bus.on('update-live-message', onMessage)

  if (id) {
    $request
      .get({ url: '/vorn-web/live/get-lasted-chat-messages', data: { liveSubjectId: id } })
      .then((res) => {
        if (closed) return
        msgList.value = sent.reduce<readonly ChatEntry[]>((list, e) => appendChat(list, e), chatFromService(res.list))
        sent = []
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (!closed) msgIndex.value = msgList.value.length - 1
          }, 50),
        )
      })
      .catch(() => {
        // Only the system line is shown.
      })
  }

  // Only this page's listener goes: another live page further down the stack keeps its own.
  onBeforeUnmount(() => {
    closed = true
    bus.off('update-live-message', onMessage)
  })

  return { msgList, msgIndex }
}
