// Where a link in an article body or a comment leads: a document opened in the system viewer, an
// outside address in the in-app web page, a page of the app, or one of the tab pages.
import { ARTICLE_PAGE, isTabPage, openableFromOutside } from '@/app/routes'
import { documentViewer } from '@/platform/documents'
import { navigation } from '@/platform/navigation'
import { $request } from '../core/request'
import { $utils } from '../core/utils'

export const DOCUMENT_ENDINGS = ['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx']

export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'anchor' }
  | { kind: 'document'; href: string }
  | { kind: 'web'; href: string; title: string }
  | { kind: 'tab'; path: string }
  | { kind: 'page'; href: string }

/** Ending of an address: the text after its last dot, lower-cased (so a query after ".pdf" is no document). */
export function documentEnding(href: string): string {
  const dot = href.lastIndexOf('.')
  return dot < 0 ? '' : href.slice(dot + 1).toLowerCase()
}

const ARTICLE_PATH = new RegExp(`^${ARTICLE_PAGE}(?:/(\\d+))?$`)

/** How many articles lie beneath the article page at `path` (0 for the plain address), or null for another page. */
export function articleDepth(path: string): number | null {
  const m = ARTICLE_PATH.exec(path)
  return m ? Number(m[1] ?? 0) : null
}

// The paths of the article pages in the stack now: the page stack tells pages apart by path only, so
// an article opened while another is beneath gets a path of its own, or it would take that page's place.
const openArticlePaths = new Set<string>()

/** An article page is in the stack at `path` until the returned function is called (on unmount). */
export function holdArticlePath(path: string): () => void {
  openArticlePaths.add(path)
  return () => openArticlePaths.delete(path)
}

/**
 * The address that opens `href`: an article while another article page is in the stack goes to the
 * lowest path no article page holds, so that it is a page of its own above the others, which keep
 * their place. Any other address is left as it is.
 */
export function stackedAddress(href: string): string {
  const cut = href.search(/[?#]/)
  const path = cut < 0 ? href : href.slice(0, cut)
  if (articleDepth(path) === null || openArticlePaths.size === 0) return href
  const held = new Set([...openArticlePaths].map((p) => articleDepth(p)))
  let depth = 0
  while (held.has(depth)) depth += 1
  return `${depth === 0 ? ARTICLE_PAGE : `${ARTICLE_PAGE}/${depth}`}${cut < 0 ? '' : href.slice(cut)}`
}

export function linkTarget(href: string, title = ''): LinkTarget {
  if (!href) return { kind: 'none' }
  if (href.startsWith('#')) return { kind: 'anchor' }
  if (href.includes('://'))
    return DOCUMENT_ENDINGS.includes(documentEnding(href)) ? { kind: 'document', href } : { kind: 'web', href, title }
  const path = href.split(/[?#]/, 1)[0] ?? ''
  if (isTabPage(path)) return { kind: 'tab', path }
  // A link in a body or a comment opens content pages only, never one that takes what the app hands it.
  if (openableFromOutside(path) || articleDepth(path) !== null) return { kind: 'page', href }
  return { kind: 'none' }
}

/** Downloads a document and hands it to the system viewer; one that cannot be fetched shows nothing. */
export async function openDocument(href: string): Promise<boolean> {
  let path: string
  try {
    path = await $request.download(href)
  } catch {
    return false
  }
  return (await documentViewer.open(path)).ok
}

/** Follows a link; gives back where it led, so the caller can handle in-page anchors itself. */
export function openLink(href: string, title = ''): LinkTarget {
  const target = linkTarget(href, title)
  switch (target.kind) {
    case 'document':
      void openDocument(target.href)
      break
    case 'web':
      $utils.openWebPage(target.href, target.title)
      break
    case 'tab':
      navigation.switchTab(target.path)
      break
    case 'page':
      navigation.push(target.href)
      break
  }
  return target
}
