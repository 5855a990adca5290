import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './settings'

describe('cache size text', () => {
  it.each([
    [0, '0KB'],
    [1, '0.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576, '5.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3.5 * 1073741824, '3.50GB'],
    [-5, '0KB'],
    [Number.NaN, '0KB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
