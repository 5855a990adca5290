// The service tab's directory: categories from the service's menu tree, entries from the outside
// service records, and the colour each category wears by its place.
import type { ServiceEntry } from '../core/types'
import { idOf, isRecord, rows, str } from '../core/values'

/** At most this many entries are taken into one list. */
export const MAX_ENTRIES = 100

export const CATEGORY_COLORS = ['#a0cf81', '#1541ea', '#6cb4cc', '#12ae4b'] as const

export const categoryColor = (position: number): string =>
  CATEGORY_COLORS[Math.abs(Math.floor(position)) % CATEGORY_COLORS.length] ?? CATEGORY_COLORS[0]

export interface ServiceItem extends ServiceEntry {
  id: number | string | ''
  title: string
  cover: string
  url: string
  appid: string
}

export interface ServiceCategory {
  id: number | string | ''
  name: string
  apps: ServiceItem[]
}

export function serviceItem(record: unknown): ServiceItem {
  const r = isRecord(record) ? record : {}
  return { id: idOf(r.id), type: str(r.val1), title: str(r.verTitle), cover: str(r.val10), url: str(r.url1), appid: str(r.val2) }
}

/** The first `MAX_ENTRIES` entries of a `getThirdApps` answer. */
export function serviceItems(res: unknown): ServiceItem[] {
  const result = isRecord(res) ? res.result : undefined
  return rows(isRecord(result) ? result.records : undefined)
    .slice(0, MAX_ENTRIES)
    .map(serviceItem)
}

/** The categories of the menu tree: the first menu's children, in order, each without entries yet. */
export function categoriesOf(res: unknown): ServiceCategory[] {
  const menu = isRecord(res) && Array.isArray(res.menu) ? res.menu : []
  const first: unknown = menu[0]
  return rows(isRecord(first) ? first.children : undefined).map((c) => ({ id: idOf(c.id), name: str(c.sname), apps: [] }))
}
