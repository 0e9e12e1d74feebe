/*
 * Checks the cashier's readers from both ends: which of an order's two amounts is due, how amounts
 * and balances are turned into text, and when a pay reply yields a payment. Amounts and balances
 * fail differently: an unreadable amount is undefined, an unreadable balance is "0". A WeChat Pay
 * reply is read completely or not at all, except for its order id and number, which have
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { balanceCovers, dueOf, payPurposeOf, readAmount, readBalance, readWechatPayment } from './payment'
import type { PayReply } from '../types'

describe('amounts and balances', () => {
  // The two prices differ on purpose, so the due amount reveals which field was read.
  const order = (over: Record<string, unknown>) => ({ pay_price: '8.00', pay_price_real: '9.60', ...over })
  // Acceptance needs status 6 and an unpaid order together; either one alone leaves the purpose at
  // `order`. Null reads as a record without members, hence no due amount.
  it.each([
    ['an order to pay at once', order({ status: 0, paid: 0 }), 'order', '8.00'],
    ['a paid order', order({ status: 1, paid: 1 }), 'order', '8.00'],
    ['an unpaid order waiting for acceptance', order({ status: 6, paid: 0 }), 'acceptance', '9.60'],
    ['the same with its status as text', order({ status: '6', paid: '0' }), 'acceptance', '9.60'],
    ['a paid order waiting for acceptance', order({ status: 6, paid: 1 }), 'order', '8.00'],
    ['no order at all', null, 'order', undefined],
  ])('%s is paid for as %s, %s', (_name, o, purpose, due) => {
    expect(payPurposeOf(o)).toBe(purpose)
    expect(dueOf(o, payPurposeOf(o))).toBe(due)
  })

  // Twelve digits before the point pass and thirteen do not. 1e21 fails because JavaScript writes
  // it with an exponent.
  it.each([
    ['12.30', '12.30'],
    [' 8 ', '8'],
    [0, '0'],
    [2.5, '2.5'],
    ['-1', undefined],
    [-1, undefined],
    ['1e3', undefined],
    ['12.', undefined],
    [NaN, undefined],
    [null, undefined],
    [1e21, undefined],
    ['9'.repeat(13), undefined],
    ['999999999999.99', '999999999999.99'],
  ])('amount %j reads as %j', (value, shown) => {
    expect(readAmount(value)).toBe(shown)
  })

  // Unlike an amount, a balance may be negative.
  it.each([
    ['99.50', '99.50'],
    ['-3.2', '-3.2'],
    [12, '12'],
    [NaN, '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('balance %j reads as %j', (value, shown) => {
    expect(readBalance(value)).toBe(shown)
  })

  // "0.30" covers "0.3" because values are compared, not texts. "x" makes Big throw, which counts
  // as not covered.
  it.each([
    ['0.3', '0.3', true],
    ['0.30', '0.3', true],
    ['0.29', '0.3', false],
    ['100', '99.99', true],
    ['x', '1', false],
  ])('balance %s covers %s: %s', (balance, amount, covers) => {
    expect(balanceCovers(balance, amount)).toBe(covers)
  })
})

describe('WeChat Pay replies', () => {
  const jsConfig = { appid: 'wx1', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', timestamp: 1716, sign: 's' }
  // The cast lets malformed results through the type checker.
  const reply = (result: unknown) => ({ status: 'WECHAT_PAY', result }) as PayReply

  // 12345678901234567890 exceeds what a number holds exactly, so turning it into one would change
  // the id. An id of -4 gives way to the fallback passed in, "VLM9".
  it.each([
    ['a numeric order id and number', { jsConfig, order_id: 31, order_no: 'VL31' }, { jsConfig, orderId: 31, orderNo: 'VL31' }],
    ['a long id as text stays text', { jsConfig, order_id: '12345678901234567890', order_no: 7 }, { jsConfig, orderId: '12345678901234567890', orderNo: '7' }],
    ['an unusable id falls back', { jsConfig, order_id: -4, order_no: '' }, { jsConfig, orderId: 'VLM9', orderNo: undefined }],
    ['a timestamp as text', { jsConfig: { ...jsConfig, timestamp: '1716' } }, { jsConfig: { ...jsConfig, timestamp: '1716' }, orderId: 'VLM9', orderNo: undefined }],
  ])('%s', (_, result, payment) => {
    expect(readWechatPayment(reply(result), 'VLM9')).toEqual(payment)
  })

  // One bad field discards the whole payment; a number is accepted for `timestamp` alone.
  it.each([
    ['no reply', null],
    ['no result', reply(undefined)],
    ['no jsConfig', reply({ order_id: 1 })],
    ['an empty field', reply({ jsConfig: { ...jsConfig, sign: '' } })],
    ['a missing field', reply({ jsConfig: { ...jsConfig, prepayid: undefined } })],
    ['a number where text belongs', reply({ jsConfig: { ...jsConfig, appid: 1 } })],
  ])('%s reads as none', (_, r) => {
    expect(readWechatPayment(r, 1)).toBeUndefined()
  })
})
