import { describe, expect, it } from 'vitest'
import { hairlineOf, pointsEntry, pointsPage, slotColors, slotOf } from './points'

describe('colour slots', () => {
  it.each([
    [0, 1],
    [5, 6],
    [6, 1],
    [11, 6],
    [19, 2],
  ])('position %d → slot %d', (position, sn) => {
    expect(slotOf(position)).toBe(sn)
  })

  it('every page starts at slot 1 again: the 20th of page 1 is 2, the first of page 2 is 1', () => {
    const page = (n: number) => ({
      result: {
        total: 25,
        records: Array.from({ length: n }, (_, i) => ({ id: i, bcSname: '阅读文章', bcNum: 1, insDate: '2024-05-01 08:30:00' })),
      },
    })
    expect(pointsPage(page(20)).entries.at(-1)?.sn).toBe(2)
    expect(pointsPage(page(5)).entries[0]?.sn).toBe(1)
  })

  it('slot colours', () => {
    expect(slotColors(1)).toEqual({ color: '#e12524', background: '#fce8e9' })
    expect(slotColors(6)).toEqual({ color: '#90ce78', background: '#f4f9f2' })
  })
})

describe('history entry', () => {
  it('takes the date and the hours and minutes of insDate', () => {
    expect(pointsEntry({ id: 7, bcSname: '文章点赞', bcNum: 2, insDate: '2024-05-01 08:30:00' }, 0)).toEqual({
      id: 7,
      name: '文章点赞',
      score: 2,
      date: '2024-05-01',
      time: '08:30',
      sn: 1,
    })
  })

  it('a record with missing or odd fields gives plain defaults', () => {
    expect(pointsEntry({ bcNum: '-3', insDate: null }, 2)).toEqual({ id: '', name: '', score: -3, date: '', time: '', sn: 3 })
    expect(pointsPage({ result: null })).toEqual({ entries: [], total: 0 })
    expect(pointsPage({ result: { records: [null, 'x'], total: '4' } })).toEqual({ entries: [], total: 4 })
  })
})

describe('hairline form', () => {
  it.each([
    [0, 1, 'from-dot'],
    [0, 3, 'from-dot'],
    [1, 3, 'full'],
    [2, 3, 'to-dot'],
    [1, 2, 'to-dot'],
  ])('row %d of %d → %s', (index, held, form) => {
    expect(hairlineOf(index, held)).toBe(form)
  })
})
