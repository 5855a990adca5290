// Key-value storage with synchronous reads: an in-memory mirror loaded once before the app mounts
// and written through to durable storage on every change. The sign-in token never enters the
// durable store; it lives in protected storage and, in plain form, only in memory.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorageKey } from '@/js/core/storage-keys'
import { idbRecordStore, type RecordStore } from './idb'

const TOKEN = 'token'

/** Durable home of every key but the token. */
export interface DurableBackend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Protected home of the token. */
export interface SecretBackend {
  /** 'keychain' on a phone, 'encrypted' in a browser, 'memory' when neither is possible. */
  readonly kind: 'keychain' | 'encrypted' | 'memory'
  get(): Promise<string>
  set(value: string): Promise<void>
  remove(): Promise<void>
}

export interface StorageBackends {
  durable: DurableBackend
  secret: SecretBackend
}

export function preferencesBackend(): DurableBackend {
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) out[key] = value
      }
      return out
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }
}

export function localStorageBackend(ls: Storage): DurableBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < ls.length; i++) {
        const key = ls.key(i)
        const value = key === null ? null : ls.getItem(key)
        if (key !== null && value !== null) out[key] = value
      }
      return out
    },
    async set(key, value) {
      ls.setItem(key, value)
    },
    async remove(key) {
      ls.removeItem(key)
    },
  }
}

export function memoryDurableBackend(initial: Record<string, string> = {}): DurableBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    load: async () => Object.fromEntries(data),
    set: async (key, value) => {
      data.set(key, value)
    },
    remove: async (key) => {
      data.delete(key)
    },
  }
}

export function keychainSecret(): SecretBackend {
  return {
    kind: 'keychain',
    get: async () => (await SecureStorage.getItem(TOKEN)) ?? '',
    set: (value) => SecureStorage.setItem(TOKEN, value),
    remove: () => SecureStorage.removeItem(TOKEN),
  }
}

export function memorySecret(): SecretBackend {
  let value = ''
  return {
    kind: 'memory',
    get: async () => value,
    set: async (v) => {
      value = v
    },
    remove: async () => {
      value = ''
    },
  }
}

interface SealedToken {
  iv: Uint8Array
  data: ArrayBuffer
}

// Tag checks rather than instanceof: records may come back from another realm.
const tag = (v: unknown) => Object.prototype.toString.call(v)
const isSealed = (v: unknown): v is SealedToken =>
  !!v &&
  typeof v === 'object' &&
  tag((v as SealedToken).iv) === '[object Uint8Array]' &&
  tag((v as SealedToken).data) === '[object ArrayBuffer]'

/**
 * The token encrypted with AES-GCM under a non-extractable key. Key and ciphertext sit side by side in
 * `records`; since the key cannot be exported, a copy of the store's files alone does not yield the token.
 */
export function encryptedSecret(records: RecordStore, crypto: Crypto): SecretBackend {
  let key: Promise<CryptoKey> | null = null
  const getKey = (create: boolean): Promise<CryptoKey | null> =>
    records.get('key').then(async (stored) => {
      if (stored && typeof stored === 'object' && 'algorithm' in stored && 'usages' in stored) return stored as CryptoKey
      if (!create) return null
      key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']).then(async (k) => {
        await records.put('key', k)
        return k
      })
      return key
    })
  return {
    kind: 'encrypted',
    async get() {
      const [k, sealed] = await Promise.all([getKey(false), records.get(TOKEN)])
      if (!k || !isSealed(sealed)) return ''
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, k, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        console.warn('storage: the stored sign-in could not be decrypted and is dropped')
        await records.delete(TOKEN)
        return ''
      }
    },
    async set(value) {
      const k = await getKey(true)
      if (!k) throw new Error('no key')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value))
      await records.put(TOKEN, { iv, data } satisfies SealedToken)
    },
    remove: () => records.delete(TOKEN),
  }
}

export interface DefaultBackendOptions {
  native?: boolean
  window?: Pick<Window, 'localStorage' | 'indexedDB' | 'crypto'> | undefined
}

/** The phone's Preferences and keychain, or the browser's localStorage and an encrypted IndexedDB vault. */
export function defaultBackends(opts: DefaultBackendOptions = {}): StorageBackends {
  const native = opts.native ?? Capacitor.isNativePlatform()
  if (native) return { durable: preferencesBackend(), secret: keychainSecret() }
  const win = opts.window ?? (typeof window === 'undefined' ? undefined : window)
  let ls: Storage | null = null
  try {
    ls = win?.localStorage ?? null
  } catch {
    // Some privacy modes throw on merely touching localStorage.
    ls = null
  }
  if (!ls) console.warn('storage: no localStorage; settings last for this session only')
  const durable = ls ? localStorageBackend(ls) : memoryDurableBackend()
  const idb = win?.indexedDB
  const subtle = win?.crypto?.subtle
  if (idb && subtle) return { durable, secret: encryptedSecret(idbRecordStore(idb, 'quillmere-vault', 'secrets'), win.crypto) }
  console.warn('storage: no WebCrypto/IndexedDB; the sign-in is kept in memory for this session only')
  return { durable, secret: memorySecret() }
}

export function createStorage<K extends string = string>(pickBackends: () => StorageBackends = defaultBackends) {
  const mirror = new Map<string, string>()
  let token = ''
  let backends: StorageBackends | null = null
  let writes: Promise<void> = Promise.resolve()

  const use = (): StorageBackends => (backends ??= pickBackends())

  // Writes are chained so that durable storage sees them in the order they were made.
  const writeThrough = (what: string, op: (b: StorageBackends) => Promise<void>): void => {
    const b = use()
    writes = writes.then(() =>
      op(b).catch((err: unknown) => {
        console.warn(`storage: ${what} failed`, err instanceof Error ? err.message : '')
      }),
    )
  }

  async function fallBackToMemory(): Promise<void> {
    const b = use()
    console.warn('storage: protected storage is unavailable; the sign-in is kept in memory for this session only')
    backends = { durable: b.durable, secret: memorySecret() }
  }

  return {
    /** Loads the mirror and the token; call once before anything reads. Backends may be given (tests). */
    async init(given?: Partial<StorageBackends>): Promise<void> {
      if (given) backends = { ...(backends ?? (given.durable && given.secret ? {} : use())), ...given } as StorageBackends
      const b = use()
      let loaded: Record<string, string> = {}
      try {
        loaded = await b.durable.load()
      } catch (err) {
        console.warn('storage: durable storage could not be read', err instanceof Error ? err.message : '')
      }
      mirror.clear()
      for (const [k, v] of Object.entries(loaded)) if (k !== TOKEN) mirror.set(k, v)
      try {
        token = await b.secret.get()
      } catch {
        token = ''
        await fallBackToMemory()
      }
      // An older build may have left the token among the ordinary keys: move it and wipe it there.
      const stray = loaded[TOKEN]
      if (stray !== undefined) {
        if (!token && stray) {
          token = stray
          writeThrough('moving the sign-in', (x) => x.secret.set(stray))
        }
        writeThrough('removing a stray sign-in', (x) => x.durable.remove(TOKEN))
      }
      await writes
    },
    get(key: K): string {
      if (key === TOKEN) return token
      return mirror.get(key) ?? ''
    },
    getJSON<T>(key: K, fallback: T): T {
      const text = this.get(key)
      if (!text) return fallback
      try {
        const value: unknown = JSON.parse(text)
        return value === null || value === undefined ? fallback : (value as T)
      } catch {
        return fallback
      }
    },
    set(key: K, value: string): void {
      const text = String(value)
      if (key === TOKEN) {
        token = text
        writeThrough('saving the sign-in', (b) =>
          b.secret.set(text).catch(async () => {
            await fallBackToMemory()
            await use().secret.set(text)
          }),
        )
        return
      }
      mirror.set(key, text)
      writeThrough(`saving "${key}"`, (b) => b.durable.set(key, text))
    },
    setJSON(key: K, value: unknown): void {
      this.set(key, JSON.stringify(value) ?? '')
    },
    remove(key: K): void {
      if (key === TOKEN) {
        token = ''
        writeThrough('removing the sign-in', (b) => b.secret.remove())
        return
      }
      mirror.delete(key)
      writeThrough(`removing "${key}"`, (b) => b.durable.remove(key))
    },
    /** Resolves when every write made so far has reached durable storage. */
    flush(): Promise<void> {
      return writes
    },
    /** Where the token is kept now. */
    tokenStore(): SecretBackend['kind'] {
      return use().secret.kind
    },
  }
}

export type AppStorage = ReturnType<typeof createStorage<StorageKey>>

export const storage: AppStorage = createStorage<StorageKey>()
