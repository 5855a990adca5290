import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vControl } from './control'

const taps: string[] = []
const Tile = defineComponent({
  props: { role: { type: String, default: undefined } },
  setup: (props) => () => withDirectives(h('div', { onClick: () => taps.push('tap') }, [h('span', 'inner')]), [[vControl, props.role]]),
})

const press = (el: Element, key: string, target: Element = el) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('vControl', () => {
  it.each([
    ['button', undefined, ['Enter', ' '], 2],
    ['link', 'link', ['Enter', ' '], 1],
  ])('a %s takes focus and is tapped by its keys', (role, bound, keys, tapped) => {
    taps.length = 0
    const w = mount(Tile, { props: { role: bound } })
    expect(w.attributes('role')).toBe(role)
    expect(w.attributes('tabindex')).toBe('0')
    for (const k of keys) press(w.element, k)
    expect(taps).toHaveLength(tapped)
  })

  it('leaves keys pressed on something inside it alone', () => {
    taps.length = 0
    const w = mount(Tile)
    press(w.element, 'Enter', w.get('span').element)
    expect(taps).toEqual([])
  })
})
