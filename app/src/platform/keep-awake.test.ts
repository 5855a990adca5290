// The screen kept on: the Screen Wake Lock in a browser, the keep-awake plugin on a phone.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserKeepAwake, createNativeKeepAwake } from './keep-awake'

describe('browser keep-awake', () => {
  function lockFixture(refuse = false) {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = []
    const request = vi.fn(async () => {
      if (refuse) throw new DOMException('hidden', 'NotAllowedError')
      const s = { released: false, release: vi.fn(async () => void (s.released = true)) }
      sentinels.push(s)
      return s
    })
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    return { request, sentinels, doc, awake: createBrowserKeepAwake({ wakeLock: { request }, document: doc as unknown as Document }) }
  }

  it('takes one lock for several holders, drops it with the last, and takes it again when the page comes back', async () => {
    const { request, sentinels, doc, awake } = lockFixture()
    expect(await awake.acquire()).toEqual({ ok: true })
    expect(await awake.acquire()).toEqual({ ok: true })
    expect(request).toHaveBeenCalledTimes(1)
    // the browser drops the lock while the page is hidden
    sentinels[0]!.released = true
    doc.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    await awake.release()
    expect(sentinels[1]!.released).toBe(false)
    await awake.release()
    expect(sentinels[1]!.released).toBe(true)
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('tells a browser without the lock from a refused lock', async () => {
    expect(await createBrowserKeepAwake({ wakeLock: undefined, document: undefined }).acquire()).toEqual({
      ok: false,
      reason: 'unavailable',
    })
    expect(await lockFixture(true).awake.acquire()).toEqual({ ok: false, reason: 'failed' })
  })
})

describe('native keep-awake', () => {
  it('keeps the screen on for the first holder and lets it sleep after the last', async () => {
    const calls: string[] = []
    const plugin = { keepAwake: vi.fn(async () => void calls.push('on')), allowSleep: vi.fn(async () => void calls.push('off')) }
    const awake = createNativeKeepAwake(async () => plugin)
    expect(await awake.acquire()).toEqual({ ok: true })
    expect(await awake.acquire()).toEqual({ ok: true })
    await awake.release()
    expect(calls).toEqual(['on', 'on'])
    await awake.release()
    await awake.release()
    expect(calls).toEqual(['on', 'on', 'off'])
  })

  it('a hold taken while a release waits keeps the screen on', async () => {
    const calls: string[] = []
    let letGo: () => void = () => {}
    const plugin = {
      keepAwake: vi.fn(async () => void calls.push('on')),
      allowSleep: vi.fn(() => new Promise<void>((r) => (letGo = () => (calls.push('off'), r())))),
    }
    const awake = createNativeKeepAwake(async () => plugin)
    await awake.acquire()
    const released = awake.release()
    const again = awake.acquire()
    await vi.waitFor(() => expect(plugin.allowSleep.mock.calls.length + plugin.keepAwake.mock.calls.length).toBeGreaterThan(1))
    letGo()
    await Promise.all([released, again])
    // the last word is "on"
    expect(calls.at(-1)).toBe('on')
  })

  it.each([
    ['a shell without the plugin', { code: 'UNIMPLEMENTED' }, 'unavailable'],
    ['a plugin fault', new Error('window gone'), 'failed'],
  ])('%s is %s', async (_what, err, reason) => {
    const awake = createNativeKeepAwake(async () => ({ keepAwake: () => Promise.reject(err), allowSleep: vi.fn(async () => {}) }))
    expect(await awake.acquire()).toEqual({ ok: false, reason })
  })
})
