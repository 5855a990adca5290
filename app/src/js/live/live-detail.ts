// What both live detail pages keep: the live the page shows (a link to another live of the same
// kind keeps the page and opens that live in it) and its record, fetched afresh for each live.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { isRecord } from '../core/values'

export interface LiveDetail {
  id: Ref<string>
  info: ShallowRef<Record<string, unknown>>
  tabCurrent: Ref<number>
}

/**
 * `fetch` answers the record of one live (anything else leaves it empty); `reset` runs for each
 * live shown, before its record arrives.
 */
export function useLiveDetail(fetch: (liveId: string) => Promise<unknown>, reset?: () => void): LiveDetail {
  // The route object follows whichever page is on top: only an address of this page's own route counts.
  const route = useRoute()
  const ownPath = route.path
  const idOf = (): string => (typeof route.query.id === 'string' ? route.query.id : '')
  const id = ref(idOf())
  watch(
    () => route.fullPath,
    () => {
      if (route.path === ownPath) id.value = idOf()
    },
  )

  const info = shallowRef<Record<string, unknown>>({})
  const tabCurrent = ref(0)
  let asked = 0
  function load(liveId: string): void {
    const mine = ++asked
    info.value = {}
    reset?.()
    tabCurrent.value = 0
    if (!liveId) return
    fetch(liveId)
      .then((record) => {
        // An answer for a live this page has since left is overtaken.
        if (mine === asked && isRecord(record)) info.value = record
      })
      .catch(() => {
        // The record stays empty: the page shows what it shows for a live without one.
      })
  }
  watch(id, load, { immediate: true })
  return { id, info, tabCurrent }
}
