// Small builders for the JSON schemas every route declares. Query values arrive as text;
// Fastify's validator coerces them to the declared type and rejects the rest.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { JSONSchema } from 'json-schema-to-ts'

/** The instance routes are declared on: `req.query`, `req.body` and `req.params` take their types from the schemas. */
export type ServiceApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, JsonSchemaToTsProvider>

type Properties = Record<string, JSONSchema>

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

// `const` type parameters keep the literal schema, which is what the handlers' types are read from.
function object<const P extends Properties, const R extends readonly (keyof P & string)[]>(properties: P, required: R) {
  return { type: 'object', properties: { ...common, ...properties }, required } as const
}

export function query<const P extends Properties = Record<never, never>, const R extends readonly (keyof P & string)[] = []>(
  properties: P = {} as P,
  required: R = [] as unknown as R,
) {
  return { querystring: object(properties, required) }
}

export function body<const P extends Properties = Record<never, never>, const R extends readonly (keyof P & string)[] = []>(
  properties: P = {} as P,
  required: R = [] as unknown as R,
) {
  return { body: object(properties, required) }
}

export function params<const P extends Properties>(properties: P) {
  return { params: { type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[] } } as const
}

// Answers. A record's fields are whatever its repository gives, so its items have no schema of their
// own: the serializer writes them as JSON.stringify does and cannot drop a field the app reads.
const record = {} as const

function envelope<const P extends Properties>(members: P) {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, message: { type: 'string' }, msg: { type: 'string' }, ...members },
    required: ['code'],
    additionalProperties: true,
  } as const
}

/** Paged answers in the `page` member's `list` + `totalCount` form. */
export const listPage = {
  response: {
    200: envelope({
      page: {
        type: 'object',
        properties: { list: { type: 'array', items: record }, totalCount: { type: 'integer' } },
        required: ['list', 'totalCount'],
        additionalProperties: false,
      },
    }),
  },
} as const

/** Paged answers in the `page` member's `records` + `total` form. */
export const recordsPage = {
  response: {
    200: envelope({
      page: {
        type: 'object',
        properties: { records: { type: 'array', items: record }, total: { type: 'integer' } },
        required: ['records', 'total'],
        additionalProperties: false,
      },
    }),
  },
} as const
