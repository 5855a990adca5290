// Reading values out of service answers. Answers are untrusted: a member may be missing, of the
// wrong type or not finite, and every reader here turns that into a plain default instead of
// letting it reach the page.

export type Row = Record<string, unknown>

export const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** Text of a string or finite number; anything else is ''. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A finite number, from a number or numeric text; anything else is 0. */
export const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** A whole count: at least 0, rounded down. */
export const count = (v: unknown): number => Math.max(0, Math.floor(num(v)))

/** An identifier as the service gave it (number or text); '' when there is none. */
export const idOf = (v: unknown): number | string | '' => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')

/** The records of a list; non-records are dropped. */
export const rows = (list: unknown): Row[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/** The `page` member of a paged envelope, read as list and total. */
export function pageOf(res: unknown): { list: Row[]; total: number } {
  const page = isRecord(res) ? res.page : undefined
  if (!isRecord(page)) return { list: [], total: 0 }
  return { list: rows(page.list), total: count(page.totalCount) }
}

export const pageList = (res: unknown): Row[] => pageOf(res).list
export const pageTotal = (res: unknown): number => pageOf(res).total
