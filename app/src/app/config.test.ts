// One configuration call per start, whatever page asks first, and what a page gets when it fails or hangs.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Storage from '@/platform/storage'

const get = vi.fn()
const store = new Map<string, string>()
vi.mock('@/js/core/request', () => ({ $request: { get: (o: unknown) => get(o) } }) satisfies StandIn<typeof Request>)
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: {
        getJSON: (k: string, f: unknown) => (store.has(k) ? JSON.parse(store.get(k)!) : f),
        setJSON: (k: string, v: unknown) => store.set(k, JSON.stringify(v)),
      },
    }) satisfies StandIn<typeof Storage>,
)

const { configRef, forgetRemoteConfig, settledConfig } = await import('./config')

describe('this start’s configuration', () => {
  beforeEach(() => {
    get.mockReset()
    store.clear()
    forgetRemoteConfig()
  })

  it('is asked for once, stored, and given to every reader, a held one included', async () => {
    store.set('config', JSON.stringify({ tv_data: 'old' }))
    get.mockResolvedValue({ code: 0, result: { tv_data: 'new' } })
    const held = configRef()
    expect(held.value).toEqual({ tv_data: 'old' })
    expect(await Promise.all([settledConfig(), settledConfig()])).toEqual([{ tv_data: 'new' }, { tv_data: 'new' }])
    expect(get).toHaveBeenCalledTimes(1)
    expect(JSON.parse(store.get('config')!)).toEqual({ tv_data: 'new' })
    expect(held.value).toEqual({ tv_data: 'new' })
  })

  it.each([
    ['the call fails', () => Promise.reject(new Error('offline'))],
    ['the answer carries none', async () => ({ code: 0, result: 'maintenance' })],
  ])('leaves the stored one in place when %s', async (_name, answer) => {
    store.set('config', JSON.stringify({ tv_data: 'old' }))
    get.mockImplementation(answer)
    expect(await settledConfig()).toEqual({ tv_data: 'old' })
    expect(JSON.parse(store.get('config')!)).toEqual({ tv_data: 'old' })
  })

  it('a call that hangs keeps a page waiting only so long, then it has the stored one (or none)', async () => {
    get.mockReturnValue(new Promise(() => undefined))
    vi.useFakeTimers()
    const waiting = settledConfig(8000)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await waiting).toEqual({})
    vi.useRealTimers()
  })
})
