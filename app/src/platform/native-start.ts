// What a phone does once the first screen is up, in a chunk only a phone loads: the live updater
// keeps a package only once a start on it came up, and the lock brings the screen back upright
// after a page turned it.
import { confirmRunning } from './installer'
import { orientation } from './orientation'

export function nativeStarted(): void {
  void confirmRunning()
  void orientation.lockPortrait()
}
