import { shallowRef } from 'vue'
import type { SanitizeProfile } from './sanitiser'

declare const safe: unique symbol

/**
 * HTML that went through the sanitiser (or holds no markup at all). Only this module and the
 * sanitiser make one, and `WsHtml`, the one way the app draws service HTML, takes nothing else.
 */
export type SafeHtml = string & { readonly [safe]: true }

type Sanitize = (html: unknown, profile?: SanitizeProfile) => SafeHtml

// The sanitiser (DOMPurify) is most of the code a page with a body needs, and the page's head needs
// none of it: it comes when the first body or comment with markup is to be shown.
const loaded = shallowRef<Sanitize | null>(null)
let loading: Promise<Sanitize> | null = null

/** The sanitiser, fetched once; a failed fetch is asked again by the next caller. */
export function loadSanitizer(): Promise<Sanitize> {
  if (!loading) {
    loading = import('./sanitiser').then(
      (m) => (loaded.value = m.sanitizeHtml),
      (err: unknown) => {
        loading = null
        throw err
      },
    )
  }
  return loading
}

/** Called by the sanitiser's own module, so a page that brings it in statically never waits for it. */
export function sanitizerLoaded(fn: Sanitize): void {
  loaded.value ??= fn
}

/** The text with every tag taken out: no `<` is left, so it is safe as HTML and can be read as it is. */
export function withoutMarkup(html: unknown): SafeHtml {
  return (typeof html === 'string' ? html.replace(/<[^>]*>?/g, '') : '') as SafeHtml
}

/**
 * Cleaned HTML for a template. Until the sanitiser is here the text shows without its markup; the
 * render comes again once it is.
 */
export function sanitizeForRender(html: unknown, profile: SanitizeProfile): SafeHtml {
  if (typeof html !== 'string') return '' as SafeHtml
  if (!html.includes('<')) return html as SafeHtml
  const clean = loaded.value
  if (clean) return clean(html, profile)
  // A failed fetch leaves the plain text in place; the next render asks again.
  loadSanitizer().catch(() => undefined)
  return withoutMarkup(html)
}
