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

  /** @type {{ cardAttached?: number, launchSeen?: boolean, launchEnd?: number, cardSeen?: number, tap?: number, body?: number }} */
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

  /** @param {Element} el */
  function onScreen(el) {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + Math.min(r.height, 40) / 2, 1), innerHeight - 1)
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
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

  function cardSeen() {
    const cards = document.querySelectorAll(CARD)
    for (let i = 0; i < cards.length && i < 12; i++) {
      const card = cards[i]
      if (card && onScreen(card)) return true
    }
    return false
  }

  function bodySeen() {
    for (const el of document.querySelectorAll(BODY)) {
      const tall = el.tagName !== 'IFRAME' || el.clientHeight >= MIN_BODY_PX
      if (tall && onScreen(el) && settled(el)) return true
    }
    return false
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
      if (t.cardSeen === undefined && t.cardAttached !== undefined && cardSeen()) t.cardSeen = now
      // A page that marks its own body is measured from that mark on (the figure is the later of the
      // two): checking sooner would force a layout every frame in the middle of the work measured.
      const bodyDue = mark('first-cards') === null || mark('body-painted') !== null
      if (bodyArmed && (t.tap !== undefined || !bodyNeedsTap) && t.body === undefined && bodyDue && bodySeen()) t.body = now
      const open = t.cardSeen === undefined || t.launchEnd === undefined || (bodyArmed && t.body === undefined)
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
      now: () => performance.now(),
      resources: () =>
        performance.getEntriesByType('resource').map((e) => {
          const r = /** @type {PerformanceResourceTiming} */ (e)
          return { name: r.name, start: r.startTime, end: r.responseEnd, initiator: r.initiatorType }
        }),
    },
  })
  watch(performance.now() + WATCH_MS)
})()
