// A page the reader is likely to open next is fetched and run while the current one is idle, so the
// tap that opens it waits for no chunk before the page animation can start.
import type { Router } from 'vue-router'

/** Loads the code of the page at `path` (its lazy route component); a failure is left to the real visit. */
export async function preloadPage(router: Router, path: string): Promise<void> {
  for (const record of router.resolve(path).matched) {
    const c = record.components?.default
    // Lazy route components are loaders; a component already loaded is an object.
    if (typeof c !== 'function') continue
    try {
      await (c as () => Promise<unknown>)()
    } catch {
      // Opening the page loads it again and reports a failure there.
    }
  }
}
