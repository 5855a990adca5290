// Where a page's (or a list's) first load stands. Every page that loads draws each branch:
// loading (a skeleton, a loading layer or nothing), ready (its content), empty (WsEmpty) and
// failed (WsFailed, whose "重试" asks again).
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed'

/**
 * The longest a loading layer covers a page whose main record has not come: after it the page shows
 * what it has (its own failure or skeleton) instead of holding the reader behind a picture.
 */
export const LAYER_BOUND_MS = 4000
