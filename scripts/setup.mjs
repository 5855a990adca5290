// Installs what a fresh clone is missing before `npm start` or `npm test`: the npm packages
// (when the lockfile changed since the last install) and, with --browser, Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const stamp = path.join(root, 'node_modules', '.quillmere-installed')
const lock = path.join(root, 'package-lock.json')

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}).`)
    process.exit(r.status || 1)
  }
}

function ensurePackages() {
  const hash = fs.existsSync(lock) ? crypto.createHash('sha256').update(fs.readFileSync(lock)).digest('hex') : 'none'
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return
  console.info('Installing npm packages…')
  run('npm', fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  fs.writeFileSync(stamp, hash)
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser'].filter(Boolean)
  for (const c of candidates) {
    if (path.isAbsolute(c) && fs.existsSync(c)) return c
    const r = spawnSync('sh', ['-c', `command -v ${JSON.stringify(c)}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

function ensureChromium() {
  if (findChromium()) return
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the end-to-end tests: install Debian\'s "chromium" package (or set CHROMIUM_PATH).')
    process.exit(1)
  }
  console.info('Installing Chromium from Debian…')
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (!findChromium()) {
    console.error('Chromium did not install.')
    process.exit(1)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages()
  if (process.argv.includes('--browser')) ensureChromium()
  try {
    execFileSync('node', ['-e', "require('better-sqlite3')(':memory:').close()"], { cwd: path.join(root, 'service'), stdio: 'ignore' })
  } catch {
    console.info('Rebuilding better-sqlite3 for this Node…')
    run('npm', ['rebuild', 'better-sqlite3'])
  }
}
