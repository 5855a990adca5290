// A special topic's detail as its two pages show it, and the topic pane's rows.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ShareData } from '../article/share'
import { idOf, isRecord, rows, str } from '../core/values'

export interface TopicColumn {
  id: number | string | ''
  title: string
}

export interface TopicDetail {
  title: string
  cover: string
  description: string
  share: ShareData
  columns: TopicColumn[]
}

/** The detail answer's `topic`, or null when the answer holds none. */
export function topicDetail(res: unknown): TopicDetail | null {
  const t = isRecord(res) ? res.topic : undefined
  if (!isRecord(t)) return null
  const title = str(t.subNm)
  const cover = str(t.topicCoverUrl)
  const description = str(t.subIntro)
  return {
    title,
    cover,
    description,
    share: { title, desc: description, img: cover, url: str(t.url) },
    columns: rows(t.children)
      .map((c) => ({ id: idOf(c.subId), title: str(c.subNm) }))
      .filter((c) => c.id !== ''),
  }
}

export const PREVIEW_SIZE = 5

export const subindexUrl = (topicId: string, columnId: number | string): string =>
  `/pages/topic/subindex?topicId=${encodeURIComponent(topicId)}&id=${encodeURIComponent(String(columnId))}`

export const topicUrl = (id: number | string): string => `/pages/topic/index?id=${encodeURIComponent(String(id))}`

export interface TopicRow {
  id: number | string | ''
  name: string
  cover: string
  time: string
  viewCount: unknown
}

export const topicRows = (list: unknown): TopicRow[] =>
  rows(list).map((r) => ({
    id: idOf(r.topicId),
    name: str(r.topicTitle),
    cover: str(r.topicCover),
    time: str(r.insDate),
    viewCount: r.viewCount,
  }))

export type TopicLoad = 'loading' | 'ready' | 'failed'

/**
 * A topic page's detail flow: asks for the detail, and says when it has arrived or failed, so
 * that the page's loading layer never outlives a failed call. `onDetail` runs with each answer.
 */
export function useTopicDetail(
  topicId: string,
  request: (id: string) => Promise<unknown>,
  onDetail?: (d: TopicDetail) => void,
): { detail: ShallowRef<TopicDetail | null>; state: Ref<TopicLoad>; load(): void } {
  const detail = shallowRef<TopicDetail | null>(null)
  const state = ref<TopicLoad>('loading')
  let asked = 0
  function load(): void {
    const mine = ++asked
    state.value = 'loading'
    const call = topicId ? request(topicId) : Promise.reject(new Error('no topic id'))
    call.then(
      (res) => {
        if (mine !== asked) return
        const d = topicDetail(res)
        if (!d) {
          state.value = 'failed'
          return
        }
        detail.value = d
        onDetail?.(d)
        state.value = 'ready'
      },
      () => {
        if (mine === asked) state.value = 'failed'
      },
    )
  }
  load()
  return { detail, state, load }
}
