import fs from 'node:fs'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import swagger from '@fastify/swagger'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { OPENAPI_FILE, openapiText, swaggerOptions } from '../src/openapi.js'
import { answer, record, text } from '../src/schemas.js'
import { useService } from './helper.js'

describe('the API description', () => {
  const svc = useService()

  it('is committed as the routes describe it', async () => {
    const committed = fs.existsSync(OPENAPI_FILE) ? fs.readFileSync(OPENAPI_FILE, 'utf8') : ''
    expect(await openapiText(svc.app), 'service/openapi.json is not what the routes describe: run `npm run openapi -w service`').toBe(
      committed,
    )
  })

  it('refers only to records and sign-in schemes it holds', async () => {
    const document = JSON.parse(await openapiText(svc.app)) as { components: { schemas: object; securitySchemes: object } }
    const text = JSON.stringify(document)
    const refs = new Set([...text.matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)].map((m) => m[1]))
    expect(refs.size).toBeGreaterThan(20)
    expect([...refs].filter((name) => !(name && name in document.components.schemas))).toEqual([])
    const schemes = new Set(
      [...text.matchAll(/"security":\[([^\]]*)\]/g)].flatMap((m) => [...(m[1] ?? '').matchAll(/"([^"]+)":/g)].map((n) => n[1])),
    )
    expect([...schemes].filter((name) => !(name && name in document.components.securitySchemes))).toEqual([])
  })

  it('refuses two different records under one title', async () => {
    const app = Fastify().withTypeProvider<JsonSchemaToTsProvider>()
    await app.register(swagger, swaggerOptions)
    app.get('/a', { schema: answer({ one: record('Same', 'the first', { a: text() }) }) }, async () => ({ code: 0, message: '' }))
    app.get('/b', { schema: answer({ two: record('Same', 'the second', { b: text() }) }) }, async () => ({ code: 0, message: '' }))
    await expect(openapiText(app)).rejects.toThrow('two different records are titled "Same"')
    await app.close()
  })
})
