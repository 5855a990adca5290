// The app's version is written once, in version.json. This writes it into the files that must carry
// it literally (package manifests, the native projects, the web view's user agent); with --check it
// changes nothing and fails when one of them disagrees. The build and the service read version.json.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { name, code } = JSON.parse(fs.readFileSync(path.join(root, 'version.json'), 'utf8'))

// 2.0.26 → 20026: the code the stores and the update check compare must follow the name.
const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(name))
if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
  console.error(`version.json: name must be major.minor.patch with minor and patch below 100, not "${name}"`)
  process.exit(1)
}
const expected = Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3])
if (code !== expected) {
  console.error(`version.json: code must be ${expected} for version ${name}, not ${JSON.stringify(code)}`)
  process.exit(1)
}

/** Each file and the replacements that put the version in it; every pattern must match. */
const targets = [
  ['package.json', [[/^( {2}"version": )"[^"]*"/m, `$1"${name}"`]]],
  ['app/package.json', [[/^( {2}"version": )"[^"]*"/m, `$1"${name}"`]]],
  ['service/package.json', [[/^( {2}"version": )"[^"]*"/m, `$1"${name}"`]]],
  ['app/capacitor.config.json', [[/("appendUserAgent": "Quillmere\/)[^"]*"/g, `$1${name}"`]]],
  [
    'app/android/app/build.gradle',
    [
      [/^(\s*versionCode )\d+$/m, `$1${code}`],
      [/^(\s*versionName )"[^"]*"$/m, `$1"${name}"`],
    ],
  ],
  [
    'app/ios/App/App.xcodeproj/project.pbxproj',
    [
      [/(CURRENT_PROJECT_VERSION = )\d+;/g, `$1${code};`],
      [/(MARKETING_VERSION = )[\d.]+;/g, `$1${name};`],
    ],
  ],
]

const check = process.argv.includes('--check')
const stale = []
for (const [file, replacements] of targets) {
  const full = path.join(root, file)
  const before = fs.readFileSync(full, 'utf8')
  let after = before
  for (const [pattern, replacement] of replacements) {
    if (!pattern.test(after)) {
      console.error(`version: ${file} has no place for the version (${pattern})`)
      process.exit(1)
    }
    pattern.lastIndex = 0
    after = after.replace(pattern, replacement)
  }
  if (after === before) continue
  stale.push(file)
  if (!check) fs.writeFileSync(full, after)
}

if (check && stale.length > 0) {
  console.error(`version: ${stale.join(', ')} disagree with version.json; run \`node scripts/version.mjs\` and commit them`)
  process.exit(1)
}
console.info(
  check
    ? `version: every file carries ${name} (${code})`
    : `version: ${name} (${code}) written${stale.length ? ` to ${stale.join(', ')}` : ''}`,
)
