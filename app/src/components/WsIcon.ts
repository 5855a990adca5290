import { h, type FunctionalComponent, type VNode } from 'vue'

// Icons are drawn as plain inline SVG. As custom elements, each icon had a shadow root, an
// on-screen observer and a parse of its own: a page with twenty of them spent a tenth of a
// second of a mid-range phone on its icons alone when it opened.

export interface DrawnIcon {
  viewBox: string
  inner: string
}

const drawn = new Map<string, DrawnIcon>()
const EMPTY: DrawnIcon = { viewBox: '0 0 512 512', inner: '' }

/** The viewBox and the shapes of an icon given as `data:image/svg+xml;utf8,<svg …>…</svg>`. */
export function drawIcon(icon: string): DrawnIcon {
  const known = drawn.get(icon)
  if (known) return known
  const svg = icon.startsWith('data:') ? icon.slice(icon.indexOf(',') + 1) : ''
  const m = /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg)
  const box = m ? /\bviewBox=(['"])([-\d.\s]+)\1/.exec(m[1] ?? '') : null
  // The sets are our own imports; anything else they might hold is still no place for a script.
  const out = m && box && !/<script|\son\w+=/i.test(m[2] ?? '') ? { viewBox: (box[2] ?? '').trim(), inner: m[2] ?? '' } : EMPTY
  drawn.set(icon, out)
  return out
}

// Each icon's shapes are parsed once and cloned into every svg that draws it: parsing markup for
// each of a page's icons cost more than cloning the nodes.
const SVG_NS = 'http://www.w3.org/2000/svg'
const parsed = new Map<string, DocumentFragment>()
const filled = new WeakMap<Element, string>()

function fill(el: unknown, inner: string): void {
  if (!(el instanceof Element) || filled.get(el) === inner) return
  let shapes = parsed.get(inner)
  if (!shapes) {
    const host = el.ownerDocument.createElementNS(SVG_NS, 'svg')
    host.innerHTML = inner
    shapes = el.ownerDocument.createDocumentFragment()
    shapes.append(...host.childNodes)
    parsed.set(inner, shapes)
  }
  el.replaceChildren(shapes.cloneNode(true))
  filled.set(el, inner)
}

const WsIcon: FunctionalComponent<{ icon: string }> = (props) => {
  const d = drawIcon(props.icon)
  const draw = (v: VNode) => fill(v.el, d.inner)
  return h('svg', {
    class: 'ws-icon',
    viewBox: d.viewBox,
    'aria-hidden': 'true',
    focusable: 'false',
    onVnodeMounted: draw,
    onVnodeUpdated: draw,
  })
}
WsIcon.props = ['icon']
WsIcon.displayName = 'WsIcon'

export default WsIcon
