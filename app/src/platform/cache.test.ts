// The app's cache: the Storage API and Cache Storage in a browser, the cache folder on a phone.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserCache, createNativeCache } from './cache'

describe('browser cache', () => {
  it('measures from the estimate and clears every cache, reporting a cache that stayed', async () => {
    const deleted: string[] = []
    const cache = createBrowserCache(() => ({
      storage: { estimate: async () => ({ usage: 2048 }) },
      caches: { keys: async () => ['a', 'b'], delete: async (n: string) => (deleted.push(n), n === 'a') },
    }))
    expect(await cache.size()).toEqual({ ok: true, bytes: 2048 })
    expect(await cache.clear()).toEqual({ ok: false, reason: 'failed' })
    expect(deleted).toEqual(['a', 'b'])
  })

  it.each([
    ['no Storage API or Cache Storage', {}, 'unavailable', 'unavailable'],
    [
      'an estimate without usage and a failing list',
      { storage: { estimate: async () => ({}) }, caches: { keys: () => Promise.reject(new Error('x')), delete: vi.fn() } },
      'failed',
      'failed',
    ],
  ])('%s', async (_what, deps, size, clear) => {
    const cache = createBrowserCache(() => deps)
    expect(await cache.size()).toEqual({ ok: false, reason: size })
    expect(await cache.clear()).toEqual({ ok: false, reason: clear })
  })
})

describe('native cache', () => {
  // A cache folder: two files at the top, a folder with one more.
  const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
    '': [
      { name: 'a.jpg', type: 'file', size: 1000 },
      { name: 'thumbs', type: 'directory', size: 4096 },
      { name: 'b.mp4', type: 'file', size: 24 },
    ],
    thumbs: [{ name: 'c.jpg', type: 'file', size: 500 }],
  }
  const fs = () => ({
    readdir: vi.fn(async ({ path }: { path: string }) => ({ files: (tree[path] ?? []).map((f) => ({ ...f, mtime: 0, uri: '' })) })),
    rmdir: vi.fn(async () => {}),
    deleteFile: vi.fn(async () => {}),
  })

  it('adds up the files of the cache folder, folders included, and empties it', async () => {
    const f = fs()
    const cache = createNativeCache(async () => f)
    expect(await cache.size()).toEqual({ ok: true, bytes: 1524 })
    expect(f.readdir).toHaveBeenCalledWith({ path: 'thumbs', directory: 'CACHE' })
    expect(await cache.clear()).toEqual({ ok: true })
    expect(f.rmdir).toHaveBeenCalledWith({ path: 'thumbs', directory: 'CACHE', recursive: true })
    expect(f.deleteFile.mock.calls).toEqual([[{ path: 'a.jpg', directory: 'CACHE' }], [{ path: 'b.mp4', directory: 'CACHE' }]])
  })

  it('tells a shell without the plugin from a failed removal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const missing = createNativeCache(async () => ({
      ...fs(),
      readdir: () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })),
    }))
    expect(await missing.size()).toEqual({ ok: false, reason: 'unavailable' })
    const stuck = createNativeCache(async () => ({ ...fs(), deleteFile: () => Promise.reject(new Error('busy')) }))
    expect(await stuck.clear()).toEqual({ ok: false, reason: 'failed' })
    warn.mockRestore()
  })
})
