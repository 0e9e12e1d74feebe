/*
 * Checks the arithmetic behind the benchmark figures on inputs small enough to work out by hand,
 * empty lists and a zero reference included.
 */
import { describe, expect, it } from 'vitest'
import { pageOffset } from './clock'
import { ratioOf } from './report'
import { alternate, median, percentile } from './stats'

describe('bench figures', () => {
  it.each([
    [[], NaN],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected))

  it('percentile picks the sample at or above the share, from unsorted samples', () => {
    const samples = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5]
    // The rank is ceil(10 * p), counted from 1: 0.95 gives the 10th value, 0.5 the 5th, 0.1 the
    // 1st.
    expect([percentile(samples, 0.95), percentile(samples, 0.5), percentile(samples, 0.1), percentile([], 0.95)]).toEqual([10, 5, 1, 0])
  })

  it('alternates which subject goes first and keeps each one its own samples', async () => {
    const calls: string[] = []
    const subject = (name: string) => async () => {
      calls.push(name)
      // The number is the call's position across both subjects, so b2 and b3 show b closing one
      // round and opening the next.
      return `${name}${calls.length}`
    }
    const samples = await alternate(3, [subject('a'), subject('b')])
    expect(calls).toEqual(['a', 'b', 'b', 'a', 'a', 'b'])
    expect(samples).toEqual([['a1', 'a4', 'a5'], ['b2', 'b3', 'b6']])
  })

  it.each([
    [50, 100, 0.5],
    [1, 3, 0.33],
    [5, 0, undefined],
    [0, 0, undefined],
  ])('ratio of %d to %d is %s', (ours, reference, expected) => expect(ratioOf(ours, reference)).toBe(expected))

  it('puts the page clock on ours by the shortest round trip, read halfway', () => {
    const samples = [
      { before: 100, page: 5, after: 110 },
      { before: 200, page: 101, after: 202 },
      { before: 300, page: 190, after: 306 },
    ]
    // The second sample has the shortest trip, 2 ms: its midpoint 201 minus the page's 101 gives
    // 100.
    expect(pageOffset(samples)).toEqual({ offsetMs: 100, uncertaintyMs: 1 })
    expect(() => pageOffset([])).toThrow()
  })
})
