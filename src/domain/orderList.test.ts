/*
 * Covers the order list from the raw reply to what a card and the tabs show. Raw records go
 * through readOrder first, so the button cases test the reading of flags together with the rules
 * applied to them. Some cases read the same record for the details page as well, because card and
 * details must agree on an order's flags. The last group covers the tab chosen by the address and
 * the badge counts.
 */
import { describe, expect, it } from 'vitest'
import { appendedOrderButtons, mainOrderButtons, readFilterCode, readOrder, readOrderPage, tabBadge } from './orderList'
import { detailButtons, readOrderDetails } from './orderDetails'
import { ORDER_TABS } from './orderStatus'

/**
 * An unpaid main order with nothing due and no status; a case's fields are spread last and
 * override these defaults.
 */
const order = (fields: Record<string, unknown>) => readOrder({ id: 8, pid: 0, is_cancel: 0, is_del: 0, is_system_del: 0, need_pay: 0, paid: 0, ...fields })
const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label)

describe('card buttons', () => {
  // Whole label lists are compared, so the order of the buttons counts and an unexpected one
  // fails. At status 6, paid decides between 付款验收 and 验收, and a pid other than 0 removes both.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['0, due', { status: 0, need_pay: 1 }, ['取消订单', '删除订单', '去支付', '查看详情']],
    ['0, nothing due: no pay', { status: 0 }, ['取消订单', '删除订单', '查看详情']],
    ['1', { status: 1, need_pay: 1 }, ['取消订单', '查看详情']],
    ['2, cancelled: still deletable', { status: 2, is_cancel: 1 }, ['删除订单', '查看详情']],
    ['6, unpaid', { status: 6 }, ['付款验收', '查看详情']],
    ['6, paid', { status: 6, paid: 1 }, ['验收', '查看详情']],
    ['6 with a pid: no acceptance', { status: 6, pid: 3, paid: 1 }, ['查看详情']],
    ['9, cancelled', { status: 9, is_cancel: 1 }, ['删除订单', '查看详情']],
    ['4', { status: 4 }, ['查看详情']],
    ['status missing', { status: undefined }, ['查看详情']],
    ['status as text', { status: '0', need_pay: '1' }, ['取消订单', '删除订单', '去支付', '查看详情']],
  ])('main order, %s', (_, fields, expected) => {
    expect(labels(mainOrderButtons(order(fields)))).toEqual(expected)
  })

  // The place of 确认追加 depends on the state: first at status 0 with a payment due, second after the
  // cancel button at status 3 with is_confirm 2.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['0, due: pay first, then cancel', { status: 0, need_pay: 1 }, ['确认追加', '取消订单', '删除订单', '查看详情']],
    ['0, nothing due: neither confirm', { status: 0 }, ['取消订单', '删除订单', '查看详情']],
    ['3, waiting: one cancel, then confirm', { status: 3, is_confirm: 2 }, ['取消订单', '确认追加', '查看详情']],
    ['3, cancelled', { status: 3, is_confirm: 2, is_cancel: 1 }, ['查看详情']],
    ['6: no acceptance on an appended order', { status: 6, pid: 8 }, ['查看详情']],
  ])('appended order, %s', (_, fields, expected) => {
    expect(labels(appendedOrderButtons(order({ pid: 8, ...fields })))).toEqual(expected)
  })

  // The label tables cannot tell these two buttons apart, so the action is checked here.
  it('the two "确认追加" of an appended order lead to different actions', () => {
    expect(appendedOrderButtons(order({ status: 0, need_pay: 1 }))[0]!.action).toBe('pay')
    expect(appendedOrderButtons(order({ status: 3, is_confirm: 2 }))[1]!.action).toBe('confirm')
  })
})

describe('reading a list reply', () => {
  it('takes every entry, odd ones as empty orders, and counts missing or junk as 0', () => {
    const page = readOrderPage({
      list: [{ id: '12', status: 6, goods_list: [{ goodsinfo: { store_name: '木门' }, cart_num: 2 }, 'x'] }, null, 'junk'],
      orderStatusNum: { unpaid_count: 3, yanshou_count: '2', overed_count: -1, canceled_count: 'many' },
    })
    // An entry that is no record keeps its place with id 0 and status NaN; toEqual treats NaN as
    // equal to itself.
    expect(page.list.map((o) => [o.id, o.status])).toEqual([[12, 6], [0, NaN], [0, NaN]])
    // Within an order the goods are stricter: "x" is dropped, and the number 2 becomes the text
    // "2".
    expect(page.list[0]!.goods_list).toEqual([{ goodsinfo: { image: '', store_name: '木门' }, cart_price: '', cart_num: '2' }])
    expect(page.counts).toEqual({ unpaid_count: 3, unshangmen_count: 0, anzhuanging_count: 0, yanshou_count: 2, overed_count: 0, canceled_count: 0 })
  })

  it.each([null, 'text', { list: 'no' }, {}])('%j gives no orders and zero counts', (data) => {
    const page = readOrderPage(data)
    expect(page.list).toEqual([])
    expect(Object.values(page.counts)).toEqual([0, 0, 0, 0, 0, 0])
  })

  // Unlike the page's own list, where junk becomes an empty order, the 7 here leaves no entry
  // behind.
  it('reads appended orders as orders, and drops entries that are no records', () => {
    const o = readOrder({ id: 1, append_order_list: [{ id: 2, pid: 1, status: '3', is_confirm: 2 }, 7] })
    expect(o.append_order_list!.map((a) => [a.id, a.pid, a.status, a.is_confirm])).toEqual([[2, 1, 3, 2]])
  })

  // the card and the details judge one order by the same reading of its flags
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    ['digits as text', { status: '6', paid: '1', pid: '0' }, { status: 6, paid: 1, pid: 0 }],
    ['odd flags count 0', { status: 3, is_cancel: 'yes', need_pay: -1, is_confirm: 2.5 }, { is_cancel: 0, need_pay: 0, is_confirm: 0 }],
    ['no state code: no rule applies', { need_pay: 1 }, { status: NaN, need_pay: 1 }],
  ])('flags, %s, read alike on the card and the details', (_name, raw, expected) => {
    const onCard = readOrder(raw)
    // The state text is added because readOrderDetails gives undefined without one.
    const onDetails = readOrderDetails({ ...raw, status_text_user: '待验收' })!.flags
    expect(onCard).toMatchObject(expected)
    expect(onDetails).toMatchObject(expected)
    // The two matches above cover just the flags a case names; this compares each flag the details
    // hold. Object.is is needed for the case without a state code, since NaN === NaN is false.
    expect(Object.entries(onDetails).every(([k, v]) => Object.is(onCard[k as keyof typeof onCard], v))).toBe(true)
  })

  // A payment is due here, yet without a status the pay button does not appear and the bar is left
  // out.
  it('an order without a state code offers no details bar', () => {
    expect(detailButtons(readOrderDetails({ status_text_user: '待付款', need_pay: 1 })!.flags)).toBeUndefined()
  })
})

describe('tabs', () => {
  // "06" counts as 6, while "7", a sign or a fraction falls back to 0 just like a missing value.
  it.each<[unknown, number]>([
    ['6', 6],
    [6, 6],
    ['4', 4],
    ['06', 6],
    [undefined, 0],
    ['', 0],
    ['7', 0],
    ['abc', 0],
    ['-1', 0],
    ['1.5', 0],
  ])('the address value %j selects %i', (value, code) => {
    expect(readFilterCode(value)).toBe(code)
  })

  it('badges show only counts above 0, and never on "全部"', () => {
    const counts = { unpaid_count: 2, unshangmen_count: 0, anzhuanging_count: 1, yanshou_count: 5, overed_count: 0, canceled_count: 9 }
    // 全部 stays without a badge although the counts add up to 17; the zeros of 待上门 and 已完成 give
    // undefined, not 0.
    expect(ORDER_TABS.map((tab) => [tab.title, tabBadge(tab, counts)])).toEqual([
      ['全部', undefined],
      ['待付款', 2],
      ['待上门', undefined],
      ['服务中', 1],
      ['待验收', 5],
      ['已完成', undefined],
      ['已取消', 9],
    ])
  })
})
