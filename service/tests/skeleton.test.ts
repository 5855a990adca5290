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

  it.each([
    [{}, { page: 1, size: 20, offset: 0 }],
    [{ page: '3', limit: '10' }, { page: 3, size: 10, offset: 20 }],
    [{ pageNo: '2', pageSize: '5' }, { page: 2, size: 5, offset: 5 }],
    [{ page: '-1', limit: '0' }, { page: 1, size: 20, offset: 0 }],
    [{ page: '1e9', limit: "1; DROP TABLE users" }, { page: 1, size: 20, offset: 0 }],
    [{ page: '2', limit: '100000' }, { page: 2, size: 100, offset: 100 }],
  ])('reads paging %j', (query, expected) => {
    expect(readPaging(query)).toEqual(expected)
  })
})
