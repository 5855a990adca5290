import { describe, expect, it } from 'vitest'
import { subcategoryLayout } from './subcategory'

describe('subcategoryLayout', () => {
  // 375 px screen: M = ceil(30 × 375 / 750) = 15
  it.each([
    ['small-2', 'pill', 180, 50],
    ['small-3', 'pill', 120, 50],
    ['big-3', 'tile', 125, 50],
    ['big-4', 'tile', 93.75, 46.875],
    ['big-5', 'tile', 75, 50],
    ['', 'row', 50, 50],
    ['other', 'row', 50, 50],
  ])('%s', (theme, look, item, pic) => {
    expect(subcategoryLayout(theme, 375, 15)).toEqual({ look, itemWidth: item, picWidth: pic })
  })
})
