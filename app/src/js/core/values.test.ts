import { describe, expect, it } from 'vitest'
import { count, idOf, num, pageOf, rows, str } from './values'

describe('service value readers', () => {
  it.each([
    ['text', 'a', 'a', 0],
    ['number', 12, '12', 12],
    ['numeric text', ' 7 ', ' 7 ', 7],
    ['NaN', NaN, '', 0],
    ['Infinity', Infinity, '', 0],
    ['null', null, '', 0],
    ['object', {}, '', 0],
    ['empty text', '', '', 0],
  ])('%s', (_name, v, asText, asNumber) => {
    expect(str(v)).toBe(asText)
    expect(num(v)).toBe(asNumber)
  })

  it('counts are whole and never negative', () => {
    expect([count(-3), count('4.7'), count('x')]).toEqual([0, 4, 0])
  })

  it('keeps identifiers as given', () => {
    expect([idOf(5), idOf('a5'), idOf(NaN), idOf(null)]).toEqual([5, 'a5', '', ''])
  })

  it('reads a paged envelope, dropping what is not a record', () => {
    expect(pageOf({ page: { list: [{ a: 1 }, null, 3, [1]], totalCount: '12' } })).toEqual({ list: [{ a: 1 }], total: 12 })
    expect(pageOf({ page: 'x' })).toEqual({ list: [], total: 0 })
    expect(pageOf(null)).toEqual({ list: [], total: 0 })
    expect(rows('x')).toEqual([])
  })
})
