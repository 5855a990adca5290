import type { Router } from 'vue-router'

// The page stack hides a page once another has covered it; an overlay page has a transparent
// background, so the page beneath must stay drawn while it is shown. The page the stack itself
// leaves for an overlay is the page the reader was on: it is marked, and the mark (see theme.css)
// outweighs the stack's hiding. Neither the document nor the route at the moment of a page event
// tells that page: a page going back (a pop-up just closed) is still there, not yet hidden, when the
// next overlay opens, and the stack's steps may lag behind the router's.
const MARK = 'qm-beneath-overlay'
const OVERLAY = 'qm-overlay-page'

const isStackPage = (el: unknown): el is HTMLElement =>
  el instanceof HTMLElement && el.classList.contains('ion-page') && !!el.parentElement?.matches('ion-app > ion-router-outlet')

/** Returns what undoes it (a test's app goes away). */
export function keepPageBeneathOverlays(router: Router, root: HTMLElement = document.documentElement): () => void {
  const clear = () => root.querySelectorAll(`.${MARK}`).forEach((el) => el.classList.remove(MARK))

  // A page is drawn right after the route that names it: that route tells whether it is an overlay.
  // Until the stack's outlet is drawn the document is watched for it, then the outlet alone.
  const tag = (page: Element) => {
    if (router.currentRoute.value.meta.overlay) page.classList.add(OVERLAY)
  }
  let outlet: Element | null = null
  const observer = new MutationObserver((records) => {
    if (!outlet) {
      outlet = root.querySelector('ion-app > ion-router-outlet')
      if (!outlet) return
      observer.disconnect()
      outlet.querySelectorAll(':scope > .ion-page').forEach(tag)
      observer.observe(outlet, { childList: true })
      return
    }
    for (const r of records) for (const node of r.addedNodes) if (isStackPage(node)) tag(node)
  })
  observer.observe(root, { childList: true, subtree: true })

  // The stack tells the page it leaves, then the page it shows, one step at a time. Its events do
  // not bubble: they are caught on their way down.
  let leaving: HTMLElement | null = null
  const onLeave = (e: Event) => (leaving = isStackPage(e.target) ? e.target : leaving)
  const onEnter = (e: Event) => {
    const from = leaving
    leaving = null
    if (!isStackPage(e.target) || !e.target.classList.contains(OVERLAY) || !from) return
    // An overlay over an overlay: the reader's page beneath both keeps its mark. A step that the
    // router has already left for a page of its own marks nothing.
    if (from.classList.contains(OVERLAY) || !router.currentRoute.value.meta.overlay) return
    clear()
    from.classList.add(MARK)
  }
  root.addEventListener('ionViewWillLeave', onLeave, true)
  root.addEventListener('ionViewWillEnter', onEnter, true)
  const offRoute = router.afterEach((to, _from, failure) => {
    // A refused navigation (a forced update page stays) leaves the pages as they were.
    if (failure) return
    if (!to.meta.overlay) clear()
  })
  return () => {
    observer.disconnect()
    root.removeEventListener('ionViewWillLeave', onLeave, true)
    root.removeEventListener('ionViewWillEnter', onEnter, true)
    offRoute()
  }
}
