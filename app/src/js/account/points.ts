// The points centre's history as a coloured timeline: each received page starts its colours at
// slot 1 again, and the hairline of a row depends on where the row sits in what is held.
import { count, idOf, isRecord, num, rows, str } from '../core/values'

export const SLOT_COLORS = [
  { color: '#e12524', background: '#fce8e9' },
  { color: '#f2c65b', background: '#fdf9ee' },
  { color: '#71bdd4', background: '#f0f8fb' },
  { color: '#f68960', background: '#fff2ec' },
  { color: '#556fc6', background: '#edf0f9' },
  { color: '#90ce78', background: '#f4f9f2' },
] as const

export type PointsEntry = {
  id: number | string | ''
  name: string
  score: number
  date: string
  time: string
  /** Colour slot 1 to 6. */
  sn: number
}

/** Slot of the entry at `position` (from 0) within its page. */
export const slotOf = (position: number): number => (Math.max(0, Math.floor(position)) % SLOT_COLORS.length) + 1

export const slotColors = (sn: number) => SLOT_COLORS[(sn - 1 + SLOT_COLORS.length) % SLOT_COLORS.length] ?? SLOT_COLORS[0]

/** One history record, as the `position`-th of its page. `insDate` is "YYYY-MM-DD HH:MM:SS". */
export function pointsEntry(record: unknown, position: number): PointsEntry {
  const r = isRecord(record) ? record : {}
  const at = str(r.insDate)
  return { id: idOf(r.id), name: str(r.bcSname), score: num(r.bcNum), date: at.slice(0, 10), time: at.slice(11, 16), sn: slotOf(position) }
}

/** The entries and total of one answer of the history call (`result.records`, `result.total`). */
export function pointsPage(res: unknown): { entries: PointsEntry[]; total: number } {
  const result = isRecord(res) ? res.result : undefined
  if (!isRecord(result)) return { entries: [], total: 0 }
  return { entries: rows(result.records).map(pointsEntry), total: count(result.total) }
}

export type Hairline = 'from-dot' | 'to-dot' | 'full'

/** The first row's line starts at its dot, the last held row's ends there; a single row is a first row. */
export function hairlineOf(index: number, held: number): Hairline {
  if (index === 0) return 'from-dot'
  if (index === held - 1) return 'to-dot'
  return 'full'
}
