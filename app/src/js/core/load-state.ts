// Where a page's (or a list's) first load stands. Every page that loads draws each branch:
// loading (a skeleton, a loading layer or nothing), ready (its content), empty (WsEmpty) and
// failed (WsFailed, whose "重试" asks again).
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed'
