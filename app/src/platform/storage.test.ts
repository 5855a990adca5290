import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryRecordStore } from './idb'
import {
  createStorage,
  defaultBackends,
  encryptedSecret,
  localStorageBackend,
  memoryDurableBackend,
  memorySecret,
  type SecretBackend,
} from './storage'

const TOKEN = 'tok-Secret-123'

function bytesContain(haystack: ArrayBuffer, needle: string): boolean {
  const h = new Uint8Array(haystack)
  const n = new TextEncoder().encode(needle)
  outer: for (let i = 0; i + n.length <= h.length; i++) {
    for (let j = 0; j < n.length; j++) if (h[i + j] !== n[j]) continue outer
    return true
  }
  return false
}

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Whatever went wrong, the token never reaches the log.
  expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  warn.mockRestore()
})

describe('storage mirror', () => {
  it('reads synchronously after init and writes through', async () => {
    const durable = memoryDurableBackend({ a: '1', config: '{"shop_type":"h5"}', broken: '{oops', nul: 'null' })
    const s = createStorage(() => ({ durable, secret: memorySecret() }))
    await s.init()
    expect(s.get('a')).toBe('1')
    expect(s.get('absent')).toBe('')
    expect(s.getJSON('config', {})).toEqual({ shop_type: 'h5' })
    expect(s.getJSON('broken', ['fallback'])).toEqual(['fallback'])
    expect(s.getJSON('nul', 7)).toBe(7)
    expect(s.getJSON('absent', null)).toBeNull()

    s.set('font-size', '2')
    s.setJSON('search-history', ['a', "'; DROP TABLE x; --"])
    s.remove('a')
    expect(s.get('font-size')).toBe('2')
    await s.flush()
    expect(Object.fromEntries(durable.data)).toEqual({
      config: '{"shop_type":"h5"}',
      broken: '{oops',
      nul: 'null',
      'font-size': '2',
      'search-history': '["a","\'; DROP TABLE x; --"]',
    })
  })

  it('keeps working in memory when durable storage fails', async () => {
    const durable = memoryDurableBackend()
    durable.set = () => Promise.reject(new Error('quota'))
    durable.load = () => Promise.reject(new Error('denied'))
    const s = createStorage(() => ({ durable, secret: memorySecret() }))
    await s.init()
    s.set('k', 'v')
    await s.flush()
    expect(s.get('k')).toBe('v')
    expect(warn).toHaveBeenCalled()
  })
})

describe('the token', () => {
  it('never lands in localStorage and is sealed with AES-GCM under a non-extractable key', async () => {
    const records = memoryRecordStore()
    const s = createStorage(() => ({ durable: localStorageBackend(localStorage), secret: encryptedSecret(records, crypto) }))
    await s.init()
    s.set('uid', '42')
    s.set('token', TOKEN)
    expect(s.get('token')).toBe(TOKEN)
    await s.flush()

    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('uid')).toBe('42')
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(TOKEN)

    const sealed = records.entries.get('token') as { iv: Uint8Array; data: ArrayBuffer }
    expect(sealed.iv).toHaveLength(12)
    expect(bytesContain(sealed.data, TOKEN)).toBe(false)
    const key = records.entries.get('key') as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy()

    // A fresh start reads it back from the vault.
    const again = createStorage(() => ({ durable: localStorageBackend(localStorage), secret: encryptedSecret(records, crypto) }))
    await again.init()
    expect(again.get('token')).toBe(TOKEN)
    expect(again.get('uid')).toBe('42')

    again.remove('token')
    await again.flush()
    expect(records.entries.has('token')).toBe(false)
    const third = createStorage(() => ({ durable: localStorageBackend(localStorage), secret: encryptedSecret(records, crypto) }))
    await third.init()
    expect(third.get('token')).toBe('')
  })

  it('uses a fresh IV for every write', async () => {
    const records = memoryRecordStore()
    const vault = encryptedSecret(records, crypto)
    await vault.set(TOKEN)
    const first = (records.entries.get('token') as { iv: Uint8Array }).iv.join()
    await vault.set(TOKEN)
    expect((records.entries.get('token') as { iv: Uint8Array }).iv.join()).not.toBe(first)
  })

  it('drops a ciphertext that fails authentication', async () => {
    const records = memoryRecordStore()
    await encryptedSecret(records, crypto).set(TOKEN)
    const sealed = records.entries.get('token') as { data: ArrayBuffer }
    new Uint8Array(sealed.data)[0]! ^= 0xff
    await expect(encryptedSecret(records, crypto).get()).resolves.toBe('')
    expect(records.entries.has('token')).toBe(false)
  })

  it('moves a token an older build left among the ordinary keys', async () => {
    localStorage.setItem('token', TOKEN)
    const secret = memorySecret()
    const s = createStorage(() => ({ durable: localStorageBackend(localStorage), secret }))
    await s.init()
    expect(s.get('token')).toBe(TOKEN)
    expect(localStorage.getItem('token')).toBeNull()
    await expect(secret.get()).resolves.toBe(TOKEN)
  })

  it('falls back to memory for the session when protected storage fails', async () => {
    const broken: SecretBackend = {
      kind: 'encrypted',
      get: () => Promise.reject(new Error('no vault')),
      set: () => Promise.reject(new Error('no vault')),
      remove: () => Promise.reject(new Error('no vault')),
    }
    const durable = memoryDurableBackend()
    const s = createStorage(() => ({ durable, secret: broken }))
    await s.init()
    s.set('token', TOKEN)
    await s.flush()
    expect(s.get('token')).toBe(TOKEN)
    expect(s.tokenStore()).toBe('memory')
    expect([...durable.data.values()]).not.toContain(TOKEN)
    expect(warn).toHaveBeenCalled()
  })

  it('picks the browser backends, and says so when the vault is impossible', () => {
    const noVault = defaultBackends({ native: false, window: { localStorage, indexedDB: undefined as unknown as IDBFactory, crypto } })
    expect(noVault.secret.kind).toBe('memory')
    expect(warn.mock.calls.flat().join(' ')).toContain('memory')
    const vault = defaultBackends({ native: false, window: { localStorage, indexedDB: {} as IDBFactory, crypto } })
    expect(vault.secret.kind).toBe('encrypted')
  })
})
