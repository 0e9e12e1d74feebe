/*
 * Follows an order change from the record handed over, through the priced reply, to the request
 * sent back. The record is checked but never rebuilt, since its unknown members have to survive
 * into the request. The priced reply is read into the page's own shape, and a single unusable line
 * voids it. The request then lays the edits over the record.
 */
import { describe, expect, it } from 'vitest'
import { changeRequest, readChangeQuote, readChangeRecord } from './orderChange'

/**
 * Passing undefined as id leaves the line without one, as id has no default; an omitted cart_num
 * becomes "2".
 */
const line = (id: unknown, cart_num: unknown = '2') => ({
  id, cart_num, price: '100.00', cart_price: '200.00', goods_info: { goodsinfo: { image: '/p.jpg', store_name: '木门安装', unit_name: '樘' } },
})
/**
 * The smallest record that passes; most malformed cases below spoil one member of it.
 */
const record = { goods_list: [line(1)], attachment_image: '/a.jpg', hope_time: '2025-03-08 10:00:00', mark: 'x' }

describe('change record', () => {
  it('is kept whole, members the page does not know included', () => {
    const raw = { ...record, extra: { deep: [1] } }
    // toBe compares identity, so a copy with equal members would fail here.
    expect(readChangeRecord(raw)).toBe(raw)
  })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an array', [record]],
    ['without lines', { ...record, goods_list: [] }],
    ['with lines that are no records', { ...record, goods_list: [1] }],
    ['with goods_list not a list', { ...record, goods_list: 'x' }],
    ['without attachment_image', { ...record, attachment_image: undefined }],
    ['with a numeric hope_time', { ...record, hope_time: 5 }],
    ['with mark null', { ...record, mark: null }],
  ])('%s is malformed', (_name, raw) => {
    expect(readChangeRecord(raw)).toBeUndefined()
  })
})

describe('priced reply', () => {
  it('reads lines, address, time, remark, drawings and amounts', () => {
    // The quantity "2.5" must arrive as a number, and the doubled and trailing commas must not
    // produce empty drawings.
    const q = readChangeQuote({
      goods_list: [line(7, '2.5')],
      address_group: { id: 3, real_name: '张三', phone: '138', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园', is_default: 1 },
      hope_time: '2025-03-08 10:00:00', mark: '请带梯子', attachment_image: '/a.jpg,,/b.jpg,',
      total_price: '250.00', coupon_price: '0.00', urgent_price: '50.00', pay_price: '300.00',
    })
    expect(q).toMatchObject({
      lines: [{ id: 7, quantity: 2.5, name: '木门安装', picture: '/p.jpg', unit: '樘', price: '100.00', amount: '200.00' }],
      address: { id: 3, real_name: '张三' },
      hopeTime: '2025-03-08 10:00:00', mark: '请带梯子', drawings: ['/a.jpg', '/b.jpg'],
      total: '250.00', discount: '0.00', urgent: '50.00', pay: '300.00',
    })
  })

  // A surcharge of "0.00" reads as "", unlike the discount above, which keeps its "0.00".
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['no address and no drawings', { goods_list: [line(1)], attachment_image: '' }, { address: undefined, drawings: [], urgent: '' }],
    ['an address without id and a zero surcharge', { goods_list: [line(1)], address_group: { real_name: 'x' }, urgent_price: '0.00' }, { address: undefined, urgent: '' }],
  ])('%s', (_name, data, want) => {
    expect(readChangeQuote(data)).toMatchObject(want)
  })

  // In the mixed cases the good line(1) does not rescue the reply. "abc" falls back to NaN and
  // fails the finite check.
  it.each<[string, unknown]>([
    ['no record', 'oops'],
    ['no goods_list', { pay_price: '1' }],
    ['a line without id', { goods_list: [line(1), line(undefined)] }],
    ['a line with a quantity that is no number', { goods_list: [line(1, 'abc')] }],
    ['a line that is no record', { goods_list: [line(1), null] }],
  ])('%s cannot be edited further', (_name, data) => {
    expect(readChangeQuote(data)).toBeUndefined()
  })
})

describe('change request', () => {
  it('sets the edits over the record, the lines reduced to id and quantity', () => {
    const body = changeRequest(readChangeRecord({ ...record, extra: 1 })!, {
      addressId: 0,
      lines: [{ id: 1, quantity: 2.5 }, { id: 4, quantity: 1 }],
      mark: 'a&b=c#%?+\n😀',
      drawings: ['/a.jpg', '/b.jpg'],
      hopeTime: '',
    })
    // The lines lose price, cart_price and goods_info, while extra comes through from the record.
    // An addressId of 0 and an empty hopeTime are still written, the latter replacing the record's
    // time, and the mark goes out unescaped.
    expect(body).toEqual({
      goods_list: [{ id: 1, cart_num: 2.5 }, { id: 4, cart_num: 1 }],
      attachment_image: '/a.jpg,/b.jpg',
      hope_time: '',
      mark: 'a&b=c#%?+\n😀',
      extra: 1,
      address_id: 0,
    })
  })
})
