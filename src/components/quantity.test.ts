/*
 * Pins how quantities are rounded to tenths and held between their bounds, first for single values
 * and then for repeated steps.
 */
import { describe, expect, it } from 'vitest'
import { clampQuantity, stepQuantity } from './quantity'

describe('quantities', () => {
  it.each([
    [1, 1],
    ['2.5', 2.5],
    [0.30000000000000004, 0.3],
    [0.04, 0.1],
    [0, 0.1],
    [-3, 0.1],
    [100000, 99999],
    [1.26, 1.3],
    ['abc', 0.1],
    [NaN, 0.1],
    [undefined, 0.1],
  ])('%j becomes %j', (input, out) => {
    expect(clampQuantity(input)).toBe(out)
  })

  it.each([
    [0, 0],
    [-1, 0],
    ['0.04', 0],
    ['x', 0],
    [2.5, 2.5],
  ])('with a floor of 0, %j becomes %j', (input, out) => {
    expect(clampQuantity(input, 0)).toBe(out)
  })

  it('steps exactly in tenths and stops at the bounds', () => {
    let q = 0.1
    q = stepQuantity(q, 1)
    q = stepQuantity(q, 1)
    // 1 + 1 + 1 tenths over 10 is 0.3; plain addition gives 0.30000000000000004, which `toBe`
    // rejects.
    expect(q).toBe(0.3)
    expect(stepQuantity(0.1, -1)).toBe(0.1)
    expect(stepQuantity(99999, 1)).toBe(99999)
  })
})
