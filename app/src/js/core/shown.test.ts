import { describe, expect, it, vi } from 'vitest'

// Observers the test drives by hand: jsdom lays nothing out, so the test says what is on screen.
type IoCallback = (entries: Array<Partial<IntersectionObserverEntry>>) => void
let report: IoCallback = () => {}
const observed = new Set<Element>()
class FakeIntersectionObserver {
  constructor(cb: IoCallback) {
    report = cb
  }
  observe(el: Element) {
    observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
}
class FakeResizeObserver {
  observe() {}
  unobserve() {}
}
vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
vi.stubGlobal('ResizeObserver', FakeResizeObserver)

const { watchShown } = await import('./shown')

const seen = (el: Element, area: number) =>
  report([{ target: el, isIntersecting: area > 0, intersectionRect: { width: area, height: area } as DOMRectReadOnly }])

describe('watchShown', () => {
  it('tells every watcher of one element, and stops observing only when the last one leaves', () => {
    const el = document.createElement('div')
    const a: boolean[] = []
    const b: boolean[] = []
    const stopA = watchShown(el, { shown: (on) => a.push(on) })
    const stopB = watchShown(el, { shown: (on) => b.push(on) })
    seen(el, 10)
    // A third watcher that arrives while the element is on screen hears so at once.
    const c: boolean[] = []
    const stopC = watchShown(el, { shown: (on) => c.push(on) })
    stopA()
    seen(el, 0)
    expect([a, b, c]).toEqual([[true], [true, false], [true, false]])
    stopB()
    expect(observed.has(el)).toBe(true)
    stopC()
    expect(observed.has(el)).toBe(false)
  })

  it('an edge that only touches the viewport is not on screen', () => {
    const el = document.createElement('div')
    const on: boolean[] = []
    watchShown(el, { shown: (v) => on.push(v) })
    report([{ target: el, isIntersecting: true, intersectionRect: { width: 0, height: 844 } as DOMRectReadOnly }])
    expect(on).toEqual([])
    seen(el, 5)
    expect(on).toEqual([true])
  })
})
