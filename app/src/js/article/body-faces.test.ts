/*
 * Checks the path from unicode-range lists to spans, from markup to slice indexes, and on to the
 * slices' bytes. Expected results such as [1, 2] are positions in the source list given to
 * `spansOf`. The last test injects its own sources and fetcher, and its steps must stay in order,
 * because slices kept in module state by one call serve the next.
 */
import { describe, expect, it } from 'vitest'
import { bodyFaces, rangesOf, sourcesFor, spansOf, textOf } from './body-faces'

const SOURCES = [
  { url: '/a/latin.woff2', unicodeRange: 'U+0000-00ff, U+2013' },
  { url: '/a/cjk-1.woff2', unicodeRange: 'U+4e00-4e0f, U+6b63' },
  { url: '/a/cjk-2.woff2', unicodeRange: 'U+6587, U+5b57, U+30??' },
]

describe('body faces', () => {
  // U+5-3 is dropped because its end lies before its start.
  it.each([
    [
      'U+4e00-4e0f, U+20',
      [
        [0x4e00, 0x4e0f],
        [0x20, 0x20],
      ],
    ],
    ['u+30??', [[0x3000, 0x30ff]]],
    ['U+2013,garbage, U+5-3', [[0x2013, 0x2013]]],
    ['', []],
  ])('reads the ranges of %j', (range, spans) => {
    expect(rangesOf(range)).toEqual(spans)
  })

  it('picks the slices that hold the text of the markup, not of its tags or entities', () => {
    const spans = spansOf(SOURCES)
    // 正 (U+6b63) is in source 1 and 文 (U+6587) in source 2; letters left over from the tag or from
    // `&nbsp;` would add source 0.
    expect(sourcesFor(textOf('<p class="文字">正文&nbsp;</p>'), spans)).toEqual([1, 2])
    expect(sourcesFor(textOf('<b>Hello</b> – ア'), spans)).toEqual([0, 2])
    // characters no slice holds are left to the next face of the stack
    expect(sourcesFor('😀', spans)).toEqual([])
  })

  it('gives a character two slices hold to the later one, as the browser does', () => {
    const spans = spansOf([
      { url: '/a/119.woff2', unicodeRange: 'U+20-7e, U+3002, U+2014' },
      { url: '/a/120.woff2', unicodeRange: 'U+4e00-4eff' },
      { url: '/a/latin.woff2', unicodeRange: 'U+0000-00ff, U+2000-206f' },
    ])
    expect(sourcesFor('12 ab', spans)).toEqual([2])
    expect(sourcesFor('。', spans)).toEqual([0])
    // U+2014 is in sources 0 and 2, so 2 has it; 一 (U+4e00) is only in 1.
    expect(sourcesFor('—一', spans)).toEqual([1, 2])
    expect(sourcesFor('\u00ff\u0100', spans)).toEqual([2])
  })

  it('fetches only the needed slices, and fails whole when one cannot be had', async () => {
    const asked: string[] = []
    const fetcher = (url: string) => {
      asked.push(url)
      return Promise.resolve(
        url.includes('cjk-2') && asked.includes('!') ? new Response('', { status: 404 }) : new Response(new Uint8Array([1, 2, 3])),
      )
    }
    const faces = await bodyFaces('<p>正</p>', { sources: () => Promise.resolve(SOURCES), fetcher })
    expect(asked).toEqual(['/a/cjk-1.woff2'])
    expect(faces.map((f) => [f.unicodeRange, f.data.byteLength])).toEqual([['U+4e00-4e0f, U+6b63', 3]])

    // the next body takes a kept slice without fetching it, as its own copy: the first one's bytes
    // may have moved to a frame meanwhile
    structuredClone(faces[0]!.data, { transfer: [faces[0]!.data] })
    asked.length = 0
    const again = await bodyFaces('<p>正一</p>', { sources: () => Promise.resolve(SOURCES), fetcher })
    expect(asked).toEqual([])
    expect([...new Uint8Array(again[0]!.data)]).toEqual([1, 2, 3])

    // The "!" is a switch: from here the fetcher answers 404 for cjk-2. 正 still comes from the
    // kept slice, so 文 alone makes the call reject.
    asked.push('!')
    await expect(bodyFaces('<p>正文</p>', { sources: () => Promise.resolve(SOURCES), fetcher })).rejects.toThrow('404')
  })
})
