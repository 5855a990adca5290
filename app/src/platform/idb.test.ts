// The IndexedDB wrapper over an in-memory IndexedDB (fake-indexeddb).
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { idbDatabase, idbRecordStore, memoryDatabase } from './idb'

describe('IndexedDB records', () => {
  it('keeps a record for the next wrapper over the same database, until it is deleted', async () => {
    const factory = new IDBFactory()
    await idbRecordStore(factory, 'vault', 'secrets').put('key', { n: 1 })
    const again = idbRecordStore(factory, 'vault', 'secrets')
    expect(await again.get('key')).toEqual({ n: 1 })
    await again.delete('key')
    expect(await idbRecordStore(factory, 'vault', 'secrets').get('key')).toBeUndefined()
  })

  it.each([
    [
      'IndexedDB, a value it cannot store',
      () => idbDatabase(new IDBFactory(), 'two', ['a', 'b']),
      { store: 'b', key: 'z', value: () => 3 },
    ],
    [
      'IndexedDB, a store it does not have',
      () => idbDatabase(new IDBFactory(), 'two', ['a', 'b']),
      { store: 'nowhere', key: 'z', value: 3 },
    ],
    ['memory, a store it does not have', () => memoryDatabase(['a', 'b']), { store: 'nowhere', key: 'z', value: 3 }],
  ])('%s: lists in key order, writes to several stores at once, and lands all of a write or none', async (_what, make, bad) => {
    const db = make()
    await db.write([
      { store: 'a', key: 'y', value: 2 },
      { store: 'a', key: 'x', value: 1 },
      { store: 'b', key: 'x', value: 'one' },
    ])
    expect(await db.store('a').entries()).toEqual([
      ['x', 1],
      ['y', 2],
    ])
    await expect(db.write([{ store: 'a', key: 'x' }, bad])).rejects.toBeTruthy()
    expect(await db.store('a').get('x')).toBe(1)
    await db.clear()
    expect([...(await db.store('a').entries()), ...(await db.store('b').entries())]).toEqual([])
  })
})
