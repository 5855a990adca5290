// Moderation from the command line, on the same database as the service:
//   npm run admin -w service -- pending
//   npm run admin -w service -- approve <table> <id|all>
//   npm run admin -w service -- reject <table> <id>
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { servicePaths } from './context.js'
import { type DB, openDb } from './db.js'
import { MODERATED, type ModeratedTable } from './moderation.js'
import { noteCommentsApproved } from './repos/user-comments.js'
import { SETTINGS, SettingError, readSetting } from './settings.js'

const USAGE = 'usage: admin pending | approve <table> <id|all> | reject <table> <id>'

const tableExists = (db: DB, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(name)

// Table and column names below come only from MODERATED, never from the command line as typed.
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Runs one command; returns the exit code. */
export function runAdmin(args: string[], db: DB, print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): number {
  const [command, tableName, which] = args
  if (command === 'pending') {
    let count = 0
    for (const t of MODERATED) {
      if (!tableExists(db, t.table)) continue
      const rows = db
        .prepare(`SELECT id, ${quote(t.textColumn)} AS text FROM ${quote(t.table)} WHERE status = 'pending' ORDER BY id`)
        .all() as { id: number; text: unknown }[]
      for (const r of rows) {
        const text = String(r.text ?? '').replace(/\s+/g, ' ')
        print(`${t.table}\t${r.id}\t${t.label}\t${text.length > 60 ? `${text.slice(0, 60)}…` : text}`)
        count++
      }
    }
    print(count ? `${count} pending` : 'nothing pending')
    return 0
  }
  if (command !== 'approve' && command !== 'reject') {
    print(USAGE)
    return 2
  }
  const table = MODERATED.find((t) => t.table === tableName)
  if (!table) {
    print(`unknown table "${tableName ?? ''}"; one of: ${MODERATED.map((t) => t.table).join(', ')}`)
    return 2
  }
  if (!tableExists(db, table.table)) {
    print(`table ${table.table} does not exist yet`)
    return 1
  }
  const all = command === 'approve' && which === 'all'
  if (!all && !/^\d{1,10}$/.test(which ?? '')) {
    print(USAGE)
    return 2
  }
  const ids = changeStatus(db, table, command === 'approve' ? 'approved' : 'rejected', all ? null : Number(which))
  if (ids.length === 0) {
    print(all ? `nothing pending in ${table.table}` : `${table.table} ${which} not found`)
    return all ? 0 : 1
  }
  print(`${command === 'approve' ? 'approved' : 'rejected'} ${ids.length} in ${table.table}: ${ids.join(', ')}`)
  return 0
}

function changeStatus(db: DB, t: ModeratedTable, status: 'approved' | 'rejected', id: number | null): number[] {
  return db.transaction(() => {
    const ids = (
      id === null
        ? db
            .prepare(`SELECT id FROM ${quote(t.table)} WHERE status = 'pending' ORDER BY id`)
            .pluck()
            .all()
        : db
            .prepare(`SELECT id FROM ${quote(t.table)} WHERE id = ? AND status <> ?`)
            .pluck()
            .all(id, status)
    ) as number[]
    const update = db.prepare(`UPDATE ${quote(t.table)} SET status = ? WHERE id = ?`)
    for (const i of ids) update.run(status, i)
    if (status === 'approved' && t.table === 'comments') noteCommentsApproved(db, ids)
    return ids
  })()
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let dataDir: string
  try {
    dataDir = readSetting(SETTINGS.dataDir, process.env)
  } catch (err) {
    if (!(err instanceof SettingError)) throw err
    console.error(err.message)
    process.exit(1)
  }
  const file = path.join(servicePaths(dataDir).data, 'quillmere.db')
  if (!fs.existsSync(file)) {
    console.error(`no database at ${file}; start the service once to create it`)
    process.exit(1)
  }
  const db = openDb(file)
  const code = runAdmin(process.argv.slice(2), db)
  db.close()
  process.exit(code)
}
