import { describe, expect, it } from 'vitest'
import { placeCells } from './waterfall'

describe('placeCells', () => {
  it.each([
    [[], [], [0, 0]],
    [[100], [0], [100, 0]],
    [
      [100, 100, 100],
      [0, 1, 0],
      [200, 100],
    ],
    [
      [300, 100, 100, 50],
      [0, 1, 1, 1],
      [300, 250],
    ],
    [
      [100, 300, 50, 50, 50],
      [0, 1, 0, 0, 0],
      [250, 300],
    ],
    [
      [NaN, -5, 40],
      [0, 0, 0],
      [40, 0],
    ],
  ])('%j → %j', (heights, columns, totals) => {
    expect(placeCells(heights)).toEqual({ columns, totals })
  })
  it('continues from the columns already filled', () => {
    expect(placeCells([10, 10], [100, 40])).toEqual({ columns: [1, 1], totals: [100, 60] })
  })
})
