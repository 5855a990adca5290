// Two-column placement: each new cell goes to the column that is shorter at that moment.

/** Column (0 left, 1 right) for each cell, given the cells' heights in order and the columns' heights so far; ties go left. */
export function placeCells(heights: readonly number[], start: readonly [number, number] = [0, 0]): { columns: number[]; totals: [number, number] } {
  const totals: [number, number] = [start[0], start[1]]
  const columns: number[] = []
  for (const raw of heights) {
    const h = Number.isFinite(raw) && raw > 0 ? raw : 0
    const col = totals[1] < totals[0] ? 1 : 0
    columns.push(col)
    totals[col] += h
  }
  return { columns, totals }
}
