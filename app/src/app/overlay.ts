import type { Router } from 'vue-router'

// The page stack hides a page once another has covered it; an overlay page has a transparent
// background, so the page beneath must stay drawn while it is shown. The page in front when an
// overlay is opened is marked, and the mark (see theme.css) outweighs the stack's hiding.
const MARK = 'qm-beneath-overlay'

export function keepPageBeneathOverlays(router: Router, root: ParentNode = document): void {
  router.afterEach((to, _from, failure) => {
    // A refused navigation (a forced update page stays) leaves the pages as they were.
    if (failure) return
    root.querySelectorAll(`.${MARK}`).forEach((el) => el.classList.remove(MARK))
    if (!to.meta.overlay) return
    // The overlay itself is not inserted yet: the last shown page is the one it will cover.
    const shown = Array.from(root.querySelectorAll<HTMLElement>('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
    shown[shown.length - 1]?.classList.add(MARK)
  })
}
