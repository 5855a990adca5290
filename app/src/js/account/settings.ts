// The settings page's rules that are not about a device: the cache size as text, reading aloud on.
import { storage } from '@/platform/storage'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** 0 → "0KB"; below a MB in KB, below a GB in MB, else in GB, with two decimals. */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0KB'
  if (bytes < MB) return (bytes / KB).toFixed(2) + 'KB'
  if (bytes < GB) return (bytes / MB).toFixed(2) + 'MB'
  return (bytes / GB).toFixed(2) + 'GB'
}

/** "连续朗读": the next article of the list is read after this one; on unless turned off. */
export function readsOnContinuously(): boolean {
  return storage.get('read-aloud-continue') !== '0'
}

export function setReadsOnContinuously(on: boolean): void {
  storage.set('read-aloud-continue', on ? '1' : '0')
}
