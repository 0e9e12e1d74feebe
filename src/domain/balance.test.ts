/*
 * Feeds server replies, sound and malformed, to the balance readers and checks what the page would
 * show. Most record cases spread one valid payment and change a few fields, so a result can be
 * traced to those fields.
 */
import { describe, expect, it } from 'vitest'
import { readBalanceLines, readNowMoney } from './balance'

const row = { id: 7, kind: 'pay', title: '余额支付订单', pm: 0, number: '30.00', balance: '70.00', order_no: 'VLM1', add_time: '2026-05-01 09:30:00' }

describe('balance records from the server', () => {
  it('shows a payment as taken and a top-up as added, with the balance after each', () => {
    // The count of 9 exceeds the two records sent, which proves the total comes from the reply and
    // not from the list's length.
    const { list, total } = readBalanceLines({ list: [row, { ...row, id: 8, kind: 'recharge', pm: 1, title: '余额充值（模拟）', order_no: '' }], count: 9 })
    expect(list.map((l) => [l.amount, l.added, l.after, l.orderNo])).toEqual([
      ['-30.00', false, '余额 70.00', 'VLM1'],
      ['+30.00', true, '余额 70.00', ''],
    ])
    expect(total).toBe(9)
  })

  it.each([
    ['no id', { id: undefined }],
    ['an unknown kind', { kind: 'gift' }],
    ['an amount that is no decimal', { number: '1e3' }],
    ['a negative amount', { number: '-5' }],
  ])('leaves out a record with %s', (_case, change) => {
    // The sound record follows the broken one, so a single 7 shows that only the broken one is
    // dropped; had it been kept, the list would hold two ids.
    expect(readBalanceLines({ list: [{ ...row, ...change }, row] }).list.map((l) => l.id)).toEqual([7])
  })

  it.each([null, 'text', [row], { list: 'x' }, { list: [null, 3] }])('reads %j as an empty page', (data) => {
    expect(readBalanceLines(data).list).toEqual([])
  })

  it('a missing title or balance falls back to plain words', () => {
    // An unreadable balance leaves the text empty, without a bare "余额" label.
    expect(readBalanceLines({ list: [{ ...row, title: 5, balance: null }] }).list[0]).toMatchObject({ title: '5', after: '' })
    expect(readBalanceLines({ list: [{ ...row, title: undefined }] }).list[0]?.title).toBe('余额支付')
  })
})

describe('the balance', () => {
  it.each([
    [{ now_money: '123.45' }, '123.45'],
    [{ now_money: 8 }, '8'],
    [{ now_money: '-1' }, '--'],
    [{}, '--'],
    [null, '--'],
  ])('%j shows %s', (data, shown) => {
    expect(readNowMoney(data)).toBe(shown)
  })
})
