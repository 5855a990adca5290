/// <reference types="vitest/config" />
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import zlib from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { type Plugin, defineConfig } from 'vite'
import { fontTable, parseFontFaces } from './src/js/font-faces'

// Ionic's component modules register custom elements as a side effect; declaring them
// side-effect free lets unused components drop out of the bundle.
const ionicComponents = /node_modules\/@ionic\/core\/components\//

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
function precompress(): Plugin {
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

/** "virtual:font-table": the subsets of the text faces, read from @fontsource's stylesheet here and not in the app. */
function fontTablePlugin(): Plugin {
  const id = 'virtual:font-table'
  const stylesheet = createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/400.css')
  return {
    name: 'quillmere-font-table',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return undefined
      this.addWatchFile(stylesheet)
      const table = fontTable(parseFontFaces(fs.readFileSync(stylesheet, 'utf8')))
      if (table.length === 0) this.error(`no font subsets found in ${stylesheet}`)
      return `export default ${JSON.stringify(table)}`
    },
  }
}

export default defineConfig({
  plugins: [vue(), fontTablePlugin(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION_CODE__: JSON.stringify(20026),
    __APP_VERSION_NAME__: JSON.stringify('2.0.26'),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/vorn-web': 'http://127.0.0.1:8080',
      '/vorn': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/app/': 'http://127.0.0.1:8080',
      '/demo': 'http://127.0.0.1:8080',
      '/share-logo.png': 'http://127.0.0.1:8080',
    },
  },
  test: {
    name: 'app',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
  },
})
