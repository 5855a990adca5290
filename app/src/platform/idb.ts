// A small promise wrapper over IndexedDB: one database of named object stores with string keys, used
// by the token vault, the file store and the offline store.

export interface RecordStore {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

/** A store that can also be read whole and emptied. */
export interface ListedStore extends RecordStore {
  /** Every key with its value, in key order. */
  entries(): Promise<[string, unknown][]>
  clear(): Promise<void>
}

/** One change of a `write`: a value put under a key, or the key removed (`value` undefined). */
export interface StoreWrite {
  store: string
  key: string
  value?: unknown
}

export interface RecordDatabase {
  store(name: string): ListedStore
  /** Changes to several stores in one transaction: all of them land or none does. */
  write(changes: readonly StoreWrite[]): Promise<void>
  /** Empties every store in one transaction. */
  clear(): Promise<void>
  /** Lets go of the connection; the next call opens it again. */
  close(): void
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens (and on first use creates) `dbName` with the stores `storeNames`. */
export function idbDatabase(factory: IDBFactory, dbName: string, storeNames: readonly string[], version = 1): RecordDatabase {
  let opening: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, version)
      req.onupgradeneeded = () => {
        for (const name of storeNames) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name)
      }
      req.onsuccess = () => {
        const db = req.result
        // Another tab upgrading the database must not wait on this connection.
        db.onversionchange = () => {
          db.close()
          opening = null
        }
        resolve(db)
      }
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
      req.onblocked = () => reject(new Error('IndexedDB open blocked'))
    }).catch((err: unknown) => {
      opening = null
      throw err
    })
    return opening
  }
  const run = async <T>(names: string[], mode: IDBTransactionMode, fn: (tx: IDBTransaction) => Promise<T>): Promise<T> => {
    const db = await open()
    const tx = db.transaction(names, mode)
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    })
    const [result] = await Promise.all([fn(tx), committed])
    return result
  }
  const one = <T>(name: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    run([name], mode, (tx) => done(fn(tx.objectStore(name))))
  return {
    store: (name) => ({
      get: (key) => one(name, 'readonly', (s) => s.get(key)),
      put: async (key, value) => {
        await one(name, 'readwrite', (s) => s.put(value, key))
      },
      delete: async (key) => {
        await one(name, 'readwrite', (s) => s.delete(key))
      },
      entries: () =>
        run([name], 'readonly', async (tx) => {
          const s = tx.objectStore(name)
          // Both answers come in key order from one transaction, so they pair up.
          const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())])
          return keys.map((k, i): [string, unknown] => [String(k), values[i]])
        }),
      clear: async () => {
        await one(name, 'readwrite', (s) => s.clear())
      },
    }),
    write: async (changes) => {
      if (!changes.length) return
      const names = [...new Set(changes.map((c) => c.store))]
      await run(names, 'readwrite', async (tx) => {
        let asked: IDBRequest[]
        try {
          asked = changes.map((c) =>
            c.value === undefined ? tx.objectStore(c.store).delete(c.key) : tx.objectStore(c.store).put(c.value, c.key),
          )
        } catch (err) {
          // A value that cannot be stored throws here; what was asked before it must not commit.
          tx.abort()
          throw err
        }
        await Promise.all(asked.map((r) => done<unknown>(r)))
      })
    },
    clear: async () => {
      await run([...storeNames], 'readwrite', async (tx) => {
        await Promise.all(storeNames.map((n) => done(tx.objectStore(n).clear())))
      })
    },
    close: () => {
      const pending = opening
      opening = null
      void pending?.then((db) => db.close()).catch(() => undefined)
    },
  }
}

/** Opens (and on first use creates) `dbName` with the single store `storeName`. */
export function idbRecordStore(factory: IDBFactory, dbName: string, storeName: string): RecordStore {
  return idbDatabase(factory, dbName, [storeName]).store(storeName)
}

/** A record store that lives only as long as the page; for tests and browsers without IndexedDB. */
export function memoryRecordStore(): RecordStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  return {
    entries,
    get: async (key) => entries.get(key),
    put: async (key, value) => {
      entries.set(key, value)
    },
    delete: async (key) => {
      entries.delete(key)
    },
  }
}

/** A database that lives only as long as the page, for browsers without IndexedDB. */
export function memoryDatabase(storeNames: readonly string[]): RecordDatabase {
  const stores = new Map(storeNames.map((n) => [n, new Map<string, unknown>()]))
  const of = (name: string): Map<string, unknown> => {
    const s = stores.get(name)
    if (!s) throw new Error(`no store "${name}"`)
    return s
  }
  return {
    store: (name) => ({
      get: async (key) => of(name).get(key),
      put: async (key, value) => {
        of(name).set(key, value)
      },
      delete: async (key) => {
        of(name).delete(key)
      },
      entries: async () => [...of(name).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      clear: async () => {
        of(name).clear()
      },
    }),
    write: async (changes) => {
      for (const c of changes) of(c.store)
      for (const c of changes) {
        if (c.value === undefined) of(c.store).delete(c.key)
        else of(c.store).set(c.key, c.value)
      }
    },
    clear: async () => {
      for (const s of stores.values()) s.clear()
    },
    close: () => {},
  }
}
