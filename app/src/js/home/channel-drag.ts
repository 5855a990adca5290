// Geometry and ordering rules of the channel-management grid: four columns of 45 px cells, the first
// two channels fixed.

export const CELL_HEIGHT = 45
export const COLUMNS = 4
export const FIXED = 2

export interface Grid {
  width: number
  cellWidth: number
  cellHeight: number
}

export const gridFor = (windowWidth: number): Grid => {
  const width = Math.max(0, windowWidth - 20)
  return { width, cellWidth: width / COLUMNS, cellHeight: CELL_HEIGHT }
}

export const cellPlace = (g: Grid, k: number): { x: number; y: number } => ({
  x: (k % COLUMNS) * g.cellWidth,
  y: Math.floor(k / COLUMNS) * g.cellHeight,
})

export const areaHeight = (g: Grid, n: number): number => Math.ceil(n / COLUMNS) * g.cellHeight

/** The position whose cell centre is nearest to a cell placed at (x, y), capped at the last channel. */
export function dragTarget(g: Grid, x: number, y: number, n: number): number {
  const c = Math.min(COLUMNS - 1, Math.max(0, Math.floor((x + g.cellWidth / 2) / g.cellWidth)))
  const r = Math.max(0, Math.floor((y + g.cellHeight / 2) / g.cellHeight))
  return Math.max(0, Math.min(COLUMNS * r + c, n - 1))
}

/** The list with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [item] = out.splice(from, 1)
  if (item !== undefined) out.splice(to, 0, item)
  return out
}

/** Whether a drop on `target` changes the order. */
export const dropChanges = (dragged: number, target: number): boolean => target >= FIXED && target !== dragged && dragged >= FIXED

/**
 * While a drag previews a drop on `target`: the position each cell takes, i.e. where its channel
 * stands in the working order with the dragged channel moved to `target` (channels are found by
 * name). The dragged cell gets -1, as it stays under the finger; a name not found keeps -1 too.
 */
export function previewPositions(
  cells: readonly { name: string }[],
  working: readonly { name: string }[],
  dragged: number,
  target: number,
): number[] {
  const order = moveItem(working, dragged, target)
  return cells.map((c, i) => (i === dragged ? -1 : order.findIndex((r) => r.name === c.name)))
}
