// Small builders for the JSON schemas every route declares. Query values arrive as text;
// Fastify's validator coerces them to the declared type and rejects the rest.

export const str = (maxLength = 200) => ({ type: 'string', maxLength }) as const
export const int = (minimum = 0, maximum = 2_000_000_000) => ({ type: 'integer', minimum, maximum }) as const
/** A value the app sends as either a number or its digits. */
export const intOrText = (maximum = 2_000_000_000) => ({ anyOf: [{ type: 'integer', minimum: 0, maximum }, { type: 'string', maxLength: 20 }] }) as const

/** `wbId` rides along on every call; accept it everywhere. */
export const common = { wbId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } } as const

export const paging = {
  page: int(1, 100000),
  limit: int(1, 1000),
  pageNo: int(1, 100000),
  pageSize: int(1, 1000),
} as const

export function query(properties: Record<string, unknown> = {}, required: string[] = []) {
  return { querystring: { type: 'object', properties: { ...common, ...properties }, required } }
}

export function body(properties: Record<string, unknown> = {}, required: string[] = []) {
  return { body: { type: 'object', properties: { ...common, ...properties }, required } }
}

export function params(properties: Record<string, unknown>) {
  return { params: { type: 'object', properties, required: Object.keys(properties) } }
}
