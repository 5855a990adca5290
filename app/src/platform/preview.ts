// The full-screen picture previewer (PhotoSwipe, the same on a phone and in a browser) and the
// picture-size reader it needs: PhotoSwipe lays pictures out by their natural sizes.

export interface PictureSize {
  width: number
  height: number
}

export interface PreviewPicture extends PictureSize {
  src: string
}

export interface PicturePreview {
  /** The natural size of a picture, or null when it cannot be loaded. */
  size(src: string): Promise<PictureSize | null>
  /** Opens the previewer on `pictures` at position `index`. */
  open(pictures: PreviewPicture[], index: number): Promise<void>
}

interface ImageLike {
  naturalWidth: number
  naturalHeight: number
  onload: (() => void) | null
  onerror: (() => void) | null
  src: string
}

export interface PreviewOptions {
  createImage?: () => ImageLike
  /** Resolves when the previewer's code (and its style) are loaded; kept out of the entry chunk. */
  loadViewer?: () => Promise<new (options: Record<string, unknown>) => { init(): void }>
  windowWidth?: () => number
}

async function photoSwipe(): Promise<new (options: Record<string, unknown>) => { init(): void }> {
  const [mod] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')])
  return mod.default
}

export function createPicturePreview(opts: PreviewOptions = {}): PicturePreview {
  const createImage = opts.createImage ?? (() => new Image())
  const loadViewer = opts.loadViewer ?? photoSwipe
  const fallback = opts.windowWidth ?? (() => (typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375))
  return {
    size(src) {
      if (!src) return Promise.resolve(null)
      return new Promise((resolve) => {
        const img = createImage()
        // A picture without a size of its own (an SVG without one) is shown as a window-wide square.
        img.onload = () =>
          resolve(
            img.naturalWidth > 0 && img.naturalHeight > 0
              ? { width: img.naturalWidth, height: img.naturalHeight }
              : { width: fallback(), height: fallback() },
          )
        img.onerror = () => resolve(null)
        img.src = src
      })
    },
    async open(pictures, index) {
      if (!pictures.length) return
      const Viewer = await loadViewer()
      new Viewer({
        dataSource: pictures.map((p) => ({ src: p.src, width: p.width, height: p.height })),
        index: Math.min(Math.max(0, index), pictures.length - 1),
        bgOpacity: 1,
        showHideAnimationType: 'fade',
      }).init()
    },
  }
}

export const picturePreview: PicturePreview = createPicturePreview()
