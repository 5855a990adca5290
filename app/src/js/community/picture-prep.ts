// Pictures leave the phone downsized and re-encoded on a canvas: the encoder writes pixels only, so
// the camera's location and other metadata never reach the service.

export const MAX_EDGE = 1920
export const JPEG_QUALITY = 0.88

export interface PreparedPicture {
  blob: Blob
  width: number
  height: number
}

/** The size to draw at: the longer edge at most `max`, proportions kept, whole pixels. */
export function targetSize(width: number, height: number, max = MAX_EDGE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** PNG keeps its transparency; everything else becomes JPEG. */
export const outputType = (type: string): 'image/png' | 'image/jpeg' => (type === 'image/png' ? 'image/png' : 'image/jpeg')

export interface PrepDeps {
  decode(file: Blob): Promise<{ width: number; height: number; source: CanvasImageSource; close(): void }>
  encode(source: CanvasImageSource, size: { width: number; height: number }, type: string, quality: number): Promise<Blob | null>
}

const browserDeps: PrepDeps = {
  async decode(file) {
    // The camera's orientation is applied while decoding, so the pixels stand as the photo was taken.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
  },
  encode(source, size, type, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    ctx.drawImage(source, 0, 0, size.width, size.height)
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, quality))
  },
}

/**
 * The picture ready to send, or null when it cannot be read as a picture. The original is never
 * handed back: a file that cannot be re-encoded is not sent with its metadata.
 */
export async function preparePicture(file: Blob, deps: PrepDeps = browserDeps): Promise<PreparedPicture | null> {
  let decoded: Awaited<ReturnType<PrepDeps['decode']>>
  try {
    decoded = await deps.decode(file)
  } catch {
    return null
  }
  try {
    const size = targetSize(decoded.width, decoded.height)
    if (!size) return null
    const blob = await deps.encode(decoded.source, size, outputType(file.type), JPEG_QUALITY)
    return blob && blob.size > 0 ? { blob, ...size } : null
  } catch {
    return null
  } finally {
    decoded.close()
  }
}
