// The app's cache: how much it holds and clearing it. A browser answers from the Storage API's
// estimate and clears the Cache Storage; a phone measures and clears the app's cache folder once the
// packaging step adds its plugin behind this interface.

export type SizeOutcome = { ok: true; bytes: number } | { ok: false; reason: 'unavailable' | 'failed' }
export type ClearOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' }

export interface AppCache {
  size(): Promise<SizeOutcome>
  clear(): Promise<ClearOutcome>
}

interface CacheDeps {
  storage?: Pick<StorageManager, 'estimate'> | undefined
  caches?: Pick<CacheStorage, 'keys' | 'delete'> | undefined
}

export function createBrowserCache(deps: () => CacheDeps = () => ({ storage: globalThis.navigator?.storage, caches: globalThis.caches })): AppCache {
  return {
    async size() {
      const storage = deps().storage
      if (!storage?.estimate) return { ok: false, reason: 'unavailable' }
      try {
        const { usage } = await storage.estimate()
        return typeof usage === 'number' && Number.isFinite(usage) && usage >= 0 ? { ok: true, bytes: usage } : { ok: false, reason: 'failed' }
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
    async clear() {
      const caches = deps().caches
      if (!caches) return { ok: false, reason: 'unavailable' }
      try {
        const names = await caches.keys()
        const results = await Promise.all(names.map((n) => caches.delete(n)))
        return results.every(Boolean) ? { ok: true } : { ok: false, reason: 'failed' }
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
  }
}

export const appCache: AppCache = createBrowserCache()
