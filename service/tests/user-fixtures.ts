// Small fixtures for the account tests: articles of our own (ids far above the seed's) and signed-in users.
import { expect } from 'vitest'
import type { DB } from '../src/db.js'
import { json, type TestService } from './helper.js'

let nextArticle = 9_100_000

/** Inserts an article with whatever the articles table requires; returns its miId. */
export function addArticle(db: DB, title = '测试文章：石湾海堤加固工程完工'): number {
  const id = ++nextArticle
  const columns = db.prepare('PRAGMA table_info(articles)').all() as {
    name: string
    type: string
    notnull: number
    dflt_value: unknown
    pk: number
  }[]
  const values: Record<string, unknown> = { miId: id, miLtitle: title }
  for (const c of columns) {
    if (c.name in values || c.pk || !c.notnull || c.dflt_value !== null) continue
    values[c.name] = /INT|REAL|NUM/i.test(c.type) ? 0 : c.name === 'pubDate' ? '2026-01-01 08:00:00' : ''
  }
  const names = Object.keys(values)
  db.prepare(`INSERT INTO articles (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(values))
  return id
}

let nextMobile = 13_900_000_000

export function freshMobile(): string {
  return String(++nextMobile)
}

export const PASSWORD = 'Lan@yu2026'

/** Registers a new account through the real calls; returns its token, uid and number. */
export async function registerUser(svc: TestService, nick = '测试读者') {
  const mobile = freshMobile()
  expect(json(await svc.post('/vorn-web/webuser/sendSmsCode', { umobileNo: mobile })).code).toBe(0)
  const res = json<{ code: number; user: { token: string; uid: string } }>(
    await svc.post('/vorn-web/webuser/register', {
      utype: 4,
      umobileNo: mobile,
      smsCode: '246810',
      upwd: PASSWORD,
      invitationCode: '',
      uname: nick,
      nick,
    }),
  )
  expect(res.code).toBe(0)
  return { mobile, token: res.user.token, uid: Number(res.user.uid) }
}
