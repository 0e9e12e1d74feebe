/**
 * What an order's state allows, identical on the order card, the details page and the backend
 * (which refuses whatever these rules do not allow).
 */
import type { OrderFilterCode, OrderStatusCounts } from '../types'

/** The members of an order the rules read; a missing flag counts as 0. */
export interface OrderFlags {
  status: number
  pid?: number
  is_cancel?: number
  is_del?: number
  is_system_del?: number
  need_pay?: number
  paid?: number
  is_confirm?: number
}

const zero = (v: number | undefined) => (v ?? 0) === 0
const live = (o: OrderFlags) => zero(o.is_cancel) && zero(o.is_del)

export function mayCancel(o: OrderFlags): boolean {
  return o.status <= 3 && live(o) && zero(o.is_system_del)
}

/** Not judged on `is_cancel`: a cancelled order in 0, 2 or 9 can still be deleted. */
export function mayDelete(o: OrderFlags): boolean {
  return (o.status === 0 || o.status === 2 || o.status === 9) && zero(o.is_del) && zero(o.is_system_del)
}

/** "去支付" on a main order's card, "确认追加" on an appended order's card. */
export function mustPay(o: OrderFlags): boolean {
  return o.status === 0 && zero(o.is_cancel) && o.need_pay === 1
}

/** The details page's pay button also asks that the order is not deleted. */
export function mustPayOnDetails(o: OrderFlags): boolean {
  return mustPay(o) && zero(o.is_del)
}

export function mayConfirmAppend(o: OrderFlags): boolean {
  return zero(o.need_pay) && o.status === 3 && o.is_confirm === 2 && live(o)
}

export function mayAccept(o: OrderFlags): boolean {
  return o.status === 6 && live(o) && zero(o.is_system_del) && zero(o.pid)
}

/** "验收" once paid, else "付款验收" (pay first, then accept). */
export function acceptLabel(o: OrderFlags): '验收' | '付款验收' {
  return o.paid === 1 ? '验收' : '付款验收'
}

export function mayEdit(o: OrderFlags): boolean {
  return (o.status === 0 || o.status === 2) && zero(o.pid) && live(o)
}

/** The details page shows its action bar when any of these holds. */
export function showsActionBar(o: OrderFlags): boolean {
  return mayCancel(o) || mayDelete(o) || mustPay(o) || (zero(o.need_pay) && o.status <= 2) || mayAccept(o)
}

/** The order list's tabs in their order (6 before 4), with the count each badge reads. */
export const ORDER_TABS: readonly { code: OrderFilterCode; title: string; count?: keyof OrderStatusCounts }[] = [
  { code: 0, title: '全部' },
  { code: 1, title: '待付款', count: 'unpaid_count' },
  { code: 2, title: '待上门', count: 'unshangmen_count' },
  { code: 3, title: '服务中', count: 'anzhuanging_count' },
  { code: 6, title: '待验收', count: 'yanshou_count' },
  { code: 4, title: '已完成', count: 'overed_count' },
  { code: 5, title: '已取消', count: 'canceled_count' },
]
