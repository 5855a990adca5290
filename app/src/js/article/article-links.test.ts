import { describe, expect, it } from 'vitest'
import { linkTarget, stackedAddress } from './article-links'

describe('an article opened from a page', () => {
  it.each([
    // from an article: one level up, query and fragment kept
    ['/pages/article/detail?id=7', '/pages/article/detail?id=3', '/pages/article/detail/1?id=7'],
    ['/pages/article/detail?id=7#c', '/pages/article/detail/1?id=5', '/pages/article/detail/2?id=7#c'],
    ['/pages/article/detail/4?id=7', '/pages/article/detail/2?id=5', '/pages/article/detail/3?id=7'],
    // from any other page, and any other page from an article: as written
    ['/pages/article/detail?id=7', '/pages/index/index', '/pages/article/detail?id=7'],
    ['/pages/article/list?id=7', '/pages/article/detail?id=3', '/pages/article/list?id=7'],
    ['/pages/article/detailed?id=7', '/pages/article/detail?id=3', '/pages/article/detailed?id=7'],
  ])('%s from %s opens %s', (href, current, expected) => {
    expect(stackedAddress(href, current)).toBe(expected)
  })

  it('an address of a further article is a page of the app', () => {
    expect(linkTarget('/pages/article/detail/2?id=7')).toEqual({ kind: 'page', href: '/pages/article/detail/2?id=7' })
    expect(linkTarget('/pages/article/detail/x?id=7')).toEqual({ kind: 'none' })
  })
})
