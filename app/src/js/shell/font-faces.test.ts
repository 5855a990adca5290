import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import table, { sizes } from 'virtual:font-table'
import { faceSources, facesWanted, familiesWithin, fontTable, parseFontFaces, subsetName, unicodeRangeOf } from './font-faces'

const css = `/* a */
@font-face {
  font-family: 'Noto Serif SC';
  src: url(./files/noto-serif-sc-4-400-normal.woff2) format('woff2'), url(./files/noto-serif-sc-4-400-normal.woff) format('woff');
  unicode-range: U+1f1e9-1f1f5,U+1f21a;
}
@font-face {
  font-family: 'Noto Serif SC';
  src: url("./files/noto-serif-sc-latin-ext-400-normal.woff2") format('woff2');
  unicode-range: U+0100-02BA, U+1E00-1E9F, U+A720-A7FF;
}
@font-face { font-family: 'Broken'; src: url(./x.woff) }`

describe('font subsets', () => {
  it('reads file and range per face, skipping faces without either', () => {
    expect(parseFontFaces(css)).toEqual([
      { file: 'noto-serif-sc-4-400-normal.woff2', unicodeRange: 'U+1f1e9-1f1f5,U+1f21a' },
      { file: 'noto-serif-sc-latin-ext-400-normal.woff2', unicodeRange: 'U+0100-02BA, U+1E00-1E9F, U+A720-A7FF' },
    ])
  })

  it.each([
    ['x/noto-sans-sc-42-700-normal.woff2', '42'],
    ['noto-serif-sc-latin-ext-400-normal.woff2', 'latin-ext'],
    ['noto-sans-sc-vietnamese-700-normal.woff2', 'vietnamese'],
    ['/assets/noto-sans-sc-42-700-normal-AbC123.woff2', ''],
    ['other.woff2', ''],
  ])('names the subset of %s', (file, name) => expect(subsetName(file)).toBe(name))

  it('makes a compact table whose ranges read back as the stylesheet had them', () => {
    const rows = fontTable(parseFontFaces(css))
    expect(rows).toEqual([
      ['4', '1f1e9-1f1f5,1f21a'],
      ['latin-ext', '0100-02ba,1e00-1e9f,a720-a7ff'],
    ])
    expect(unicodeRangeOf(rows[1]![1])).toBe('U+0100-02ba, U+1e00-1e9f, U+a720-a7ff')
  })

  it('gives each family its own files, matched by subset, and leaves out subsets it has no file for', () => {
    const rows = fontTable(parseFontFaces(css))
    const sans = { 'a/noto-sans-sc-latin-ext-700-normal.woff2': '/b-le.woff2', 'a/noto-sans-sc-9-700-normal.woff2': '/b9.woff2' }
    expect(faceSources(rows, sans, { 'noto-sans-sc-latin-ext-700-normal.woff2': 1234 })).toEqual([
      { url: '/b-le.woff2', unicodeRange: 'U+0100-02ba, U+1e00-1e9f, U+a720-a7ff', bytes: 1234 },
    ])
  })

  it('the built table covers every subset of the installed faces, and both families have a file for each', () => {
    const resolve = createRequire(import.meta.url).resolve
    const files = (pkg: string, weight: number) =>
      fs
        .readdirSync(resolve(`${pkg}/package.json`).replace(/package\.json$/, 'files'))
        .filter((f) => f.endsWith(`-${weight}-normal.woff2`) && !f.includes('chinese-simplified'))
    const names = table.map(([name]) => name)
    expect(names.length).toBeGreaterThan(90)
    expect(names).toContain('latin')
    for (const [pkg, weight] of [
      ['@fontsource/noto-serif-sc', 400],
      ['@fontsource/noto-sans-sc', 700],
    ] as const) {
      expect(files(pkg, weight).map(subsetName).sort()).toEqual([...names].sort())
    }
    // and the size of each file, for the budget
    for (const [pkg, weight] of [
      ['noto-serif-sc', 400],
      ['noto-sans-sc', 700],
    ] as const)
      expect(names.every((n) => (sizes[`${pkg}-${n}-${weight}-normal.woff2`] ?? 0) > 1000)).toBe(true)
    // ranges only, far below the stylesheet they came from
    expect(JSON.stringify(table).length).toBeLessThan(fs.readFileSync(resolve('@fontsource/noto-serif-sc/400.css'), 'utf8').length * 0.7)
  })
})

describe('the browse rule for faces', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
  ])('line %o: faces fetched %s', (line, wanted) => expect(facesWanted(line)).toBe(wanted))

  const need = (family: string, ...slices: Array<[string, number]>) => ({ family, slices: slices.map(([url, bytes]) => ({ url, bytes })) })
  it.each([
    ['both fit', [need('a', ['a1', 40]), need('b', ['b1', 50])], 100, [], ['a', 'b']],
    ['the cheaper first, the other left out whole', [need('a', ['a1', 60], ['a2', 30]), need('b', ['b1', 50])], 100, [], ['b']],
    ['what is held costs nothing', [need('a', ['a1', 60], ['a2', 30]), need('b', ['b1', 50])], 100, ['a1'], ['a', 'b']],
    ['nothing over budget', [need('a', ['a1', 101])], 100, [], []],
    ['a family without text is left out', [need('a')], 100, [], []],
  ])('%s', (_name, needs, budget, held, families) => expect(familiesWithin(needs, budget, new Set(held))).toEqual(families))
})
