// Uploads that nothing points to after a day (a post given up, an avatar replaced) are removed.
// A picture is uploaded before the post that uses it is sent, so a fresh one is always kept.
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db.js'

export const UNUSED_UPLOAD_MS = 24 * 3600 * 1000

// Every column that may hold an upload's address.
const REFERENCES: [table: string, column: string][] = [
  ['users', 'headimgurl'],
  ['sm_articles', 'attach_json'],
  ['sm_articles', 'cover11'],
  ['sm_articles', 'cover169'],
  ['sm_articles', 'cover43'],
  ['event_joins', 'attach_json'],
  ['event_joins', 'cover_url'],
]

/** Removes the unused uploads older than `maxAgeMs`; answers the names removed. */
export function sweepUploads(db: DB, uploadsDir: string, maxAgeMs = UNUSED_UPLOAD_MS, now = Date.now()): string[] {
  let names: string[]
  try {
    names = fs.readdirSync(uploadsDir)
  } catch {
    return []
  }
  const used = REFERENCES.map(([table, column]) => db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).pluck())
  const removed: string[] = []
  for (const name of names) {
    const file = path.join(uploadsDir, name)
    try {
      const st = fs.statSync(file)
      if (!st.isFile() || now - st.mtimeMs < maxAgeMs) continue
    } catch {
      continue
    }
    const address = `/media/uploads/${name}`
    if (used.some((q) => q.get(address) !== undefined)) continue
    fs.rmSync(file, { force: true })
    removed.push(name)
  }
  return removed
}
