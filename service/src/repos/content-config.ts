// Remote configuration, versions, editor style, outside services and advertisements.
import type { DB } from '../db.js'
import type { Paging } from '../envelope.js'
import { compact } from './content-common.js'

export function readConfig(db: DB): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM app_config ORDER BY key').all() as { key: string; value: string }[]
  const config: Record<string, unknown> = {}
  for (const { key, value } of rows) {
    try {
      config[key] = JSON.parse(value)
    } catch {
      // a hand-edited value that is not JSON is passed on as text
      config[key] = value
    }
  }
  return config
}

export function writeConfig(db: DB, entries: Record<string, unknown>): void {
  const put = db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(entries)) put.run(key, JSON.stringify(value))
}

export function newestVersion(db: DB, verType: string): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT ver1, ver2, url1, url2, url3, url4, verTitle, verIntro, verSts FROM app_versions
       WHERE verType = ? ORDER BY ver1 DESC, id DESC LIMIT 1`,
    )
    .get(verType) as Record<string, unknown> | undefined
  return row ?? null
}

/** Entries of one dictionary; an empty `val` means all of them. */
export function dictItems(db: DB, ktype: string, val: string): Record<string, unknown>[] {
  return db
    .prepare("SELECT val, lname FROM dict_items WHERE ktype = ? AND (? = '' OR val = ?) ORDER BY sort, id")
    .all(ktype, val, val) as Record<string, unknown>[]
}

export const SERVICE_TYPES = ['app_h5', 'app_app', 'weixin_mini_program'] as const

export interface ThirdAppQuery {
  types: string[]
  recommendedOnly: boolean
  typeId: number | null
}

export function thirdApps(db: DB, q: ThirdAppQuery, paging: Paging) {
  const types = q.types.filter((t) => (SERVICE_TYPES as readonly string[]).includes(t))
  if (types.length === 0) return { records: [], total: 0 }
  const parts = [`val1 IN (${types.map(() => '?').join(', ')})`]
  const args: unknown[] = [...types]
  if (q.recommendedOnly) parts.push('isRecommend = 1')
  if (q.typeId !== null) {
    parts.push('typeId = ?')
    args.push(q.typeId)
  }
  const where = parts.join(' AND ')
  const total = db
    .prepare(`SELECT COUNT(*) FROM third_apps WHERE ${where}`)
    .pluck()
    .get(...args) as number
  const records = db
    .prepare(
      `SELECT id, val1, verTitle, val10, url1, val2, typeId, isRecommend FROM third_apps WHERE ${where}
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...args, paging.size, paging.offset) as Record<string, unknown>[]
  return { records, total }
}

/** The service menu: one root whose children are the categories, in order. */
export function serviceMenu(db: DB): Record<string, unknown>[] {
  const children = db.prepare('SELECT id, sname FROM service_categories ORDER BY sort, id').all() as Record<string, unknown>[]
  return [{ id: 0, sname: '全部服务', children }]
}

const AD_SWITCHES = new Set(['open:image', 'open:video', 'popup'])

/** The ad switches named by an `x-demo-ads` header ("open:video,popup"; empty for none), or null when it names none we know. */
export function adSwitchesOf(header: string): string[] | null {
  const names = header
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return names.every((n) => AD_SWITCHES.has(n)) ? names : null
}

export function adsOf(db: DB, grpSn: string, switches: string[]): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT adMediaUrl, adLink, adMemo, adWidth, adHeight, active, demo_switch FROM ads WHERE grpSn = ? ORDER BY sort, id')
    .all(grpSn) as {
    adMediaUrl: string
    adLink: string
    adMemo: string
    adWidth: number | null
    adHeight: number | null
    active: number
    demo_switch: string | null
  }[]
  return rows
    .filter((r) => r.active === 1 || (r.demo_switch !== null && switches.includes(r.demo_switch)))
    .map((r) => compact({ adMediaUrl: r.adMediaUrl, adLink: r.adLink, adMemo: r.adMemo, adWidth: r.adWidth, adHeight: r.adHeight }))
}
