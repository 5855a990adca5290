// Picture addresses through the resizing proxy (thumb), and the picture preview: where it opens and
// what it counts (previewImg over a stand-in previewer), and the previewer itself (platform/preview
// with a stand-in image and viewer).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPicturePreview } from '@/platform/preview'

const broken = new Set<string>()
const opened: { pictures: { src: string }[]; index: number }[] = []
vi.mock('@/platform/preview', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  picturePreview: {
    size: async (src: string) => (!src || broken.has(src) ? null : { width: 800, height: 600 }),
    open: async (pictures: { src: string }[], index: number) => void opened.push({ pictures, index }),
  },
}))

const { previewImg, previewStart, thumb } = await import('./pictures')

beforeEach(() => {
  broken.clear()
  opened.length = 0
})

const srcs = () => opened.map((o) => [o.pictures.map((p) => p.src).join(' '), o.index])

describe('thumb', () => {
  const A = 'https://media.example/a/b.jpg'
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    [{ l: 250 }, 'l_250'],
    [{ w: 300, h: 200, color: 'FFFFFF' }, 'm_pad,h_200,w_300,color_FFFFFF'],
    [{ w: 300, h: 200 }, 'm_fixed,h_200,w_300'],
    [{ l: 600, w: 300, h: 200 }, 'l_600'],
    [{ w: 300 }, ''],
    [{}, ''],
  ])('%o gives the instruction "%s" after the unencoded address', (opts, op) => {
    vi.stubEnv('VITE_API_BASE', 'https://api.example/')
    expect(thumb(A, opts)).toBe(`https://api.example/vorn/mcmedias/media/vornproxy?imgUrl=${A}?x-oss-process=image/resize,${op}`)
  })

  it('leaves empty addresses and, with check, other picture kinds alone', () => {
    expect(thumb('', { l: 250 })).toBe('')
    expect(thumb(undefined)).toBe('')
    expect(thumb('https://x/y.webp', { l: 250, check: true })).toBe('https://x/y.webp')
    expect(thumb('https://x/noext', { check: true })).toBe('https://x/noext')
    expect(thumb('https://x/Y.JPEG', { l: 250, check: true })).toContain('imgUrl=https://x/Y.JPEG?x-oss-process=image/resize,l_250')
  })
})

describe('previewImg', () => {
  it('opens at the tapped position when a picture appears twice', async () => {
    await previewImg('a', ['a', 'b', 'a', 'c'], 2)
    expect(srcs()).toEqual([['a b a c', 2]])
  })

  it.each([
    ['no position: the first place of the picture', ['b', 'a', 'c'], undefined, { urls: ['b', 'a', 'c'], index: 1 }],
    ['a position that holds another picture', ['b', 'a', 'c'], 0, { urls: ['b', 'a', 'c'], index: 1 }],
    ['a position out of the list', ['a', 'b'], 9, { urls: ['a', 'b'], index: 0 }],
    ['a list without it: put in front', ['b', 'c'], 1, { urls: ['a', 'b', 'c'], index: 0 }],
    ['no list: the picture alone', undefined, undefined, { urls: ['a'], index: 0 }],
    ['junk keeps its place', ['b', 7, 'a'], 2, { urls: ['b', '', 'a'], index: 2 }],
  ])('%s', (_name, list, index, expected) => {
    expect(previewStart('a', list, index)).toEqual(expected)
  })

  it('leaves out pictures that cannot be loaded and counts from what is left', async () => {
    broken.add('b').add('d')
    await previewImg('c', ['a', 'b', 'c', 'd', 'e'], 2)
    expect(srcs()).toEqual([['a c e', 1]])
  })

  it('opens nothing for a picture that cannot be loaded, or no address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    broken.add('b')
    await previewImg('b', ['a', 'b'], 1)
    await previewImg('', ['a'])
    expect(opened).toEqual([])
    warn.mockRestore()
  })
})

describe('platform previewer', () => {
  function fakeImage(w: number, h: number, fails = false) {
    return () => {
      const img = { naturalWidth: 0, naturalHeight: 0, onload: null as (() => void) | null, onerror: null as (() => void) | null, src: '' }
      return new Proxy(img, {
        set(target, key, value) {
          Reflect.set(target, key, value)
          if (key === 'src') {
            target.naturalWidth = w
            target.naturalHeight = h
            queueMicrotask(() => (fails ? target.onerror?.() : target.onload?.()))
          }
          return true
        },
      })
    }
  }

  it('reads natural sizes; a failed picture is null, a sizeless one a window-wide square', async () => {
    expect(await createPicturePreview({ createImage: fakeImage(640, 360) }).size('x.jpg')).toEqual({ width: 640, height: 360 })
    expect(await createPicturePreview({ createImage: fakeImage(0, 0, true) }).size('x.jpg')).toBeNull()
    expect(await createPicturePreview({ createImage: fakeImage(0, 0), windowWidth: () => 390 }).size('x.svg')).toEqual({
      width: 390,
      height: 390,
    })
    expect(await createPicturePreview({ createImage: fakeImage(1, 1) }).size('')).toBeNull()
  })

  it('hands the viewer the pictures and a position inside them', async () => {
    const made: Record<string, unknown>[] = []
    const loadViewer = async () =>
      class {
        constructor(o: Record<string, unknown>) {
          made.push(o)
        }
        init() {}
      }
    const p = createPicturePreview({ loadViewer })
    await p.open(
      [
        { src: 'a', width: 1, height: 2 },
        { src: 'b', width: 3, height: 4 },
      ],
      1,
    )
    await p.open([{ src: 'a', width: 1, height: 2 }], 5)
    await p.open([], 0)
    expect(made.map((o) => [o.index, (o.dataSource as unknown[]).length])).toEqual([
      [1, 2],
      [0, 1],
    ])
  })
})
