import { mount } from '@vue/test-utils'
import { heartOutline, star } from 'ionicons/icons'
import { describe, expect, it } from 'vitest'
import WsIcon, { drawIcon } from './WsIcon'

describe('WsIcon', () => {
  it("draws the set's shapes inline, takes the class it is given and hides from screen readers", () => {
    const w = mount(WsIcon, { props: { icon: heartOutline }, attrs: { class: 'is-lit' } })
    const svg = w.element as SVGSVGElement
    expect(svg.tagName.toLowerCase()).toBe('svg')
    expect([svg.getAttribute('viewBox'), svg.getAttribute('aria-hidden'), svg.getAttribute('class')]).toEqual([
      '0 0 512 512',
      'true',
      'ws-icon is-lit',
    ])
    expect(svg.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
  })

  it('draws each svg its own copy of the shapes, and the new icon when it changes', async () => {
    const a = mount(WsIcon, { props: { icon: star } })
    const b = mount(WsIcon, { props: { icon: star } })
    const pathOf = (w: typeof a) => w.element.querySelector('path')
    expect(pathOf(a)).not.toBeNull()
    expect(pathOf(a)).not.toBe(pathOf(b))
    expect(pathOf(a)?.namespaceURI).toBe('http://www.w3.org/2000/svg')
    await b.setProps({ icon: heartOutline })
    expect(pathOf(b)?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
    expect(pathOf(a)?.getAttribute('class')).not.toBe('ionicon-fill-none ionicon-stroke-width')
  })

  it('draws nothing for what is not an icon of the set', () => {
    for (const bad of [
      '',
      '/static/x.svg',
      'data:image/svg+xml;utf8,<div></div>',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='x()'/></svg>",
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>x()</script></svg>",
    ]) {
      expect(drawIcon(bad).inner, bad).toBe('')
    }
    expect(drawIcon(star).inner).toContain('<path')
  })
})
