import { describe, expect, it, vi } from 'vitest'
import { createMediaStore } from './media-store'

function setup(initial: Record<string, string> = {}) {
  const kv = new Map(Object.entries(initial))
  const storage = {
    get: (k: string) => kv.get(k) ?? '',
    set: (k: string, v: string) => void kv.set(k, v),
    remove: (k: string) => void kv.delete(k),
  }
  const removeFile = vi.fn(async (_path: string) => undefined)
  const store = createMediaStore({ addressKey: 'ads_url', pathKey: 'ads_local_path' }, { storage, files: { removeFile } })
  return { kv, store, removeFile }
}

describe('kept advertisement media', () => {
  it('gives the kept file only for the address it came from', () => {
    const { store } = setup({ ads_url: '/m/a.jpg', ads_local_path: 'idb://downloads/a.jpg' })
    expect(store.keptFor('/m/a.jpg')).toBe('idb://downloads/a.jpg')
    expect(store.keptFor('/m/b.jpg')).toBe('')
    expect(store.keptFor('')).toBe('')
  })

  it('keeps the earlier file until the new one is saved, then removes it', async () => {
    const { kv, store, removeFile } = setup({ ads_url: '/m/a.jpg', ads_local_path: 'idb://downloads/a.jpg' })
    let saved!: (path: string) => void
    const pending = store.replace('/m/b.mp4', () => new Promise<string>((r) => (saved = r)))
    expect(kv.get('ads_url')).toBe('/m/a.jpg')
    expect(removeFile).not.toHaveBeenCalled()
    saved('idb://downloads/b.mp4')
    await expect(pending).resolves.toBe('idb://downloads/b.mp4')
    expect(Object.fromEntries(kv)).toEqual({ ads_url: '/m/b.mp4', ads_local_path: 'idb://downloads/b.mp4' })
    expect(removeFile).toHaveBeenCalledWith('idb://downloads/a.jpg')
  })

  it.each([
    ['a failed download', () => Promise.reject(new Error('offline'))],
    ['a save without a path', () => Promise.resolve('')],
  ])('leaves the earlier file in place after %s', async (_name, save) => {
    const { kv, store, removeFile } = setup({ ads_url: '/m/a.jpg', ads_local_path: 'idb://downloads/a.jpg' })
    await expect(store.replace('/m/b.jpg', save)).rejects.toThrow()
    expect(Object.fromEntries(kv)).toEqual({ ads_url: '/m/a.jpg', ads_local_path: 'idb://downloads/a.jpg' })
    expect(removeFile).not.toHaveBeenCalled()
  })

  it('forgets a file that no longer loads, and a failing removal does not stop it', async () => {
    const { kv, store, removeFile } = setup({ ads_url: '/m/a.jpg', ads_local_path: 'idb://downloads/a.jpg' })
    removeFile.mockRejectedValueOnce(new Error('gone'))
    await store.forget()
    expect(kv.size).toBe(0)
    expect(store.keptFor('/m/a.jpg')).toBe('')
  })
})
