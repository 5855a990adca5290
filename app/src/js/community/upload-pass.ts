// The picture list of the upload component and its pass: pictures picked are appended as waiting,
// then sent one at a time in list order; each ends uploaded (the service's address) or failed
// (its local address kept, so nothing the user picked is lost).
import { ratioOf, type PictureEntry } from './hd-posts'
import type { PreparedPicture } from './picture-prep'

export const STATUS_TEXT: Record<number, string> = { [-1]: '待上传', 0: '上传中...', 2: '上传失败' }
export const BUSY = '图片上传中，请等会儿再操作'

export interface UploadDeps {
  prepare(file: Blob): Promise<PreparedPicture | null>
  /** The service's address for the file, or '' when the upload failed. */
  upload(file: Blob): Promise<string>
  /** A local address to show the file by. */
  localUrl(file: Blob): string
}

export interface PassResult {
  /** Files that could not be read as pictures (left out of the list). */
  unreadable: number
}

export class UploadList {
  readonly entries: PictureEntry[]
  uploading = false
  private readonly files = new Map<PictureEntry, Blob>()

  constructor(
    private readonly deps: UploadDeps,
    private readonly changed: () => void = () => {},
    entries?: PictureEntry[],
  ) {
    this.entries = entries ?? []
  }

  /** Adds the picked files and uploads the waiting ones; refused (null) while a pass runs. */
  async add(files: readonly Blob[]): Promise<PassResult | null> {
    if (this.uploading) return null
    this.uploading = true
    this.changed()
    let unreadable = 0
    try {
      for (const file of files) {
        const ready = await this.deps.prepare(file).catch(() => null)
        if (!ready) {
          unreadable++
          continue
        }
        const entry: PictureEntry = {
          url: this.deps.localUrl(ready.blob),
          width: ready.width,
          height: ready.height,
          status: -1,
          ratio: ratioOf(ready.width, ready.height),
        }
        this.files.set(entry, ready.blob)
        this.entries.push(entry)
        this.changed()
      }
      for (const entry of this.entries) {
        if (entry.status !== -1) continue
        const blob = this.files.get(entry)
        entry.status = 0
        this.changed()
        const address = blob ? await this.deps.upload(blob).catch(() => '') : ''
        if (address) {
          entry.url = address
          entry.status = 1
        } else entry.status = 2
        this.changed()
      }
    } finally {
      this.uploading = false
      this.changed()
    }
    return { unreadable }
  }

  /** Removes an entry; refused (false) while a pass runs. */
  remove(index: number): boolean {
    if (this.uploading || index < 0 || index >= this.entries.length) return false
    const [gone] = this.entries.splice(index, 1)
    if (gone) this.files.delete(gone)
    this.changed()
    return true
  }

  /** A copy of the list, members in the stored order. */
  snapshot(): PictureEntry[] {
    return this.entries.map((e) => ({ url: e.url, width: e.width, height: e.height, status: e.status, ratio: e.ratio }))
  }
}
