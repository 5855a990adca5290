// What the reader has seen, kept so it can be read again without the network: the remote
// configuration, channel lists, the first page of each pane shown, the articles opened (record with
// its body, and the editor's settings) with their comments' first page, and the pictures of those
// cards and articles. One IndexedDB database in a browser and in the phone's web view (docs/OFFLINE.md
// says why), memory for the session when there is none.
//
// Bounded by a number of articles and by bytes, least recently used out first; a read counts as a use.
// Nothing that holds the sign-in token is kept. A store that cannot open answers "unavailable" and
// nothing else changes: every call resolves, none rejects.
import type { StorageKey } from '@/js/core/storage-keys'
import { appCache, type AppCache, type ClearOutcome, type SizeOutcome } from './cache'
import { idbDatabase, memoryDatabase, type RecordDatabase, type StoreWrite } from './idb'
import { isNative, messageOf } from './native'
import { storage } from './storage'

const MIB = 1024 * 1024

export interface OfflineLimits {
  /** Articles kept (their comments go with them). */
  articles: number
  /** Bytes kept, records and pictures together. */
  bytes: number
}

export const DEFAULT_LIMITS: Readonly<OfflineLimits> = { articles: 200, bytes: 64 * MIB }
export const LIMIT_RANGE: Readonly<Record<keyof OfflineLimits, readonly [number, number]>> = {
  articles: [20, 2000],
  bytes: [8 * MIB, 1024 * MIB],
}

/** The bounds from settings as stored (text or numbers): a value that is not a number takes its default, the rest is held in range. */
export function offlineLimits(given: Partial<Record<keyof OfflineLimits, unknown>> = {}): OfflineLimits {
  const pick = (name: keyof OfflineLimits): number => {
    const raw = given[name]
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
    if (!Number.isFinite(n)) return DEFAULT_LIMITS[name]
    const [low, high] = LIMIT_RANGE[name]
    return Math.min(high, Math.max(low, Math.round(n)))
  }
  return { articles: pick('articles'), bytes: pick('bytes') }
}

/** An article as it was read: the service's record (`miContent` holds the body) and the editor's settings of that time. */
export interface ArticleCopy {
  record: Record<string, unknown>
  style: string
  marginClass: string
}

/** What each kind keeps. Answers are kept as the service sent them: the reader checks their shape as for a fresh one. */
export interface RecordValues {
  /** The remote configuration; key ''. */
  config: unknown
  /** A channel list; keyed by the list (the home's own list '', a parent channel's id). */
  channels: unknown
  /** A pane's first page; keyed by the channel id. */
  pane: unknown
  /** Keyed by the article id. */
  article: ArticleCopy
  /** An article's first page of comments; keyed by the article id, removed with the article. */
  comments: unknown
}

export type RecordKind = keyof RecordValues
export type EntryKind = RecordKind | 'picture'

export interface Stored<T> {
  value: T
  /** When it was saved, ms since 1970. */
  savedAt: number
}

export type SaveRefusal = 'holds-token' | 'too-large' | 'invalid' | 'unavailable' | 'failed'
export type SaveOutcome = { ok: true } | { ok: false; reason: SaveRefusal }

export interface OfflineStore {
  save<K extends RecordKind>(kind: K, key: string, value: RecordValues[K]): Promise<SaveOutcome>
  /** The kept value and its time, or null; counts as a use. */
  read<K extends RecordKind>(kind: K, key: string): Promise<Stored<RecordValues[K]> | null>
  /** Whether something is kept, without counting as a use. */
  has(kind: EntryKind, key: string): Promise<boolean>
  /** Keys kept of one kind, most recently used first. */
  keys(kind: EntryKind): Promise<{ key: string; savedAt: number }[]>
  remove(kind: EntryKind, key: string): Promise<void>
  /** A picture by its address (as the card or body asked for it). */
  savePicture(url: string, data: Blob | ArrayBuffer, type?: string): Promise<SaveOutcome>
  readPicture(url: string): Promise<Stored<Blob> | null>
  /** Bytes kept (what was saved, not the database's own overhead). */
  size(): Promise<SizeOutcome>
  clear(): Promise<ClearOutcome>
  /** Applies the bounds now (after a settings change); a save applies them anyway. */
  trim(): Promise<void>
  /** Where the bounds are read from, at every save. */
  limitsFrom(read: () => Partial<Record<keyof OfflineLimits, unknown>>): void
}

export interface OfflineStoreOptions {
  /** Called on first use; a throw or a failed open leaves the store unavailable until a later call opens it. */
  database: () => RecordDatabase
  limits?: () => Partial<Record<keyof OfflineLimits, unknown>>
  /** The current sign-in token ('' when signed out). */
  token?: () => string
  now?: () => number
}

const ENTRIES = 'entries'
const DATA = 'data'
export const OFFLINE_STORES = [ENTRIES, DATA] as const

const TOKEN_FIELD: Extract<StorageKey, 'token'> = 'token'

/** Whether `value` (plain data) has a `token` field anywhere, or a key or text holding `token`. */
export function holdsToken(value: unknown, token: string): boolean {
  const seen = (s: string) => token !== '' && s.includes(token)
  const walk = (v: unknown): boolean => {
    if (typeof v === 'string') return seen(v)
    if (!v || typeof v !== 'object') return false
    if (Array.isArray(v)) return v.some(walk)
    return Object.entries(v).some(([k, inner]) => k === TOKEN_FIELD || seen(k) || walk(inner))
  }
  return walk(value)
}

/** A picture's address carries the sign-in when it holds the token or asks with a `token` parameter. */
function urlHoldsToken(url: string, token: string): boolean {
  if (token !== '' && url.includes(token)) return true
  try {
    return new URL(url, 'http://x').searchParams.has(TOKEN_FIELD)
  } catch {
    return false
  }
}

interface Entry {
  kind: EntryKind
  key: string
  bytes: number
  savedAt: number
  /** Strictly increasing over the store's life: the order of use, never tied. */
  used: number
}

interface KeptPicture {
  type: string
  data: ArrayBuffer
}

const KINDS: readonly EntryKind[] = ['config', 'channels', 'pane', 'article', 'comments', 'picture']
// Pushed out for bytes first; the few small records a start needs go only when these are gone.
const FIRST_OUT: ReadonlySet<EntryKind> = new Set(['article', 'comments', 'picture'])

const idOf = (kind: EntryKind, key: string) => `${kind}:${key}`
const entryId = (e: Entry) => idOf(e.kind, e.key)
const tag = (v: unknown) => Object.prototype.toString.call(v)
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0

function entryOf(v: unknown): Entry | null {
  if (!v || typeof v !== 'object') return null
  const e = v as Partial<Entry>
  if (!KINDS.includes(e.kind as EntryKind) || typeof e.key !== 'string') return null
  if (!isCount(e.bytes) || !isCount(e.savedAt) || !isCount(e.used)) return null
  return { kind: e.kind as EntryKind, key: e.key, bytes: e.bytes, savedAt: e.savedAt, used: e.used }
}

function isArticleCopy(v: unknown): v is ArticleCopy {
  if (!v || typeof v !== 'object') return false
  const a = v as Partial<ArticleCopy>
  return (
    !!a.record &&
    typeof a.record === 'object' &&
    !Array.isArray(a.record) &&
    typeof a.style === 'string' &&
    typeof a.marginClass === 'string'
  )
}

const isPicture = (v: unknown): v is KeptPicture =>
  !!v && typeof v === 'object' && typeof (v as KeptPicture).type === 'string' && tag((v as KeptPicture).data) === '[object ArrayBuffer]'

/** Ids to remove so that the store, `entries` included, keeps within `limits`; `keep` is never among them. */
function evictions(entries: Iterable<Entry>, limits: OfflineLimits, keep: string): Set<string> {
  const all = new Map<string, Entry>()
  for (const e of entries) all.set(entryId(e), e)
  const byUse = [...all.values()].sort((a, b) => a.used - b.used)
  const out = new Set<string>()
  let bytes = byUse.reduce((sum, e) => sum + e.bytes, 0)
  let articles = byUse.filter((e) => e.kind === 'article').length
  const drop = (e: Entry): void => {
    const id = entryId(e)
    if (out.has(id) || id === keep) return
    out.add(id)
    bytes -= e.bytes
    if (e.kind !== 'article') return
    articles -= 1
    const comments = all.get(idOf('comments', e.key))
    if (comments) drop(comments)
  }
  for (const e of byUse) {
    if (articles <= limits.articles) break
    if (e.kind === 'article') drop(e)
  }
  for (const first of [true, false])
    for (const e of byUse) {
      if (bytes <= limits.bytes) break
      if (FIRST_OUT.has(e.kind) === first) drop(e)
    }
  return out
}

export function createOfflineStore(opts: OfflineStoreOptions): OfflineStore {
  const now = opts.now ?? Date.now
  const token = opts.token ?? (() => '')
  let readLimits = opts.limits ?? (() => ({}))
  let db: RecordDatabase | null = null
  let index: Map<string, Entry> | null = null
  let lastUsed = 0
  let warned = false
  let chain: Promise<unknown> = Promise.resolve()

  // One operation at a time, so the index in memory and the database never disagree.
  const queued = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn)
    chain = run.catch(() => undefined)
    return run
  }

  const warn = (what: string, err: unknown): void => console.warn(`offline: ${what} failed`, messageOf(err) || String(err))

  async function ready(): Promise<{ db: RecordDatabase; index: Map<string, Entry> } | null> {
    if (db && index) return { db, index }
    try {
      db ??= opts.database()
      const loaded = new Map<string, Entry>()
      for (const [id, raw] of await db.store(ENTRIES).entries()) {
        const e = entryOf(raw)
        if (!e || entryId(e) !== id) continue
        loaded.set(id, e)
        lastUsed = Math.max(lastUsed, e.used)
      }
      index = loaded
      return { db, index }
    } catch (err) {
      if (!warned) warn('opening the store', err)
      warned = true
      return null
    }
  }

  const stamp = (): number => (lastUsed = Math.max(now(), lastUsed + 1))

  async function put(kind: EntryKind, key: string, value: unknown, bytes: number): Promise<SaveOutcome> {
    const limits = offlineLimits(readLimits())
    // One entry may not push out most of the rest.
    if (bytes > limits.bytes / 4) return { ok: false, reason: 'too-large' }
    const r = await ready()
    if (!r) return { ok: false, reason: 'unavailable' }
    const entry: Entry = { kind, key, bytes, savedAt: now(), used: stamp() }
    const id = entryId(entry)
    const next = new Map(r.index).set(id, entry)
    const gone = evictions(next.values(), limits, id)
    const changes: StoreWrite[] = [
      { store: ENTRIES, key: id, value: entry },
      { store: DATA, key: id, value },
    ]
    for (const g of gone) changes.push({ store: ENTRIES, key: g }, { store: DATA, key: g })
    try {
      await r.db.write(changes)
    } catch (err) {
      warn(`saving ${kind}`, err)
      return { ok: false, reason: 'failed' }
    }
    r.index.set(id, entry)
    for (const g of gone) r.index.delete(g)
    return { ok: true }
  }

  async function take(kind: EntryKind, key: string, valid: (v: unknown) => boolean): Promise<{ value: unknown; savedAt: number } | null> {
    const r = await ready()
    const id = idOf(kind, key)
    const entry = r?.index.get(id)
    if (!r || !entry) return null
    let value: unknown
    try {
      value = await r.db.store(DATA).get(id)
    } catch (err) {
      warn(`reading ${kind}`, err)
      return null
    }
    if (!valid(value)) {
      // A record the database lost or an older build wrote differently is forgotten.
      r.index.delete(id)
      await r.db
        .write([
          { store: ENTRIES, key: id },
          { store: DATA, key: id },
        ])
        .catch((err: unknown) => warn('forgetting', err))
      return null
    }
    entry.used = stamp()
    await r.db
      .store(ENTRIES)
      .put(id, { ...entry })
      .catch((err: unknown) => warn('marking a use', err))
    return { value, savedAt: entry.savedAt }
  }

  async function removeIds(ids: string[]): Promise<void> {
    const r = await ready()
    if (!r) return
    const present = ids.filter((id) => r.index.has(id))
    if (!present.length) return
    try {
      await r.db.write(
        present.flatMap((id): StoreWrite[] => [
          { store: ENTRIES, key: id },
          { store: DATA, key: id },
        ]),
      )
      for (const id of present) r.index.delete(id)
    } catch (err) {
      warn('removing', err)
    }
  }

  return {
    save: (kind, key, value) =>
      queued(async () => {
        let json: string | undefined
        try {
          json = JSON.stringify(value)
        } catch {
          json = undefined
        }
        if (json === undefined) return { ok: false, reason: 'invalid' }
        // A copy of plain data: what the page changes afterwards is not what was kept.
        const plain: unknown = JSON.parse(json)
        if (kind === 'article' && !isArticleCopy(plain)) return { ok: false, reason: 'invalid' }
        const t = token()
        if (holdsToken(key, t) || holdsToken(plain, t)) return { ok: false, reason: 'holds-token' }
        return put(kind, key, plain, new TextEncoder().encode(json).byteLength + key.length)
      }),
    read: <K extends RecordKind>(kind: K, key: string) =>
      queued(async () => {
        const got = await take(kind, key, (v) => v !== undefined && (kind !== 'article' || isArticleCopy(v)))
        return got as Stored<RecordValues[K]> | null
      }),
    has: (kind, key) => queued(async () => !!(await ready())?.index.has(idOf(kind, key))),
    keys: (kind) =>
      queued(async () => {
        const r = await ready()
        if (!r) return []
        return [...r.index.values()]
          .filter((e) => e.kind === kind)
          .sort((a, b) => b.used - a.used)
          .map((e) => ({ key: e.key, savedAt: e.savedAt }))
      }),
    remove: (kind, key) => queued(() => removeIds(kind === 'article' ? [idOf(kind, key), idOf('comments', key)] : [idOf(kind, key)])),
    savePicture: (url, data, type) =>
      queued(async () => {
        if (!url) return { ok: false, reason: 'invalid' }
        if (urlHoldsToken(url, token())) return { ok: false, reason: 'holds-token' }
        let bytes: ArrayBuffer
        try {
          bytes = tag(data) === '[object ArrayBuffer]' ? (data as ArrayBuffer) : await (data as Blob).arrayBuffer()
        } catch {
          return { ok: false, reason: 'invalid' }
        }
        if (!bytes.byteLength) return { ok: false, reason: 'invalid' }
        const kept: KeptPicture = { type: type ?? (data instanceof Blob ? data.type : ''), data: bytes.slice(0) }
        return put('picture', url, kept, bytes.byteLength + url.length)
      }),
    readPicture: (url) =>
      queued(async () => {
        const got = await take('picture', url, isPicture)
        if (!got) return null
        const p = got.value as KeptPicture
        return { value: new Blob([p.data], p.type ? { type: p.type } : {}), savedAt: got.savedAt }
      }),
    size: () =>
      queued(async (): Promise<SizeOutcome> => {
        const r = await ready()
        if (!r) return { ok: false, reason: 'unavailable' }
        let bytes = 0
        for (const e of r.index.values()) bytes += e.bytes
        return { ok: true, bytes }
      }),
    clear: () =>
      queued(async (): Promise<ClearOutcome> => {
        const r = await ready()
        if (!r) return { ok: false, reason: 'unavailable' }
        try {
          await r.db.clear()
          r.index.clear()
          return { ok: true }
        } catch (err) {
          warn('clearing', err)
          return { ok: false, reason: 'failed' }
        }
      }),
    trim: () =>
      queued(async () => {
        const r = await ready()
        if (!r) return
        await removeIds([...evictions(r.index.values(), offlineLimits(readLimits()), '')])
      }),
    limitsFrom(read) {
      readLimits = read
    },
  }
}

/**
 * The app's cache together with the offline store, for "清除缓存". `counted` says whether the cache's own
 * measure already takes the store in (a browser's storage estimate does; a phone's cache folder does not).
 */
export function withOfflineStore(cache: AppCache, store: OfflineStore, counted: boolean): AppCache {
  return {
    async size() {
      const [c, s] = await Promise.all([cache.size(), store.size()])
      if (!c.ok) return s.ok ? s : c
      return s.ok && !counted ? { ok: true, bytes: c.bytes + s.bytes } : c
    },
    async clear() {
      const [c, s] = await Promise.all([cache.clear(), store.clear()])
      // A cache that is not there has nothing to clear.
      if (!c.ok && c.reason === 'failed') return c
      if (!s.ok && s.reason === 'failed') return s
      return c.ok || s.ok ? { ok: true } : c
    },
  }
}

export const OFFLINE_DB = 'quillmere-offline'

function defaultDatabase(): RecordDatabase {
  if (typeof indexedDB !== 'undefined') return idbDatabase(indexedDB, OFFLINE_DB, OFFLINE_STORES)
  console.warn('offline: no IndexedDB; what was seen is kept for this session only')
  return memoryDatabase(OFFLINE_STORES)
}

// The bounds are read from storage at every save, so a change there holds from the next one on.
export const offlineStore: OfflineStore = createOfflineStore({
  database: defaultDatabase,
  token: () => storage.get('token'),
  limits: () => ({ articles: storage.get('offline-articles'), bytes: storage.get('offline-bytes') }),
})

/** What the settings page measures and empties: the app's cache and the offline store. */
export const appCacheWithStore: AppCache = withOfflineStore(appCache, offlineStore, !isNative())
