// Performance figures that the tests do not time: what the first screen downloads.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app', 'dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')

const initial = new Set()
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1])

const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file.replace(/^\//, '')))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

let js = 0
let css = 0
for (const file of initial) {
  const size = gz(file)
  if (file.endsWith('.js')) js += size
  else css += size
}
const chunks = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
let all = 0
for (const f of chunks) all += gz(`assets/${f}`)

console.info(`initial JS (gzip):  ${kb(js)} in ${[...initial].filter((f) => f.endsWith('.js')).length} file(s)`)
console.info(`initial CSS (gzip): ${kb(css)}`)
console.info(`all JS chunks (gzip): ${kb(all)} in ${chunks.length} chunk(s)`)
