/**
 * Live messages arrive one by one, at times faster than a phone draws. The first few of a frame go
 * on at once (in a microtask, with whatever came in the same task), so a message does not wait for
 * a frame the page has time for; past those, the rest of that frame are gathered and handed on
 * together when the next frame starts, so a burst costs a bounded number of list updates a frame.
 */
export type FrameScheduler = (run: () => void) => unknown

const nextFrame: FrameScheduler = (run) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16)

/** list updates a frame that go on at once; a message every 20 ms needs one, a burst gets a few */
const AT_ONCE_PER_FRAME = 3

export interface FrameBatch<T> {
  push(value: T): void
  /** hands on what is waiting now */
  flush(): void
  /** forgets what is waiting */
  clear(): void
}

export function frameBatch<T>(
  deliver: (values: T[]) => void,
  schedule: FrameScheduler = nextFrame,
  soon: (run: () => void) => void = queueMicrotask,
  atOncePerFrame = AT_ONCE_PER_FRAME,
): FrameBatch<T> {
  let waiting: T[] = []
  /** deliveries since the frame began; a frame is always asked for while this counts */
  let delivered = 0
  let frameAsked = false
  let soonAsked = false
  const flush = () => {
    if (waiting.length === 0) return
    const values = waiting
    waiting = []
    delivered++
    deliver(values)
  }
  const frameStarts = () => {
    frameAsked = false
    delivered = 0
    if (waiting.length === 0) return
    frameAsked = true
    schedule(frameStarts)
    flush()
  }
  return {
    push(value) {
      waiting.push(value)
      if (!frameAsked) {
        frameAsked = true
        schedule(frameStarts)
      }
      if (soonAsked || delivered >= atOncePerFrame) return
      soonAsked = true
      soon(() => {
        soonAsked = false
        if (delivered < atOncePerFrame) flush()
      })
    },
    flush,
    clear() {
      waiting = []
    },
  }
}
