// Work that the first screen can do without (a carousel's library, faces) waits for the main
// thread to have a moment to spare, so it never delays the first cards.

/** Resolves when the browser is idle, at the latest `timeout` ms later; at once where it cannot tell. */
export function whenIdle(timeout = 2000, win: Window = window): Promise<void> {
  if (typeof win.requestIdleCallback !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    win.requestIdleCallback(() => resolve(), { timeout })
  })
}
