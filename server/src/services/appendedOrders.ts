/*
 * Adds a follow-up order with a single line to an existing order. The customer, visit time,
 * address and worker are copied from the main order inside the SQL, and the caller supplies the
 * status, amount and texts.
 */
import type { Db } from '../store/db'
import { nextOrderNo } from './ordering'

/** The one line an appended order carries, priced at the order's whole amount. */
export interface AppendedLine {
  goods_id: number
  store_name: string
  store_info: string
  unit_name: string
  image: string
}

export interface AppendedOrder {
  pid: number
  status: number
  need_pay: 0 | 1
  is_confirm: number
  /**
   * Used for all three order totals and for the line's unit and total price, so these agree.
   */
  cents: number
  mark: string
  line: AppendedLine
  now: number
}

/** Appends an order to a main order, at its visit address and with its worker. */
export function createAppendOrder(db: Db) {
  // The SELECT supplies the row, so `pid` must name an existing order; that order's `id` becomes
  // the new order's `pid`.
  const insertOrder = db.prepare(
    `INSERT INTO orders (uid, order_no, pid, status, need_pay, paid, is_confirm, total_cents, pay_cents, pay_real_cents,
       hope_time, mark, address_id, real_name, user_phone, province_name, city_name, district_name, user_address, worker_id, add_time)
     SELECT uid, @order_no, id, @status, @need_pay, 0, @is_confirm, @cents, @cents, @cents, hope_time, @mark, address_id,
       real_name, user_phone, province_name, city_name, district_name, user_address, worker_id, @now
     FROM orders WHERE id = @pid`,
  )
  // The quantity is kept in tenths: 10 means 1, which is why unit price and line price are equal.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths,
       cart_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, 10, ?)`,
  )
  return ({ line, ...order }: AppendedOrder): { id: number; order_no: string } => {
    const orderNo = nextOrderNo(db, order.now)
    const id = Number(insertOrder.run({ ...order, order_no: orderNo }).lastInsertRowid)
    insertLine.run(id, line.goods_id, line.store_name, line.store_info, line.unit_name, line.image, order.cents, order.cents)
    return { id, order_no: orderNo }
  }
}
