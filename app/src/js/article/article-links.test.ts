import { describe, expect, it } from 'vitest'
import { holdArticlePath, linkTarget, stackedAddress } from './article-links'

describe('an article opened while article pages are in the stack', () => {
  it.each([
    // none open: as written
    [[], '/pages/article/detail?id=7', '/pages/article/detail?id=7'],
    // over one: a path of its own, query and fragment kept
    [['/pages/article/detail'], '/pages/article/detail?id=7#c', '/pages/article/detail/1?id=7#c'],
    [['/pages/article/detail', '/pages/article/detail/1'], '/pages/article/detail/1?id=7', '/pages/article/detail/2?id=7'],
    // the lowest path no page holds, the plain one included
    [['/pages/article/detail/1'], '/pages/article/detail?id=7', '/pages/article/detail?id=7'],
    [['/pages/article/detail', '/pages/article/detail/2'], '/pages/article/detail?id=7', '/pages/article/detail/1?id=7'],
    // any other page: as written
    [['/pages/article/detail'], '/pages/article/list?id=7', '/pages/article/list?id=7'],
    [['/pages/article/detail'], '/pages/article/detailed?id=7', '/pages/article/detailed?id=7'],
  ])('with %j open, %s opens %s', (open, href, expected) => {
    const releases = open.map((path) => holdArticlePath(path))
    try {
      expect(stackedAddress(href)).toBe(expected)
      // the same answer again: what the shell pushes is what the link chose
      expect(stackedAddress(expected)).toBe(expected)
    } finally {
      releases.forEach((release) => release())
    }
  })

  it('an address of a further article is a page of the app', () => {
    expect(linkTarget('/pages/article/detail/2?id=7')).toEqual({ kind: 'page', href: '/pages/article/detail/2?id=7' })
    expect(linkTarget('/pages/article/detail/x?id=7')).toEqual({ kind: 'none' })
  })
})
