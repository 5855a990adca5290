import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import table from 'virtual:font-table'
import { faceSources, fontTable, parseFontFaces, subsetName, unicodeRangeOf } from './font-faces'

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
    expect(faceSources(rows, sans)).toEqual([{ url: '/b-le.woff2', unicodeRange: 'U+0100-02ba, U+1e00-1e9f, U+a720-a7ff' }])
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
    // ranges only, far below the stylesheet they came from
    expect(JSON.stringify(table).length).toBeLessThan(fs.readFileSync(resolve('@fontsource/noto-serif-sc/400.css'), 'utf8').length * 0.7)
  })
})
