import fs from 'node:fs'
import path from 'node:path'
import compress from '@fastify/compress'
import swagger from '@fastify/swagger'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, { LogController } from 'fastify'
import { type ServiceContext, servicePaths } from './context.js'
import { migrate, openDb } from './db.js'
import { ServiceError, fail } from './envelope.js'
import { isCompressible } from './media/serve.js'
import { swaggerOptions } from './openapi.js'
import { families } from './routes/index.js'
import type { ServiceApp } from './schemas.js'
import { seedAll } from './seed/index.js'
import type { Settings } from './settings.js'

export interface BuiltService {
  app: ServiceApp
  ctx: ServiceContext
}

/** Builds the whole service on a data folder; an unseeded database is seeded first. */
export async function buildService(settings: Settings): Promise<BuiltService> {
  const paths = servicePaths(settings.dataDir)
  for (const dir of Object.values(paths)) fs.mkdirSync(dir, { recursive: true })
  const db = openDb(path.join(paths.data, 'quillmere.db'))
  migrate(db)

  const app = Fastify({
    // Query strings carry one-time tickets and sign-in codes: log paths only.
    logger: settings.log
      ? {
          level: 'info',
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // One line per call drowns the lines an operator needs (demo SMS codes, moderation, errors).
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { allowUnionTypes: true } },
    // The app's query strings carry addresses with their own "?" (the image proxy); keep them whole.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
  }).withTypeProvider<JsonSchemaToTsProvider>()
  const ctx: ServiceContext = {
    db,
    settings,
    paths,
    log: (line) => {
      if (settings.log) app.log.info(line)
    },
  }

  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get()
  if (!seeded) {
    await seedAll(ctx)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  }

  app.setErrorHandler((err: Error & { validation?: unknown; statusCode?: number }, req, reply) => {
    if (err instanceof ServiceError) return reply.code(200).send(fail(err.message, err.code))
    if (err.validation) return reply.code(200).send(fail('参数错误', 400))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // A body that is no JSON, of another type or too large: calls still answer one envelope at 200.
      if (req.url.startsWith('/vorn-web/')) {
        return reply.code(200).send(err.statusCode === 413 ? fail('请求内容过大', 413) : fail('参数错误', 400))
      }
      return reply.code(err.statusCode).send(fail('请求无效', err.statusCode))
    }
    req.log.error(err)
    return reply.code(500).send(fail('服务暂时不可用，请稍后再试', 500))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', 404)))

  // Before the routes: the plugin attaches itself to each route as it is added. Files with a
  // built .br/.gz sibling arrive here encoded already and pass through untouched.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    customTypes: isCompressible,
    threshold: 1024,
  })
  // A compressible answer depends on Accept-Encoding even when it went out plain (small, or not asked).
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !isCompressible(type)) return payload
    const vary = reply.getHeader('vary')
    if (vary === undefined) reply.header('vary', 'accept-encoding')
    else if (!String(vary).toLowerCase().includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`)
    return payload
  })

  // Before the routes too, so that it sees each one added. It only describes them: no page of its own.
  await app.register(swagger, swaggerOptions)

  for (const register of families) await register(app, ctx)

  app.addHook('onClose', () => {
    db.close()
  })
  return { app, ctx }
}
