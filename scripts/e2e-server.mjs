// Starts the demo service on a fresh data folder for the end-to-end tests.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.E2E_PORT || '18321'
// Named by the port, so a test can moderate on the same database with the admin command
// (the comment text end-to-end test); a fresh one at every start.
const dataDir = path.join(os.tmpdir(), `quillmere-e2e-${port}`)
fs.rmSync(dataDir, { recursive: true, force: true })
fs.mkdirSync(dataDir, { recursive: true })
const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
  cwd: path.join(root, 'service'),
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: port,
    HOST: '127.0.0.1',
    DEMO_SMS_CODE: '246810',
    // The plain start without ads; a test that wants them sends the x-demo-ads header.
    DEMO_OPEN_AD: 'off',
    DEMO_POPUP_AD: '0',
    DEMO_ADS_PER_REQUEST: '1',
    SERVICE_LOG: '0',
    // Every browser of the run shares one client address, so the per-address limits would count the
    // whole suite as one client; the service's own tests check the limits.
    RATE_LIMITS: '0',
  },
})
const stop = () => {
  child.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
