import type { Db } from './db'

export type OrderStatusCounts = Record<(typeof ORDER_FILTERS)[number]['count'], number>

/**
 * The order list's filter codes and which orders each one holds; the my tab's counts and
 * (later) the order list read the same table. Only main orders the customer still sees count.
 */
export const ORDER_FILTERS = [
  { code: 1, count: 'unpaid_count', where: 'status = 0 AND is_cancel = 0' },
  { code: 2, count: 'unshangmen_count', where: 'status IN (1, 2) AND is_cancel = 0' },
  { code: 3, count: 'anzhuanging_count', where: 'status = 3 AND is_cancel = 0' },
  { code: 6, count: 'yanshou_count', where: 'status = 6 AND is_cancel = 0' },
  { code: 4, count: 'overed_count', where: 'status = 4 AND is_cancel = 0' },
  { code: 5, count: 'canceled_count', where: 'is_cancel = 1' },
] as const

const VISIBLE_MAIN_ORDERS = 'uid = ? AND pid = 0 AND is_del = 0 AND is_system_del = 0'

export function orderStatusCounts(db: Db, uid: number): OrderStatusCounts {
  const sums = ORDER_FILTERS.map((f) => `COALESCE(SUM(CASE WHEN ${f.where} THEN 1 ELSE 0 END), 0) AS ${f.count}`)
  const row = db.prepare<[number], OrderStatusCounts>(
    `SELECT ${sums.join(', ')} FROM orders WHERE ${VISIBLE_MAIN_ORDERS}`,
  ).get(uid)
  if (!row) throw new Error('订单统计查询没有结果')
  return row
}
