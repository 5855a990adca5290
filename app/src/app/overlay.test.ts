// The mark that keeps the reader's page drawn beneath an overlay, driven as the app drives it: the
// router's route, the stack drawing a new page after it, and the stack's page events, which may come
// a step behind the router.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { keepPageBeneathOverlays } from './overlay'

const Blank = defineComponent({ render: () => null })
const routes = [
  { path: '/home', component: Blank },
  { path: '/article', component: Blank },
  { path: '/popup', component: Blank, meta: { overlay: true } },
  { path: '/update', component: Blank, meta: { overlay: true } },
  { path: '/share', component: Blank, meta: { overlay: true } },
]

let router: Router
let outlet: HTMLElement

const tick = () => new Promise((r) => setTimeout(r, 0))

/** The router goes to `to` and the stack draws its page. */
async function open(to: string): Promise<HTMLElement> {
  await router.push(to)
  const el = document.createElement('div')
  el.className = `ion-page ${to.slice(1)}`
  outlet.append(el)
  await tick()
  return el
}

/** The stack's step from one page to another: its events, then the leaving page hidden. */
function stackStep(leaving: HTMLElement, entering: HTMLElement): void {
  leaving.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }))
  entering.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }))
  entering.classList.remove('ion-page-hidden')
  leaving.classList.add('ion-page-hidden')
}

const marked = () => Array.from(outlet.querySelectorAll('.qm-beneath-overlay')).map((el) => el.classList[1])

describe('the page beneath an overlay', () => {
  let home: HTMLElement
  let stop: () => void
  beforeEach(async () => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>'
    outlet = document.querySelector('ion-router-outlet')!
    router = createRouter({ history: createMemoryHistory(), routes })
    stop = keepPageBeneathOverlays(router)
    home = await open('/home')
  })
  afterEach(() => stop())

  it('is the page the reader was on when the update opens right after the pop-up, the stack a step behind', async () => {
    const popup = await open('/popup')
    stackStep(home, popup)
    expect(marked()).toEqual(['home'])

    // the pop-up closes and the update page is asked for before the stack has taken the pop-up away
    await router.push('/home')
    const update = await open('/update')
    stackStep(popup, home)
    popup.classList.remove('ion-page-hidden')
    stackStep(home, update)
    expect(marked()).toEqual(['home'])
  })

  it('stays on the reader page under an overlay over an overlay, and goes when a page of its own opens', async () => {
    const article = await open('/article')
    stackStep(home, article)
    const share = await open('/share')
    stackStep(article, share)
    const update = await open('/update')
    stackStep(share, update)
    expect(marked()).toEqual(['article'])
    await router.push('/article')
    expect(marked()).toEqual([])
  })

  it('marks nothing for a step the router has already left for a page of its own', async () => {
    const share = await open('/share')
    const article = await open('/article')
    stackStep(home, share)
    stackStep(share, article)
    expect(marked()).toEqual([])
  })
})
