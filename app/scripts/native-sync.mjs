// Brings the committed Android and iOS projects up to date with the web build, the plugins and
// capacitor.config.json. The Capacitor CLI needs Node 22, which runs from its own small package
// (app/native/node22) so that no other script picks it up as their `node`.
// With --check it then fails when the sync changed anything the repository tracks.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const toolDir = path.join(app, 'native', 'node22')
const node22 = path.join(toolDir, 'node_modules', 'node', 'bin', 'node')
const wanted = JSON.parse(fs.readFileSync(path.join(toolDir, 'package.json'), 'utf8')).devDependencies.node

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: app, ...opts })
  if (r.status !== 0) {
    console.error(`native-sync: ${path.basename(cmd)} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
  return r
}

function nodeVersion() {
  if (!fs.existsSync(node22)) return ''
  const r = spawnSync(node22, ['--version'], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim().replace(/^v/, '') : ''
}

if (nodeVersion() !== wanted) {
  console.info(`native-sync: installing Node ${wanted} for the Capacitor CLI…`)
  run('npm', ['ci', '--no-audit', '--no-fund', '--prefix', toolDir], { cwd: toolDir })
  if (nodeVersion() !== wanted) {
    console.error(`native-sync: Node ${wanted} did not install in ${toolDir}`)
    process.exit(1)
  }
}

if (!fs.existsSync(path.join(app, 'dist', 'index.html'))) {
  console.error('native-sync: no web build in app/dist; run `npm run build -w app` first')
  process.exit(1)
}

const cli = createRequire(path.join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor')
// The CLI sends usage reports only from an interactive terminal; a script run is never one.
const env = { ...process.env, CI: 'true' }
run(node22, [cli, 'sync'], { env })

if (process.argv.includes('--check')) {
  const repo = path.resolve(app, '..')
  const diff = spawnSync('git', ['diff', '--exit-code', '--stat', '--', 'app/android', 'app/ios'], { cwd: repo, stdio: 'inherit' })
  const untracked = spawnSync('git', ['ls-files', '--others', '--exclude-standard', '--', 'app/android', 'app/ios'], {
    cwd: repo,
    encoding: 'utf8',
  })
  if (diff.status !== 0 || untracked.stdout.trim()) {
    if (untracked.stdout.trim()) console.error(untracked.stdout)
    console.error('native-sync: the native projects are out of date; run `npm run native:sync -w app` and commit app/android and app/ios')
    process.exit(1)
  }
  console.info('native-sync: app/android and app/ios are in sync')
}
