// What waiting for the disk on every commit costs: comments written and an article list read by 50
// connections at once, with the database at synchronous=NORMAL and at FULL (the service's setting).
//
//   npx tsx service/bench/sqlite-sync.ts                 # 5 s per figure
//   npx tsx service/bench/sqlite-sync.ts --seconds 10
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Pool } from 'undici'
import { buildService } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import { testSettings } from '../src/settings.js'

const seconds = Number(process.argv[process.argv.indexOf('--seconds') + 1]) || 5
const CONNECTIONS = 50

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-sync-'))
  const { app, ctx } = await buildService(testSettings(dataDir, { autoApprove: true }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const pool = new Pool(`http://127.0.0.1:${address.port}`, { connections: CONNECTIONS, pipelining: 1 })
  const article = ctx.db.prepare('SELECT miId FROM articles LIMIT 1').pluck().get() as number
  const tokens = Array.from({ length: CONNECTIONS }, (_v, i) => {
    const uid = ctx.db.prepare('INSERT INTO users (umobileNo, nick) VALUES (?, ?)').run(`1360000${1000 + i}`, `读者${i}`).lastInsertRowid
    return issueToken(ctx.db, Number(uid), 3600_000)
  })

  const write = (i: number, n: number) =>
    pool.request({
      method: 'POST',
      path: '/vorn-web/webuser-operation/write_discuss',
      headers: { token: tokens[i] as string, 'content-type': 'application/json' },
      body: JSON.stringify({ wbId: 112, type: '1', fkId: article, content: `第${n}条评论` }),
    })
  const read = () =>
    pool.request({ method: 'GET', path: '/vorn-web/tv_news/get_main_articles/APP_RESOU?wbId=112&pageSize=20&pageNo=1&noContent=1' })

  async function run(kind: 'write' | 'read'): Promise<string> {
    const times: number[] = []
    let failed = 0
    const end = performance.now() + seconds * 1000
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_v, i) => {
        let n = 0
        while (performance.now() < end) {
          const t = performance.now()
          const res = await (kind === 'write' ? write(i, n++) : read())
          const body = (await res.body.json()) as { code: number }
          if (body.code !== 0) failed += 1
          times.push(performance.now() - t)
        }
      }),
    )
    times.sort((a, b) => a - b)
    const rate = times.length / seconds
    return `${kind}s ${rate.toFixed(0)}/s, median ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms${failed ? `, ${failed} failed` : ''}`
  }

  for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL']) {
    ctx.db.pragma(`synchronous = ${mode}`)
    console.info(`synchronous=${mode}: ${await run('write')}; ${await run('read')}`)
  }
  await pool.close()
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

await main()
