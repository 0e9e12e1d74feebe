/** Small figures helpers shared by the benchmarks. */

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The value at or above which the top (1 - p) of the samples lie; 0 for no samples. */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] ?? 0
}

export const round = (value: number, digits = 1): number => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/**
 * Runs each subject once per round, alternating which goes first, so drift on a shared machine
 * falls on both sides; answers each subject's samples in its order.
 */
export async function alternate<T>(rounds: number, subjects: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const samples = subjects.map((): T[] => [])
  for (let r = 0; r < rounds; r++) {
    const order = subjects.map((_, i) => i)
    if (r % 2) order.reverse()
    for (const i of order) samples[i]!.push(await subjects[i]!())
  }
  return samples
}

/** Median of one numeric field over rounds. */
export const medianOf = <T>(samples: readonly T[], pick: (sample: T) => number): number => median(samples.map(pick))
