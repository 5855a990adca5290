// Reads the unicode-range subsets out of a @fontsource stylesheet, so the app can register them
// under its own family names; the browser then downloads only the subsets a page's text needs.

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

/** The built address of each subset, matched by file name. */
export function subsetSources(subsets: readonly FaceSubset[], urls: Record<string, string>): Array<{ url: string; unicodeRange: string }> {
  const byName = new Map<string, string>()
  for (const [path, url] of Object.entries(urls)) byName.set(path.slice(path.lastIndexOf('/') + 1), url)
  const out: Array<{ url: string; unicodeRange: string }> = []
  for (const s of subsets) {
    const url = byName.get(s.file)
    if (url) out.push({ url, unicodeRange: s.unicodeRange })
  }
  return out
}

/** The subset number in a @fontsource file name ("noto-sans-sc-42-700-normal.woff2" → "42"). */
export function subsetNumber(file: string): string {
  return /-(\d+)-\d+-normal\.woff2$/.exec(file)?.[1] ?? ''
}

/**
 * The same slicing applied to a second family of the series: its files, matched by subset number,
 * take the first family's ranges, so one table serves both.
 */
export function sameSlicing(subsets: readonly FaceSubset[], urls: Record<string, string>): Array<{ url: string; unicodeRange: string }> {
  const byNumber = new Map<string, string>()
  for (const [path, url] of Object.entries(urls)) {
    const n = subsetNumber(path)
    if (n) byNumber.set(n, url)
  }
  const out: Array<{ url: string; unicodeRange: string }> = []
  for (const s of subsets) {
    const url = byNumber.get(subsetNumber(s.file))
    if (url) out.push({ url, unicodeRange: s.unicodeRange })
  }
  return out
}
