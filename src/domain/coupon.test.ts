/*
 * Runs the three coupon texts through one table, in which each row names the function it calls.
 */
import { expect, it } from 'vitest'
import { couponAmount, couponCondition, couponValidity } from './coupon'
import type { Coupon } from '../types'

const coupon = (fields: object): Coupon => ({ id: 1, coupon_title: '券', ...fields })

// "0.00" is a non-empty text, so it takes the numeric comparison to make it 无门槛; "abc" turns into
// NaN, which is not above 0 either. A start of " " trims to "" and counts as absent.
it.each([
  ['amount as text, trimmed', couponAmount, { coupon_price: ' 20.00 ' }, '20.00'],
  ['amount as a number', couponAmount, { coupon_price: 5 }, '5'],
  ['no amount', couponAmount, { coupon_price: null }, ''],
  ['a minimum', couponCondition, { use_min_price: '100' }, '满100可用'],
  ['a minimum of 0', couponCondition, { use_min_price: '0.00' }, '无门槛'],
  ['a minimum that is no number', couponCondition, { use_min_price: 'abc' }, '无门槛'],
  ['no minimum', couponCondition, {}, '无门槛'],
  ['start and end', couponValidity, { start_time: '2026.01.01', end_time: '2026.02.01' }, '2026.01.01-2026.02.01'],
  ['only the end', couponValidity, { start_time: ' ', end_time: '2026.02.01' }, '有效期至2026.02.01'],
  ['only the start', couponValidity, { start_time: '2026.01.01' }, ''],
])('%s', (_, read, fields, shown) => {
  expect(read(coupon(fields))).toBe(shown)
})
