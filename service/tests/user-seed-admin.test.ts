import { type ChildProcess, execFile, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth.js'
import { servicePaths } from '../src/context.js'
import { migrate, openDb } from '../src/db.js'
import { seedUsers } from '../src/seed/users.js'
import { testSettings } from '../src/settings.js'
import { json, useService } from './helper.js'
import { addArticle, registerUser } from './user-fixtures.js'

const serviceDir = path.resolve(import.meta.dirname, '..')
const tsx = path.resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx')
const run = promisify(execFile)
const temps: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-user-'))
  temps.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true })
})

async function seededUsersDb() {
  const dir = tempDir()
  const db = openDb(path.join(dir, 'quillmere.db'))
  migrate(db)
  for (let i = 0; i < 12; i++) addArticle(db, `第${i + 1}篇：青岚镇新闻`)
  await seedUsers({ db, settings: testSettings(dir), paths: servicePaths(dir), log: () => {} })
  return db
}

describe('user seed', () => {
  it('is deterministic and gives the demo account, comments with paged replies and sanitiser samples', async () => {
    const [a, b] = [await seededUsersDb(), await seededUsersDb()]
    // Fixture article ids differ between the two databases; their titles do not.
    const content =
      'SELECT a.miLtitle, c.parent_id, c.uid, c.content, c.status, c.approveCnt FROM comments c JOIN articles a ON a.miId = c.article_id ORDER BY c.id'
    expect(a.prepare(content).all()).toEqual(b.prepare(content).all())
    expect(a.prepare('SELECT uname, invitationCode FROM users ORDER BY uid').all()).toEqual(
      b.prepare('SELECT uname, invitationCode FROM users ORDER BY uid').all(),
    )

    const settings = testSettings('/unused')
    const demo = a.prepare('SELECT * FROM users WHERE umobileNo = ?').get(settings.demoMobile) as {
      uid: number
      nick: string
      headimgurl: string
      pwd_hash: string
    }
    expect(demo.nick).not.toBe('')
    expect(demo.headimgurl).toMatch(/^\/media\/avatar\//)
    expect(verifyPassword(settings.demoPassword, demo.pwd_hash)).toBe(true)
    expect(a.prepare('SELECT COUNT(*) FROM points WHERE uid = ?').pluck().get(demo.uid)).toBeGreaterThan(10)

    const withComments = a
      .prepare("SELECT COUNT(DISTINCT article_id) FROM comments WHERE status = 'approved' AND parent_id IS NULL")
      .pluck()
      .get()
    expect(withComments).toBeGreaterThanOrEqual(10)
    const mostReplies = a
      .prepare('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM comments WHERE parent_id IS NOT NULL GROUP BY parent_id)')
      .pluck()
      .get()
    expect(mostReplies).toBeGreaterThan(5)
    const all = (a.prepare('SELECT content FROM comments').pluck().all() as string[]).join('\n')
    for (const sample of ['<b>', 'onerror=', '<script>']) expect(all).toContain(sample)
    // Seed times are set back from now, never ahead of it.
    const latest = a.prepare('SELECT MAX(insDate) FROM comments').pluck().get() as string
    expect(new Date(latest.replace(/-/g, '/')).getTime()).toBeLessThanOrEqual(Date.now())
  })
})

describe('admin command and service log', () => {
  const svc = useService()

  it('lists and approves pending items from the command line', async () => {
    const article = addArticle(svc.ctx.db)
    const { token } = await registerUser(svc)
    await svc.post('/vorn-web/webuser-operation/write_discuss', { type: '1', fkId: article, content: '命令行审核' }, token)
    const env = { ...process.env, DATA_DIR: svc.dataDir }
    const pending = await run(tsx, ['src/admin.ts', 'pending'], { cwd: serviceDir, env })
    const line = pending.stdout.split('\n').find((l) => l.includes('命令行审核')) ?? ''
    const id = line.split('\t')[1] ?? ''
    expect(line.startsWith('comments\t')).toBe(true)
    await run(tsx, ['src/admin.ts', 'approve', 'comments', id], { cwd: serviceDir, env })
    const page = json<{ page: { list: { content: string }[] } }>(
      await svc.get(`/vorn-web/tv_news/get_discuss_list/${article}`, { type: 1 }),
    ).page
    expect(page.list.map((c) => c.content)).toContain('命令行审核')
    await expect(run(tsx, ['src/admin.ts', 'approve', 'nope', '1'], { cwd: serviceDir, env })).rejects.toMatchObject({ code: 2 })
  })

  it('never logs a password, token or SMS code, except the demo code line', async () => {
    const dataDir = tempDir()
    fs.cpSync(svc.dataDir, dataDir, { recursive: true })
    const port = await freePort()
    let log = ''
    const child: ChildProcess = spawn(tsx, ['src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', APP_DIST: '', SERVICE_LOG: '1', DEMO_SMS_CODE: '' },
    })
    child.stdout?.on('data', (d: Buffer) => (log += d.toString()))
    child.stderr?.on('data', (d: Buffer) => (log += d.toString()))
    try {
      await waitFor(() => log.includes('ready'), 30_000)
      const base = `http://127.0.0.1:${port}`
      const call = async (url: string, body?: Record<string, unknown>, token = '') => {
        const res = await fetch(`${base}${url}`, {
          method: body ? 'POST' : 'GET',
          headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify({ wbId: 112, ...body }) : undefined,
        })
        return (await res.json()) as { code: number; user?: { token: string } }
      }
      const mobile = '13712345678'
      const password = 'Secret#Pw42'
      expect((await call('/vorn-web/webuser/sendSmsCode', { umobileNo: mobile })).code).toBe(0)
      await waitFor(() => /SMS code for 13712345678: \d{6}/.test(log), 5000)
      const code = /SMS code for 13712345678: (\d{6})/.exec(log)?.[1] ?? ''
      const reg = await call('/vorn-web/webuser/register', {
        utype: 4,
        umobileNo: mobile,
        smsCode: code,
        upwd: password,
        uname: '日志',
        nick: '日志',
      })
      expect(reg.code).toBe(0)
      await call('/vorn-web/webuser/login', { umobileNo: mobile, upwd: 'Wrong#Pw42' })
      const login = await call('/vorn-web/webuser/login', { umobileNo: mobile, upwd: password })
      const token = login.user?.token ?? ''
      expect(token).not.toBe('')
      expect((await call('/vorn-web/webuser/getUserInfo', undefined, token)).code).toBe(0)
      await call('/vorn-web/webuser-operation/score/getScore', { bcMarkName: '阅读文章积分' }, token)
      await call('/vorn-web/webuser/modifyPassword', { umobileNo: mobile, smsCode: code, upwd: 'Other#Pw42' }, token)
      const tokens = [token, reg.user?.token ?? '']

      await new Promise((r) => setTimeout(r, 300))
      for (const secret of [password, 'Wrong#Pw42', 'Other#Pw42', ...tokens]) expect(log).not.toContain(secret)
      const codeLines = log.split('\n').filter((l) => new RegExp(`\\b${code}\\b`).test(l))
      expect(codeLines.length).toBeGreaterThan(0)
      for (const l of codeLines) expect(l).toContain(`SMS code for ${mobile}: ${code}`)
    } finally {
      child.kill('SIGTERM')
    }
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for the service')
    await new Promise((r) => setTimeout(r, 50))
  }
}
