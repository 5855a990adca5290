import { describe, expect, it } from 'vitest'
import { createWriteKey, createWriteKeys, newRequestKey } from './request-key'

describe('request keys', () => {
  it('are 22 characters of the service alphabet and differ each time', () => {
    const keys = new Set(Array.from({ length: 200 }, newRequestKey))
    expect(keys.size).toBe(200)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{22}$/)
  })

  it('a write keeps its key over retries of the same payload, and gets a new one when it changes or went through', () => {
    let n = 0
    const key = createWriteKey(() => `k${++n}`)
    expect(key.keyFor({ a: 1 })).toBe('k1')
    expect(key.keyFor({ a: 1 })).toBe('k1')
    expect(key.keyFor({ a: 2 })).toBe('k2')
    key.done()
    expect(key.keyFor({ a: 2 })).toBe('k3')
  })

  it('named writes keep their own keys', () => {
    let n = 0
    const keys = createWriteKeys(() => `k${++n}`)
    expect(keys.keyFor('7', { id: 7 })).toBe('k1')
    expect(keys.keyFor('8', { id: 8 })).toBe('k2')
    expect(keys.keyFor('7', { id: 7 })).toBe('k1')
    keys.done('7')
    expect(keys.keyFor('7', { id: 7 })).toBe('k3')
    expect(keys.keyFor('8', { id: 8 })).toBe('k2')
  })
})
