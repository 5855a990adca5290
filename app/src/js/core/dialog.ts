import type { Directive } from 'vue'

/** What a dialog needs to know: how it closes, when it may be closed (a forced update may not). */
export interface DialogOptions {
  onClose?: () => void
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]'

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
  options: DialogOptions
}

// The dialogs on screen, the newest last: only the newest one that is shown holds the keys.
const stack: Open[] = []

// Browsers without checkVisibility (and jsdom) count every control as shown.
const shown = (c: HTMLElement): boolean =>
  typeof c.checkVisibility === 'function' ? c.checkVisibility({ visibilityProperty: true }) : true

/** The controls inside `el` that Tab stops on, in order. */
export function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (c) => c.tabIndex >= 0 && !c.closest('[inert], [aria-hidden="true"], [hidden]') && shown(c),
  )
}

// A dialog in a page that another page now covers (Ionic keeps it, hidden) does not hold the keys.
const covered = (el: HTMLElement): boolean => !!el.closest('.ion-page-hidden')

function top(): Open | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (!covered(stack[i]!.el)) return stack[i]
  return undefined
}

function moveIn(d: Open): void {
  if (d.el.contains(document.activeElement)) return
  const first = tabStops(d.el)[0]
  // Nothing to stop on yet (its picture is still coming): the dialog itself holds the focus.
  if (first) first.focus({ preventScroll: true })
  else d.el.focus({ preventScroll: true })
}

// A page's dialog is mounted before the page is in the document or shown, where focus cannot go:
// it tries again each frame for a while, unless the reader has put focus somewhere else meanwhile.
const TRIES = 60
function settle(d: Open, left = TRIES): void {
  if (!stack.includes(d)) return
  const at = document.activeElement
  if (d.el.contains(at) || (at && at !== document.body && at !== d.opener)) return
  moveIn(d)
  if (!d.el.contains(document.activeElement) && left > 0) requestAnimationFrame(() => settle(d, left - 1))
}

function onKeydown(e: KeyboardEvent): void {
  const d = top()
  if (!d || e.defaultPrevented) return
  if (e.key === 'Escape') {
    if (!d.options.onClose) return
    e.preventDefault()
    d.options.onClose()
    return
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  const stops = tabStops(d.el)
  const first = stops[0]
  const last = stops[stops.length - 1]
  const at = document.activeElement
  const inside = d.el.contains(at)
  if (!first || !last) {
    e.preventDefault()
    d.el.focus({ preventScroll: true })
  } else if (e.shiftKey && (!inside || at === first || at === d.el)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || at === last)) {
    e.preventDefault()
    first.focus()
  }
}

/**
 * A modal dialog: focus moves in when it is mounted, Tab and Shift+Tab go round inside it, Escape
 * closes it when it has `onClose`, and focus goes back to what had it once it is unmounted. The
 * template names it (`aria-label` or `aria-labelledby`); the role and modality are set here.
 * Listens on the document only while a dialog is on screen.
 */
export const vDialog: Directive<HTMLElement, DialogOptions | undefined> = {
  mounted(el, binding) {
    el.setAttribute('role', el.getAttribute('role') ?? 'dialog')
    el.setAttribute('aria-modal', 'true')
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    const at = document.activeElement
    const d: Open = { el, opener: at instanceof HTMLElement && at !== document.body ? at : null, options: binding.value ?? {} }
    if (stack.length === 0) document.addEventListener('keydown', onKeydown)
    stack.push(d)
    settle(d)
  },
  updated(el, binding) {
    const d = stack.find((o) => o.el === el)
    if (!d) return
    d.options = binding.value ?? {}
    // Its first control may only now have come (a picture loaded): take focus if the page still has it.
    if (document.activeElement === el) {
      const first = tabStops(el)[0]
      if (first) first.focus()
    }
  },
  beforeUnmount(el) {
    const i = stack.findIndex((o) => o.el === el)
    if (i < 0) return
    const [d] = stack.splice(i, 1)
    if (stack.length === 0) document.removeEventListener('keydown', onKeydown)
    const opener = d!.opener
    // Given back only while focus is still in the dialog (or lost), and to an opener still shown.
    const at = document.activeElement
    const lost = !at || at === document.body || el.contains(at)
    if (lost && opener?.isConnected && !covered(opener)) opener.focus({ preventScroll: true })
  },
}
