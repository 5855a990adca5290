// People: the people pane's rows and the person page's reading of a person's article record.
import { idOf, isRecord, rows, str } from '../core/values'

/** The channel whose articles are searched for news about a person. */
export const PERSON_NEWS_CHANNEL = 243345

const firstOf = (r: Record<string, unknown>, fields: readonly string[]): string => {
  for (const f of fields) {
    const v = str(r[f])
    if (v) return v
  }
  return ''
}

export interface PersonRow {
  id: number | string | ''
  name: string
  tags: string[]
  cover: string
}

const splitTags = (v: unknown): string[] =>
  str(v)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')

export const personRows = (list: unknown): PersonRow[] =>
  rows(list).map((r) => ({
    id: idOf(r.miId),
    name: str(r.miLtitle),
    tags: splitTags(r.miTags),
    cover: firstOf(r, ['miCover', 'miCover43', 'miCover169', 'miCover11']),
  }))

export interface PersonProfile {
  name: string
  portrait: string
  titles: string
  /** HTML, to be sanitised before it is shown. */
  intro: string
  biography: string
}

/** The person read from the article call's `mmInfo`, or null when the answer holds none. */
export function personProfile(res: unknown): PersonProfile | null {
  const m = isRecord(res) ? res.mmInfo : undefined
  if (!isRecord(m)) return null
  return {
    name: str(m.miLtitle),
    portrait: firstOf(m, ['miCover43', 'miCover169', 'miCover11']),
    titles: str(m.miTags),
    intro: str(m.miSummary),
    biography: str(m.miContent),
  }
}

export const personUrl = (id: number | string): string => `/pages/article/person?id=${encodeURIComponent(String(id))}`
