// One advertisement file kept on the phone across starts, named by the address it came from: two
// storage keys hold the address and the saved file's path, and the file itself lives in the file
// store (the app's data folder on a phone, IndexedDB in a browser).
import type { StorageKey } from '@/js/core/storage-keys'
import { files as defaultFiles } from './files'
import { storage as defaultStorage } from './storage'

export interface MediaSlot {
  addressKey: StorageKey
  pathKey: StorageKey
}

export interface MediaStoreDeps {
  storage: Pick<typeof defaultStorage, 'get' | 'set' | 'remove'>
  files: Pick<typeof defaultFiles, 'removeFile'>
}

export interface MediaStore {
  /** Path of the kept file when it came from `address`, else empty. */
  keptFor(address: string): string
  /**
   * Fetches and saves `address` with `save` and keeps it in place of the earlier file, which stays
   * kept until the new one is saved and is removed after. Rejects, keeping the earlier file, when
   * `save` fails.
   */
  replace(address: string, save: (address: string) => Promise<string>): Promise<string>
  /** Drops the kept file (it no longer loads), so the next start fetches it anew. */
  forget(): Promise<void>
}

export function createMediaStore(slot: MediaSlot, deps: MediaStoreDeps = { storage: defaultStorage, files: defaultFiles }): MediaStore {
  const { storage, files } = deps
  return {
    keptFor(address) {
      if (!address || storage.get(slot.addressKey) !== address) return ''
      return storage.get(slot.pathKey)
    },
    async replace(address, save) {
      const path = await save(address)
      if (!path) throw new Error('saved file has no path')
      const earlier = storage.get(slot.pathKey)
      storage.set(slot.addressKey, address)
      storage.set(slot.pathKey, path)
      if (earlier && earlier !== path) await files.removeFile(earlier).catch(() => undefined)
      return path
    },
    async forget() {
      const path = storage.get(slot.pathKey)
      storage.remove(slot.addressKey)
      storage.remove(slot.pathKey)
      if (path) await files.removeFile(path).catch(() => undefined)
    },
  }
}

/** The launch screen's advertisement. */
export const launchAdMedia = createMediaStore({ addressKey: 'ads_url', pathKey: 'ads_local_path' })
