import type { Directive } from 'vue'

type Role = 'button' | 'link'

function onKey(this: HTMLElement, e: KeyboardEvent): void {
  if (e.target !== this || e.repeat) return
  const role = this.getAttribute('role')
  // a link follows Enter only; a button takes Space as well
  if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
    e.preventDefault()
    this.click()
  }
}

/**
 * Makes a tappable element that cannot be a native `<button>` or `<a href>` (it holds block
 * content, or a swiper owns it) a control for keyboards and screen readers: it takes focus, has a
 * role, and Enter or Space tap it. `v-control` is a button, `v-control="'link'"` a link.
 */
export const vControl: Directive<HTMLElement, Role | undefined> = {
  mounted(el, binding) {
    el.setAttribute('role', binding.value ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    el.setAttribute('role', binding.value ?? 'button')
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
