import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Storage from '@/platform/storage'
import type { StandIn } from '../../../tests/stand-in'

const mem = new Map<string, string>()
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: { get: (k: string) => mem.get(k) ?? '', set: (k: string, v: string) => void mem.set(k, v) },
    }) satisfies StandIn<typeof Storage>,
)

const { createFontReporter, fontLabel, readFontStep, toStep } = await import('./fontsize')

beforeEach(() => mem.clear())

describe('font-size steps', () => {
  it.each([
    ['0', 0],
    ['4', 4],
    [3, 3],
    ['', 0],
    ['5', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    [null, 0],
    [' 2 ', 2],
  ])('%j → %d', (v, step) => {
    expect(toStep(v)).toBe(step)
  })

  it('labels', () => {
    expect([0, 1, 2, 3, 4, 9].map(fontLabel)).toEqual(['默认', '小', '中', '大', '特大', '默认'])
  })

  it('reads the stored step, 0 when absent', () => {
    expect(readFontStep()).toBe(0)
    mem.set('font-size', '3')
    expect(readFontStep()).toBe(3)
  })
})

describe('report rule', () => {
  it('reports and stores only changes; the first tap on the current step reports once', () => {
    mem.set('font-size', '2')
    const seen: Array<[number, string]> = []
    const report = createFontReporter((s, l) => seen.push([s, l]))
    report(2)
    report(2)
    report(4)
    report(4)
    report(0)
    expect(seen).toEqual([
      [2, '中'],
      [4, '特大'],
      [0, '默认'],
    ])
    expect(mem.get('font-size')).toBe('0')
  })
})
