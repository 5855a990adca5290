// A picture's size and frame count read from its header and block structure alone, before any
// decoder runs: what an upload will cost is known before it is admitted to a worker.
import type { PictureFormat } from './resize.js'

export interface PictureShape {
  width: number
  height: number
  frames: number
}

/** Pixels a decoder fills for the whole picture: every frame on its full canvas. */
export const shapeCost = (s: PictureShape): number => s.width * s.height * s.frames

/** The picture's shape, or null when its header is cut off or makes no sense. */
export function readShape(data: Buffer, format: PictureFormat): PictureShape | null {
  try {
    const shape = { jpeg: jpegShape, png: pngShape, gif: gifShape, webp: webpShape }[format](data)
    return shape && shape.width > 0 && shape.height > 0 && shape.frames > 0 ? shape : null
  } catch (err) {
    // a read past the end: the file is cut off
    if (err instanceof RangeError) return null
    throw err
  }
}

// Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpegShape(d: Buffer): PictureShape | null {
  let at = 2
  while (at + 4 <= d.length) {
    if (d[at] !== 0xff) return null
    const marker = d.readUInt8(at + 1)
    // fill bytes, and markers without a length
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null
    if (SOF.has(marker)) return { height: d.readUInt16BE(at + 5), width: d.readUInt16BE(at + 7), frames: 1 }
    at += 2 + d.readUInt16BE(at + 2)
  }
  return null
}

function pngShape(d: Buffer): PictureShape | null {
  if (d.toString('latin1', 12, 16) !== 'IHDR') return null
  const shape = { width: d.readUInt32BE(16), height: d.readUInt32BE(20), frames: 1 }
  // An animated PNG says how many frames it has in acTL, before its first image data.
  let at = 8
  while (at + 8 <= d.length) {
    const length = d.readUInt32BE(at)
    const type = d.toString('latin1', at + 4, at + 8)
    if (type === 'acTL') return { ...shape, frames: Math.max(1, d.readUInt32BE(at + 8)) }
    if (type === 'IDAT' || type === 'IEND') break
    at += 12 + length
  }
  return shape
}

/** Skips a run of GIF data sub-blocks (each a length byte and that many bytes, ended by 0). */
function skipSubBlocks(d: Buffer, at: number): number {
  for (;;) {
    const size = d.readUInt8(at)
    at += 1 + size
    if (size === 0) return at
  }
}

function gifShape(d: Buffer): PictureShape | null {
  let width = d.readUInt16LE(6)
  let height = d.readUInt16LE(8)
  const flags = d.readUInt8(10)
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let frames = 0
  // Frames are counted by walking the blocks; their compressed data is skipped, never decoded.
  while (at < d.length) {
    const block = d.readUInt8(at)
    if (block === 0x3b) break
    if (block === 0x21) {
      at = skipSubBlocks(d, at + 2)
    } else if (block === 0x2c) {
      // A frame larger than the screen grows the canvas the decoder draws on.
      width = Math.max(width, d.readUInt16LE(at + 1) + d.readUInt16LE(at + 5))
      height = Math.max(height, d.readUInt16LE(at + 3) + d.readUInt16LE(at + 7))
      const local = d.readUInt8(at + 9)
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      at = skipSubBlocks(d, at + 1)
      frames += 1
    } else {
      return frames > 0 ? { width, height, frames } : null
    }
  }
  return frames > 0 ? { width, height, frames } : null
}

function webpShape(d: Buffer): PictureShape | null {
  let at = 12
  let shape: PictureShape | null = null
  let frames = 0
  while (at + 8 <= d.length) {
    const type = d.toString('latin1', at, at + 4)
    const size = d.readUInt32LE(at + 4)
    const data = at + 8
    if (type === 'VP8X') {
      shape = { width: d.readUIntLE(data + 4, 3) + 1, height: d.readUIntLE(data + 7, 3) + 1, frames: 1 }
    } else if (type === 'VP8 ' && !shape) {
      if (d.readUIntBE(data + 3, 3) !== 0x9d012a) return null
      shape = { width: d.readUInt16LE(data + 6) & 0x3fff, height: d.readUInt16LE(data + 8) & 0x3fff, frames: 1 }
    } else if (type === 'VP8L' && !shape) {
      if (d[data] !== 0x2f) return null
      const bits = d.readUInt32LE(data + 1)
      shape = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, frames: 1 }
    } else if (type === 'ANMF') {
      frames += 1
    }
    at = data + size + (size & 1)
  }
  return shape && { ...shape, frames: Math.max(1, frames) }
}
