// The portrait lock on a phone and in a browser.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserOrientation, createNativeOrientation } from './orientation'

describe('portrait lock', () => {
  it('locks upright portrait on a phone, and tells a missing plugin from a refusal', async () => {
    const lock = vi.fn(async () => {})
    expect(await createNativeOrientation(async () => ({ lock })).lockPortrait()).toEqual({ ok: true })
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    expect(await createNativeOrientation(async () => ({ lock: () => Promise.reject({ code: 'UNIMPLEMENTED' }) })).lockPortrait()).toEqual({
      ok: false,
      reason: 'unavailable',
    })
    expect(await createNativeOrientation(async () => ({ lock: () => Promise.reject(new Error('x')) })).lockPortrait()).toEqual({
      ok: false,
      reason: 'failed',
    })
  })

  it.each([
    ['locks where the browser can', { lock: async () => {} }, { ok: true }],
    [
      'cannot outside full screen',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
      { ok: false, reason: 'unavailable' },
    ],
    ['reports another refusal', { lock: () => Promise.reject(new DOMException('no', 'SecurityError')) }, { ok: false, reason: 'failed' }],
    ['has no lock', {}, { ok: false, reason: 'unavailable' }],
  ])('a browser %s', async (_what, orientation, outcome) => {
    expect(await createBrowserOrientation(() => ({ orientation })).lockPortrait()).toEqual(outcome)
  })
})
