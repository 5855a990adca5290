// The offline store over an in-memory IndexedDB (fake-indexeddb): bounds, eviction, reopening, the
// token guard, size and clearing, and a store that cannot open.
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import type { AppCache, ClearOutcome, SizeOutcome } from './cache'
import { idbDatabase, type RecordDatabase } from './idb'
import {
  DEFAULT_LIMITS,
  OFFLINE_STORES,
  createOfflineStore,
  offlineLimits,
  withOfflineStore,
  type ArticleCopy,
  type OfflineStoreOptions,
} from './offline-store'

const MIB = 1024 * 1024
const TOKEN = 'tk-5f2a9c0e7b'

function setUp(opts: Partial<OfflineStoreOptions> = {}, factory = new IDBFactory()) {
  const databases: RecordDatabase[] = []
  const open = () =>
    createOfflineStore({
      database: () => {
        const db = idbDatabase(factory, 'offline-test', OFFLINE_STORES)
        databases.push(db)
        return db
      },
      token: () => TOKEN,
      ...opts,
    })
  return { factory, open, closeAll: () => databases.forEach((d) => d.close()) }
}

const article = (id: string, body = '<p>正文</p>'): ArticleCopy => ({
  record: { miId: id, miLtitle: `标题 ${id}`, miContent: body },
  style: 'font-size:17px',
  marginClass: 'mb-2',
})

const picture = (bytes: number) => new Uint8Array(bytes).fill(7).buffer

describe('offline store', () => {
  it('keeps records and pictures with their time across a reopen, in the order they were used', async () => {
    let clock = 1_000
    const { open, closeAll } = setUp({ now: () => clock })
    const first = open()
    expect(await first.save('config', '', { config: { theme: 'red' } })).toEqual({ ok: true })
    clock = 2_000
    expect(await first.save('article', '11', article('11'))).toEqual({ ok: true })
    expect(await first.save('article', '12', article('12'))).toEqual({ ok: true })
    expect(await first.savePicture('/img/a.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))).toEqual({ ok: true })
    await first.read('article', '11')
    closeAll()

    const again = open()
    // 11 was read after 12 was saved: the use outlives the reopen.
    expect((await again.keys('article')).map((k) => k.key)).toEqual(['11', '12'])
    expect(await again.read('config', '')).toEqual({ value: { config: { theme: 'red' } }, savedAt: 1_000 })
    expect((await again.read('article', '12'))?.value).toEqual(article('12'))
    expect((await again.keys('article')).map((k) => k.key)).toEqual(['12', '11'])
    const pic = await again.readPicture('/img/a.jpg')
    expect(pic?.value.type).toBe('image/jpeg')
    expect([...new Uint8Array(await pic!.value.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('keeps the bound on articles, the least recently used out first, with its comments', async () => {
    const { open } = setUp({ limits: () => ({ articles: 20 }) })
    const store = open()
    for (let i = 1; i <= 20; i++) await store.save('article', String(i), article(String(i)))
    await store.save('comments', '2', { page: { list: [{ id: 1 }] } })
    await store.read('article', '1')
    await store.save('article', '21', article('21'))
    expect(await store.has('article', '1')).toBe(true)
    expect(await store.has('article', '2')).toBe(false)
    expect(await store.has('comments', '2')).toBe(false)
    expect(await store.keys('article')).toHaveLength(20)
  })

  it('keeps the bound on bytes, pictures and articles out before the start records, a read counting as a use', async () => {
    const { open } = setUp({ limits: () => ({ bytes: 8 * MIB }) })
    const store = open()
    await store.save('channels', '', [{ subId: 1, subNm: '要闻' }])
    for (let i = 1; i <= 7; i++) expect(await store.savePicture(`/p/${i}.jpg`, picture(MIB))).toEqual({ ok: true })
    await store.readPicture('/p/1.jpg')
    await store.savePicture('/p/8.jpg', picture(MIB))
    const kept = (await store.keys('picture')).map((k) => k.key)
    expect(kept).toEqual(['/p/8.jpg', '/p/1.jpg', '/p/7.jpg', '/p/6.jpg', '/p/5.jpg', '/p/4.jpg', '/p/3.jpg'])
    expect(await store.has('channels', '')).toBe(true)
    const size = await store.size()
    expect(size.ok && size.bytes).toBeLessThanOrEqual(8 * MIB)
    // One entry may not take more than a quarter of the bound.
    expect(await store.savePicture('/p/big.jpg', picture(2 * MIB + 1))).toEqual({ ok: false, reason: 'too-large' })
  })

  it('applies a lowered bound at once when trimmed', async () => {
    let articles = 30
    const { open } = setUp({ limits: () => ({ articles }) })
    const store = open()
    for (let i = 1; i <= 25; i++) await store.save('article', String(i), article(String(i)))
    articles = 20
    await store.trim()
    expect((await store.keys('article')).map((k) => k.key).slice(-1)).toEqual(['6'])
  })

  it.each<[string, () => Promise<{ ok: boolean; reason?: string }>, 'holds-token' | 'invalid']>([
    [
      'a token field deep inside',
      () =>
        setUp()
          .open()
          .save('pane', '3', { list: [{ user: { token: 'x' } }] }),
      'holds-token',
    ],
    [
      'the token in a text',
      () =>
        setUp()
          .open()
          .save('comments', '3', { page: { list: [{ content: `see ${TOKEN}` }] } }),
      'holds-token',
    ],
    ['the token in the key', () => setUp().open().save('channels', TOKEN, []), 'holds-token'],
    ['a picture address with a token parameter', () => setUp().open().savePicture('/p.jpg?token=abc', picture(4)), 'holds-token'],
    ['a picture address holding the token', () => setUp().open().savePicture(`/p/${TOKEN}.jpg`, picture(4)), 'holds-token'],
    [
      'an article without its settings',
      () =>
        setUp()
          .open()
          .save('article', '3', { record: {} } as unknown as ArticleCopy),
      'invalid',
    ],
    ['nothing to keep', () => setUp().open().save('pane', '3', undefined), 'invalid'],
  ])('refuses %s and keeps nothing', async (_what, save, reason) => {
    expect(await save()).toEqual({ ok: false, reason })
  })

  it('keeps a record that names no token once signed out, and nothing of a refused one', async () => {
    let token = TOKEN
    const { open } = setUp({ token: () => token })
    const store = open()
    const row = { list: [{ content: `see ${TOKEN}` }] }
    expect((await store.save('pane', '3', row)).ok).toBe(false)
    expect(await store.has('pane', '3')).toBe(false)
    token = ''
    expect(await store.save('pane', '3', row)).toEqual({ ok: true })
  })

  it('measures what it keeps and empties it all, for good', async () => {
    const { open, closeAll } = setUp()
    const store = open()
    expect(await store.size()).toEqual({ ok: true, bytes: 0 })
    await store.save('pane', '7', { list: [{ miId: 1 }] })
    await store.savePicture('/p.jpg', picture(1000))
    const size = await store.size()
    expect(size.ok && size.bytes).toBeGreaterThan(1000)
    expect(await store.clear()).toEqual({ ok: true })
    expect(await store.size()).toEqual({ ok: true, bytes: 0 })
    closeAll()
    const again = open()
    expect(await again.read('pane', '7')).toBeNull()
    expect(await again.readPicture('/p.jpg')).toBeNull()
  })

  it('keeps a copy: a page changing its answer afterwards does not change what was kept', async () => {
    const store = setUp().open()
    const answer = { list: [{ miId: 1 }] }
    await store.save('pane', '1', answer)
    answer.list.push({ miId: 2 })
    expect((await store.read('pane', '1'))?.value).toEqual({ list: [{ miId: 1 }] })
  })

  it('answers "unavailable" while it cannot open, and works once it can', async () => {
    let fails = true
    const factory = new IDBFactory()
    const store = createOfflineStore({
      database: () => {
        if (fails) throw new Error('private mode')
        return idbDatabase(factory, 'offline-test', OFFLINE_STORES)
      },
    })
    expect(await store.save('config', '', {})).toEqual({ ok: false, reason: 'unavailable' })
    expect(await store.read('config', '')).toBeNull()
    expect(await store.size()).toEqual({ ok: false, reason: 'unavailable' })
    expect(await store.clear()).toEqual({ ok: false, reason: 'unavailable' })
    expect(await store.keys('article')).toEqual([])
    fails = false
    expect(await store.save('config', '', { a: 1 })).toEqual({ ok: true })
    expect((await store.read('config', ''))?.value).toEqual({ a: 1 })
  })

  it('reports a failed write and keeps the index as it was', async () => {
    const factory = new IDBFactory()
    const real = idbDatabase(factory, 'offline-test', OFFLINE_STORES)
    let full = false
    const store = createOfflineStore({
      database: () => ({ ...real, write: (c) => (full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : real.write(c)) }),
    })
    await store.save('pane', '1', { a: 1 })
    full = true
    expect(await store.save('pane', '2', { b: 2 })).toEqual({ ok: false, reason: 'failed' })
    expect(await store.has('pane', '2')).toBe(false)
    expect((await store.read('pane', '1'))?.value).toEqual({ a: 1 })
  })
})

describe('the bounds from settings', () => {
  it.each<[string, Record<string, unknown>, { articles: number; bytes: number }]>([
    ['nothing set', {}, { ...DEFAULT_LIMITS }],
    ['numbers as stored text', { articles: '50', bytes: String(100 * MIB) }, { articles: 50, bytes: 100 * MIB }],
    ['not numbers', { articles: 'many', bytes: '' }, { ...DEFAULT_LIMITS }],
    ['out of range', { articles: 1, bytes: 1e15 }, { articles: 20, bytes: 1024 * MIB }],
  ])('%s', (_what, given, limits) => {
    expect(offlineLimits(given)).toEqual(limits)
  })
})

describe('the cache with the store, for 清除缓存', () => {
  const cacheOf = (size: SizeOutcome, clear: ClearOutcome): AppCache => ({ size: async () => size, clear: async () => clear })

  it.each<[string, SizeOutcome, boolean, SizeOutcome]>([
    ['a phone adds the store to its cache folder', { ok: true, bytes: 100 }, false, { ok: true, bytes: 100 + 1000 + 6 }],
    ['a browser estimate already holds it', { ok: true, bytes: 5000 }, true, { ok: true, bytes: 5000 }],
    ['a cache that cannot be measured leaves the store', { ok: false, reason: 'unavailable' }, false, { ok: true, bytes: 1006 }],
  ])('%s', async (_what, cacheSize, counted, expected) => {
    const store = setUp().open()
    await store.savePicture('/p.jpg', picture(1000))
    expect(await withOfflineStore(cacheOf(cacheSize, { ok: true }), store, counted).size()).toEqual(expected)
  })

  it('clears both; a cache that is not there is no failure, one that failed is', async () => {
    const store = setUp().open()
    await store.save('pane', '1', { a: 1 })
    expect(await withOfflineStore(cacheOf({ ok: true, bytes: 0 }, { ok: false, reason: 'unavailable' }), store, true).clear()).toEqual({
      ok: true,
    })
    expect(await store.has('pane', '1')).toBe(false)
    expect(await withOfflineStore(cacheOf({ ok: true, bytes: 0 }, { ok: false, reason: 'failed' }), store, true).clear()).toEqual({
      ok: false,
      reason: 'failed',
    })
  })
})

describe("the app's store", () => {
  it('takes its bounds from the two settings in storage at every save', async () => {
    const { storage, memoryDurableBackend, memorySecret } = await import('./storage')
    await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
    const { offlineStore } = await import('./offline-store')
    await offlineStore.clear()
    storage.set('offline-articles', '20')
    const copy = { record: { miLtitle: 't' }, style: '', marginClass: '' }
    for (let i = 0; i < 22; i++) expect(await offlineStore.save('article', String(i), copy)).toEqual({ ok: true })
    expect((await offlineStore.keys('article')).map((k) => k.key)).toHaveLength(20)
    expect(await offlineStore.has('article', '1')).toBe(false)
    // not a number: the default bound, 200
    storage.set('offline-articles', 'many')
    for (let i = 22; i < 30; i++) await offlineStore.save('article', String(i), copy)
    expect(await offlineStore.keys('article')).toHaveLength(28)
    await offlineStore.clear()
  })
})
