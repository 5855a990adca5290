// The reader's text size: the platform's reading, what is applied to the document, and when.
import { describe, expect, it, vi } from 'vitest'
import { createTextScale, type TextZoomPlugin } from '@/platform/text-scale'
import { applyTextScale, currentTextScale, followTextScale, onTextScale, scaleOf } from './text-scale'

const fakeWindow = (rootFontSize: string) =>
  ({ document: { documentElement: {} }, getComputedStyle: () => ({ fontSize: rootFontSize }) }) as unknown as Window

const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))

describe('the platform reading', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
  ])('a browser root font size of %s reads as %d', async (px, value) => {
    const source = createTextScale({ window: fakeWindow(px), native: () => false })
    expect(source.readBrowser()).toEqual({ available: true, value, source: 'browser' })
    expect(await source.read()).toEqual({ available: true, value, source: 'browser' })
  })

  it('says so when the root size cannot be read', () => {
    expect(createTextScale({ window: fakeWindow(''), native: () => false }).readBrowser()).toEqual({
      available: false,
      reason: 'unreadable',
    })
  })

  it('takes the system size on a phone and turns the web view zoom off, so it is not applied twice', async () => {
    const plugin: TextZoomPlugin = { getPreferred: vi.fn(async () => ({ value: 1.3 })), set: vi.fn(async () => undefined) }
    const source = createTextScale({ window: fakeWindow('16px'), native: () => true, plugin })
    expect(await source.read()).toEqual({ available: true, value: 1.3, source: 'system' })
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 })
  })

  it('falls back to the browser reading on a phone without the plugin', async () => {
    const plugin: TextZoomPlugin = { getPreferred: unimplemented, set: unimplemented }
    const source = createTextScale({ window: fakeWindow('24px'), native: () => true, plugin })
    expect(await source.read()).toEqual({ available: true, value: 1.5, source: 'browser' })
  })
})

describe('the applied scale', () => {
  it.each([
    [{ available: true, value: 2, source: 'browser' } as const, 2],
    [{ available: true, value: 1.333333, source: 'system' } as const, 1.33],
    [{ available: true, value: 0.5, source: 'browser' } as const, 0.85],
    [{ available: true, value: 9, source: 'system' } as const, 3],
    [{ available: true, value: Number.NaN, source: 'system' } as const, 1],
    [{ available: false, reason: 'unreadable' } as const, 1],
  ])('%o applies as %d', (reading, scale) => {
    expect(scaleOf(reading)).toBe(scale)
  })

  it('sets the property at once, then the platform answer, and reads again on resume', async () => {
    const root = document.createElement('div')
    let resume = () => {}
    const readings = [
      { available: true, value: 1.5, source: 'system' },
      { available: true, value: 2, source: 'system' },
    ] as const
    let n = 0
    const source = {
      readBrowser: () => ({ available: true, value: 1.25, source: 'browser' }) as const,
      read: async () => readings[Math.min(n++, 1)]!,
    }
    const seen: number[] = []
    const off = onTextScale((s) => seen.push(s))
    followTextScale({ source, root, onResume: (cb) => ((resume = cb), () => {}) })
    expect(root.style.getPropertyValue('--qm-text-scale')).toBe('1.25')
    await vi.waitFor(() => expect(root.style.getPropertyValue('--qm-text-scale')).toBe('1.5'))
    resume()
    await vi.waitFor(() => expect(currentTextScale()).toBe(2))
    expect(seen).toEqual([1.25, 1.5, 2])
    off()
    applyTextScale(root, 1)
    expect(seen).toEqual([1.25, 1.5, 2])
  })
})
