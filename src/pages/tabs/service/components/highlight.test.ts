/*
 * Checks which section index a scroll offset maps to, mostly at the exact boundaries.
 */
import { describe, expect, it } from 'vitest'
import { highlightIndex } from './highlight'

// sections start 20 px into the pane, so every boundary is ti − t0
const tops = [20, 420, 1020, 1220]

describe('highlightIndex', () => {
  // With these tops the second section begins at 420 − 20 = 400, so 399 still gives 0 and 400
  // gives 1. Offsets above the first top, and an empty list, also give 0.
  it.each([
    ['at the very top', 0, tops, 0],
    ['pulled above the top', -30, tops, 0],
    ['just below t1 − t0', 399, tops, 0],
    ['exactly t1 − t0 belongs to the second', 400, tops, 1],
    ['inside a middle range', 700, tops, 1],
    ['exactly t2 − t0', 1000, tops, 2],
    ['one before tn − t0', 1199, tops, 2],
    ['exactly tn − t0', 1200, tops, 3],
    ['far past the last top', 9000, tops, 3],
    ['a single section', 5000, [20], 0],
    ['no measured sections', 300, [], 0],
    ['equal tops of an empty section pick the later one', 400, [0, 400, 400, 800], 2],
  ])('%s', (_name, scrollTop, list, expected) => {
    expect(highlightIndex(scrollTop, list)).toBe(expected)
  })
})
