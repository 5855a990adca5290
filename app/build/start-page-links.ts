import type { Plugin, Rolldown } from 'vite'

// The article page's address (ARTICLE_PAGE of the routes, which the build cannot import).
const ARTICLE_PATH = '/pages/article/detail'

export const chunksOf = (bundle: Rolldown.OutputBundle | undefined) =>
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
export function startPageLinks(): Plugin {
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
        const cssOf = (list: readonly (Rolldown.OutputChunk | undefined)[]) =>
          list.flatMap((c) => [...(c?.viteMetadata?.importedCss ?? [])])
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
        this.emitFile({
          type: 'asset',
          fileName: `${ARTICLE_PATH.slice(1)}/index.html`,
          source: html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`),
        })
      },
    },
  }
}
