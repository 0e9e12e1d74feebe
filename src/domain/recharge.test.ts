/*
 * Pins both inclusive ends of the top-up range, one cent beyond each, and inputs that are no whole
 * number of cents, which get a different message.
 */
import { describe, expect, it } from 'vitest'
import { RECHARGE_MAX_CENTS, RECHARGE_MIN_CENTS, rechargeProblem } from './recharge'

describe('what may be topped up', () => {
  it.each([
    [RECHARGE_MIN_CENTS, null],
    [RECHARGE_MAX_CENTS, null],
    [RECHARGE_MIN_CENTS - 1, '充值金额应在 1.00 到 5000.00 元之间'],
    [RECHARGE_MAX_CENTS + 1, '充值金额应在 1.00 到 5000.00 元之间'],
    [undefined, '请输入正确的充值金额'],
    [12.5, '请输入正确的充值金额'],
    [Number.NaN, '请输入正确的充值金额'],
  ])('%s cents: %s', (cents, problem) => {
    expect(rechargeProblem(cents)).toBe(problem)
  })
})
