import { describe, expect, it } from 'vitest'
import { afterNextPaint, afterPaints, inIdleSlices } from './idle'

/** A window whose idle periods each leave `budget` ms, spent `cost` ms per step. */
function idleWindow(budget: number, cost: number) {
  const periods: number[] = []
  let spent = 0
  const win = {
    requestIdleCallback(cb: (d: IdleDeadline) => void) {
      setTimeout(() => {
        spent = 0
        periods.push(0)
        cb({ didTimeout: false, timeRemaining: () => Math.max(0, budget - spent) })
      })
      return 0
    },
  } as unknown as Window
  const step = (log: number[], n: number) => () => {
    spent += cost
    periods[periods.length - 1] = (periods[periods.length - 1] ?? 0) + 1
    log.push(n)
  }
  return { win, periods, step }
}

describe('inIdleSlices', () => {
  it('runs every step in order, as many to an idle period as its time allows and at least one', async () => {
    const log: number[] = []
    const { win, periods, step } = idleWindow(50, 10)
    await inIdleSlices(
      Array.from({ length: 10 }, (_, n) => step(log, n)),
      win,
    )
    expect(log).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // 50 ms with a 4 ms margin: five steps of 10 ms a period
    expect(periods).toEqual([5, 5])

    // A step longer than the whole period still runs, one at a time.
    const slow = idleWindow(5, 20)
    const order: number[] = []
    await inIdleSlices([slow.step(order, 0), slow.step(order, 1)], slow.win)
    expect(slow.periods).toEqual([1, 1])
  })

  it('without idle callbacks runs everything at once', async () => {
    const log: number[] = []
    await inIdleSlices([() => log.push(1), () => log.push(2)], {} as Window)
    expect(log).toEqual([1, 2])
  })
})

// A window whose frames are drawn by hand: each callback waits in `frames` until the test runs it.
/** A task queued now: it runs after the tasks the frames just queued (same delay, queued first). */
const taskAfter = () => new Promise((r) => setTimeout(r, 0))

function framedWindow() {
  const frames: Array<() => void> = []
  const win = Object.assign(Object.create(window) as Window, {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    cancelAnimationFrame: (n: number) => void (frames[n - 1] = () => {}),
  })
  return { frames, win }
}

describe('afterNextPaint', () => {
  it('runs after the next frame, in a task of its own, and not at all once cancelled', async () => {
    const { frames, win } = framedWindow()
    const ran: string[] = []
    afterNextPaint(() => ran.push('kept'), win)
    const cancel = afterNextPaint(() => ran.push('cancelled'), win)
    cancel()
    expect(ran).toEqual([])
    for (const f of frames) f()
    // the frame has been drawn, the work waits for its own task
    expect(ran).toEqual([])
    await taskAfter()
    expect(ran).toEqual(['kept'])
  })
})

describe('afterPaints', () => {
  it('waits for as many painted frames as asked, and not at all once cancelled on the way', async () => {
    const { frames, win } = framedWindow()
    const ran: string[] = []
    const paint = async () => {
      for (const f of frames.splice(0)) f()
      await taskAfter()
    }
    afterPaints(3, () => ran.push('third'), win)
    const cancel = afterPaints(3, () => ran.push('cancelled'), win)
    await paint()
    await paint()
    expect(ran).toEqual([])
    cancel()
    await paint()
    expect(ran).toEqual(['third'])
  })
})
