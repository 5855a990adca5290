// Whether a page change the app asked for is still coming in: from the router's call until it has
// reported the change and the page's animation has run. An action that opened a page waits on its
// own change before it counts as done (js/core/guard.ts), so a second tap meanwhile is ignored.

/** Time the page's animation takes after the router has reported it (the longest the app uses). */
const ANIMATION_MS = 300
/** A change the router never reports (refused, or the same address again) ends after this long. */
const UNREPORTED_MS = 1500

interface Change {
  seq: number
  done: Promise<void>
  end: () => void
}

let started = 0
const coming = new Set<Change>()

/** Navigation calls it as it hands a change to the router. */
export function pageChangeStarted(): void {
  started += 1
  let resolve = (): void => undefined
  const done = new Promise<void>((r) => (resolve = r))
  const change: Change = {
    seq: started,
    done,
    end: () => {
      clearTimeout(timer)
      coming.delete(change)
      resolve()
    },
  }
  const timer = setTimeout(change.end, UNREPORTED_MS)
  coming.add(change)
}

/** The router has shown a page: the changes asked for until now end once it has slid in. */
export function pageChangeShown(): void {
  for (const change of coming) setTimeout(change.end, ANIMATION_MS)
}

/** A mark to hand `pageChangesSettled`: the changes started after it are the caller's. */
export function pageChangeMark(): number {
  return started
}

/** Settles once the changes started after `mark` are over; null when none is still coming. */
export function pageChangesSettled(mark: number): Promise<void> | null {
  const mine = [...coming].filter((c) => c.seq > mark)
  return mine.length ? Promise.all(mine.map((c) => c.done)).then(() => undefined) : null
}
