import { describe, expect, it } from 'vitest'
import { guid } from './ids'

describe('guid', () => {
  const uuid = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/

  it.each([
    [[], 32, /^u[0-9A-Za-z]{31}$/],
    [[8], 8, /^u[0-9A-Za-z]{7}$/],
    [[8, false], 8, /^[0-9A-Za-z]{8}$/],
    [[1], 1, /^u$/],
    [[64, false, 10], 64, /^[0-9]{64}$/],
    [[64, false, 16], 64, /^[0-9A-F]{64}$/],
  ] as [Parameters<typeof guid>, number, RegExp][])('guid(%j) has length %i', (args, len, shape) => {
    const id = guid(...args)
    expect(id).toHaveLength(len)
    expect(id).toMatch(shape)
  })

  it('lays out a v4 UUID for length 0, with the prefix replacing the first character', () => {
    for (let i = 0; i < 50; i++) expect(guid(0, false)).toMatch(uuid)
    const withPrefix = guid(0)
    expect(withPrefix).toHaveLength(36)
    expect('0' + withPrefix.slice(1)).toMatch(uuid)
    expect(withPrefix[0]).toBe('u')
  })

  it('draws from the first k characters only, and uses all of them', () => {
    const seen = new Set(guid(2000, false, 2))
    expect([...seen].sort()).toEqual(['0', '1'])
    const wide = new Set(guid(5000, false))
    expect(wide.size).toBe(62)
  })

  it('does not repeat', () => {
    const ids = new Set(Array.from({ length: 500 }, () => guid()))
    expect(ids.size).toBe(500)
  })
})
