// @ts-check
// Runs in the measured page before any of its own scripts (top window only). It notes, frame by
// frame, the moments the bench reports, so that nothing is timed from outside the page.
;(function () {
  'use strict'
  if (window !== window.top) return

  const CARD = '[data-testid="article-card"]'
  const BODY = '[data-testid="content-frame"], [data-testid="bare-app-body"]'
  // The body frame starts at height 0 and is sized once its page has reported the body's height.
  const MIN_BODY_PX = 31
  const WATCH_MS = 60000
  // How long after the first card the pictures of the first screen are waited for.
  const PICTURES_MS = 15000

  /** @type {{ cardAttached?: number, launchSeen?: boolean, launchEnd?: number, cardSeen?: number, cardHit?: number, tap?: number, body?: number, bodyClear?: number, bodyHit?: number, pictures?: number }} */
  const t = {}
  /** @type {{ start: number, duration: number }[]} */
  const longTasks = []
  let bodyArmed = false
  let bodyNeedsTap = true
  let watching = false

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }

  const seen =
    /** @type {{ paintOf: (s: CSSStyleDeclaration, tag: string) => number, coverOf: (l: { opacity: number, paint: number }[]) => number, stateOf: (c: number) => 'clear' | 'readable' | 'covered' }} */ (
      /** @type {any} */ (globalThis).__benchSeen
    )

  /** The element's parent in the flat tree: its slot, its parent, or its shadow root's host. @param {Element} el */
  function parentOf(el) {
    const root = el.getRootNode()
    return el.assignedSlot ?? el.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
  }

  /** The product of the opacities of the element and all it is drawn inside. @param {Element} el */
  function opacityOf(el) {
    let o = 1
    for (let n = /** @type {Element | null} */ (el); n && o > 0; n = parentOf(n)) o *= Number(getComputedStyle(n).opacity) || 0
    return o
  }

  // Where a layer over a page sits: the document's and the app's top level, the pages, and a page's
  // own top level (a loading layer). Hit testing skips those with pointer-events: none.
  const LAYERS = 'body > *, ion-app > *, ion-router-outlet > *, .ion-page > *, ion-content > *'

  /**
   * Elements painted above `el` at (x, y), those that let touches through included: for each layer
   * that hit testing skips, the browser's own stacking order is asked with its touches let in for a
   * moment. @param {Element} el @param {number} x @param {number} y
   */
  function above(el, x, y) {
    const stack = document.elementsFromPoint(x, y)
    const at = stack.indexOf(el)
    if (at < 0) return null
    /** @type {Set<Element>} */
    const out = new Set(stack.slice(0, at).filter((e) => !el.contains(e)))
    for (const layer of document.querySelectorAll(LAYERS)) {
      if (layer.contains(el) || el.contains(layer) || out.has(layer)) continue
      if (getComputedStyle(layer).pointerEvents !== 'none') continue
      const r = layer.getBoundingClientRect()
      if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) continue
      if (!(layer instanceof HTMLElement || layer instanceof SVGElement)) continue
      const before = layer.style.getPropertyValue('pointer-events')
      const priority = layer.style.getPropertyPriority('pointer-events')
      layer.style.setProperty('pointer-events', 'auto', 'important')
      const again = document.elementsFromPoint(x, y)
      layer.style.setProperty('pointer-events', before, priority)
      const elAt = again.indexOf(el)
      for (let i = 0; i < again.length && (elAt < 0 || i < elAt); i++) {
        const e = again[i]
        if (e && layer.contains(e)) out.add(e)
      }
    }
    return [...out]
  }

  /**
   * What a reader gets of `el`: null when it is off screen, not drawn or its own opacity hides it;
   * else how much is painted over it, as 'clear', 'readable' or 'covered'. @param {Element} el
   */
  function viewOf(el) {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return null
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return null
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) return null
    if (opacityOf(el) < 0.5) return null
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + Math.min(r.height, 40) / 2, 1), innerHeight - 1)
    const over = above(el, x, y)
    if (!over) return null
    const layers = over.map((e) => ({ opacity: opacityOf(e), paint: seen.paintOf(getComputedStyle(e), e.tagName) }))
    return seen.stateOf(seen.coverOf(layers))
  }

  /** The former rule, kept for comparison: the top of the hit test is the element or inside it. @param {Element} el */
  function hitTop(el) {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + Math.min(r.height, 40) / 2, 1), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    return !!hit && (hit === el || el.contains(hit))
  }

  /** Whether the page holding `el` is still moving in. @param {Element} el */
  function settled(el) {
    const page = el.closest('.ion-page')
    if (!page || typeof page.getAnimations !== 'function') return true
    return page.getAnimations().every((a) => a.playState !== 'running')
  }

  function launchShown() {
    const splash = document.getElementById('splash')
    if (splash && !splash.dataset.hiding) return true
    const launch = document.querySelector('.launch-page')
    return !!launch && !launch.classList.contains('ion-page-hidden')
  }

  /** A card on screen, its page settled, and nothing above it more than half opaque. */
  function cardSeen() {
    const cards = document.querySelectorAll(CARD)
    for (let i = 0; i < cards.length && i < 12; i++) {
      const card = cards[i]
      if (!card || !settled(card)) continue
      const v = viewOf(card)
      if (v === 'clear' || v === 'readable') return true
    }
    return false
  }

  /** The best view of the body on screen (sized to its content, its page settled): 'clear', 'readable', 'covered' or null. */
  function bodyView() {
    /** @type {'clear' | 'readable' | 'covered' | null} */
    let best = null
    for (const el of document.querySelectorAll(BODY)) {
      const tall = el.tagName !== 'IFRAME' || el.clientHeight >= MIN_BODY_PX
      if (!tall || !settled(el)) continue
      if (!t.bodyHit && hitTop(el)) t.bodyHit = performance.now()
      const v = viewOf(el)
      if (v === 'clear') return v
      if (v === 'readable' || (v === 'covered' && best === null)) best = v
    }
    return best
  }

  function firstCardHit() {
    const cards = document.querySelectorAll(CARD)
    for (let i = 0; i < cards.length && i < 12; i++) if (cards[i] && hitTop(/** @type {Element} */ (cards[i]))) return true
    return false
  }

  /** The pictures of the cards on screen have all come (a card without one counts as done). */
  function picturesIn() {
    const cards = document.querySelectorAll(CARD)
    let any = false
    for (const card of cards) {
      const r = card.getBoundingClientRect()
      if (r.bottom <= 0 || r.top >= innerHeight || r.height <= 0) continue
      for (const img of card.querySelectorAll('img')) {
        any = true
        if (!img.complete || img.naturalWidth === 0 || !img.currentSrc) return false
      }
    }
    return any
  }

  /** @param {number} until */
  function watch(until) {
    if (watching) return
    watching = true
    const step = () => {
      const now = performance.now()
      if (t.cardAttached === undefined && document.querySelector(CARD)) t.cardAttached = now
      if (t.launchEnd === undefined) {
        if (launchShown()) t.launchSeen = true
        else if (document.readyState !== 'loading') t.launchEnd = now
      }
      if (t.cardAttached !== undefined && t.cardHit === undefined && firstCardHit()) t.cardHit = now
      if (t.cardSeen === undefined && t.cardAttached !== undefined && cardSeen()) t.cardSeen = now
      if (t.cardSeen !== undefined && t.pictures === undefined && picturesIn()) t.pictures = now
      // A page that marks its own body is measured from that mark on (the figure is the later of the
      // two): checking sooner would force a layout every frame in the middle of the work measured.
      const bodyDue = mark('first-cards') === null || mark('body-painted') !== null
      if (bodyArmed && (t.tap !== undefined || !bodyNeedsTap) && t.bodyClear === undefined && bodyDue) {
        const v = bodyView()
        if (v !== null && v !== 'covered' && t.body === undefined) t.body = now
        if (v === 'clear') t.bodyClear = now
      }
      const open =
        t.cardSeen === undefined ||
        t.launchEnd === undefined ||
        (t.pictures === undefined && now < (t.cardSeen ?? now) + PICTURES_MS) ||
        (bodyArmed && t.bodyClear === undefined)
      if (open && now < until) requestAnimationFrame(step)
      else watching = false
    }
    requestAnimationFrame(step)
  }

  addEventListener(
    'pointerdown',
    (e) => {
      if (bodyArmed && t.tap === undefined) t.tap = e.timeStamp
    },
    { capture: true, passive: true },
  )

  /** @param {string} name */
  const mark = (name) => {
    const m = performance.getEntriesByName(name, 'mark')[0]
    return m ? m.startTime : null
  }

  /** Intervals between animation frames over `ms`, or until `stop()` is called. @param {number} ms */
  function frames(ms) {
    /** @type {number[]} */
    const gaps = []
    let last = -1
    let done = false
    /** @type {(v: number[]) => void} */
    let finish = () => undefined
    const result = new Promise((resolve) => (finish = resolve))
    const end = performance.now() + ms
    const step = (/** @type {number} */ ts) => {
      if (done) return
      if (last >= 0) gaps.push(ts - last)
      last = ts
      if (ts >= end) {
        done = true
        finish(gaps)
      } else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    return {
      result,
      stop() {
        if (!done) {
          done = true
          finish(gaps)
        }
      },
    }
  }

  /** The element that scrolls the first card, looking through shadow roots and slots. */
  function scroller() {
    /** @type {Element | null} */
    let el = document.querySelector(CARD)
    while (el) {
      const style = getComputedStyle(el)
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el
      const root = el.getRootNode()
      el = el.assignedSlot ?? el.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
    }
    return null
  }

  /** Elements of the document, those inside shadow roots included. */
  function domCount() {
    let n = 0
    /** @param {Document | ShadowRoot} root */
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        n++
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
    return n
  }

  /** @type {ReturnType<typeof frames> | null} */
  let running = null

  Object.defineProperty(window, '__bench', {
    value: {
      t,
      longTasks,
      marks: () => ({ firstCards: mark('first-cards'), bodyPainted: mark('body-painted') }),
      /** Watches for the article body, from the next tap on or (needTap false) from now. @param {boolean} needTap */
      armBody(needTap) {
        delete t.tap
        delete t.body
        delete t.bodyClear
        delete t.bodyHit
        bodyArmed = true
        bodyNeedsTap = needTap
        watch(performance.now() + WATCH_MS)
      },
      /** @param {number} ms */
      idleFrames: (ms) => frames(ms).result,
      /** @param {number} ms */
      startFrames(ms) {
        running = frames(ms)
      },
      stopFrames() {
        const r = running
        running = null
        if (!r) return Promise.resolve([])
        r.stop()
        return r.result
      },
      scrollState() {
        const el = scroller()
        return el ? { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight } : null
      },
      domCount,
      /**
       * The top of the nth card (from 0) on screen, or null while the list has not come that far.
       * A list that mounts only the rows near the screen numbers them (data-index, the row holding
       * the card): a row past the nth mounted without it means the nth has been scrolled past (-Infinity).
       * @param {number} n
       */
      cardTop(n) {
        const cards = document.querySelectorAll(CARD)
        let last = -1
        for (const card of cards) {
          const row = /** @type {HTMLElement | null} */ (card.closest('[data-index]'))
          if (!row) continue
          const i = Number(row.dataset.index)
          if (i === n) return card.getBoundingClientRect().top
          last = Math.max(last, i)
        }
        if (last < 0) {
          const card = cards[n]
          return card ? card.getBoundingClientRect().top : null
        }
        return last > n ? -Infinity : null
      },
      connection() {
        const c = /** @type {{ connection?: { effectiveType?: string, saveData?: boolean } }} */ (navigator).connection
        return c ? { effectiveType: c.effectiveType ?? null, saveData: !!c.saveData } : null
      },
      now: () => performance.now(),
      resources: () =>
        performance.getEntriesByType('resource').map((e) => {
          const r = /** @type {PerformanceResourceTiming} */ (e)
          return {
            name: r.name,
            start: r.startTime,
            firstByte: r.responseStart,
            end: r.responseEnd,
            initiator: r.initiatorType,
            bytes: r.transferSize || r.encodedBodySize,
          }
        }),
    },
  })
  watch(performance.now() + WATCH_MS)
})()
