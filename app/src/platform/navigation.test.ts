import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bindNavigator, navigation, notePageChange, onPageClose } from './navigation'

// A stack of addresses stands in for the router, so what each call leaves in front can be read.
const stack: string[] = []
const log: string[] = []
let closes = 0

beforeAll(() => {
  bindNavigator({
    push: (url) => (stack.push(url), log.push(`push ${url}`)),
    replace: (url) => (stack.splice(-1, 1, url), log.push(`replace ${url}`)),
    back: (count = 1) => (stack.splice(-count, count), log.push(`back ${count}`)),
    switchTab: (url) => (stack.splice(0, stack.length, url), log.push(`tab ${url}`)),
    current: () => stack.at(-1) ?? '',
  })
  onPageClose(() => closes++)
})

beforeEach(() => {
  stack.splice(0, stack.length, '/pages/index/index')
  log.length = 0
  closes = 0
  navigation.coverGone()
  notePageChange(1)
})

describe('a cover page (the launch screen)', () => {
  it('keeps pages opened meanwhile until it has gone, so its own ending closes only itself', () => {
    navigation.pushCover('/pages/index/launch')
    navigation.push('/pages/article/detail?id=5')
    navigation.replace('/pages/web/index')
    navigation.switchTab('/pages/user/index')
    expect(stack).toEqual(['/pages/index/index', '/pages/index/launch'])

    navigation.back(1, { animation: 'none' })
    expect(navigation.current()).toBe('/pages/index/index')
    navigation.coverGone()
    expect(log).toEqual([
      'push /pages/index/launch',
      'back 1',
      'push /pages/article/detail?id=5',
      'replace /pages/web/index',
      'tab /pages/user/index',
    ])
    // nothing is held any more
    navigation.push('/pages/system/about')
    expect(navigation.current()).toBe('/pages/system/about')
  })

  it('a deep link opened during the launch ends in front, with the home page beneath', () => {
    navigation.pushCover('/pages/index/launch')
    navigation.push('/pages/article/detail?id=5')
    navigation.back(1, { animation: 'none' })
    navigation.coverGone()
    expect(stack).toEqual(['/pages/index/index', '/pages/article/detail?id=5'])
  })
})

describe('page closes', () => {
  it('are told when the app asks for them, once, and not again when the change lands', () => {
    navigation.push('/pages/user/login')
    notePageChange(2)
    navigation.push('/pages/user/register')
    notePageChange(3)
    expect(closes).toBe(0)
    navigation.back(2)
    expect(closes).toBe(1)
    notePageChange(1)
    expect(closes).toBe(1)
    navigation.replace('/pages/web/index')
    notePageChange(1)
    expect(closes).toBe(2)
  })

  it('are told when the system goes back (browser back, back key, swipe)', () => {
    notePageChange(2)
    notePageChange(3)
    notePageChange(2)
    expect(closes).toBe(1)
    notePageChange(Number.NaN)
    notePageChange(1)
    expect(closes).toBe(2)
  })
})
