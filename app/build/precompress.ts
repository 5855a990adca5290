import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|ttf|otf|wasm)$/i

function* compressibleFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* compressibleFiles(full)
    else if (COMPRESSIBLE.test(entry.name)) yield full
  }
}

/**
 * Writes .br and .gz next to each compressible file of the build (public files included), which
 * the service sends as they are: brotli at its best quality is too slow to run per request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillmere-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      let before = 0
      let after = 0
      for (const file of compressibleFiles(outDir)) {
        const body = fs.readFileSync(file)
        // below this a variant saves less than its headers cost
        if (body.length < 1024) continue
        const br = zlib.brotliCompressSync(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        const gz = zlib.gzipSync(body, { level: 9 })
        if (br.length < body.length * 0.95) fs.writeFileSync(`${file}.br`, br)
        if (gz.length < body.length * 0.95) fs.writeFileSync(`${file}.gz`, gz)
        before += body.length
        after += Math.min(br.length, body.length)
      }
      this.info(`precompressed ${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB (brotli)`)
    },
  }
}
