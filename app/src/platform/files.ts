// Permanent files of the app, named by a path: the app's data folder on a phone, an IndexedDB
// file store in a browser ("idb://downloads/<name>"), memory when the browser has no IndexedDB.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { idbRecordStore, memoryRecordStore, type RecordStore } from './idb'

export interface FileStore {
  save(data: Blob, name: string): Promise<string>
  read(path: string): Promise<Blob | null>
  /** Something an <img>/<video> can load. */
  url(path: string): Promise<string>
  remove(path: string): Promise<void>
}

/** A file name that stays inside its folder: no separators, no leading dots, bounded length. */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name, (ch) => (ch.charCodeAt(0) < 32 ? '_' : ch))
    .join('')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/^\.+/, '')
    .trim()
  return (cleaned || 'file').slice(-120)
}

function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result)
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(data)
  })
}

function base64ToBlob(b64: string): Blob {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

export function capacitorFileStore(): FileStore {
  return {
    async save(data, name) {
      const { uri } = await Filesystem.writeFile({
        path: `downloads/${safeFileName(name)}`,
        data: await blobToBase64(data),
        directory: Directory.Data,
        recursive: true,
      })
      return uri
    },
    async read(path) {
      try {
        const { data } = await Filesystem.readFile({ path })
        return typeof data === 'string' ? base64ToBlob(data) : data
      } catch {
        return null
      }
    },
    url: async (path) => Capacitor.convertFileSrc(path),
    async remove(path) {
      await Filesystem.deleteFile({ path }).catch(() => undefined)
    },
  }
}

interface StoredFile {
  blob: Blob
  name: string
}

/** Files kept as records under their path; `scheme` is "idb" or "mem". */
export function recordFileStore(records: RecordStore, scheme: string, urlApi: Pick<typeof URL, 'createObjectURL'> = URL): FileStore {
  const prefix = `${scheme}://downloads/`
  const urls = new Map<string, string>()
  const read = async (path: string): Promise<Blob | null> => {
    if (!path.startsWith(prefix)) return null
    const rec = (await records.get(path)) as StoredFile | undefined
    return rec?.blob instanceof Blob ? rec.blob : null
  }
  return {
    async save(data, name) {
      const path = prefix + safeFileName(name)
      await records.put(path, { blob: data, name } satisfies StoredFile)
      urls.delete(path)
      return path
    },
    read,
    async url(path) {
      const known = urls.get(path)
      if (known) return known
      const blob = await read(path)
      if (!blob) return ''
      const url = urlApi.createObjectURL(blob)
      urls.set(path, url)
      return url
    },
    async remove(path) {
      urls.delete(path)
      await records.delete(path)
    },
  }
}

let store: FileStore | null = null

function pickStore(): FileStore {
  if (Capacitor.isNativePlatform()) return capacitorFileStore()
  if (typeof indexedDB !== 'undefined') return recordFileStore(idbRecordStore(indexedDB, 'quillmere-files', 'files'), 'idb')
  console.warn('files: no IndexedDB; saved files last for this session only')
  return recordFileStore(memoryRecordStore(), 'mem')
}

const current = (): FileStore => (store ??= pickStore())

/** Replaces the file store (tests, or a browser that must not persist). */
export function useFileStore(next: FileStore): void {
  store = next
}

const passThrough = /^(https?:|blob:|data:)/i

export function saveDownload(data: Blob, suggestedName: string): Promise<string> {
  return current().save(data, suggestedName)
}

export function readFile(path: string): Promise<Blob | null> {
  if (!path) return Promise.resolve(null)
  return current().read(path)
}

export async function fileUrl(path: string): Promise<string> {
  if (!path || passThrough.test(path)) return path
  return current().url(path)
}

export async function removeFile(path: string): Promise<void> {
  if (!path || passThrough.test(path)) return
  await current().remove(path)
}

export const files = { saveDownload, readFile, fileUrl, removeFile }
