import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import type { Rolldown } from 'vite'

// The address modules of public pictures the list shows: each would be a file of 100 bytes.
const publicPicture = /^\/static\//

const src = (file: string) => fileURLToPath(new URL(`../src/${file}`, import.meta.url))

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
export function chunkPlan(): Rolldown.CodeSplittingOptions {
  let plan: Map<string, string> | null = null
  const outlet = createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js')
  // Where the pages open from, and the home's panes of other kinds of channel: shown later, if at all.
  const opensLater = [src('app/routes.ts'), src('components/home/HomePager.vue')]
  const homeRoots = [
    'main.ts',
    'pages/index/index.vue',
    'pages/index/launch.vue',
    'pages/index/popup-ad.vue',
    'components/ws-app-update/ws-app-update.vue',
  ]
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
