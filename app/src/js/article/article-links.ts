// Where a link in an article body or a comment leads: a document opened in the system viewer, an
// outside address in the in-app web page, a page of the app, or one of the tab pages.
import { isTabPage, pageSettings } from '@/app/routes'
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

export function linkTarget(href: string, title = ''): LinkTarget {
  if (!href) return { kind: 'none' }
  if (href.startsWith('#')) return { kind: 'anchor' }
  if (href.includes('://'))
    return DOCUMENT_ENDINGS.includes(documentEnding(href)) ? { kind: 'document', href } : { kind: 'web', href, title }
  const path = href.split(/[?#]/, 1)[0] ?? ''
  if (isTabPage(path)) return { kind: 'tab', path }
  if (pageSettings(path)) return { kind: 'page', href }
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
