import type { Router } from 'vue-router'
import type { PageSettings } from './routes'

// The page stack hides a page once another has covered it; an overlay page has a transparent
// background, so the page beneath must stay drawn while it is shown.
export function keepPageBeneathOverlays(router: Router): void {
  router.afterEach((to) => {
    if (!(to.meta as Partial<PageSettings>).overlay) return
    const reveal = () => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('ion-app > ion-router-outlet > .ion-page'))
      const top = pages[pages.length - 1]
      const beneath = pages[pages.length - 2]
      if (!top || !beneath) return
      beneath.classList.remove('ion-page-hidden')
      beneath.removeAttribute('aria-hidden')
    }
    // once when the overlay has been inserted, again after the stack's own transition ends
    requestAnimationFrame(reveal)
    setTimeout(reveal, 450)
  })
}
