// @ts-check
// The rule for "seen", apart from the page so that it can be tested: how much of an element is
// hidden by what is painted above it at one point. Loaded into the page before probe.js.
;(function () {
  'use strict'

  /** The alpha of a computed colour ("rgb(…)", "rgba(…, a)", "transparent"); 1 for what it cannot read. @param {string} color */
  function alphaOf(color) {
    const c = color.trim().toLowerCase()
    if (c === 'transparent' || c === '') return 0
    const m = /^rgba?\(([^)]*)\)$/.exec(c)
    if (!m || m[1] === undefined) return 1
    const parts = m[1].split(/[\s,/]+/).filter(Boolean)
    if (parts.length < 4) return 1
    const a = parts[3] ?? '1'
    const v = a.endsWith('%') ? Number(a.slice(0, -1)) / 100 : Number(a)
    return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1
  }

  /** Pictures, videos, canvases and frames paint their whole box. */
  const REPLACED = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'SVG', 'PICTURE', 'OBJECT', 'EMBED'])

  /**
   * How opaque one element's own painting is at a point inside it: its background, or a replaced
   * element's content. Text and borders are left out: a veil is a filled box.
   * @param {{ backgroundColor: string, backgroundImage: string, visibility: string }} style
   * @param {string} tag
   */
  function paintOf(style, tag) {
    if (style.visibility === 'hidden' || style.visibility === 'collapse') return 0
    if (REPLACED.has(tag.toUpperCase())) return 1
    if (style.backgroundImage && style.backgroundImage !== 'none') return 1
    return alphaOf(style.backgroundColor)
  }

  /**
   * How much of what lies beneath the layers is hidden (0 nothing, 1 all): each layer lets through
   * 1 - opacity × paint of what is under it.
   * @param {ReadonlyArray<{ opacity: number, paint: number }>} layers
   */
  function coverOf(layers) {
    let through = 1
    for (const l of layers) through *= 1 - Math.min(1, Math.max(0, l.opacity)) * Math.min(1, Math.max(0, l.paint))
    return 1 - through
  }

  // A veil at most half opaque leaves the text beneath readable.
  const READABLE = 0.5

  /**
   * "clear": nothing painted above; "readable": covered at most half; "covered": more than that.
   * @param {number} cover
   * @returns {'clear' | 'readable' | 'covered'}
   */
  function stateOf(cover) {
    if (cover <= 0.001) return 'clear'
    return cover <= READABLE ? 'readable' : 'covered'
  }

  Object.defineProperty(globalThis, '__benchSeen', { value: { alphaOf, paintOf, coverOf, stateOf, READABLE }, configurable: true })
})()
