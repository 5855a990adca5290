// Pictures leave the phone without where they were taken. A JPEG keeps its Exif block (the
// orientation lives there, and browsers turn the picture by it) with its GPS directory emptied
// and the GPS values overwritten; XMP packets, which repeat the position, are dropped whole.
// Other formats pass unchanged: the phone's camera and album hand over JPEG.

const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0]
const XMP_PREFIX = 'http://ns.adobe.com/'
const GPS_POINTER = 0x8825
const TYPE_SIZE: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8 }

const startsWith = (b: Uint8Array, at: number, prefix: number[]): boolean => prefix.every((v, k) => b[at + k] === v)
const ascii = (b: Uint8Array, at: number, n: number): string => String.fromCharCode(...b.subarray(at, Math.min(b.length, at + n)))

/** Empties the GPS directory of a TIFF block in place; false when the block cannot be read safely. */
function clearGps(tiff: Uint8Array): boolean {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength)
  const order = ascii(tiff, 0, 2)
  if (order !== 'II' && order !== 'MM') return false
  const le = order === 'II'
  const fits = (at: number, n: number) => at >= 0 && at + n <= tiff.length
  if (!fits(0, 8)) return false
  const ifd0 = view.getUint32(4, le)
  if (!fits(ifd0, 2)) return false
  const count = view.getUint16(ifd0, le)
  if (!fits(ifd0 + 2, count * 12)) return false
  for (let e = 0; e < count; e++) {
    const at = ifd0 + 2 + e * 12
    if (view.getUint16(at, le) !== GPS_POINTER) continue
    const gps = view.getUint32(at + 8, le)
    if (!fits(gps, 2)) return false
    const n = view.getUint16(gps, le)
    if (!fits(gps + 2, n * 12 + 4)) return false
    for (let g = 0; g < n; g++) {
      const entry = gps + 2 + g * 12
      const size = (TYPE_SIZE[view.getUint16(entry + 2, le)] ?? 1) * view.getUint32(entry + 4, le)
      if (size > 4) {
        const value = view.getUint32(entry + 8, le)
        if (!fits(value, size)) return false
        tiff.fill(0, value, value + size)
      }
    }
    // No entries and no next directory.
    tiff.fill(0, gps, gps + 2 + n * 12 + 4)
  }
  return true
}

/** The JPEG without its position; the bytes unchanged when they are not a JPEG. */
export function stripLocation(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes
  const parts: Uint8Array[] = [bytes.subarray(0, 2)]
  let i = 2
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return bytes
    const marker = bytes[i + 1]!
    // Start of scan (the picture data follows) or end of image: the rest is copied as it is.
    if (marker === 0xda || marker === 0xd9) break
    const len = (bytes[i + 2]! << 8) | bytes[i + 3]!
    const end = i + 2 + len
    if (len < 2 || end > bytes.length) return bytes
    const body = i + 4
    if (marker === 0xe1 && startsWith(bytes, body, EXIF)) {
      const copy = bytes.slice(i, end)
      // A block that cannot be read could still hold the position: it goes.
      if (clearGps(copy.subarray(4 + EXIF.length))) parts.push(copy)
    } else if (!(marker === 0xe1 && ascii(bytes, body, XMP_PREFIX.length) === XMP_PREFIX)) {
      parts.push(bytes.subarray(i, end))
    }
    i = end
  }
  parts.push(bytes.subarray(i))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const isJpeg = (file: Blob): boolean => file.type === 'image/jpeg' || file.type === 'image/jpg' || file.type === ''

/** The picked file as it may be uploaded. */
export async function withoutLocation(file: File): Promise<File> {
  if (!isJpeg(file)) return file
  const bytes = new Uint8Array(await file.arrayBuffer())
  const clean = stripLocation(bytes)
  if (clean === bytes) return file
  return new File([clean as Uint8Array<ArrayBuffer>], file.name, { type: file.type || 'image/jpeg', lastModified: file.lastModified })
}
