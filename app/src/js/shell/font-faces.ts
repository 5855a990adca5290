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
export function faceSources(table: FontTable, urls: Record<string, string>): Array<{ url: string; unicodeRange: string }> {
  const byName = new Map<string, string>()
  for (const [path, url] of Object.entries(urls)) {
    const name = subsetName(path)
    if (name) byName.set(name, url)
  }
  const out: Array<{ url: string; unicodeRange: string }> = []
  for (const [name, ranges] of table) {
    const url = byName.get(name)
    if (url) out.push({ url, unicodeRange: unicodeRangeOf(ranges) })
  }
  return out
}
