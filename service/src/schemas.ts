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
export const intOrText = (maximum = 2_000_000_000) =>
  ({
    anyOf: [
      { type: 'integer', minimum: 0, maximum },
      { type: 'string', maxLength: 20 },
    ],
  }) as const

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

// ---- How the API description names a call

/** Whether a call reads the `token` header: "required" answers code 401 without a valid one, "optional" answers signed out too. */
export type SignIn = 'required' | 'optional'

const SIGN_IN: Record<SignIn, { [scheme: string]: string[] }[]> = { required: [{ token: [] }], optional: [{}, { token: [] }] }

/**
 * The operation builder of one family of calls (its tag in the API description): each route names its
 * operation, says in one line what it does, and whether it reads the sign-in.
 */
export function family(tag: string) {
  return (operationId: string, summary: string, signIn?: SignIn) => ({
    operationId,
    summary,
    tags: [tag],
    ...(signIn === undefined ? {} : { security: SIGN_IN[signIn] }),
  })
}

/** Kept out of the API description: the static files of the built app and the demo web pages. */
export const hidden = { hide: true } as const

// ---- Answers
//
// Fastify writes each answer through its schema (fast-json-stringify): a declared field of the wrong type
// is coerced, so every field below has the type the service always gives it, and records allow more
// fields than they declare, which go out as they are. A field whose type varies is declared without one.

/** A record the app reads: the fields it reads, each as the service sends it. */
export function record<const P extends Properties, const R extends readonly (keyof P & string)[] = []>(
  title: string,
  description: string,
  properties: P,
  required: R = [] as unknown as R,
) {
  return { title, description, type: 'object', properties, required, additionalProperties: true } as const
}

export const text = (description?: string) => ({ type: 'string', ...(description === undefined ? {} : { description }) }) as const
export const whole = (description?: string) => ({ type: 'integer', ...(description === undefined ? {} : { description }) }) as const
export const listOf = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const

const ENVELOPE = 'The envelope, at HTTP 200: `code` 0 and the members below, or a failure code with its reason in `message` and `msg`.'

function envelope<const P extends Properties>(members: P) {
  return {
    description: ENVELOPE,
    type: 'object',
    properties: {
      code: whole('0 on success; 401 when a sign-in is needed; otherwise the failure code'),
      message: text(),
      msg: text(),
      ...members,
    },
    required: ['code', 'message'],
    additionalProperties: true,
  } as const
}

/** The answer of a call: the envelope with the members it carries on success. */
export const answer = <const P extends Properties = Record<never, never>>(members: P = {} as P) =>
  ({ response: { 200: envelope(members) } }) as const

/** Paged answers in the `page` member's `list` + `totalCount` form. */
export const listPage = <const S extends JSONSchema>(item: S) =>
  answer({
    page: {
      type: 'object',
      properties: { list: listOf(item), totalCount: whole('all records, of every page') },
      required: ['list', 'totalCount'],
      additionalProperties: false,
    },
  })

/** Paged answers in the `page` member's `records` + `total` form. */
export const recordsPage = <const S extends JSONSchema>(item: S) =>
  answer({
    page: {
      type: 'object',
      properties: { records: listOf(item), total: whole('all records, of every page') },
      required: ['records', 'total'],
      additionalProperties: false,
    },
  })

/** Paged answers in the `result` member's `records` + `total` form. */
export const resultPage = <const S extends JSONSchema>(item: S) =>
  answer({
    result: {
      type: 'object',
      properties: { records: listOf(item), total: whole('all records, of every page') },
      required: ['records', 'total'],
      additionalProperties: false,
    },
  })

const binary = { type: 'string', format: 'binary' } as const

const failure = {
  ...envelope({}),
  title: 'Failure',
  description: 'The failure envelope, at the HTTP status of the failure: its `code` and `message`.',
}

/** A file answer: the file in one of its media types, a failure envelope at the failure's status. */
export function fileAnswer(description: string, types: readonly string[], also: { ranges?: boolean; etag?: boolean } = {}) {
  const content = Object.fromEntries(types.map((t) => [t, { schema: t.startsWith('text/') ? { type: 'string' } : binary }]))
  return {
    response: {
      200: { description, content },
      ...(also.ranges ? { 206: { description: 'The part of the file a Range header asked for', content } } : {}),
      ...(also.etag ? { 304: { description: 'Not modified: the copy named by If-None-Match is current', type: 'null' } } : {}),
      '4xx': failure,
      '5xx': failure,
    },
  }
}
