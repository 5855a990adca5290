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

/**
 * The address that opens `href` from the page at `current`. An article opened from an article goes one
 * level up, so that it is a page of its own above the first, which keeps its place.
 */
export function stackedAddress(href: string, current: string): string {
  const cut = href.search(/[?#]/)
  const path = cut < 0 ? href : href.slice(0, cut)
  if (articleDepth(path) === null) return href
  const below = articleDepth(current.split(/[?#]/, 1)[0] ?? '')
  return below === null ? href : `${ARTICLE_PAGE}/${below + 1}${cut < 0 ? '' : href.slice(cut)}`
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
      navigation.push(stackedAddress(target.href, navigation.current()))
      break
  }
  return target
}
