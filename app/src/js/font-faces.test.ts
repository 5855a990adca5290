import { describe, expect, it } from 'vitest'
import { parseFontFaces, sameSlicing, subsetNumber, subsetSources } from './font-faces'

const css = `/* a */
@font-face {
  font-family: 'Noto Serif SC';
  src: url(./files/noto-serif-sc-4-400-normal.woff2) format('woff2'), url(./files/noto-serif-sc-4-400-normal.woff) format('woff');
  unicode-range: U+1f1e9-1f1f5,U+1f21a;
}
@font-face {
  font-family: 'Noto Serif SC';
  src: url("./files/noto-serif-sc-5-400-normal.woff2") format('woff2');
  unicode-range: U+fee3;
}
@font-face { font-family: 'Broken'; src: url(./x.woff) }`

describe('font subsets', () => {
  it('reads file and range per face, skipping faces without either', () => {
    expect(parseFontFaces(css)).toEqual([
      { file: 'noto-serif-sc-4-400-normal.woff2', unicodeRange: 'U+1f1e9-1f1f5,U+1f21a' },
      { file: 'noto-serif-sc-5-400-normal.woff2', unicodeRange: 'U+fee3' },
    ])
  })
  it('matches built addresses by file name and drops subsets that were not built', () => {
    const urls = { '../../node_modules/x/files/noto-serif-sc-5-400-normal.woff2': '/assets/a5.woff2' }
    expect(subsetSources(parseFontFaces(css), urls)).toEqual([{ url: '/assets/a5.woff2', unicodeRange: 'U+fee3' }])
  })
  it('maps a second family by subset number', () => {
    expect(subsetNumber('x/noto-sans-sc-42-700-normal.woff2')).toBe('42')
    expect(subsetNumber('noto-sans-sc-chinese-simplified-700-normal.woff2')).toBe('')
    const urls = { 'a/noto-sans-sc-4-700-normal.woff2': '/b4.woff2' }
    expect(sameSlicing(parseFontFaces(css), urls)).toEqual([{ url: '/b4.woff2', unicodeRange: 'U+1f1e9-1f1f5,U+1f21a' }])
  })
})
