// One IntersectionObserver shared by every lazy picture: hundreds of cards cost one observer, not one each.

type Reveal = () => void

let observer: IntersectionObserver | null = null
const callbacks = new Map<Element, Reveal>()

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver === 'undefined') return null
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting || e.intersectionRatio <= 0) continue
      const cb = callbacks.get(e.target)
      unwatch(e.target)
      cb?.()
    }
  })
  return observer
}

/** Calls `reveal` once, on the element's first intersection with the viewport. Without the API it reveals at once. */
export function watchViewport(el: Element, reveal: Reveal): void {
  const io = shared()
  if (!io) {
    reveal()
    return
  }
  unwatch(el)
  callbacks.set(el, reveal)
  io.observe(el)
}

export function unwatch(el: Element): void {
  if (!callbacks.delete(el)) return
  observer?.unobserve(el)
}
