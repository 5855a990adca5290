import { describe, expect, it } from 'vitest'
import { readPaging } from '../src/envelope.js'
import { json, useService } from './helper.js'

describe('service skeleton', () => {
  const svc = useService()

  it('answers unknown API paths with a failure envelope, never a stack trace', async () => {
    const res = await svc.get('/vorn-web/no/such/call')
    expect(res.statusCode).toBe(404)
    expect(json(res)).toMatchObject({ code: 404 })
  })

  // A paged call, so the paged response schema is on the road of the failure too.
  it('answers a fault inside a call with HTTP 500 and a plain message, never its detail', async () => {
    svc.ctx.db.exec('ALTER TABLE newsletter_lives RENAME TO newsletter_lives_gone')
    try {
      const res = await svc.get('/vorn-web/live/get-newsletter-live-list', { pageSize: 20, pageNo: 1 })
      expect(res.statusCode).toBe(500)
      expect(json(res)).toEqual({ code: 500, message: '服务暂时不可用，请稍后再试', msg: '服务暂时不可用，请稍后再试' })
    } finally {
      svc.ctx.db.exec('ALTER TABLE newsletter_lives_gone RENAME TO newsletter_lives')
    }
    expect(json(await svc.get('/vorn-web/live/get-newsletter-live-list', { pageSize: 20, pageNo: 1 }))).toMatchObject({ code: 0 })
  })

  it.each([
    [{}, { page: 1, size: 20, offset: 0 }],
    [
      { page: '3', limit: '10' },
      { page: 3, size: 10, offset: 20 },
    ],
    [
      { pageNo: '2', pageSize: '5' },
      { page: 2, size: 5, offset: 5 },
    ],
    [
      { page: '-1', limit: '0' },
      { page: 1, size: 20, offset: 0 },
    ],
    [
      { page: '1e9', limit: '1; DROP TABLE users' },
      { page: 1, size: 20, offset: 0 },
    ],
    [
      { page: '2', limit: '100000' },
      { page: 2, size: 100, offset: 100 },
    ],
  ])('reads paging %j', (query, expected) => {
    expect(readPaging(query)).toEqual(expected)
  })
})
