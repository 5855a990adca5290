/// <reference types="vitest/config" />
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import zlib from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { type Plugin, type Rolldown, defineConfig } from 'vite'
import { placeIcons } from './build/icons-in-place'
import { fontTable, parseFontFaces } from './src/js/shell/font-faces'

// Ionic's component modules register custom elements as a side effect; declaring them
// side-effect free lets unused components drop out of the bundle.
const ionicComponents = /node_modules\/@ionic\/core\/components\//

// The article page's address (ARTICLE_PAGE of the routes, which this file cannot import).
const ARTICLE_PATH = '/pages/article/detail'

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

const chunksOf = (bundle: Rolldown.OutputBundle | undefined) =>
  Object.values(bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')

/**
 * What the start pages name, so that it comes alongside the start instead of after it has run:
 * - every start page: the swipe gesture, which the router outlet asks for only once it connects,
 *   after the first page's code has come;
 * - the article's own start page: the article page's files. A link opens the app at the article
 *   more often than at any other page, and there the page's code is asked for only once the start
 *   has arrived and run. A static host serves that page as the folder's index, the demo service
 *   likewise. The home's start page does not name them: there they would hold its first screen back.
 */
function startPageLinks(): Plugin {
  let base = '/'
  return {
    name: 'quillmere-start-page-links',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = chunksOf(ctx.bundle).find((c) => c.name === 'swipe-back')
        if (!chunk) return []
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }]
      },
    },
    // After the start page has been written, so that the article's copy has all it names.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = bundle['index.html']
        const chunks = chunksOf(bundle)
        const articleChunk = chunks.find((c) => c.name === 'article-page')
        const entry = chunks.find((c) => c.isEntry)
        // A build without the article page's chunk (the bench's bare app) has nothing to name.
        if (!articleChunk) return
        if (start?.type !== 'asset' || !entry) return this.error('article start page: no start page or entry')
        const chunk = (f: string) => chunks.find((c) => c.fileName === f)
        const withImports = (c: Rolldown.OutputChunk) => [c, ...c.imports.map(chunk)]
        const cssOf = (list: readonly (Rolldown.OutputChunk | undefined)[]) => list.flatMap((c) => [...(c?.viteMetadata?.importedCss ?? [])])
        const started = new Set([entry.fileName, ...entry.imports, ...cssOf(withImports(entry))])
        const scripts = [...articleChunk.imports, articleChunk.fileName].filter((f) => !started.has(f))
        const styles = cssOf(withImports(articleChunk)).filter((f) => !started.has(f))
        // crossorigin as the bundler's own loader asks for them, or the preloaded copy goes unused
        const links = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ]
        const html = String(start.source)
        if (!html.includes('</head>')) return this.error('article start page: the start page has no </head>')
        this.emitFile({ type: 'asset', fileName: `${ARTICLE_PATH.slice(1)}/index.html`, source: html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) })
      },
    },
  }
}

// The address modules of public pictures the list shows: each would be a file of 100 bytes.
const publicPicture = /^\/static\//

/**
 * Each module gets the drawings of the icons it names, written into it: as one shared module, the
 * icons of every page came in one file, which the first page to show any icon waited for whole.
 */
function iconsInPlace(): Plugin {
  let icons: Record<string, unknown> | null = null
  return {
    name: 'quillmere-icons-in-place',
    apply: 'build',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>
      const out = placeIcons(code, icons)
      return out === null ? null : { code: out, map: null }
    },
  }
}

const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

function closure(roots: readonly string[], follow: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...follow(id))
  }
  return seen
}

/**
 * Chunks planned by hand; the rest is split by which pages share what. Over HTTP/1.1's six
 * connections every further file on a page's way costs a round trip once six are in flight.
 * - "index": the start, as one file (with any group named, the bundler would otherwise split it).
 * - "swipe-back": the gesture every router outlet imports the moment it connects, three small files
 *   one after another otherwise.
 * - "article-page": what the article page needs beyond what the home has loaded. Split by which
 *   pages share them, those were some thirty small files, five round trips deep on a direct open.
 * - "list-kit": our own modules the article page shares with the home (the list and what it is
 *   made of), which the home loads before its first cards anyway: one file for both in place of
 *   a dozen, which on a direct open ran alongside the article page's own file and held it back;
 *   with them the address modules of the public pictures they show.
 *   The start's modules stay in "index", the first group.
 */
function chunkPlan(): Rolldown.CodeSplittingOptions {
  let plan: Map<string, string> | null = null
  const outlet = createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js')
  // Where the pages open from, and the home's panes of other kinds of channel: shown later, if at all.
  const opensLater = [src('app/routes.ts'), src('components/home/HomePager.vue')]
  const homeRoots = ['main.ts', 'pages/index/index.vue', 'pages/index/launch.vue', 'pages/index/popup-ad.vue', 'components/ws-app-update/ws-app-update.vue']
  const planned = (ctx: Rolldown.ChunkingContext) => {
    const imports = (m: string) => ctx.getModuleInfo(m)?.importedIds ?? []
    const later = (m: string) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? []
    const out = new Map<string, string>()
    for (const m of closure(later(outlet), imports)) out.set(m, 'swipe-back')
    const home = closure(homeRoots.map(src), (m) => [...imports(m), ...(opensLater.some((f) => m.startsWith(f)) ? [] : later(m))])
    const detail = src('pages/article/detail.vue')
    const articlePage = closure([detail], imports)
    // The parts the page shows later (comments, sheets) are files of their own, but what they share
    // with the home still comes in list-kit rather than as files of a few hundred bytes.
    for (const m of closure([detail], (m) => [...imports(m), ...(m.startsWith(detail) ? later(m) : [])])) {
      if (out.has(m)) continue
      if (!home.has(m)) {
        if (articlePage.has(m)) out.set(m, 'article-page')
      } else if (m.startsWith(src('')) || publicPicture.test(m)) out.set(m, 'list-kit')
    }
    return out
  }
  const name = (id: string, ctx: Rolldown.ChunkingContext) => (plan ??= planned(ctx)).get(id) ?? null
  // Each group takes exactly its modules: what they import is already planned or loaded.
  return {
    groups: [
      { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
      { name, debugName: 'planned', includeDependenciesRecursively: false },
    ],
  }
}

export default defineConfig({
  plugins: [vue(), iconsInPlace(), fontTablePlugin(), startPageLinks(), precompress()],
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
      output: {
        codeSplitting: chunkPlan(),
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
