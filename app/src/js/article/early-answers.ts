// Answers a page asks for before its code has arrived. A page opened directly waits for its chunk
// and that chunk's imports before it can ask the service anything; the start knows the address
// sooner and asks on its behalf. Each answer is taken once, by the first load of that page.
import { ARTICLE_PAGE } from '@/app/routes'
import { $request } from '../core/request'
import type { Envelope, RequestOptions } from '../core/types'

/** The article page's two asks: the editor's settings and the record. */
export function articleAsks(id: string): { settings: RequestOptions; record: RequestOptions } {
  return {
    settings: { url: '/vorn-web/app-config/getDictItem', data: { ktype: 'editor_style', val: '' } },
    record: { url: '/vorn-web/tv_news/article/' + encodeURIComponent(id) },
  }
}

// An answer older than this is asked for again: the reader may have been elsewhere meanwhile.
const KEEP_MS = 15_000

interface Early {
  key: string
  settings: Promise<Envelope>
  record: Promise<Envelope>
  at: number
}

let early: Early | null = null

/** Asks for the article the app was opened at, when it was opened at one. */
export function askEarly(url: URL): void {
  const id = url.pathname === ARTICLE_PAGE ? (url.searchParams.get('id') ?? '').trim() : ''
  if (!id) return
  const asks = articleAsks(id)
  const settings = $request.get(asks.settings)
  const record = $request.get(asks.record)
  // Read by the page, whose load reports a failure; never left unhandled meanwhile.
  settings.catch(() => {})
  record.catch(() => {})
  early = { key: id, settings, record, at: Date.now() }
}

/** The early answers for article `id`, once; undefined when there are none or they are stale. */
export function takeEarlyArticle(id: string): Pick<Early, 'settings' | 'record'> | undefined {
  const had = early
  early = null
  return had && had.key === id && Date.now() - had.at <= KEEP_MS ? had : undefined
}
