import { buildService } from './app.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const { app } = await buildService(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
process.stdout.write(`\nQuillmere demo service ready: ${address}/\nOpen it at phone size (390×844) in your browser's device toolbar.\n\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
