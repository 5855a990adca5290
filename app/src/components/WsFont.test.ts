import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type * as FontLoad from '@/js/shell/font-load'
import type * as Native from '@/platform/native'

// Faces added to the document, by family; slices loaded ahead; what those loads wait on.
const added: string[] = []
const loading: string[] = []
let loaded: Promise<unknown> = Promise.resolve()

// Two faces of two slices each stand in for the built table: a large one of CJK, a small latin one.
vi.mock(
  '@/js/shell/font-load',
  () =>
    ({
      faceSets: ['fzbys', 'syst_bold'].map((family) => ({
        family,
        weight: '400',
        sources: [
          { url: `/${family}-cjk.woff2`, unicodeRange: 'U+4E00-4EFF', bytes: 140_000 },
          { url: `/${family}-latin.woff2`, unicodeRange: 'U+0-FF', bytes: 5_000 },
        ],
      })),
    }) satisfies StandIn<typeof FontLoad>,
)

// The packaged app or the browser build.
let packaged = true
vi.mock('@/platform/native', async (original) => ({ ...(await original<typeof Native>()), isNative: () => packaged }))

// The page left still this long lets the faces in.
const STILL_MS = 400

async function freshFontModule() {
  vi.resetModules()
  return import('./WsFont.vue')
}

describe('registerFontsWhenSettled', () => {
  beforeEach(() => {
    packaged = true
    added.length = 0
    loading.length = 0
    loaded = Promise.resolve()
    document.body.innerHTML = ''
    vi.useFakeTimers()
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(
          readonly family: string,
          readonly source: string,
        ) {}
        load() {
          loading.push(`${this.family} ${String(this.source)}`)
          return loaded
        }
        get loaded() {
          return loaded
        }
      },
    )
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (f: { family: string; source: unknown }) => added.push(`${f.family} ${String(f.source)}`) },
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const registered = async () => {
    await vi.dynamicImportSettled()
    return new Set(added.map((a) => a.split(' ')[0]))
  }

  it.each([
    ['the hold settles', (done: () => void) => done(), 0],
    ['the hold fails', (_done: () => void, fail: () => void) => fail(), 0],
    // the cap runs from the hold: 10 s of it have passed above
    ['the hold never ends, at its cap', () => undefined, 10000],
  ])('waits for the hold and a quiet network, and registers when %s', async (_name, end, wait) => {
    const m = await freshFontModule()
    let done = () => {}
    let fail = () => {}
    m.holdFontsUntil(new Promise<void>((resolve, reject) => ((done = resolve), (fail = () => reject(new Error('x'))))))
    m.registerFontsWhenSettled(window)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await registered()).toEqual(new Set())
    end(done, fail)
    await vi.advanceTimersByTimeAsync(wait + 799)
    expect(await registered()).toEqual(new Set())
    await vi.advanceTimersByTimeAsync(1)
    // and then the page left still for a moment
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(STILL_MS - 1)
    expect(await registered()).toEqual(new Set())
    await vi.advanceTimersByTimeAsync(1)
    expect(await registered()).toEqual(new Set(['fzbys', 'syst_bold']))
  })

  it('without a hold registers once the page has been quiet, and only once', async () => {
    const m = await freshFontModule()
    m.registerFontsWhenSettled(window)
    m.registerFontsWhenSettled(window)
    await vi.advanceTimersByTimeAsync(800 + STILL_MS)
    const families = await registered()
    expect(families).toEqual(new Set(['fzbys', 'syst_bold']))
    const count = added.length
    await vi.advanceTimersByTimeAsync(10000)
    await vi.dynamicImportSettled()
    expect(added).toHaveLength(count)
  })

  it('packaged: loads the slices of the text on screen first and adds every face only then, or at the cap', async () => {
    document.body.innerHTML =
      '<p style="font-family: fzbys, serif">Ab <b>c</b></p><p style="font-family: sans-serif">\u4e00</p><h1 style="font-family: syst_bold">x</h1>'
    let arrive = () => {}
    loaded = new Promise<void>((resolve) => (arrive = resolve))
    const m = await freshFontModule()
    const done = m.registerFonts(document)
    await vi.advanceTimersByTimeAsync(1000)
    // only the text in each family picks slices, and only the slice that holds it; the body
    // face's slice comes as bytes, kept for the bodies
    expect(loading).toEqual(["fzbys url(/fzbys-latin.woff2) format('woff2')", "syst_bold url(/syst_bold-latin.woff2) format('woff2')"])
    expect(added).toEqual([])
    arrive()
    await vi.advanceTimersByTimeAsync(STILL_MS)
    await done
    expect(added.map((a) => a.split(' ')[0])).toEqual(['fzbys', 'fzbys', 'syst_bold', 'syst_bold'])

    // a slice that never comes holds the faces back for a while, not for ever
    document.body.innerHTML = '<p style="font-family: syst_bold">A</p>'
    added.length = 0
    loaded = new Promise(() => undefined)
    const again = (await freshFontModule()).registerFonts(document)
    await vi.advanceTimersByTimeAsync(2999)
    expect(added).toEqual([])
    await vi.advanceTimersByTimeAsync(1 + STILL_MS)
    await again
    expect(added).toHaveLength(4)
  })

  it('adds the faces only once the page has been left still, never under a finger', async () => {
    const m = await freshFontModule()
    const done = m.registerFonts(document)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(STILL_MS - 100)
    const touch = (type: string, fingers: number) => window.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }))
    touch('touchstart', 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(added).toEqual([])
    touch('touchend', 0)
    await vi.advanceTimersByTimeAsync(STILL_MS - 1)
    // the page scrolls on after the finger has gone
    window.dispatchEvent(new Event('ionScroll'))
    await vi.advanceTimersByTimeAsync(STILL_MS - 1)
    expect(added).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(added).toHaveLength(4)
  })

  describe('in the browser', () => {
    const fetched: string[] = []
    beforeEach(() => {
      packaged = false
      fetched.length = 0
      vi.stubGlobal('fetch', async (url: string) => {
        fetched.push(url)
        return new Response(new Uint8Array([1, 2, 3]))
      })
      // jsdom lays nothing out: elements marked "below" are past the bottom of the screen.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const top = this.closest('[data-below]') ? 5000 : 10
        return { top, bottom: top + 20, left: 0, right: 100, width: 100, height: 20, x: 0, y: top, toJSON: () => ({}) }
      })
    })
    afterEach(() => vi.restoreAllMocks())

    const run = async (html: string, line?: object) => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: line })
      document.body.innerHTML = html
      const done = (await freshFontModule()).registerFonts(document)
      await vi.advanceTimersByTimeAsync(1000 + STILL_MS)
      await done
      return { added: [...added], fetched: [...fetched] }
    }

    it.each([
      [
        'only the slices of the text on screen, the body face as bytes',
        '<p style="font-family: fzbys">Ab</p><p data-below style="font-family: syst_bold">x</p>',
        undefined,
        ['fzbys [object ArrayBuffer]'],
      ],
      [
        // the CJK slice and the latin one of both faces come to 290 KB: only one family fits
        'each family whole or not at all, the cheapest first, within the budget',
        '<p style="font-family: fzbys">\u4e00 a</p><h1 style="font-family: syst_bold">\u4e01 b</h1>',
        undefined,
        ['fzbys [object ArrayBuffer]', 'fzbys [object ArrayBuffer]'],
      ],
      ['none under data saver', '<p style="font-family: fzbys">Ab</p>', { saveData: true, effectiveType: '4g' }, []],
      ['none on a slow line', '<p style="font-family: syst_bold">Ab</p>', { effectiveType: '3g' }, []],
    ])('%s', async (_name, html, line, faces) => {
      const got = await run(html, line)
      expect(got.added).toEqual(faces)
      expect(got.fetched).toHaveLength(faces.length)
    })

    it('gives a body its faces only within the budget, the slices already fetched costing nothing', async () => {
      const m = await freshFontModule()
      Object.defineProperty(navigator, 'connection', { configurable: true, value: undefined })
      expect(await m.bodyFacesByRule('<p>\u4e00 a</p>')).toHaveLength(2)
      expect(await m.bodyFacesByRule('<p>\u4e00 a</p>')).toHaveLength(2)
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { effectiveType: '2g' } })
      expect(await m.bodyFacesByRule('<p>a</p>')).toEqual([])
    })
  })
})
