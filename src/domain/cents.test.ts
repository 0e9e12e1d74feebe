/*
 * Checks both directions between yuan text and whole cents.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, yuanToCents } from './cents'

describe('amounts in yuan read as cents', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    [' 0.01 ', 1],
    // 0.29 * 100 is 28.999999999999996 in floating point
    ['0.29', 29],
    ['1.15', 115],
    ['9999999.99', 999999999],
  ])('%j is %d cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })

  // 10000000 fails for its eighth whole digit, and the full-width １２ because \d matches ASCII
  // digits only.
  it.each(['', '.5', '1.', '1.234', '-1', '1e3', '0x10', '１２', '12,5', '10000000'])('%j is no amount', (text) => {
    expect(yuanToCents(text)).toBeUndefined()
  })

  // The sign is split off before rounding down; flooring -45.5 directly would give -46.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-4550, '-45.50'],
  ])('%d cents show as %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })
})
