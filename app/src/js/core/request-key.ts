// Request keys for writes that create something (a comment, a reply, a post, a chat message, a
// favorite). A retry of one write sends the same key, so the service stores it once however many
// answers were lost; a changed payload is another write and gets a new key.

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-'

/** 22 random characters (132 bits) from the service's key alphabet. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(22)
  crypto.getRandomValues(bytes)
  let key = ''
  for (const b of bytes) key += ALPHABET[b & 63]
  return key
}

function fingerprint(payload: unknown): string {
  try {
    return JSON.stringify(payload) ?? ''
  } catch {
    return String(payload)
  }
}

export interface WriteKey {
  /** The key for this payload: the one already in use while the payload is the same, else a new one. */
  keyFor(payload: unknown): string
  /** The write went through: the next one, even with the same payload, is new. */
  done(): void
}

/** One pending write at a time, as a composer has. */
export function createWriteKey(make: () => string = newRequestKey): WriteKey {
  let current: { print: string; key: string } | null = null
  return {
    keyFor(payload) {
      const print = fingerprint(payload)
      if (!current || current.print !== print) current = { print, key: make() }
      return current.key
    },
    done() {
      current = null
    },
  }
}

/** Pending writes by a name (the item a favorite is for): each keeps its key until it goes through. */
export function createWriteKeys(make: () => string = newRequestKey): {
  keyFor(name: string, payload: unknown): string
  done(name: string): void
} {
  const pending = new Map<string, WriteKey>()
  return {
    keyFor(name, payload) {
      let one = pending.get(name)
      if (!one) pending.set(name, (one = createWriteKey(make)))
      return one.keyFor(payload)
    },
    done(name) {
      pending.delete(name)
    },
  }
}
