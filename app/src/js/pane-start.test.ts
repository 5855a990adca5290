import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PaneStarter } from './pane-start'

function make(index = 2) {
  const hooks = { start: vi.fn(), resume: vi.fn(), pause: vi.fn() }
  return { p: new PaneStarter(index, hooks), hooks }
}

describe('PaneStarter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts at once when created current', () => {
    const { p, hooks } = make(0)
    p.created(0)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })

  it('created elsewhere loads nothing; reaching it starts 100 ms later', () => {
    const { p, hooks } = make()
    p.created(0)
    p.currentChanged(2)
    vi.advanceTimersByTime(99)
    expect(hooks.start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })

  it('swiping past within 100 ms loads nothing', () => {
    const { p, hooks } = make()
    p.created(0)
    p.currentChanged(2)
    vi.advanceTimersByTime(60)
    p.currentChanged(3)
    vi.advanceTimersByTime(500)
    expect(hooks.start).not.toHaveBeenCalled()
  })

  it('after the start only the carousel follows', () => {
    const { p, hooks } = make(0)
    p.created(0)
    p.currentChanged(1)
    p.currentChanged(0)
    expect(hooks.pause).toHaveBeenCalledTimes(1)
    expect(hooks.resume).toHaveBeenCalledTimes(1)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })
})
