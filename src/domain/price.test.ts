/*
 * Checks that the unit and its slash appear only with a unit, and nothing without a price.
 */
import { describe, expect, it } from 'vitest'
import { unitPriceText } from './price'

describe('unit price', () => {
  it.each([
    ['88.00', '樘', '￥88.00/樘'],
    ['120', '平方米', '￥120/平方米'],
    ['35.5', '', '￥35.5'],
    ['', '樘', ''],
    ['', '', ''],
  ])('%j per %j reads %j', (price, unit, shown) => {
    expect(unitPriceText(price, unit)).toBe(shown)
  })
})
