// The settings page's rules that are not about a device: the cache size as text.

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
