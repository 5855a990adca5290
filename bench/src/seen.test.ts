import { beforeAll, describe, expect, it } from 'vitest'

interface Seen {
  alphaOf(color: string): number
  paintOf(style: { backgroundColor: string; backgroundImage: string; visibility: string }, tag: string): number
  coverOf(layers: { opacity: number; paint: number }[]): number
  stateOf(cover: number): 'clear' | 'readable' | 'covered'
}
let seen: Seen

beforeAll(async () => {
  await import('./seen.js')
  seen = (globalThis as unknown as { __benchSeen: Seen }).__benchSeen
})

const style = (backgroundColor: string, backgroundImage = 'none', visibility = 'visible') => ({
  backgroundColor,
  backgroundImage,
  visibility,
})

describe('what lies over an element', () => {
  it.each([
    ['transparent', 0],
    ['rgba(0, 0, 0, 0)', 0],
    ['rgb(255, 255, 255)', 1],
    ['rgba(255, 255, 255, 0.25)', 0.25],
    ['rgb(0 0 0 / 40%)', 0.4],
  ])('colour %s has alpha %s', (color, alpha) => expect(seen.alphaOf(color)).toBeCloseTo(alpha))

  it.each([
    ['a white veil', style('rgb(255, 255, 255)'), 'DIV', 1],
    ['an empty wrapper', style('rgba(0, 0, 0, 0)'), 'DIV', 0],
    ['a background picture', style('rgba(0, 0, 0, 0)', 'url("a.png")'), 'DIV', 1],
    ['a picture', style('rgba(0, 0, 0, 0)'), 'img', 1],
    ['a hidden veil', style('rgb(255, 255, 255)', 'none', 'hidden'), 'DIV', 0],
  ])('%s paints %s', (_name, s, tag, paint) => expect(seen.paintOf(s, tag)).toBe(paint))

  it.each([
    // a loading layer fading out lets touches through long before it lets the text be read
    ['nothing above', [], 'clear'],
    ['a transparent wrapper', [{ opacity: 1, paint: 0 }], 'clear'],
    ['a veil at 70 % of its fade', [{ opacity: 0.7, paint: 1 }], 'covered'],
    ['a veil at half', [{ opacity: 0.5, paint: 1 }], 'readable'],
    [
      'two thin veils, together more than half',
      [
        { opacity: 0.4, paint: 1 },
        { opacity: 1, paint: 0.4 },
      ],
      'covered',
    ],
    ['a veil gone to nothing', [{ opacity: 0, paint: 1 }], 'clear'],
  ])('%s: %s', (_name, layers, state) => expect(seen.stateOf(seen.coverOf(layers))).toBe(state))
})
