import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { type SafeHtml, sanitizerLoaded } from './sanitiser-loader'

/**
 * The one gate for HTML that comes from the service. `article` keeps what a newsroom body
 * needs (tables, figures, video placeholders, embedded frames); `rich` is for comments,
 * summaries, posts and chat: inline text markup, pictures and plain links only.
 */
export type SanitizeProfile = 'article' | 'rich'

const INLINE = [
  'a',
  'abbr',
  'b',
  'big',
  'br',
  'cite',
  'code',
  'del',
  'em',
  'font',
  'i',
  'img',
  'ins',
  'mark',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'u',
]
const BLOCK = [
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'center',
  'col',
  'colgroup',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
  'video',
  'source',
  'iframe',
  'audio',
]

// Drawings and formulas of a body, inline. Only shapes, text, gradients, clips and masks: nothing that
// runs (script, animation, event), embeds HTML (foreignObject, annotation-xml), loads a file (image,
// feImage, mglyph) or styles the page (style). `a` and `use` stay, held to in-document fragments.
const SVG_TAGS = [
  'svg',
  'g',
  'defs',
  'desc',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textpath',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
  'pattern',
  'marker',
]
const MATH_TAGS = [
  'math',
  'mrow',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'mspace',
  'msup',
  'msub',
  'msubsup',
  'mfrac',
  'msqrt',
  'mroot',
  'munder',
  'mover',
  'munderover',
  'mmultiscripts',
  'mprescripts',
  'none',
  'mtable',
  'mtr',
  'mtd',
  'mstyle',
  'mpadded',
  'mphantom',
  'menclose',
  'merror',
  'semantics',
  'annotation',
]
const SVG_ATTRS = [
  'viewbox',
  'preserveaspectratio',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'd',
  'points',
  'pathlength',
  'transform',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-miterlimit',
  'stroke-opacity',
  'opacity',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientunits',
  'gradienttransform',
  'spreadmethod',
  'clip-path',
  'clip-rule',
  'clippathunits',
  'mask',
  'maskunits',
  'maskcontentunits',
  'patternunits',
  'patterncontentunits',
  'patterntransform',
  'markerwidth',
  'markerheight',
  'markerunits',
  'refx',
  'refy',
  'orient',
  'marker-start',
  'marker-mid',
  'marker-end',
  'text-anchor',
  'dominant-baseline',
  'font-size',
  'font-family',
  'font-weight',
  'dx',
  'dy',
  'rotate',
  'textlength',
  'lengthadjust',
  'startoffset',
  'xlink:href',
]
const MATH_ATTRS = [
  'display',
  'displaystyle',
  'scriptlevel',
  'mathvariant',
  'mathsize',
  'mathcolor',
  'mathbackground',
  'fence',
  'separator',
  'stretchy',
  'symmetric',
  'largeop',
  'movablelimits',
  'accent',
  'accentunder',
  'lspace',
  'rspace',
  'minsize',
  'maxsize',
  'linethickness',
  'numalign',
  'denomalign',
  'bevelled',
  'columnalign',
  'rowalign',
  'columnspacing',
  'rowspacing',
  'columnlines',
  'rowlines',
  'frame',
  'notation',
  'depth',
  'voffset',
  'encoding',
]
const DRAWING_NS = new Set(['http://www.w3.org/2000/svg', 'http://www.w3.org/1998/Math/MathML'])
// In a drawing or a formula an address may only name a part of the same body: "#id", "url(#id)".
const FRAGMENT = /^\s*#/
const OUTSIDE_REF = /url\s*\(\s*(?!['"]?\s*#)/i

const ARTICLE_ATTRS = [
  'align',
  'alt',
  'border',
  'cellpadding',
  'cellspacing',
  'class',
  'color',
  'colspan',
  'controls',
  'face',
  'height',
  'href',
  'id',
  'name',
  'poster',
  'rowspan',
  'size',
  'src',
  'style',
  'title',
  'valign',
  'width',
  'allowfullscreen',
  'frameborder',
  'type',
  'data-poster',
  'data-origin-width',
  'data-origin-height',
  'data-autoplay',
  'data-src',
  'muted',
  'loop',
  'playsinline',
  'preload',
  'dir',
  ...SVG_ATTRS,
  ...MATH_ATTRS,
]
const RICH_ATTRS = ['alt', 'height', 'href', 'src', 'style', 'title', 'width', 'class']

// Only these schemes survive in href/src; relative addresses ("/pages/…", "#top") always do.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const WEB_URI = /^(?:https?:)?\/\//i

// Declarations an editor legitimately sets on body text; anything else (positioning, url(),
// behaviours, custom properties) is dropped so a body cannot overlay or phone home.
const CSS_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'height',
  'max-width',
  'min-width',
  'max-height',
  'min-height',
  'border',
  'border-top',
  'border-bottom',
  'border-left',
  'border-right',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
  'border-spacing',
  'border-radius',
  'display',
  'float',
  'clear',
  'list-style',
  'list-style-type',
  'box-sizing',
  'table-layout',
])
const CSS_BAD_VALUE = /url\s*\(|expression|javascript:|@import|\\|behavior|binding|var\s*\(|image-set|attr\s*\(/i
const CSS_BAD_DISPLAY = /^(?:none|contents)$/i

/** Keeps only allowed `prop: value` pairs; gives '' when nothing is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!value || !CSS_PROPS.has(prop) || CSS_BAD_VALUE.test(value)) continue
    if (prop === 'display' && CSS_BAD_DISPLAY.test(value.replace(/\s*!important$/i, ''))) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

const CONFIGS: Record<SanitizeProfile, Config> = {
  article: {
    ALLOWED_TAGS: [...INLINE, ...BLOCK, ...SVG_TAGS, ...MATH_TAGS],
    ALLOWED_ATTR: ARTICLE_ATTRS,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
  rich: {
    ALLOWED_TAGS: INLINE.filter((t) => t !== 'font').concat(['p', 'div', 'blockquote', 'ul', 'ol', 'li']),
    ALLOWED_ATTR: RICH_ATTRS,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
}

let purifier: DOMPurify | null = null
// The profile the purifier is set to, which its hooks read too.
let currentProfile: SanitizeProfile | null = null
// Links whose address the sanitiser took away; they become their plain text.
const EMPTIED = 'data-ws-emptied'
const linked = new WeakSet<Node>()

function setup(): DOMPurify {
  if (purifier) return purifier
  // A private instance, so the hooks below never reach another user of DOMPurify.
  const p = createDOMPurify(window)
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (node.tagName?.toLowerCase() === 'a' && node.hasAttribute('href')) linked.add(node)
  })
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (DRAWING_NS.has(node.namespaceURI ?? '')) {
      const name = data.attrName
      const ref = name === 'href' || name === 'xlink:href'
      if ((ref && !FRAGMENT.test(data.attrValue)) || OUTSIDE_REF.test(data.attrValue)) {
        data.keepAttr = false
        return
      }
    }
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node
    const tag = el.tagName?.toLowerCase()
    if (!tag) return
    if (tag === 'iframe') {
      // Frames only from the web, and never with more rights than the body page itself.
      const src = el.getAttribute('src') ?? ''
      if (!WEB_URI.test(src)) el.remove()
      else el.setAttribute('sandbox', 'allow-scripts allow-presentation')
      return
    }
    if (tag === 'a') {
      if (linked.has(el) && !(el.getAttribute('href') ?? '').trim()) {
        el.setAttribute(EMPTIED, '')
        return
      }
      // Comment links are followed by the app itself (a page, a tab or the in-app web page), never in a new window.
      if (currentProfile === 'rich') el.setAttribute('rel', 'noopener noreferrer')
    }
    if (tag === 'img' || tag === 'video' || tag === 'audio' || tag === 'source') el.removeAttribute('srcset')
  })
  purifier = p
  return p
}

/** Sanitises service HTML for display; never throws, gives '' for anything that is not text. */
export function sanitizeHtml(html: unknown, profile: SanitizeProfile = 'rich'): SafeHtml {
  if (typeof html !== 'string' || html === '') return '' as SafeHtml
  // Without a tag there is nothing to take away, and parsing it as it stands gives the same text.
  if (!html.includes('<')) return html as SafeHtml
  const p = setup()
  // The profile is set once, not read again on every call: reading a profile costs as much as
  // cleaning a short comment.
  if (currentProfile !== profile) {
    p.setConfig({ ...CONFIGS[profile], RETURN_DOM_FRAGMENT: true })
    currentProfile = profile
  }
  const fragment = p.sanitize(html) as unknown as DocumentFragment | null
  if (!fragment) return '' as SafeHtml
  // Unwrapped only now: during sanitising, the link's children have not been visited yet.
  for (const a of Array.from(fragment.querySelectorAll(`a[${EMPTIED}]`))) a.replaceWith(...Array.from(a.childNodes))
  // Serialised in the parser's own document, which loads nothing: taken into this page's document,
  // every picture of a body would be fetched here too, outside the body frame and its rules.
  const holder = (fragment.ownerDocument ?? document).createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML as SafeHtml
}

sanitizerLoaded(sanitizeHtml)
