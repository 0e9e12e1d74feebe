/**
 * One time base for every party of a bench: the machine's monotonic clock, in ms. Node processes
 * read it directly (each process's `timeOrigin` is a wall-clock reading of its own start, so two
 * processes' epoch times differ by whatever the wall clock did in between); a page's
 * `performance.now()` is put on it by the offset that round trips to the page show.
 */
export const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6

/** One round trip: our clock before asking, the page's answer, our clock after. */
export interface ClockSample {
  before: number
  page: number
  after: number
}

export interface ClockOffset {
  /** add to a page time to get ours */
  offsetMs: number
  /** half the shortest round trip: how far off the offset can be */
  uncertaintyMs: number
}

/** The page read is taken halfway through the shortest round trip, the one least disturbed. */
export function pageOffset(samples: readonly ClockSample[]): ClockOffset {
  const best = samples.reduce<ClockSample | undefined>((a, s) => (!a || s.after - s.before < a.after - a.before ? s : a), undefined)
  if (!best) throw new Error('no clock samples')
  return { offsetMs: (best.before + best.after) / 2 - best.page, uncertaintyMs: (best.after - best.before) / 2 }
}
