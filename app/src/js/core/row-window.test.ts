import { describe, expect, it } from 'vitest'
import { EMPTY_WINDOW, nextWindow, RowHeights, rowWindow, type RowWindow } from './row-window'

const OPTS = { overscan: 200, initialRows: 5 }
const keys = (n: number, prefix = 'r'): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`)

/** 100 rows of 100 px each, all measured. */
function even(n = 100, h = 100): RowHeights {
  const rows = new RowHeights(50)
  rows.setKeys(keys(n))
  for (const k of keys(n)) rows.measure(k, h)
  return rows
}

/** The window always accounts for every pixel of the list. */
function whole(h: RowHeights, w: RowWindow): number {
  return w.before + (h.offset(w.end) - h.offset(w.start)) + w.after
}

describe('rowWindow', () => {
  it.each<[string, { top: number; height: number }, [number, number]]>([
    ['at the top', { top: 0, height: 800 }, [0, 11]],
    ['in the middle', { top: 5000, height: 800 }, [48, 61]],
    ['at the end', { top: 9200, height: 800 }, [90, 100]],
    ['past the end (an overscrolled bounce)', { top: 9900, height: 800 }, [97, 100]],
    ['above the top (pulled down)', { top: -120, height: 800 }, [0, 9]],
    ['not laid out: the first rows only', { top: 5000, height: 0 }, [0, 5]],
  ])('%s', (_name, view, [start, end]) => {
    const h = even()
    const w = rowWindow(h, view, OPTS)
    expect([w.start, w.end]).toEqual([start, end])
    expect(w.before).toBe(start * 100)
    expect(whole(h, w)).toBe(10_000)
  })

  it('mounts a bounded number of rows however long the list is', () => {
    for (const n of [100, 10_000]) {
      const w = rowWindow(even(n), { top: n * 50, height: 800 }, OPTS)
      expect(w.end - w.start).toBeLessThanOrEqual(13)
    }
  })

  it('an empty list mounts nothing', () => {
    const h = new RowHeights(50)
    expect(rowWindow(h, { top: 0, height: 800 }, OPTS)).toEqual(EMPTY_WINDOW)
    expect(nextWindow({ start: 3, end: 9, before: 0, after: 0 }, h, { top: 0, height: 800 }, OPTS)).toEqual(EMPTY_WINDOW)
  })
})

describe('RowHeights', () => {
  it('rows never measured take the mean of those measured, or the fallback before any', () => {
    const h = new RowHeights(50)
    h.setKeys(keys(4))
    expect(h.total()).toBe(200)
    h.measure('r0', 100)
    h.measure('r1', 300)
    expect([h.heightOf('r2'), h.total()]).toEqual([200, 800])
    expect(h.indexAt(399)).toBe(1)
    expect(h.indexAt(400)).toBe(2)
  })

  it('ignores the zero sizes of a hidden list and says how much a row grew', () => {
    const h = new RowHeights(50)
    h.setKeys(keys(3))
    expect(h.measure('r0', 120)).toBe(70)
    expect(h.measure('r0', 0)).toBe(0)
    expect(h.measure('r0', Number.NaN)).toBe(0)
    expect(h.heightOf('r0')).toBe(120)
    expect(h.measure('r0', 120)).toBe(0)
    expect(h.measure('r0', 100)).toBe(-20)
  })

  it('keeps a height under its key while the row is in the list, whatever its position', () => {
    const h = new RowHeights(50)
    h.setKeys(['a', 'b', 'c'])
    h.measure('b', 300)
    // A later page appended, and an earlier one refreshed with 'b' moved down.
    h.setKeys(['x', 'a', 'b', 'c', 'd'])
    expect(h.offset(3) - h.offset(2)).toBe(300)
    // A reload without 'b' forgets it: a row of that key later is a new row.
    h.setKeys(['x', 'y'])
    h.setKeys(['x', 'b'])
    expect(h.isMeasured('b')).toBe(false)
  })
})

describe('nextWindow', () => {
  it('keeps the rows while a steady scroll stays inside them, and moves them in batches', () => {
    const h = even()
    let w = rowWindow(h, { top: 0, height: 800 }, OPTS)
    const changes: number[] = []
    for (let top = 0; top <= 9200; top += 10) {
      const next = nextWindow(w, h, { top, height: 800 }, OPTS)
      if (next.start !== w.start || next.end !== w.end) changes.push(top)
      w = next
      // The viewport is always covered by mounted rows.
      expect(h.offset(w.start)).toBeLessThanOrEqual(Math.max(0, top))
      expect(w.end === 100 || h.offset(w.end) >= top + 800).toBe(true)
      expect(whole(h, w)).toBe(10_000)
    }
    // Roughly one change per 100 px of the overscan's half, not one per 10 px step.
    expect(changes.length).toBeLessThan(9200 / 100)
    expect(changes.length).toBeGreaterThan(10)
  })

  it('a hidden list keeps the rows it had; coming back to a far place mounts that place', () => {
    const h = even()
    const w = rowWindow(h, { top: 5000, height: 800 }, OPTS)
    expect(nextWindow(w, h, { top: 0, height: 0 }, OPTS)).toEqual(w)
    const far = nextWindow(w, h, { top: 100, height: 800 }, OPTS)
    expect([far.start, far.end]).toEqual([0, 12])
  })

  it('rows appended below a window at the end of the list are mounted as the reader reaches them', () => {
    const h = even(20)
    const w = rowWindow(h, { top: 1200, height: 800 }, OPTS)
    expect(w.end).toBe(20)
    h.setKeys(keys(40))
    for (const k of keys(40)) h.measure(k, 100)
    const next = nextWindow(w, h, { top: 1200, height: 800 }, OPTS)
    expect(next.end).toBeGreaterThan(20)
    expect(whole(h, next)).toBe(4000)
  })

  it('gives the same rows at the same offsets when the reader comes back up', () => {
    const h = new RowHeights(80)
    const ks = keys(60)
    h.setKeys(ks)
    // Heights that vary from card to card, measured as each is mounted on the way down.
    const real = (i: number): number => 90 + ((i * 37) % 140)
    let w = rowWindow(h, { top: 0, height: 800 }, OPTS)
    const seen = new Map<number, { start: number; before: number }>()
    for (let top = 0; top < 4000; top += 25) {
      w = nextWindow(w, h, { top, height: 800 }, OPTS)
      for (let i = w.start; i < w.end; i += 1) h.measure(ks[i] as string, real(i))
      w = nextWindow(w, h, { top, height: 800 }, OPTS)
      seen.set(top, { start: h.indexAt(top), before: h.offset(h.indexAt(top)) })
    }
    for (let top = 3975; top >= 0; top -= 25) {
      w = nextWindow(w, h, { top, height: 800 }, OPTS)
      const at = h.indexAt(top)
      expect({ start: at, before: h.offset(at) }).toEqual(seen.get(top))
      expect(h.offset(w.start)).toBeLessThanOrEqual(top)
    }
  })
})
