import { buildService } from './app.js'
import { type Settings, SettingError, readSettings } from './settings.js'

/** Stops with lines an operator can act on: a stack trace would only bury them. */
function refuse(lines: string): never {
  process.stderr.write(`${lines}\n`)
  process.exit(1)
}

let settings: Settings
try {
  settings = readSettings()
} catch (err) {
  if (!(err instanceof SettingError)) throw err
  refuse(`The demo service cannot start with these settings:\n  ${err.message.split('\n').join('\n  ')}`)
}

const { app } = await buildService(settings)
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  if (!(err instanceof Error && 'code' in err && err.code === 'EADDRINUSE')) throw err
  await app.close()
  refuse(
    `The demo service cannot start: port ${settings.port} on ${settings.host} is in use; stop what holds it or set PORT to another port.`,
  )
}
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
process.stdout.write(`\nQuillmere demo service ready: ${address}/\nOpen it at phone size (390×844) in your browser's device toolbar.\n\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
