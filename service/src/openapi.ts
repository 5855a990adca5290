// The API description, made by @fastify/swagger from the routes' own schemas. service/openapi.json is
// its committed form: `npm run openapi -w service` writes it, and a test fails when it is stale.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import type { SwaggerOptions } from '@fastify/swagger'
import type { ServiceApp } from './schemas.js'
import { INSTALLED_VERSION } from './settings.js'

/** The committed description. */
export const OPENAPI_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'openapi.json')

const TAGS: [string, string][] = [
  ['app-config', 'Remote configuration, the newest app version and its update package, the services page'],
  ['tv_news', 'Channels, article lists and articles, ads, special topics, article comments'],
  ['articles', 'Article likes'],
  ['webuser', 'Accounts: SMS codes, sign-in, registration, the profile, shop tickets, picture upload'],
  ['webuser-operation', 'What a reader does and keeps: points, comments, favorites, the reading history'],
  ['message', 'System messages'],
  ['oauth', 'WeChat sign-in'],
  ['webuser-selfmedia', 'Community posts (snapshots and group posts), their comments and likes, community topics'],
  ['self-media/group', 'Community groups and their boards'],
  ['event', 'Contributions to community topics, their comments and likes'],
  ['live', 'Video and text lives, and their chat'],
  ['weather', 'The weather of the front page'],
  ['feedback', 'Feedback from the app'],
  ['media', 'Media files and the image proxy'],
  ['site', 'Pages and pictures the app loads by their address'],
]

const DESCRIPTION = `The content service of the Quillmere app. Every call under "/vorn-web/" answers HTTP 200 with one JSON envelope,
failures included: \`code\` 0 on success, otherwise the failure code with its reason in \`message\` and \`msg\`; an unknown
path answers HTTP 404 with an envelope. The app sends \`wbId\` (112, the site) with every call, and the header \`token\` (empty
when signed out). GET calls take their parameters as a query string, POST calls as a JSON body. The writes that create
something (a comment, a post, a chat message, a favorite, feedback) may carry \`x-request-key\`: a repeat of the same key
with the same body gets the first answer again and changes nothing; another body under it is refused (code 422).`

export const swaggerOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: { title: 'Quillmere demo content service', version: INSTALLED_VERSION.name, description: DESCRIPTION },
    tags: TAGS.map(([name, description]) => ({ name, description })),
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token', description: 'The sign-in a sign-in call answers in `user.token`.' },
      },
    },
  },
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const isObject = (value: Json): value is { [key: string]: Json } => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The records shared by several calls carry a title (see answers.ts): each goes once under
 * components.schemas by that title, and every place it stood refers to it.
 */
function shareRecords(document: { [key: string]: Json }): { [key: string]: Json } {
  const shared: { [key: string]: Json } = {}
  const visit = (value: Json): Json => {
    if (Array.isArray(value)) return value.map(visit)
    if (!isObject(value)) return value
    const out = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, visit(v)]))
    const title = out.title
    if (typeof title !== 'string' || out.type !== 'object') return out
    const { title: _title, ...schema } = out
    const known = shared[title]
    if (known !== undefined && !isDeepStrictEqual(known, schema)) throw new Error(`two different records are titled "${title}"`)
    shared[title] = schema
    return { $ref: `#/components/schemas/${title}` }
  }
  const paths = visit(document.paths ?? {})
  const components = document.components ?? {}
  const given = isObject(components) ? components : {}
  const schemas = given.schemas ?? {}
  return { ...document, paths, components: { ...given, schemas: { ...(isObject(schemas) ? schemas : {}), ...shared } } }
}

function sortKeys(value: Json): Json {
  if (Array.isArray(value)) return value.map(sortKeys)
  if (!isObject(value)) return value
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortKeys(value[k] ?? null)]),
  )
}

/** The description as committed: shared records under components, keys in order, two-space indents. */
export async function openapiText(app: ServiceApp): Promise<string> {
  await app.ready()
  const document = JSON.parse(JSON.stringify(app.swagger())) as { [key: string]: Json }
  return `${JSON.stringify(sortKeys(shareRecords(document)), null, 2)}\n`
}
