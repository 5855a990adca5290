import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  vi.resetModules()
  performance.clearMarks()
})

describe('markOnce', () => {
  it('marks each name once, however often it is called', async () => {
    const { markOnce } = await import('./perf-marks')
    markOnce('first-cards')
    markOnce('first-cards')
    markOnce('body-painted')
    expect(performance.getEntriesByName('first-cards', 'mark')).toHaveLength(1)
    expect(performance.getEntriesByName('body-painted', 'mark')).toHaveLength(1)
  })

  it('does not throw where the timeline refuses marks', async () => {
    const { markOnce } = await import('./perf-marks')
    vi.spyOn(performance, 'mark').mockImplementation(() => {
      throw new Error('no timeline')
    })
    expect(() => markOnce('body-painted')).not.toThrow()
  })
})
