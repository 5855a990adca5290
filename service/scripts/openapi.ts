// Writes service/openapi.json, the API description, from the routes' own schemas:
//   npm run openapi -w service
// The service is built as the tests build it, on a data folder of its own that is removed after; it never listens.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildService } from '../src/app.js'
import { OPENAPI_FILE, openapiText } from '../src/openapi.js'
import { testSettings } from '../src/settings.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-openapi-'))
try {
  const { app } = await buildService(testSettings(dataDir))
  try {
    fs.writeFileSync(OPENAPI_FILE, await openapiText(app))
  } finally {
    await app.close()
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
console.info(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`)
