// The unicode-range subsets of the @fontsource faces, registered under the app's own family names;
// the browser then downloads only the subsets a page's text needs. The build reads the stylesheet
// once and hands the app a compact table (vite.config.ts); nothing here runs on a whole stylesheet
// in the app.

export interface FaceSubset {
  /** File name of the woff2 subset. */
  file: string
  unicodeRange: string
}

export function parseFontFaces(css: string): FaceSubset[] {
  const out: FaceSubset[] = []
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\s*['"]?[^'")]*?([^/'")]+\.woff2)['"]?\s*\)/.exec(block)?.[1]
    const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1]?.trim()
    if (file && range) out.push({ file, unicodeRange: range })
  }
  return out
}

/** The subset a @fontsource file holds ("noto-sans-sc-42-700-normal.woff2" → "42", "…-latin-ext-400-normal.woff2" → "latin-ext"). */
export function subsetName(file: string): string {
  return /noto-[a-z]+-sc-(.+)-\d{3}-normal\.woff2$/.exec(file)?.[1] ?? ''
}

/** One row per subset: its name and its ranges without the "U+" and spaces, which are most of the text. */
export type FontTable = ReadonlyArray<readonly [string, string]>

export function fontTable(subsets: readonly FaceSubset[]): FontTable {
  const rows: Array<readonly [string, string]> = []
  for (const s of subsets) {
    const name = subsetName(s.file)
    const ranges = s.unicodeRange
      .split(',')
      .map((r) => r.trim().replace(/^U\+/i, '').toLowerCase())
      .filter((r) => /^[0-9a-f?]+(?:-[0-9a-f]+)?$/.test(r))
    if (name && ranges.length) rows.push([name, ranges.join(',')])
  }
  return rows
}

export function unicodeRangeOf(compact: string): string {
  return compact
    .split(',')
    .map((r) => `U+${r}`)
    .join(', ')
}

/**
 * The built address and range of each subset of one family: its files, matched by subset name,
 * take the table's ranges. Both faces are cut into the same subsets, so one table serves both;
 * a subset without a file is left out.
 */
export function faceSources(
  table: FontTable,
  urls: Record<string, string>,
  sizes: Readonly<Record<string, number>> = {},
): Array<{ url: string; unicodeRange: string; bytes: number }> {
  const byName = new Map<string, { url: string; bytes: number }>()
  for (const [path, url] of Object.entries(urls)) {
    const name = subsetName(path)
    if (name) byName.set(name, { url, bytes: sizes[path.slice(path.lastIndexOf('/') + 1)] ?? 0 })
  }
  const out: Array<{ url: string; unicodeRange: string; bytes: number }> = []
  for (const [name, ranges] of table) {
    const file = byName.get(name)
    if (file) out.push({ url: file.url, unicodeRange: unicodeRangeOf(ranges), bytes: file.bytes })
  }
  return out
}

/** What the browser tells of the reader's line (navigator.connection). */
export interface LineInfo {
  saveData?: boolean
  effectiveType?: string
}

const SLOW_LINES = new Set(['slow-2g', '2g', '3g'])

/**
 * Whether a browser should fetch the text faces at all: not when the reader has asked to save data,
 * nor on a slow line, where every byte of a face is a byte the content waits for. The system faces
 * of the stack paint the text then.
 */
export function facesWanted(line: LineInfo | null | undefined): boolean {
  if (!line) return true
  return !line.saveData && !SLOW_LINES.has(line.effectiveType ?? '')
}

/** The bytes of faces one screen may fetch, in the browser: more and they would compete with its pictures. */
export const SCREEN_BUDGET_BYTES = 150_000

export interface FaceNeed {
  family: string
  /** The slices the family's text on screen needs, by address, with their size on the wire. */
  slices: ReadonlyArray<{ url: string; bytes: number }>
}

/**
 * The families whose faces go in on this screen: a family is taken whole or not at all, so no line
 * shows some of its characters in one face and the rest in another. Slices already fetched cost
 * nothing; the cheapest families go first, while the budget lasts.
 */
export function familiesWithin(needs: readonly FaceNeed[], budget: number, held: ReadonlySet<string>): string[] {
  const cost = (n: FaceNeed) => n.slices.reduce((sum, s) => sum + (held.has(s.url) ? 0 : s.bytes), 0)
  const out: string[] = []
  let left = budget
  for (const n of [...needs].filter((n) => n.slices.length > 0).sort((a, b) => cost(a) - cost(b))) {
    const c = cost(n)
    if (c > left) continue
    left -= c
    out.push(n.family)
  }
  return out
}
