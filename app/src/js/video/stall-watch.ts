// The bound on a video waiting for data: started when play is asked for or the video waits, ended
// by progress. When it runs out, `stalled` says whether the wait still stands (the element has too
// little data, and nothing else explains it); only then is `onStall` called.
export interface StallWatch {
  watch(): void
  clear(): void
}

export function createStallWatch(ms: () => number, stalled: () => boolean, onStall: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null
  const clear = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    watch() {
      clear()
      timer = setTimeout(() => {
        timer = null
        if (stalled()) onStall()
      }, ms())
    },
    clear,
  }
}

/** Whether a video element has too little data to go on playing. */
export const short = (el: HTMLVideoElement | null): el is HTMLVideoElement => !!el && el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA
