// The reader's place in a body: found by paragraph, put back by paragraph in a layout of another
// text size, kept in storage for the last articles, and gone back to once when the article opens.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { storage, memoryDurableBackend, memorySecret } from '@/platform/storage'
import { forgetPlace, keepPlace, offsetOf, placeIn, readPlace, useReadingPlace, type BodyLayout, type BodyView } from './reading-place'

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})
beforeEach(() => storage.remove('reading-places'))

// Four paragraphs; at a larger text size each is taller and a picture (the third) is not.
const SMALL: BodyLayout = { height: 1000, blocks: [0, 200, 500, 700] }
const LARGE: BodyLayout = { height: 1500, blocks: [0, 320, 800, 1000] }

describe('a place in the body', () => {
  it.each([
    ['the top', 0, { paragraph: 0, within: 0, fraction: 0 }],
    ['half into the second paragraph', 350, { paragraph: 1, within: 0.5, fraction: 0.35 }],
    ['a quarter into the last', 775, { paragraph: 3, within: 0.25, fraction: 0.775 }],
  ])('%s', (_name, y, want) => {
    expect(placeIn(SMALL, y)).toEqual({ ...want, paragraphs: 4 })
  })

  it('is nowhere above the body, past its end, or in a body with no height', () => {
    expect([placeIn(SMALL, -1), placeIn(SMALL, 1000), placeIn({ height: 0, blocks: [] }, 0)]).toEqual([null, null, null])
  })

  it('lands in the same paragraph, as far into it, at another text size', () => {
    const place = placeIn(SMALL, 350)!
    // the second paragraph runs from 320 to 800 at the larger size
    expect(offsetOf(place, LARGE)).toBe(560)
    expect(placeIn(LARGE, offsetOf(place, LARGE))).toMatchObject({ paragraph: 1, within: 0.5 })
  })

  it('falls back to its share of the body when the body has other paragraphs now, or none', () => {
    const place = placeIn(SMALL, 350)!
    expect(offsetOf(place, { height: 2000, blocks: [0, 100, 900] })).toBe(700)
    expect(offsetOf(place, { height: 2000, blocks: [] })).toBe(700)
    // a text before the first paragraph (a bare text node) counts as its start
    expect(placeIn({ height: 400, blocks: [100, 300] }, 50)).toEqual({ fraction: 0.125, paragraph: 0, paragraphs: 2, within: 0 })
  })
})

describe('the kept places', () => {
  it('hold the last twenty articles, newest first, one each; bad storage reads as none', () => {
    const place = placeIn(SMALL, 350)!
    for (let i = 0; i < 22; i++) keepPlace(String(i), place, i)
    keepPlace('5', { ...place, paragraph: 2 }, 99)
    const kept = JSON.parse(storage.get('reading-places')) as { id: string }[]
    expect(kept.map((p) => p.id).slice(0, 3)).toEqual(['5', '21', '20'])
    expect(kept).toHaveLength(20)
    expect(readPlace('5')?.paragraph).toBe(2)
    expect(readPlace('0')).toBeNull()
    forgetPlace('5')
    expect(readPlace('5')).toBeNull()
    for (const bad of ['{', '{"id":"1"}', '[{"id":"1","fraction":"x"}]']) {
      storage.set('reading-places', bad)
      expect(readPlace('1')).toBeNull()
    }
  })
})

/** A body view over a page scrolled to `top`, whose body starts 300 px down. */
function fakeView(layout: { current: BodyLayout }) {
  const state = { top: 0, laidOut: true, scrolls: [] as number[] }
  const view: BodyView = {
    where: async () => (state.laidOut ? { y: state.top - 300, layout: layout.current } : null),
    scrollToBody: async (y) => {
      state.top = y + 300
      state.scrolls.push(y)
    },
    scrollToTop: async () => {
      state.top = 0
    },
  }
  return { view, state }
}

const frames = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)))
}

describe('going back to the place', () => {
  function setUp(layout = { current: SMALL }) {
    const { view, state } = fakeView(layout)
    const id = ref('101')
    const generation = ref(1)
    const scope = effectScope()
    const place = scope.run(() => useReadingPlace({ id, view: ref(view), generation, quietMs: 0 }))!
    return { place, state, generation, scope, layout }
  }

  it('keeps the place as the page scrolls, forgets it at the top, and comes back to it in a larger text', async () => {
    const first = setUp()
    first.place.laidOut()
    await frames()
    first.state.top = 300 + 350
    first.place.scrolled()
    await frames()
    expect(readPlace('101')).toMatchObject({ paragraph: 1, within: 0.5 })
    // a scroll while the body is being laid out again is kept at its next report
    first.state.laidOut = false
    first.state.top = 300 + 550
    first.place.scrolled()
    await frames()
    expect(readPlace('101')).toMatchObject({ paragraph: 1 })
    first.state.laidOut = true
    await first.place.layoutChanged()
    await frames()
    expect(readPlace('101')).toMatchObject({ paragraph: 2, within: 0.25 })
    first.scope.stop()

    // opened again, at the larger size: a scroll before the body is laid out keeps nothing
    const again = setUp({ current: LARGE })
    again.state.laidOut = false
    again.place.scrolled()
    again.place.laidOut()
    await frames()
    expect(readPlace('101')).toMatchObject({ paragraph: 2 })
    expect(again.place.resumed.value).toBe(false)
    again.state.laidOut = true
    again.place.laidOut()
    await frames()
    expect(again.state.scrolls).toEqual([850])
    expect(again.place.resumed.value).toBe(true)

    // pictures come in before the reader touches the page: the place is put right again
    again.layout.current = { height: 1700, blocks: [0, 520, 1000, 1200] }
    await again.place.layoutChanged()
    expect(again.state.scrolls).toEqual([850, 1050])
    // the page's own scrolls keep the notice; the reader's finger lets the place go, and their scroll the notice
    again.place.scrolled()
    await frames()
    expect(again.place.resumed.value).toBe(true)
    window.dispatchEvent(new Event('touchstart'))
    await again.place.layoutChanged()
    expect(again.state.scrolls).toHaveLength(2)
    again.state.top += 40
    again.place.scrolled()
    await frames()
    expect(again.place.resumed.value).toBe(false)

    // back to the top: the place goes
    await again.place.toTop()
    again.place.scrolled()
    await frames()
    expect([again.place.resumed.value, readPlace('101')]).toEqual([false, null])
    again.scope.stop()
  })

  it('a new load drops the notice; a place near the start is not gone back to', async () => {
    keepPlace('101', { fraction: 0.01, paragraph: 0, paragraphs: 4, within: 0.05 })
    const s = setUp()
    s.place.laidOut()
    await frames()
    expect([s.state.scrolls, s.place.resumed.value]).toEqual([[], false])
    keepPlace('101', placeIn(SMALL, 600)!)
    s.generation.value++
    s.place.laidOut()
    await frames()
    expect(s.place.resumed.value).toBe(true)
    s.generation.value++
    await nextTick()
    expect(s.place.resumed.value).toBe(false)
    s.scope.stop()
  })
})
