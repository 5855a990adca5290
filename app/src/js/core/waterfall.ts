// Two-column placement: each new cell goes to the column that is shorter at that moment.

/** The shorter of two columns (0 left, 1 right); ties go left. Unmeasurable heights count as 0. */
export function shorterColumn(left: number, right: number): 0 | 1 {
  const l = Number.isFinite(left) && left > 0 ? left : 0
  const r = Number.isFinite(right) && right > 0 ? right : 0
  return r < l ? 1 : 0
}

/** Column for each cell, given the cells' heights in order and the columns' heights so far. */
export function placeCells(
  heights: readonly number[],
  start: readonly [number, number] = [0, 0],
): { columns: number[]; totals: [number, number] } {
  const totals: [number, number] = [start[0], start[1]]
  const columns: number[] = []
  for (const raw of heights) {
    const h = Number.isFinite(raw) && raw > 0 ? raw : 0
    const col = shorterColumn(totals[0], totals[1])
    columns.push(col)
    totals[col] += h
  }
  return { columns, totals }
}
