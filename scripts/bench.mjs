// `npm run bench`: builds the bare app (bench/bare-app), then measures it and the built app side by side
// against the demo service on a fresh data folder (bench/README.md says what and how).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './setup.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// APP_DIST names another build of the app (the demo service serves it too), so a bench of a build
// kept elsewhere leaves app/dist alone.
const dist = process.env.APP_DIST ? path.resolve(process.env.APP_DIST) : path.join(root, 'app', 'dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`${path.relative(root, dist) || dist} is missing: build the app first (\`npm run bench\` builds app/dist).`)
  process.exit(1)
}
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: `npm run bench` installs it through scripts/setup.mjs --browser, or set CHROMIUM_PATH.')
  process.exit(1)
}

const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const build = spawnSync(process.execPath, [vite, 'build', '--config', 'bench/bare-app/vite.config.ts', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) {
  console.error('The bare app did not build.')
  process.exit(build.status || 1)
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const run = spawnSync(process.execPath, [tsx, 'bench/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BENCH_CHROMIUM: chromium },
})
process.exit(run.status ?? 1)
