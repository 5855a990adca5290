// Random ids, such as the keys that tell one element from another.

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Uniform random integers below `k`, without modulo bias. */
function randomBelow(k: number, count: number): number[] {
  const out: number[] = []
  const limit = 256 - (256 % k)
  const buf = new Uint8Array(Math.max(16, count * 2))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out.push(b % k)
      if (out.length === count) break
    }
  }
  return out
}

/** A random id: `len` characters from the first `radix` of 0-9A-Za-z, or a v4 UUID layout for len 0. */
export function guid(len = 32, prefix = true, radix = 62): string {
  const k = Number.isInteger(radix) && radix >= 1 && radix <= 62 ? radix : 62
  let id: string
  if (Number.isFinite(len) && len > 0) {
    id = randomBelow(k, Math.floor(len))
      .map((i) => ALPHABET[i])
      .join('')
  } else {
    const r = randomBelow(16, 36)
    const chars = r.map((i) => ALPHABET[i] ?? '0')
    for (const p of [8, 13, 18, 23]) chars[p] = '-'
    chars[14] = '4'
    chars[19] = ALPHABET[((r[19] ?? 0) & 0x3) | 0x8] ?? '8'
    id = chars.join('')
  }
  return prefix && id ? 'u' + id.slice(1) : id
}
