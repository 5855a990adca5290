import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type * as FontLoad from '@/js/shell/font-load'

// Faces added to the document, by family; slices loaded ahead; what those loads wait on.
const added: string[] = []
const loading: string[] = []
let loaded: Promise<unknown> = Promise.resolve()

// Two faces of one slice each stand in for the built table.
vi.mock(
  '@/js/shell/font-load',
  () =>
    ({
      faceSets: ['fzbys', 'syst_bold'].map((family) => ({
        family,
        weight: '400',
        sources: [
          { url: `/${family}-cjk.woff2`, unicodeRange: 'U+4E00-4EFF' },
          { url: `/${family}-latin.woff2`, unicodeRange: 'U+0-FF' },
        ],
      })),
    }) satisfies StandIn<typeof FontLoad>,
)

// The page left still this long lets the faces in.
const STILL_MS = 400

async function freshFontModule() {
  vi.resetModules()
  return import('./WsFont.vue')
}

describe('registerFontsWhenSettled', () => {
  beforeEach(() => {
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
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: { family: string }) => added.push(f.family) } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const registered = async () => {
    await vi.dynamicImportSettled()
    return new Set(added)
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

  it('loads the slices of the text on screen first and adds every face only then, or at the cap', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response(new Uint8Array([1, 2, 3]))
    })
    document.body.innerHTML =
      '<p style="font-family: fzbys, serif">Ab <b>c</b></p><p style="font-family: sans-serif">\u4e00</p><h1 style="font-family: syst_bold">x</h1>'
    let arrive = () => {}
    loaded = new Promise<void>((resolve) => (arrive = resolve))
    const m = await freshFontModule()
    const done = m.registerFonts(document)
    await vi.advanceTimersByTimeAsync(1000)
    // only the text in each family picks slices, and only the slice that holds it; the body
    // face's slice comes as bytes, kept for the bodies
    expect(fetched).toEqual(['/fzbys-latin.woff2'])
    expect(loading).toEqual(["syst_bold url(/syst_bold-latin.woff2) format('woff2')"])
    expect(added).toEqual([])
    arrive()
    await vi.advanceTimersByTimeAsync(STILL_MS)
    await done
    expect(added).toEqual(['fzbys', 'fzbys', 'syst_bold', 'syst_bold'])
    const { bodyFaces } = await import('@/js/article/body-faces')
    const { faceSets } = await import('@/js/shell/font-load')
    const faces = await bodyFaces('<p>Abc</p>', { sources: async () => faceSets[0]!.sources })
    expect(faces.map((f) => f.data.byteLength)).toEqual([3])
    expect(fetched).toHaveLength(1)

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
})
