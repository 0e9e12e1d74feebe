/*
 * Covers both directions of the result page's query: what is written for each payment outcome,
 * then what the page reads back. The second group feeds `payStatusQuery` straight into
 * `readPayStatus`, so a key renamed on one side only breaks it. `read` fixes the clock, which
 * makes the shown time predictable.
 */
import { describe, expect, it } from 'vitest'
import { NO_ORDER_NO, payStatusQuery, readPayStatus, type PayResultCase } from './paymentStatus'

describe('result queries the cashiers write', () => {
  // Only a finished balance payment carries `pay_type`; refused and postponed ones write the same
  // keys with status "cancel".
  const rows: [PayResultCase, Record<string, string>][] = [
    [
      { case: 'weixinDone', orderId: 7, orderNo: 'VL2026', amount: '12.30' },
      { order_id: '7', order_no: 'VL2026', amount: '12.30', status: 'success' },
    ],
    [
      { case: 'weixinFailed', orderId: 7, orderNo: undefined, amount: '12.30' },
      { order_id: '7', order_no: NO_ORDER_NO, amount: '12.30', status: 'cancel' },
    ],
    [{ case: 'yueDone', orderId: 7, amount: '12.30' }, { pay_type: 'yue', order_id: '7', amount: '12.30', status: 'success' }],
    [{ case: 'yueFailed', orderId: 7, amount: '12.30' }, { order_id: '7', amount: '12.30', status: 'cancel' }],
    [{ case: 'later', orderId: 'VLM7', amount: '0.5' }, { order_id: 'VLM7', amount: '0.5', status: 'cancel' }],
  ]
  // `toEqual` ignores the key order of objects, so the entries are compared as arrays.
  it.each(rows)('%o', (c, query) => {
    // key order too: the address bar shows them as written
    expect(Object.entries(payStatusQuery(c))).toEqual(Object.entries(query))
  })
})

describe('reading the result query', () => {
  // Built from local parts (month 0 is January), so the expected text holds in whatever time zone
  // the tests run.
  const NOW = new Date(2026, 0, 5, 9, 3, 7).getTime()
  const read = (query: Record<string, string>) => readPayStatus(query, NOW)

  // An empty number is written as `NO_ORDER_NO` and read back as "". Balance queries have no
  // `order_no` at all, so id 7 is shown instead.
  it.each([
    ['weixin finished', { case: 'weixinDone', orderId: 7, orderNo: 'VL1', amount: '9' }, { paid: true, orderNo: 'VL1', payMethod: '微信支付' }],
    ['weixin without a number', { case: 'weixinFailed', orderId: 7, orderNo: '', amount: '9' }, { paid: false, orderNo: '', payMethod: '暂未支付' }],
    ['balance went through: the id stands in for the number', { case: 'yueDone', orderId: 7, amount: '9' }, { paid: true, orderNo: '7', payMethod: '余额支付' }],
    ['balance refused', { case: 'yueFailed', orderId: 7, amount: '9' }, { paid: false, orderNo: '7', payMethod: '暂未支付' }],
  ] as [string, PayResultCase, object][])('%s', (_, c, view) => {
    expect(read(payStatusQuery(c))).toMatchObject({ ...view, amount: '9', time: '2026-01-05 09:03:07' })
  })

  // "toString" exists on every plain object; without the `Object.hasOwn` check the lookup would
  // return a function instead of text.
  it('names other pay types, never an inherited member, and falls back when keys are missing', () => {
    expect(read({ pay_type: 'alipay', status: 'cancel' }).payMethod).toBe('支付宝支付')
    expect(read({ pay_type: 'card' }).payMethod).toBe('card')
    expect(read({ pay_type: 'toString' }).payMethod).toBe('toString')
    expect(read({})).toMatchObject({ orderId: '', orderNo: '', amount: '0.00', paid: false })
  })
})
