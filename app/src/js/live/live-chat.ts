// The chat flow of both live detail pages: the latest messages read when a live opens, and the
// messages the reader sends through the composer added at the end while the page is open.
import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { bus } from '@/platform/bus'
import { appendChat, chatFromService, type ChatEntry } from './live'
import { $request } from '../core/request'

export interface LiveChat {
  msgList: ShallowRef<readonly ChatEntry[]>
  /** The message to scroll to; -1 until the list has arrived. */
  msgIndex: Ref<number>
}

/** `id` may change while the page stays (a link to another live): the chat is then read anew. */
export function useLiveChat(id: Readonly<Ref<string>>): LiveChat {
  const msgList = shallowRef<readonly ChatEntry[]>([])
  const msgIndex = ref(-1)
  let closed = false
  let asked = 0
  // Messages sent before the list arrives are kept after it.
  let sent: unknown[] = []

  const onMessage = (event: unknown) => {
    sent.push(event)
    msgList.value = appendChat(msgList.value, event)
  }
  bus.on('update-live-message', onMessage)

  function read(liveId: string): void {
    const mine = ++asked
    msgList.value = []
    msgIndex.value = -1
    sent = []
    if (!liveId) return
    $request
      .get({ url: '/vorn-web/live/get-lasted-chat-messages', data: { liveSubjectId: liveId } })
      .then((res) => {
        if (closed || mine !== asked) return
        msgList.value = sent.reduce<readonly ChatEntry[]>((list, e) => appendChat(list, e), chatFromService(res.list))
        sent = []
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (!closed && mine === asked) msgIndex.value = msgList.value.length - 1
          }, 50),
        )
      })
      .catch(() => {
        // Only the system line is shown.
      })
  }
  watch(id, read, { immediate: true })

  // Only this page's listener goes: another live page further down the stack keeps its own.
  onBeforeUnmount(() => {
    closed = true
    bus.off('update-live-message', onMessage)
  })

  return { msgList, msgIndex }
}
