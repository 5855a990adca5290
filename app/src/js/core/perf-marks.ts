// Moments the app marks on the performance timeline, under fixed names, so that `npm run bench`
// reads them instead of guessing from the page.

export type PerfMark = 'first-cards' | 'body-painted'

const marked = new Set<PerfMark>()

/** Marks `name` the first time only; measuring never breaks the app, so this never throws. */
export function markOnce(name: PerfMark): void {
  if (marked.has(name)) return
  marked.add(name)
  try {
    performance.mark(name)
  } catch {
    // No performance timeline here: nothing to mark.
  }
}
