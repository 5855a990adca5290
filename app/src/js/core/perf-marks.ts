// Moments the app marks on the performance timeline, under fixed names, so that `npm run bench`
// reads them instead of guessing from the page.

/** `faces-settled`: the first screen's faces are registered, or the system faces were chosen. */
export type PerfMark = 'first-cards' | 'body-painted' | 'faces-settled'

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
