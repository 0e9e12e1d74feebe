/** The one clock every route reads, so a setting can move the whole server in time. */
export interface Clock {
  now(): number
}

export function createClock(offsetMs: number): Clock {
  return { now: () => Date.now() + offsetMs }
}
