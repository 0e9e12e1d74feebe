/** Orders as the order list and its cards show them, read so that an odd record never reaches a rule. */
import { asRecord, positiveId, records, text, wholeNumber, type Fields } from '../shared/read'
import type { OrderFilterCode, OrderListLine, OrderStatusCounts, ServiceOrder } from '../types'
import { ORDER_TABS, mayAccept, mayCancel, mayConfirmAppend, mayDelete, mustPay, acceptLabel, type OrderFlags } from './orderStatus'

/** The list asks for twenty orders at a time. */
export const ORDER_PAGE_SIZE = 20

// every rule compares the state, and NaN passes none: an order without one offers only the details
const UNKNOWN_STATUS = Number.NaN

function readLine(raw: unknown): OrderListLine {
  const l = asRecord(raw)
  const g = asRecord(l.goodsinfo)
  const attr = text(g.attr_name)
  return {
    goodsinfo: { image: text(g.image), store_name: text(g.store_name), ...(attr ? { attr_name: attr } : {}) },
    cart_price: text(l.cart_price),
    cart_num: text(l.cart_num),
  }
}

/** The state and flags the rules read, for the list and the details alike; an odd flag counts 0. */
export function readOrderFlags(o: Fields): Required<OrderFlags> {
  const flag = (v: unknown) => wholeNumber(v) ?? 0
  return {
    status: wholeNumber(o.status) ?? UNKNOWN_STATUS,
    pid: flag(o.pid),
    is_cancel: flag(o.is_cancel),
    is_del: flag(o.is_del),
    is_system_del: flag(o.is_system_del),
    need_pay: flag(o.need_pay),
    paid: flag(o.paid),
    is_confirm: flag(o.is_confirm),
  }
}

/** One order of a list reply; an order without a usable id gets 0, which every action refuses. */
export function readOrder(raw: unknown): ServiceOrder {
  const o = asRecord(raw)
  return {
    id: positiveId(o.id) ?? 0,
    order_no: text(o.order_no),
    ...readOrderFlags(o),
    status_text_user: text(o.status_text_user),
    add_time: text(o.add_time),
    pay_price: text(o.pay_price),
    goods_name: text(o.goods_name),
    total_num: text(o.total_num),
    start_num: wholeNumber(o.start_num) ?? 0,
    goods_list: records(o.goods_list).map(readLine),
    append_order_list: records(o.append_order_list).map(readOrder),
  }
}

/** A missing record or member counts 0. */
export function readStatusCounts(raw: unknown): OrderStatusCounts {
  const c = asRecord(raw)
  const n = (v: unknown) => wholeNumber(v) ?? 0
  return {
    unpaid_count: n(c.unpaid_count),
    unshangmen_count: n(c.unshangmen_count),
    anzhuanging_count: n(c.anzhuanging_count),
    yanshou_count: n(c.yanshou_count),
    overed_count: n(c.overed_count),
    canceled_count: n(c.canceled_count),
  }
}

/**
 * `data` of a list reply. Every entry of the list counts towards the page size, so that a page of
 * twenty with an odd entry does not end the paging.
 */
export function readOrderPage(data: unknown): { list: ServiceOrder[]; counts: OrderStatusCounts } {
  const d = asRecord(data)
  return { list: Array.isArray(d.list) ? d.list.map(readOrder) : [], counts: readStatusCounts(d.orderStatusNum) }
}

/** The filter of a page address: compared by value ("6" is 6); absent or unknown is 0. */
export function readFilterCode(value: unknown): OrderFilterCode {
  const n = wholeNumber(value)
  return ORDER_TABS.find((tab) => tab.code === n)?.code ?? 0
}

/** The badge of a tab: only a count above 0, and never on "全部". */
export function tabBadge(tab: (typeof ORDER_TABS)[number], counts: OrderStatusCounts): number | undefined {
  const n = tab.count ? counts[tab.count] : 0
  return n > 0 ? n : undefined
}

export type CardAction = 'cancel' | 'delete' | 'pay' | 'confirm' | 'accept' | 'details'

export interface CardButton {
  action: CardAction
  label: string
}

const button = (action: CardAction, label: string): CardButton => ({ action, label })
const DETAILS = button('details', '查看详情')

/** A main order's footer, left to right. */
export function mainOrderButtons(o: ServiceOrder): CardButton[] {
  return [
    ...(mayCancel(o) ? [button('cancel', '取消订单')] : []),
    ...(mayDelete(o) ? [button('delete', '删除订单')] : []),
    ...(mustPay(o) ? [button('pay', '去支付')] : []),
    ...(mayAccept(o) ? [button('accept', acceptLabel(o))] : []),
    DETAILS,
  ]
}

/** An appended order's buttons, left to right: paying it is what confirms it when an amount is due. */
export function appendedOrderButtons(o: ServiceOrder): CardButton[] {
  return [
    ...(mustPay(o) ? [button('pay', '确认追加')] : []),
    ...(mayCancel(o) ? [button('cancel', '取消订单')] : []),
    ...(mayConfirmAppend(o) ? [button('confirm', '确认追加')] : []),
    ...(mayDelete(o) ? [button('delete', '删除订单')] : []),
    DETAILS,
  ]
}
