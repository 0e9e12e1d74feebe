/*
 * Checks decimal results as text, so a total must carry its two decimals while a surcharge must
 * keep the digits it was given.
 */
import { describe, expect, it } from 'vitest'
import { lineTotal, surchargeText } from './amounts'

describe('line total', () => {
  // 1.15 x 0.5 is exactly 0.575, and the half cent rounds up to 0.58; 19.99 x 0.1 is 1.999, hence
  // 2.00.
  it.each([
    ['88.00', 1.5, '132.00'],
    ['0.1', 3, '0.30'],
    ['0.1', '3', '0.30'],
    ['19.99', 0.1, '2.00'],
    ['33.33', 0.3, '10.00'],
    ['1.15', 0.5, '0.58'],
    ['99999.99', 99999, '9999899000.01'],
    // a stepper sum such as 0.1 + 0.2 still counts as the quantity it shows
    ['10', 0.1 + 0.2, '3.00'],
    ['0', 2.5, '0.00'],
  ])('%s x %s = %s', (price, quantity, total) => {
    expect(lineTotal(price, quantity)).toBe(total)
  })

  // Big throws on "", "abc" and NaN; the negatives parse and are turned down by the sign check.
  it.each([
    ['', 1],
    ['abc', 1],
    ['-5', 1],
    ['10', -1],
    ['10', Number.NaN],
  ])('%j x %j has no total', (price, quantity) => {
    expect(lineTotal(price, quantity)).toBeUndefined()
  })
})

describe('surcharge', () => {
  it.each([
    ['40.00', '40.00'],
    [12.5, '12.5'],
    [' 0.01 ', '0.01'],
    ['0.00', ''],
    [0, ''],
    ['-3', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (raw, shown) => {
    expect(surchargeText(raw)).toBe(shown)
  })
})
