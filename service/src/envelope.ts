/** Every answer is one JSON object with `code` and the members the caller reads. */
export type Envelope = { code: number; message: string; msg?: string } & Record<string, unknown>

export function ok<M extends Record<string, unknown> = Record<never, never>>(members: M = {} as M): Envelope & M {
  return { code: 0, message: '', ...members }
}

export function fail(message: string, code = 500, members: Record<string, unknown> = {}): Envelope {
  return { code, message, msg: message, ...members }
}

export const unauthorized = (): Envelope => fail('请先登录', 401)

/** Thrown inside a handler to answer with a clean failure envelope. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export interface Paging {
  page: number
  size: number
  offset: number
}

function positiveInt(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) return fallback
  return Math.min(n, max)
}

/** Reads either paging style the app uses: `page`/`limit` or `pageNo`/`pageSize`, from 1. */
export function readPaging(query: Record<string, unknown>, defaultSize = 20, maxSize = 100): Paging {
  const page = positiveInt(query.page ?? query.pageNo, 1, 100000)
  const size = positiveInt(query.limit ?? query.pageSize, defaultSize, maxSize)
  return { page, size, offset: (page - 1) * size }
}

/** `page` member in the `list`/`totalCount` form. */
export const pageList = <T>(list: T[], totalCount: number) => ({ page: { list, totalCount } })
/** `page` member in the `records`/`total` form. */
export const pageRecords = <T>(records: T[], total: number) => ({ page: { records, total } })
/** `result` member in the `records`/`total` form. */
export const resultRecords = <T>(records: T[], total: number) => ({ result: { records, total } })
