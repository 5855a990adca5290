// The lazy start of a home pane: at once when created current, 100 ms after it becomes current
// otherwise (cancelled when the pager moves on first); afterwards only its carousel follows.

export const PANE_START_MS = 100

export interface PaneHooks {
  start(): void
  resume?(): void
  pause?(): void
}

export class PaneStarter {
  started = false
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly index: number,
    private readonly hooks: PaneHooks,
  ) {}

  created(current: number): void {
    if (current === this.index) this.begin()
  }

  currentChanged(current: number): void {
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

  cancel(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
