// Small helpers shared by the content repositories and their seed.

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in local time, the form every time text of the service takes. */
export function localTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** A JSON list column; anything unreadable counts as empty. */
export function jsonList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** Drops members whose value is null or undefined, so that "absent" stays absent in answers. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v
  return out as Partial<T>
}

/** Case-insensitive (for Latin letters) containment test text for SQL `instr`. */
export const needle = (keyword: string) => keyword.trim().toLowerCase()
