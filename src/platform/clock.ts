/** The one clock the app reads time from; tests fix it with fake timers. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }
