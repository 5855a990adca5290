// The reader's own pages: they show nothing without a sign-in, so every way in (a tap, a service
// entry, an address typed or linked) leads a signed-out reader to the sign-in page instead.
export const SIGNED_IN_PAGES: readonly string[] = [
  '/pages/user/jifen',
  '/pages/hd/ssp-self',
  '/pages/user/favorite',
  '/pages/user/history',
  '/pages/user/comment',
  '/pages/user/message',
  '/pages/user/profile',
]

/** Whether the page at `path` (its query aside) needs a signed-in reader. */
export function needsSignIn(path: string): boolean {
  return SIGNED_IN_PAGES.includes(path.split(/[?#]/, 1)[0] ?? '')
}
