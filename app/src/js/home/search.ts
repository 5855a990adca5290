// The search page's rules: its stored history, the service's highlight tags and topic results.
import { idOf, rows, str } from '../core/values'

/** A title without its markup: every "<" up to the next ">" goes. Shown as text, never as HTML. */
export function stripTags(text: unknown): string {
  return str(text).replace(/<[^>]*>/g, '')
}

/** The stored history as a list of terms: anything else in storage reads as no history. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const t of stored) if (typeof t === 'string' && t !== '' && !out.includes(t)) out.push(t)
  return out
}

/** The history after searching `term`: it comes first, and no term is kept twice. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)]
}

/** The term a search runs with: a tapped term, else the field's text; '' when there is none. */
/** The longest keyword the service takes, in characters; the field holds no more either. */
export const MAX_SEARCH_LENGTH = 100

export function searchTerm(tapped: string | undefined, field: string): string {
  // A longer term (a pasted text, an old history entry) is cut rather than sent to be refused.
  return Array.from((tapped ?? field).trim())
    .slice(0, MAX_SEARCH_LENGTH)
    .join('')
    .trim()
}

export interface TopicResult {
  id: number | string | ''
  name: string
  cover: string
  time: string
}

export const topicResults = (list: unknown): TopicResult[] =>
  rows(list).map((r) => ({ id: idOf(r.topicId), name: str(r.topicTitle), cover: str(r.topicCover), time: str(r.insDate) }))

/** An article result as the card shows it: its title without highlight tags. */
export const articleResults = (list: unknown): Record<string, unknown>[] =>
  rows(list).map((r) => ({ ...r, miLtitle: stripTags(r.miLtitle) }))

export const HOT_MAX = 10

export const hotTitles = (list: unknown): string[] =>
  rows(list)
    .map((r) => stripTags(r.miLtitle))
    .filter((t) => t !== '')
    .slice(0, HOT_MAX)
