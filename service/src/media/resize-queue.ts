// Resizing and the re-encoding of uploads run on the same worker threads as file reads (every
// picture, video and live segment), so they must never take them all. Jobs wait in two bounded lanes: quick ones (the thumbnails of the
// page in front of the reader) and heavy ones, each with its own few workers, so a thumbnail never
// waits behind a long job and a flood of long jobs is refused at once instead of queueing.

export class QueueFull extends Error {}

interface Lane {
  running: number
  readonly workers: number
  readonly depth: number
  readonly waiting: (() => void)[]
}

export interface ResizeQueueOptions {
  quickWorkers?: number
  quickDepth?: number
  heavyWorkers?: number
  heavyDepth?: number
}

export class ResizeQueue {
  private readonly lanes: Record<'quick' | 'heavy', Lane>

  constructor(o: ResizeQueueOptions = {}) {
    this.lanes = {
      quick: { running: 0, workers: o.quickWorkers ?? 2, depth: o.quickDepth ?? 200, waiting: [] },
      heavy: { running: 0, workers: o.heavyWorkers ?? 1, depth: o.heavyDepth ?? 4, waiting: [] },
    }
  }

  /** Runs `job` in its lane; throws QueueFull when the lane's queue is full. */
  async run<T>(lane: 'quick' | 'heavy', job: () => Promise<T>): Promise<T> {
    const l = this.lanes[lane]
    if (l.running >= l.workers) {
      if (l.waiting.length >= l.depth) throw new QueueFull()
      await new Promise<void>((resolve) => l.waiting.push(resolve))
    } else {
      l.running += 1
    }
    try {
      return await job()
    } finally {
      const next = l.waiting.shift()
      // The slot passes straight to the next job, so `running` stays counted.
      if (next) next()
      else l.running -= 1
    }
  }

  /** Jobs running and waiting per lane, for tests and the log. */
  load(): Record<'quick' | 'heavy', { running: number; waiting: number }> {
    const of = (l: Lane) => ({ running: l.running, waiting: l.waiting.length })
    return { quick: of(this.lanes.quick), heavy: of(this.lanes.heavy) }
  }
}

const perService = new WeakMap<object, ResizeQueue>()

/** The one pair of lanes of a service (keyed by its context): the image proxy and uploads share its workers. */
export function lanesOf(service: object): ResizeQueue {
  let lanes = perService.get(service)
  if (!lanes) perService.set(service, (lanes = new ResizeQueue()))
  return lanes
}
