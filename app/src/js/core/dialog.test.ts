import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vDialog, type DialogOptions } from './dialog'

// A page with an opener button and a dialog of `controls` buttons, shown while `open` is true.
const Host = defineComponent({
  props: { closable: { type: Boolean, default: true }, controls: { type: Number, default: 3 } },
  setup(props, { expose }) {
    const open = ref(false)
    const count = ref(props.controls)
    expose({ open, count })
    return () => {
      const options: DialogOptions = props.closable ? { onClose: () => (open.value = false) } : {}
      const buttons = Array.from({ length: count.value }, (_, i) => h('button', { type: 'button', class: 'in' }, `b${i}`))
      return h('div', [
        h('button', { type: 'button', class: 'opener', onClick: () => (open.value = true) }, 'open'),
        h('button', { type: 'button', class: 'outside' }, 'outside'),
        open.value ? withDirectives(h('div', { class: 'dlg', 'aria-label': '对话框' }, buttons), [[vDialog, options]]) : null,
      ])
    }
  },
})

type HostWrapper = ReturnType<typeof mountHost>
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function mountHost(props: { closable?: boolean; controls?: number } = {}) {
  const w = mount(Host, { props, attachTo: document.body })
  mounted.push(w)
  return w
}

async function openFrom(w: HostWrapper): Promise<void> {
  const opener = w.get<HTMLButtonElement>('.opener').element
  opener.focus()
  ;(w.vm as unknown as { open: boolean }).open = true
  await nextTick()
}

/** Presses a key where focus is; true when the dialog took it from the browser. */
function press(key: string, mods: KeyboardEventInit = {}): boolean {
  const target = document.activeElement ?? document.body
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods })
  target.dispatchEvent(e)
  return e.defaultPrevented
}

const inner = (w: HostWrapper) => w.findAll<HTMLButtonElement>('.dlg .in').map((b) => b.element)
const focusedName = () => (document.activeElement as HTMLElement | null)?.textContent

describe('vDialog', () => {
  it('is a named modal dialog that takes focus on its first control when it opens', async () => {
    const w = mountHost()
    await openFrom(w)
    const dlg = w.get('.dlg')
    expect(dlg.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '对话框' })
    expect(focusedName()).toBe('b0')
  })

  // Where focus is, the key pressed, and where it must be after; null: the browser moves it.
  it.each([
    { from: 'b2', key: 'Tab', shift: false, to: 'b0' },
    { from: 'b0', key: 'Tab', shift: true, to: 'b2' },
    { from: 'b0', key: 'Tab', shift: false, to: null },
    { from: 'b1', key: 'Tab', shift: true, to: null },
    { from: 'outside', key: 'Tab', shift: false, to: 'b0' },
    { from: 'outside', key: 'Tab', shift: true, to: 'b2' },
  ])('$key (shift $shift) from $from goes to $to', async ({ from, key, shift, to }) => {
    const w = mountHost()
    await openFrom(w)
    const all = [...document.querySelectorAll<HTMLButtonElement>('button')]
    all.find((b) => b.textContent === from)!.focus()
    expect(press(key, { shiftKey: shift })).toBe(to !== null)
    expect(focusedName()).toBe(to ?? from)
  })

  it('Escape closes it and focus goes back to the opener', async () => {
    const w = mountHost()
    await openFrom(w)
    expect(press('Escape')).toBe(true)
    await nextTick()
    expect(w.find('.dlg').exists()).toBe(false)
    expect(document.activeElement).toBe(w.get('.opener').element)
    // closed, it holds no keys any more
    w.get<HTMLButtonElement>('.outside').element.focus()
    expect(press('Tab')).toBe(false)
  })

  it('a dialog that may not be closed keeps Escape from closing it and still holds Tab', async () => {
    const w = mountHost({ closable: false, controls: 1 })
    await openFrom(w)
    expect(press('Escape')).toBe(false)
    await nextTick()
    expect(w.find('.dlg').exists()).toBe(true)
    // one control: Tab and Shift+Tab stay on it
    expect([press('Tab'), focusedName(), press('Tab', { shiftKey: true }), focusedName()]).toEqual([true, 'b0', true, 'b0'])
  })

  it('with no control yet it holds focus itself, and hands it to the first control once one comes', async () => {
    const w = mountHost({ controls: 0 })
    await openFrom(w)
    const dlg = w.get<HTMLElement>('.dlg').element
    expect(document.activeElement).toBe(dlg)
    expect(press('Tab')).toBe(true)
    expect(document.activeElement).toBe(dlg)
    ;(w.vm as unknown as { count: number }).count = 2
    await nextTick()
    expect(focusedName()).toBe('b0')
  })

  it('opened in a page not yet in the document, it takes focus once the page is put there', async () => {
    const w = mount(Host)
    mounted.push(w)
    ;(w.vm as unknown as { open: boolean }).open = true
    await nextTick()
    expect(document.activeElement).toBe(document.body)
    document.body.append(w.element)
    await new Promise((r) => requestAnimationFrame(r))
    await new Promise((r) => requestAnimationFrame(r))
    expect(focusedName()).toBe('b0')
  })

  it('does not take focus back from where the reader moved it after closing', async () => {
    const w = mountHost()
    await openFrom(w)
    const outside = w.get<HTMLButtonElement>('.outside').element
    outside.focus()
    ;(w.vm as unknown as { open: boolean }).open = false
    await nextTick()
    expect(document.activeElement).toBe(outside)
  })

  it('of two dialogs the newer holds the keys, and a dialog on a covered page holds none', async () => {
    const a = mountHost()
    await openFrom(a)
    const b = mountHost()
    await openFrom(b)
    inner(b)[2]!.focus()
    expect(press('Tab')).toBe(true)
    expect(document.activeElement).toBe(inner(b)[0])
    // the newer one's page is covered by another page: the older one holds the keys again
    b.element.classList.add('ion-page-hidden')
    inner(a)[2]!.focus()
    expect(press('Tab')).toBe(true)
    expect(document.activeElement).toBe(inner(a)[0])
    expect(press('Escape')).toBe(true)
    await nextTick()
    expect(a.find('.dlg').exists()).toBe(false)
    expect(b.find('.dlg').exists()).toBe(true)
  })
})
