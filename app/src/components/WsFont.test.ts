import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Faces added to the document, by family.
const added: string[] = []

// Two faces of one slice each stand in for the built table.
vi.mock('@/js/font-load', () => ({
  faceSets: ['fzbys', 'syst_bold'].map((family) => ({ family, weight: '400', sources: [{ url: `/${family}.woff2`, unicodeRange: 'U+0-FF' }] })),
}))

async function freshFontModule() {
  vi.resetModules()
  return import('./WsFont.vue')
}

describe('registerFontsWhenSettled', () => {
  beforeEach(() => {
    added.length = 0
    vi.useFakeTimers()
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(readonly family: string) {}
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
    expect(await registered()).toEqual(new Set(['fzbys', 'syst_bold']))
  })

  it('without a hold registers once the page has been quiet, and only once', async () => {
    const m = await freshFontModule()
    m.registerFontsWhenSettled(window)
    m.registerFontsWhenSettled(window)
    await vi.advanceTimersByTimeAsync(800)
    const families = await registered()
    expect(families).toEqual(new Set(['fzbys', 'syst_bold']))
    const count = added.length
    await vi.advanceTimersByTimeAsync(10000)
    await vi.dynamicImportSettled()
    expect(added).toHaveLength(count)
  })
})
