// Text for the page: relative times, short counts, heat stars and masked phone numbers.

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A publication time ("2024-03-07 10:20:30") relative to `now`. */
export function strtime(time: unknown, now: Date = new Date()): string {
  if (typeof time !== 'string' && typeof time !== 'number') return '--'
  const text = String(time)
  const t = new Date(text.replace(/-/g, '/'))
  if (!text || Number.isNaN(t.getTime())) return '--'
  const s = Math.floor((now.getTime() - t.getTime()) / 1000)
  if (s < 0) return text.slice(0, 10)
  if (t.getFullYear() !== now.getFullYear()) return text.slice(0, 10)
  const dayGap = now.getDate() - t.getDate()
  if (t.getMonth() !== now.getMonth() || dayGap > 2) return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
  if (dayGap === 2) return '前天'
  if (dayGap === 1) return '昨天'
  if (s >= 3600) return `${Math.floor(s / 3600)}小时前`
  if (s >= 60) return `${Math.floor(s / 60)}分钟前`
  if (s > 10) return `${s}秒前`
  return '刚刚'
}

function shorten(n: number, unit: number, suffix: string): string {
  const v = n / unit
  return (Number.isInteger(v) ? String(v) : v.toFixed(2)) + suffix
}

/** 9999 → "9999", 15000 → "1.50万", 123456789 → "1.23亿". */
export function formatNum(count: unknown): string {
  const raw = typeof count === 'number' ? count : typeof count === 'string' ? Number(count.trim() || 0) : 0
  const n = Number.isFinite(raw) ? Math.trunc(raw) : 0
  if (n >= 100_000_000) return shorten(n, 100_000_000, '亿')
  if (n >= 10_000) return shorten(n, 10_000, '万')
  return String(n)
}

/** Heat stars: one per 20 views. */
export function rateNum(views: unknown): number {
  const n = Number(views)
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 20) : 0
}

export function maskMobile(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '')
  return /^1[3-9]\d{9}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}
