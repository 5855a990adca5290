// The article body's frame runs at an opaque origin, and the browser keeps no cache for what such a
// frame fetches: left to itself, every article would download the slices of its face again. The app
// fetches the slices the body's text needs instead, from its own cache (home has drawn most of them
// already), and hands the frame their bytes.

export interface FaceSource {
  url: string
  unicodeRange: string
}

export interface BodyFace {
  unicodeRange: string
  data: ArrayBuffer
}

/** "U+4e00-4e0f, U+20, U+4??" → [[0x4e00, 0x4e0f], [0x20, 0x20], [0x400, 0x4ff]]; what it cannot read it skips. */
export function rangesOf(unicodeRange: string): Array<[number, number]> {
  const out: Array<[number, number]> = []
  eachRange(unicodeRange, (a, b) => out.push([a, b]))
  return out
}

const RANGE = /(?:^|,)\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*(?=,|$)/gi

function eachRange(unicodeRange: string, take: (start: number, end: number) => void): void {
  // One pass over the whole list: the body face has some nine thousand entries.
  for (const m of unicodeRange.matchAll(RANGE)) {
    const first = m[1]!
    if (first.includes('?')) {
      if (!m[2]) take(parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'f'), 16))
    } else {
      const start = parseInt(first, 16)
      const end = m[2] ? parseInt(m[2], 16) : start
      if (end >= start) take(start, end)
    }
  }
}

// A span packed in one number, start first, so that a plain numeric sort orders them: code points
// need 21 bits each and a source index 8, 50 bits in all, inside a double's exact 53.
const END = 2 ** 8
const START = 2 ** 29

/**
 * The sources' spans in code point order, for a binary search per character. Where the ranges of
 * two sources overlap (the numbered slices also hold ASCII, which the latin slice holds too), the
 * later source has the characters, as the browser picks the last face that holds one.
 */
export function spansOf(sources: readonly FaceSource[]): Float64Array {
  const packed: number[] = []
  sources.forEach((s, i) => {
    if (i < END) eachRange(s.unicodeRange, (a, b) => packed.push(a * START + b * END + i))
  })
  const sorted = Float64Array.from(packed).sort()
  const out: number[] = []
  // Spans that overlap come in runs; the few runs there are get resolved, the rest pass as they are.
  let runStart = 0
  let runEnd = -1
  for (let k = 0; k <= sorted.length; k += 1) {
    const v = sorted[k]
    if (v !== undefined && Math.floor(v / START) <= runEnd) {
      runEnd = Math.max(runEnd, Math.floor(v / END) % (START / END))
      continue
    }
    if (k - runStart === 1) out.push(sorted[runStart]!)
    else if (k > runStart) resolveRun(sorted.subarray(runStart, k), out)
    runStart = k
    if (v !== undefined) runEnd = Math.floor(v / END) % (START / END)
  }
  return Float64Array.from(out)
}

// An edge of a span in a run, packed: its code point, whether the span starts there, its source.
const EDGE = 2 ** 9
const OPENS = 2 ** 8
const openBy = new Int32Array(END)

/** Overlapping spans cut into pieces that each go to the latest source holding them. */
function resolveRun(run: Float64Array, out: number[]): void {
  const edges = new Float64Array(run.length * 2)
  run.forEach((v, k) => {
    edges[2 * k] = Math.floor(v / START) * EDGE + OPENS + (v % END)
    edges[2 * k + 1] = ((Math.floor(v / END) % (START / END)) + 1) * EDGE + (v % END)
  })
  edges.sort()
  let top = -1
  let from = 0
  for (let k = 0; k < edges.length;) {
    const at = Math.floor(edges[k]! / EDGE)
    if (top >= 0 && from < at) {
      const last = out[out.length - 1]
      // A piece that goes on where the last of the same source ended joins it.
      if (last !== undefined && last % END === top && Math.floor(last / END) % (START / END) === from - 1)
        out[out.length - 1] = Math.floor(last / START) * START + (at - 1) * END + top
      else out.push(from * START + (at - 1) * END + top)
    }
    for (; k < edges.length && Math.floor(edges[k]! / EDGE) === at; k += 1) {
      const e = edges[k]! % EDGE
      if (e >= OPENS) {
        openBy[e - OPENS] = (openBy[e - OPENS] ?? 0) + 1
        top = Math.max(top, e - OPENS)
      } else openBy[e] = (openBy[e] ?? 0) - 1
    }
    while (top >= 0 && openBy[top] === 0) top -= 1
    from = at
  }
}

function sourceAt(spans: Float64Array, cp: number): number {
  let lo = 0
  let hi = spans.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    const v = spans[mid]!
    const start = Math.floor(v / START)
    if (cp < start) hi = mid - 1
    else if (cp > Math.floor(v / END) % (START / END)) lo = mid + 1
    else return v % END
  }
  return -1
}

/** The text of a body's markup: tags and entities out, so only what is read picks slices. */
export function textOf(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&[#a-z0-9]+;/gi, ' ')
}

/** The indexes of the sources that hold the text's characters, in the sources' order. */
export function sourcesFor(text: string, spans: Float64Array): number[] {
  const seen = new Set<number>()
  const picked = new Set<number>()
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (cp <= 0x20 || seen.has(cp)) continue
    seen.add(cp)
    const i = sourceAt(spans, cp)
    if (i >= 0) picked.add(i)
  }
  return [...picked].sort((a, b) => a - b)
}

export interface BodyFacesOptions {
  /** The body face's slices; by default the app's own (its code loads on first use). */
  sources?: () => Promise<readonly FaceSource[]>
  fetcher?: (url: string) => Promise<Response>
}

/** The family the bodies are set in. */
export const BODY_FAMILY = 'fzbys'

async function appSources(): Promise<readonly FaceSource[]> {
  const { faceSets } = await import('../shell/font-load')
  return faceSets.find((s) => s.family === BODY_FAMILY)?.sources ?? []
}

// Keyed by the ranges, in order: the page's two faces are cut into the same slices, and the
// bodies read the same spans again.
const spansMemo = new Map<string, Float64Array>()

/** `spansOf(sources)`, read once for each list of ranges, whichever face or body asks. */
export function spansFor(sources: readonly FaceSource[]): Float64Array {
  const key = sources.map((s) => s.unicodeRange).join(';')
  const had = spansMemo.get(key)
  if (had) return had
  const spans = spansOf(sources)
  spansMemo.set(key, spans)
  return spans
}

// Slices kept for the next body, least recently used out first: a reader goes from article to
// article, whose text needs mostly the same slices, and even from the HTTP cache each fetch costs a
// mid-range phone tens of milliseconds. Each body gets copies, as the frame takes what it is given.
const KEEP_BYTES = 6_000_000
const kept = new Map<string, ArrayBuffer>()
let keptBytes = 0

function keptCopy(url: string): ArrayBuffer | undefined {
  const data = kept.get(url)
  if (!data) return undefined
  kept.delete(url)
  kept.set(url, data)
  return data.slice(0)
}

function keep(url: string, data: ArrayBuffer): void {
  if (kept.has(url) || data.byteLength > KEEP_BYTES) return
  kept.set(url, data.slice(0))
  keptBytes += data.byteLength
  for (const [u, d] of kept) {
    if (keptBytes <= KEEP_BYTES) break
    kept.delete(u)
    keptBytes -= d.byteLength
  }
}

/**
 * A slice's bytes, from those kept or else fetched and kept. Each caller gets its own copy, as a
 * frame takes what it is given.
 */
export async function sliceBytes(url: string, fetcher: (url: string) => Promise<Response> = (u) => fetch(u)): Promise<ArrayBuffer> {
  const had = keptCopy(url)
  if (had) return had
  const res = await fetcher(url)
  if (!res.ok) throw new Error(`a face slice answered ${res.status}`)
  const data = await res.arrayBuffer()
  keep(url, data)
  return data
}

/**
 * The slices of the body face that `html`'s text needs, with their bytes. Rejects when one cannot
 * be had: a body half in one face and half in another is worse than the frame's own stylesheet.
 */
export async function bodyFaces(html: string, opts: BodyFacesOptions = {}): Promise<BodyFace[]> {
  const sources = await (opts.sources ?? appSources)()
  const wanted = sourcesFor(textOf(html), spansFor(sources))
  return Promise.all(
    wanted.map(async (i) => {
      const s = sources[i]!
      return { unicodeRange: s.unicodeRange, data: await sliceBytes(s.url, opts.fetcher) }
    }),
  )
}
