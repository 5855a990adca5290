// The lazy start of a home pane: at once when created current, 100 ms after it becomes current
// otherwise (cancelled when the pager moves on first); afterwards only its carousel follows.
// A pane the pager sets aside (kept alive, out of the document) hears nothing of the pager while
// away, so it pauses when set aside and looks at where the pager is when it comes back.

import { getCurrentInstance, onActivated, onDeactivated } from 'vue'

export const PANE_START_MS = 100

export interface PaneHooks {
  start(): void
  resume?(): void
  pause?(): void
}

export class PaneStarter {
  started = false
  private timer: ReturnType<typeof setTimeout> | null = null
  private current = -1

  constructor(
    private readonly index: number,
    private readonly hooks: PaneHooks,
  ) {
    if (!getCurrentInstance()) return
    let away = false
    onDeactivated(() => {
      away = true
      this.setAside()
    })
    // (A kept-alive component hears "activated" on its first mount too: that is no return.)
    onActivated(() => {
      if (away) this.currentChanged(this.current)
      away = false
    })
  }

  created(current: number): void {
    this.current = current
    if (current === this.index) this.begin()
  }

  currentChanged(current: number): void {
    this.current = current
    if (current === this.index) {
      if (this.started) this.hooks.resume?.()
      else if (!this.timer) this.timer = setTimeout(() => this.begin(), PANE_START_MS)
      return
    }
    this.cancel()
    if (this.started) this.hooks.pause?.()
  }

  private begin(): void {
    this.timer = null
    if (this.started) return
    this.started = true
    this.hooks.start()
  }

  /** The pane leaves the document while the pager is elsewhere: nothing of it runs. */
  setAside(): void {
    this.cancel()
    if (this.started) this.hooks.pause?.()
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
