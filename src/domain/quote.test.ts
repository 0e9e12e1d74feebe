/*
 * Follows an order's data through its readers: the source taken from the page address, the request
 * built from it and the customer's choices, the quote that comes back, and the creation reply.
 * Unusable input has two outcomes here. Where the page cannot go on without the data, the whole
 * reading is refused; a single odd member only turns into an empty text or is left out.
 */
import { describe, expect, it } from 'vitest'
import { quoteRequest, readCreation, readOrderSource, readQuote } from './quote'

describe('order source', () => {
  // Only undefined is `missing`; null is present but `invalid`. Members other than `cart_ids` and
  // `cart_num` are dropped, as `extra` shows, and kept ones stay number or text as they came.
  it.each([
    ['absent', undefined, { kind: 'missing' }],
    ['from the cart', { cart_ids: '1,2', extra: 'x' }, { kind: 'ok', source: { cart_ids: '1,2' } }],
    ['from the details', { cart_ids: 7, cart_num: '2.5' }, { kind: 'ok', source: { cart_ids: 7, cart_num: '2.5' } }],
    ['not a record', null, { kind: 'invalid' }],
    ['an array', [1, 2], { kind: 'invalid' }],
    ['without cart_ids', { cart_num: 2 }, { kind: 'invalid' }],
    ['with empty cart_ids', { cart_ids: '' }, { kind: 'invalid' }],
    ['with cart_ids that are no ids', { cart_ids: '1,,x' }, { kind: 'invalid' }],
    ['with cart_ids 0', { cart_ids: 0 }, { kind: 'invalid' }],
  ])('%s', (_name, raw, want) => {
    expect(readOrderSource(raw)).toEqual(want)
  })
})

describe('quote request fallbacks', () => {
  const source = { cart_ids: '1,2' }
  const chosen = { addressId: 5, couponId: 11, hopeTime: '2025-03-08 10:00:00', mark: '请带梯子' }
  // Each member falls back on its own through `||`, so a change can replace a choice but not clear
  // it: couponId 0 still sends 11.
  it.each([
    ['nothing given', {}, { address_id: 5, coupon_id: 11, hope_time: '2025-03-08 10:00:00', mark: '请带梯子' }],
    ['0 and "" count as not given', { addressId: 0, couponId: 0, hopeTime: '', mark: '' }, { address_id: 5, coupon_id: 11, hope_time: '2025-03-08 10:00:00', mark: '请带梯子' }],
    ['given values win', { addressId: 6, couponId: 12, hopeTime: '2025-03-09 08:00:00', mark: 'x' }, { address_id: 6, coupon_id: 12, hope_time: '2025-03-09 08:00:00', mark: 'x' }],
  ])('%s', (_name, change, want) => {
    const body = quoteRequest(source, chosen, change)
    expect(body).toEqual({ cart_ids: '1,2', ...want })
    // The comparison above ignores key order, so the order is checked apart: source members first,
    // then the choices.
    expect(Object.keys(body)).toEqual(['cart_ids', 'address_id', 'coupon_id', 'hope_time', 'mark'])
  })
})

describe('quote reply', () => {
  // Of three coupon entries only id 11 survives: "x" is no positive id and null is no record.
  // `address` stays undefined while `shown` is filled, so the page can display an address that
  // `createRequest` would not send; that takes its id from `address` alone.
  it('reads lines, coupons and the address, and builds the shown address from flat fields when no address_group', () => {
    const q = readQuote({
      goods_group: [{ goodsinfo: { slider_image: ['/a.jpg', '/b.jpg'], store_name: '木门', unit_name: '樘' }, price: 100, cart_num: '2', cart_price: '200.00' }],
      coupon_list: [{ id: 11, coupon_title: '满减', coupon_price: '10' }, { id: 'x' }, null],
      real_name: '张三', user_phone: '13800138000', province_name: '广东省', city_name: '深圳市', district_name: '南山区',
      user_address: '科技园', id: 9, province: 1, city: 2, district: 3,
      total_price: '200.00', coupon_price: '0.00', pay_price: '200.00', key: 'k1',
    })
    expect(q?.lines).toEqual([{ picture: '/a.jpg', name: '木门', unit: '樘', price: '100', num: '2', amount: '200.00' }])
    expect(q?.coupons).toEqual([{ id: 11, coupon_title: '满减', coupon_price: '10', is_use: 0, use_title: '' }])
    expect(q?.address).toBeUndefined()
    expect(q?.shown).toEqual({
      id: 9, real_name: '张三', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园',
      is_default: 0, province_id: 1, city_id: 2, district_id: 3,
    })
  })

  // Only a missing or non-list `goods_group` refuses the quote; an empty list is still a quote,
  // which the surcharge rows below rely on.
  it.each([
    ['no data', null],
    ['no goods_group', { key: 'k', pay_price: '1' }],
    ['goods_group not a list', { goods_group: { a: 1 } }],
  ])('%s: nothing to show', (_name, data) => {
    expect(readQuote(data)).toBeUndefined()
  })

  // A surcharge is shown only when above zero, so "0.00" and -5.00 leave the text empty just as
  // "abc" does.
  it.each([
    ['52.00', '52.00'],
    ['0.01', '0.01'],
    ['0.00', ''],
    ['0', ''],
    [0, ''],
    ['-5.00', ''],
    ['abc', ''],
    [undefined, ''],
    [{}, ''],
  ])('urgent_price %j shows as %j', (urgent_price, shown) => {
    expect(readQuote({ goods_group: [], urgent_price })?.urgent).toBe(shown)
  })

  it('odd member types become empty texts, never a crash', () => {
    // Two entries give one line: null is dropped, while the record with `goodsinfo` 5 stays as a
    // line of empty texts. A numeric key becomes "3".
    const q = readQuote({ goods_group: [null, { goodsinfo: 5, price: {}, cart_num: NaN }], coupon_list: 'x', address_group: 'x', key: 3, pay_price: [] })
    expect(q).toMatchObject({ lines: [{ picture: '', name: '', price: '', num: '' }], coupons: [], address: undefined, shown: undefined, key: '3', pay: '' })
  })
})

describe('creation reply', () => {
  // The id is text whichever way it arrives, and `need_pay` counts as 1 or "1". A bad `pay_price`
  // loses only itself, not the reply.
  it.each([
    [{ need_pay: 1, order_id: 88 }, { needPay: true, orderId: '88' }],
    [{ need_pay: '1', order_id: '88' }, { needPay: true, orderId: '88' }],
    [{ need_pay: 1, order_id: 'VLM20260615000001' }, { needPay: true, orderId: 'VLM20260615000001' }],
    [{ need_pay: 0, order_id: 88 }, { needPay: false, orderId: '88' }],
    [{ need_pay: 1, order_id: 88, pay_price: '52.00' }, { needPay: true, orderId: '88', payPrice: '52.00' }],
    // an amount that is no decimal is left out, so the page's own priced amount stands in
    [{ need_pay: 1, order_id: 88, pay_price: '-1' }, { needPay: true, orderId: '88' }],
    [{ need_pay: 1, order_id: 88, pay_price: { v: 1 } }, { needPay: true, orderId: '88' }],
  ])('%j → %j', (data, created) => {
    expect(readCreation(data)).toEqual(created)
  })

  // Without a usable id the whole reply is refused, even if `need_pay` is readable. Letters and
  // digits pass, as "VLM20260615000001" does above, but "a/../b" does not.
  it.each([null, {}, { need_pay: 1 }, { need_pay: 1, order_id: '' }, { need_pay: 1, order_id: 'a/../b' }, { need_pay: 1, order_id: 0 }])('%j is unreadable', (data) => {
    expect(readCreation(data)).toBeUndefined()
  })
})
