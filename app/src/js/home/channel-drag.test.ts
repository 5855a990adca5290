import { describe, expect, it } from 'vitest'
import { areaHeight, cellPlace, dragTarget, dropChanges, gridFor, moveItem, previewPositions } from './channel-drag'

describe('channel grid', () => {
  const g = gridFor(395)
  it('395 px window: W 375, w 93.75', () => {
    expect(g).toEqual({ width: 375, cellWidth: 93.75, cellHeight: 45 })
    expect(cellPlace(g, 6)).toEqual({ x: 187.5, y: 45 })
    expect(areaHeight(g, 12)).toBe(135)
    expect(areaHeight(g, 13)).toBe(180)
  })
  it.each([
    [200, 50, 12, 6],
    [200, 50, 5, 4],
    [0, 0, 12, 0],
    [50, 0, 12, 1],
    [-40, -30, 12, 0],
    [400, 10, 12, 3],
    [10, 500, 12, 11],
  ])('(%d, %d) with %i channels → %i', (x, y, n, t) => expect(dragTarget(g, x, y, n)).toBe(t))

  it('moves an item and keeps the rest in order', () => {
    expect(moveItem(['a', 'b', 'c', 'd', 'e'], 4, 2)).toEqual(['a', 'b', 'e', 'c', 'd'])
    expect(moveItem(['a', 'b', 'c', 'd'], 2, 3)).toEqual(['a', 'b', 'd', 'c'])
    expect(moveItem(['a', 'b'], 5, 0)).toEqual(['a', 'b'])
  })
  it.each([
    [3, 1, false],
    [3, 3, false],
    [3, 2, true],
    [2, 5, true],
    [1, 4, false],
  ])('drop %i on %i changes: %s', (d, t, r) => expect(dropChanges(d, t)).toBe(r))

  describe('preview order', () => {
    const names = (...n: string[]) => n.map((name) => ({ name }))
    const working = names('头条', '本地', '时政', '财经', '体育', '文旅')
    it.each([
      // dragged, target, position of each cell (the dragged one stays under the finger: -1)
      [4, 2, [0, 1, 3, 4, -1, 5]],
      [2, 5, [0, 1, -1, 2, 3, 4]],
      [3, 3, [0, 1, 2, -1, 4, 5]],
    ])('dragging %i over %i', (d, t, expected) => expect(previewPositions(working, working, d, t)).toEqual(expected))

    it('places cells by name when the grid shows an earlier preview', () => {
      // After a preview the cells are still listed in the committed order; the working copy decides.
      const shown = names('头条', '本地', '时政', '财经', '体育', '文旅')
      expect(previewPositions(shown, working, 5, 2)).toEqual([0, 1, 3, 4, 5, -1])
      expect(previewPositions(names('头条', '外来'), names('头条', '本地'), 1, 1)).toEqual([0, -1])
      expect(previewPositions(names('头条', '外来', '本地'), names('头条', '本地', '时政'), 2, 2)).toEqual([0, -1, -1])
    })
  })
})
