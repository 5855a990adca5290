import { describe, expect, it } from 'vitest'
import { FEEDBACK_BURST } from '../src/routes/feedback.js'
import { json, useService } from './helper.js'
import { registerUser } from './user-fixtures.js'

type Env = { code: number; message?: string }
const URL = '/vorn-web/feedback/submit'

describe('feedback', () => {
  const svc = useService()
  const rows = () =>
    svc.ctx.db.prepare('SELECT uid, content, contact FROM feedback ORDER BY id').all() as {
      uid: number | null
      content: string
      contact: string
    }[]

  it('stores what a signed-in reader sends, trimmed, with the reader; a signed-out one without', async () => {
    const { token, uid } = await registerUser(svc, '提意见的人')
    expect(json<Env>(await svc.post(URL, { content: '  夜间模式什么时候上线？ ', contact: ' 13800000000 ' }, token))).toMatchObject({
      code: 0,
      message: '感谢您的反馈',
    })
    expect(json<Env>(await svc.post(URL, { content: '字体能再大一点吗' })).code).toBe(0)
    expect(rows()).toEqual([
      { uid, content: '夜间模式什么时候上线？', contact: '13800000000' },
      { uid: null, content: '字体能再大一点吗', contact: '' },
    ])
  })

  it.each([
    [{ content: '   ' }, 400, '请输入反馈内容'],
    [{ content: '好'.repeat(501) }, 400, '反馈内容不能超过500字'],
    [{ content: '好', contact: '1'.repeat(51) }, 400, '联系方式不能超过50字'],
    [{}, 400, '参数错误'],
  ])('refuses %j', async (payload, code, message) => {
    const before = rows().length
    expect(json<Env>(await svc.post(URL, payload))).toMatchObject({ code, message })
    expect(rows()).toHaveLength(before)
  })

  it('takes a few from one sender in a short while, then asks to wait', async () => {
    const { token } = await registerUser(svc, '连发的人')
    for (let i = 0; i < FEEDBACK_BURST; i++) expect(json<Env>(await svc.post(URL, { content: `第${i + 1}条` }, token)).code).toBe(0)
    expect(json<Env>(await svc.post(URL, { content: '再来一条' }, token))).toMatchObject({ code: 429, message: '提交太频繁，请稍后再试' })
    // another reader is not held back by it
    const other = await registerUser(svc, '另一个人')
    expect(json<Env>(await svc.post(URL, { content: '你好' }, other.token)).code).toBe(0)
  })
})
