// The navigation stack: every page change in the app goes through here, by page address
// ("/pages/group/page?query"). Bound to Ionic's router once the app shell has mounted.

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
  if (impl) call(impl)
  else pending.push(call)
}

export const navigation = {
  push: (url: string, opts?: NavOptions) => run((n) => n.push(url, opts)),
  replace: (url: string, opts?: NavOptions) => run((n) => n.replace(url, opts)),
  back: (count = 1, opts?: NavOptions) => run((n) => n.back(count, opts)),
  switchTab: (url: string) => run((n) => n.switchTab(url)),
  current: () => impl?.current() ?? '',
}
