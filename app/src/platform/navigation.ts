// The navigation stack: every page change in the app goes through here, by page address
// ("/pages/group/page?query"). Bound to Ionic's router once the app shell has mounted.
import { pageChangeShown, pageChangeStarted } from './page-change'

export type AnimationName = 'pop-in' | 'zoom-fade-out' | 'fade-in' | 'none'

export interface NavOptions {
  animation?: AnimationName
  /** Duration in ms; defaults to 300. */
  duration?: number
}

export interface Navigator {
  push(url: string, opts?: NavOptions): void
  replace(url: string, opts?: NavOptions): void
  /** Goes back `count` pages (at least one). */
  back(count?: number, opts?: NavOptions): void
  /** Shows one of the four tab pages. */
  switchTab(url: string): void
  /** Address of the page on top, with its query. */
  current(): string
}

let impl: Navigator | null = null
const pending: Array<(nav: Navigator) => void> = []

/** Called by the app shell when the router is ready; calls made before then are replayed. */
export function bindNavigator(nav: Navigator): void {
  impl = nav
  for (const call of pending.splice(0)) call(nav)
}

function run(call: (nav: Navigator) => void): void {
  if (impl) {
    pageChangeStarted()
    call(impl)
  } else pending.push(call)
}

// A cover is a page that stays in front until it ends by itself (the launch screen). Pages opened
// meanwhile wait for it: pushed above it, they would be what its ending closes, as it can only
// close the page on top.
let held: Array<() => void> | null = null

function open(call: (nav: Navigator) => void): void {
  if (held) held.push(() => run(call))
  else run(call)
}

const closeListeners = new Set<() => void>()
let lastPosition: number | null = null
let closeAnnounced = false

function announceClose(): void {
  for (const listener of closeListeners) listener()
}

function close(call: (nav: Navigator) => void): void {
  closeAnnounced = true
  announceClose()
  run(call)
}

export const navigation = {
  push: (url: string, opts?: NavOptions) => open((n) => n.push(url, opts)),
  replace: (url: string, opts?: NavOptions) => {
    if (held) open((n) => n.replace(url, opts))
    else close((n) => n.replace(url, opts))
  },
  back: (count = 1, opts?: NavOptions) => close((n) => n.back(count, opts)),
  switchTab: (url: string) => {
    if (held) open((n) => n.switchTab(url))
    else close((n) => n.switchTab(url))
  },
  current: () => impl?.current() ?? '',

  /** Pushes a cover page; every page opened until `coverGone` opens after it, in order. */
  pushCover(url: string, opts?: NavOptions): void {
    held ??= []
    run((n) => n.push(url, opts))
  },
  /** The cover has left the stack (its own ending, or the system's back): the held pages open now. */
  coverGone(): void {
    const calls = held ?? []
    held = null
    for (const call of calls) call()
  },
}

/** Tells `listener` whenever the page in front closes, by the app's own back or replace or by the system. */
export function onPageClose(listener: () => void): () => void {
  closeListeners.add(listener)
  return () => closeListeners.delete(listener)
}

/**
 * The shell reports every settled page change with its history position. A lower position is a
 * close the app did not ask for (the browser's back, the back key, a swipe).
 */
export function notePageChange(position: number): void {
  pageChangeShown()
  const closed = lastPosition !== null && Number.isFinite(position) && position < lastPosition
  lastPosition = Number.isFinite(position) ? position : lastPosition
  if (closed && !closeAnnounced) announceClose()
  closeAnnounced = false
}
