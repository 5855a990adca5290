// Where the reader was in an article, so that opening it again (after a restart too) comes back
// there. A place is a paragraph and how far into it, with the share of the whole body beside it:
// pixels would land elsewhere once the text size or the pictures change the layout.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { storage } from '@/platform/storage'

/** The body as the frame laid it out: its height and the top of each paragraph, in px from the body's top. */
export interface BodyLayout {
  height: number
  blocks: readonly number[]
}

export interface Place {
  /** Share of the body above the reading line, 0 to 1. */
  fraction: number
  /** The paragraph the reading line is in, and how many the body had. */
  paragraph: number
  paragraphs: number
  /** How far into that paragraph, 0 to 1. */
  within: number
}

export interface KeptPlace extends Place {
  id: string
  at: number
}

const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0)

/** The place of the reading line `y` (px below the body's top); null above the body or past its end. */
export function placeIn(layout: BodyLayout, y: number): Place | null {
  const { height, blocks } = layout
  if (!(height > 0) || !Number.isFinite(y) || y < 0 || y >= height) return null
  let paragraph = -1
  for (let i = 0; i < blocks.length; i++) if ((blocks[i] as number) <= y) paragraph = i
  const fraction = clamp01(y / height)
  if (paragraph < 0) return { fraction, paragraph: 0, paragraphs: blocks.length, within: 0 }
  const top = blocks[paragraph] as number
  const end = paragraph + 1 < blocks.length ? (blocks[paragraph + 1] as number) : height
  const within = end > top ? clamp01((y - top) / (end - top)) : 0
  return { fraction, paragraph, paragraphs: blocks.length, within }
}

/** Where `place` lies in `layout`, in px below the body's top: by its paragraph when the body has as many, else by its share. */
export function offsetOf(place: Place, layout: BodyLayout): number {
  const { height, blocks } = layout
  if (blocks.length > 0 && blocks.length === place.paragraphs && place.paragraph < blocks.length) {
    const top = blocks[place.paragraph] as number
    const end = place.paragraph + 1 < blocks.length ? (blocks[place.paragraph + 1] as number) : height
    return Math.round(top + clamp01(place.within) * Math.max(0, end - top))
  }
  return Math.round(clamp01(place.fraction) * Math.max(0, height))
}

// The last articles read; a reader rarely goes back further.
const KEPT = 20

function keptPlaces(): KeptPlace[] {
  let list: unknown
  try {
    list = JSON.parse(storage.get('reading-places') || '[]')
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter(
    (p): p is KeptPlace =>
      !!p &&
      typeof p === 'object' &&
      typeof (p as KeptPlace).id === 'string' &&
      [p.fraction, p.paragraph, p.paragraphs, p.within, p.at].every((n) => typeof n === 'number' && Number.isFinite(n)),
  )
}

export function readPlace(id: string): KeptPlace | null {
  return keptPlaces().find((p) => p.id === id) ?? null
}

export function keepPlace(id: string, place: Place, at = Date.now()): void {
  const rest = keptPlaces().filter((p) => p.id !== id)
  storage.set('reading-places', JSON.stringify([{ id, ...place, at }, ...rest].slice(0, KEPT)))
}

export function forgetPlace(id: string): void {
  const list = keptPlaces()
  const rest = list.filter((p) => p.id !== id)
  if (rest.length !== list.length) storage.set('reading-places', JSON.stringify(rest))
}

/** A place this near the start is no place to come back to. */
const AT_START = 0.02

/** What the page's body view answers: where the reading line is in the body, and a way to put it somewhere. */
export interface BodyView {
  /** The reading line's distance below the body's top (negative above it) and the body's layout; null when not laid out. */
  where(): Promise<{ y: number; layout: BodyLayout } | null>
  /** Scrolls so the reading line is `y` px below the body's top. */
  scrollToBody(y: number): Promise<void>
  /** Scrolls to the top of the page. */
  scrollToTop(): Promise<void>
}

export interface ReadingPlaceOptions {
  id: Readonly<Ref<string>>
  view: Readonly<Ref<BodyView | null>>
  /** Goes up with every load. */
  generation: Readonly<Ref<number>>
  /** How long a scroll waits before the place is kept. */
  quietMs?: number
  win?: Window
}

/**
 * Keeps the reader's place as the page scrolls and, when the article is opened again, goes back to it.
 * Until the reader moves the page, a layout that changes (pictures coming in) puts the place right again.
 */
export function useReadingPlace(o: ReadingPlaceOptions) {
  const win = o.win ?? window
  const quietMs = o.quietMs ?? 400
  /** The page came back to where the reader was: the page offers the way to the top. */
  const resumed = ref(false)
  let holding: { place: Place; gen: number } | null = null
  let timer = 0
  let restoring = false
  // The load whose kept place has been gone back to (or found missing): until then a scroll keeps
  // nothing, or the page's first scroll at the top would forget the place before it is used.
  let placed = -1
  // A scroll came while the body could not say where things were (laid out again): kept at its next report.
  let pending = false

  const letGo = () => {
    holding = null
    for (const type of ['touchstart', 'wheel', 'keydown'] as const) win.removeEventListener(type, letGo, true)
  }

  let trying = false
  /** Goes back to the kept place once the body can say where things are; a body not laid out yet is tried again at its next report. */
  async function restore(gen: number): Promise<void> {
    if (trying || placed === gen) return
    trying = true
    try {
      const kept = readPlace(o.id.value)
      if (!kept || kept.fraction < AT_START) {
        placed = gen
        return
      }
      // The page takes the body's new height in its next frame; a scroll before it would stop short.
      await new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()))
      const view = o.view.value
      const at = view && gen === o.generation.value ? await view.where() : null
      if (!view || !at || gen !== o.generation.value) return
      restoring = true
      try {
        await view.scrollToBody(offsetOf(kept, at.layout))
      } finally {
        restoring = false
      }
      placed = gen
      resumed.value = true
      holding = { place: kept, gen }
      for (const type of ['touchstart', 'wheel', 'keydown'] as const) win.addEventListener(type, letGo, true)
    } finally {
      trying = false
    }
  }

  watch(o.generation, () => {
    resumed.value = false
    pending = false
    letGo()
  })

  /** The body has been laid out: the first time in a load, the kept place is gone back to. */
  function laidOut(): void {
    void restore(o.generation.value).then(keepPending)
  }

  function keepPending(): void {
    if (!pending || placed !== o.generation.value) return
    pending = false
    void keepNow()
  }

  /** The body's layout changed (pictures, text size): a place not yet left is put right again. */
  async function layoutChanged(): Promise<void> {
    if (placed !== o.generation.value) return restore(o.generation.value).then(keepPending)
    keepPending()
    const h = holding
    const view = o.view.value
    if (!h || !view || h.gen !== o.generation.value) return
    const at = await view.where()
    if (!at || holding !== h) return
    restoring = true
    try {
      await view.scrollToBody(offsetOf(h.place, at.layout))
    } finally {
      restoring = false
    }
  }

  async function keepNow(): Promise<void> {
    const view = o.view.value
    const forId = o.id.value
    const gen = o.generation.value
    if (!view || !forId) return
    const at = placed === gen ? await view.where() : null
    if (gen !== o.generation.value) return
    if (!at || at.layout.height <= 0) {
      pending = true
      return
    }
    // The reader has moved on by themselves: the notice has done its work.
    if (!holding) resumed.value = false
    const place = placeIn(at.layout, at.y)
    // Above the body, or past its end (read to the end): nothing to come back to.
    if (!place || place.fraction < AT_START) forgetPlace(forId)
    else keepPlace(forId, place)
  }

  /** The page scrolled. */
  function scrolled(): void {
    if (restoring) return
    win.clearTimeout(timer)
    timer = win.setTimeout(() => void keepNow(), quietMs)
  }

  function dismiss(): void {
    resumed.value = false
    letGo()
  }

  async function toTop(): Promise<void> {
    dismiss()
    await o.view.value?.scrollToTop()
  }

  const stop = () => {
    win.clearTimeout(timer)
    letGo()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { resumed, laidOut, scrolled, layoutChanged, dismiss, toTop, keepNow }
}
