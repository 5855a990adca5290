// The app's cache: how much it holds and clearing it. A phone measures and empties the app's cache
// folder through @capacitor/filesystem (loaded on first use; the web view's own HTTP cache is out of
// its reach). A browser answers from the Storage API's estimate and clears the Cache Storage.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import { failureOf, isNative, lazy, messageOf } from './native'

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

export function createBrowserCache(
  deps: () => CacheDeps = () => ({ storage: globalThis.navigator?.storage, caches: globalThis.caches }),
): AppCache {
  return {
    async size() {
      const storage = deps().storage
      if (!storage?.estimate) return { ok: false, reason: 'unavailable' }
      try {
        const { usage } = await storage.estimate()
        return typeof usage === 'number' && Number.isFinite(usage) && usage >= 0
          ? { ok: true, bytes: usage }
          : { ok: false, reason: 'failed' }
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

type FsLike = Pick<FilesystemPlugin, 'readdir' | 'rmdir' | 'deleteFile'>

// Directory.Cache of the plugin, named here so the plugin's module is not needed before use.
const CACHE = 'CACHE' as Directory.Cache

export function createNativeCache(fs: () => Promise<FsLike>): AppCache {
  async function measure(f: FsLike, path: string): Promise<number> {
    const { files } = await f.readdir({ path, directory: CACHE })
    let total = 0
    for (const entry of files) {
      const child = path ? `${path}/${entry.name}` : entry.name
      total += entry.type === 'directory' ? await measure(f, child) : Math.max(0, Number(entry.size) || 0)
    }
    return total
  }
  const outcome = (what: string, err: unknown): { ok: false; reason: 'unavailable' | 'failed' } => {
    const reason = failureOf(err)
    if (reason !== 'unavailable') console.warn(`cache: ${what} failed`, messageOf(err))
    return { ok: false, reason: reason === 'unavailable' ? 'unavailable' : 'failed' }
  }
  return {
    async size() {
      try {
        return { ok: true, bytes: await measure(await fs(), '') }
      } catch (err) {
        return outcome('size', err)
      }
    },
    async clear() {
      try {
        const f = await fs()
        const { files } = await f.readdir({ path: '', directory: CACHE })
        for (const entry of files) {
          if (entry.type === 'directory') await f.rmdir({ path: entry.name, directory: CACHE, recursive: true })
          else await f.deleteFile({ path: entry.name, directory: CACHE })
        }
        return { ok: true }
      } catch (err) {
        return outcome('clearing', err)
      }
    },
  }
}

const filesystem = lazy(async () => (await import('@capacitor/filesystem')).Filesystem)

export const appCache: AppCache = isNative() ? createNativeCache(filesystem) : createBrowserCache()
