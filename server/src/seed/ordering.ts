import { formatDay } from '../lib/formats'
import { GOODS_COLUMNS, type GoodsRow, pricedRow, storedList } from '../services/catalogue'
import { lineCents, totals } from '../services/pricing'
import { nextOrderNo } from '../services/ordering'
import type { Db } from '../store/db'
import { SEED_CUSTOMERS } from './customers'

const DAY_MS = 24 * 60 * 60 * 1000
const [FIRST, SECOND] = SEED_CUSTOMERS

/** title, amount and condition in cents, validity relative to the seed time in days */
const COUPONS: readonly (readonly [string, number, number, number, number])[] = [
  ['满100减20', 2000, 10000, -1, 90],
  ['无门槛5元', 500, 0, -1, 90],
  ['满50减10', 1000, 5000, -60, -1],
]

/** goods id and quantity in tenths of the order waiting for acceptance */
const ACCEPTANCE_LINES: readonly (readonly [number, number])[] = [[1, 20], [32, 35]]

/**
 * The first customer pays before dispatch but has one older order, agreed to be paid at acceptance,
 * that now waits for it; the second customer may always pay at acceptance.
 */
export function seedOrdering(db: Db, now: number): void {
  db.prepare('UPDATE users SET pay_later = 1 WHERE uid = ?').run(SECOND.uid)

  const coupon = db.prepare(
    `INSERT INTO coupons (uid, coupon_title, coupon_cents, min_cents, start_time, end_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [title, cents, min, from, to] of COUPONS) {
    coupon.run(FIRST.uid, title, cents, min, now + from * DAY_MS, now + to * DAY_MS, now + from * DAY_MS)
  }

  const created = now - 3 * DAY_MS
  seedOrder(db, {
    uid: FIRST.uid,
    lines: ACCEPTANCE_LINES,
    created,
    status: 6,
    needPay: 0,
    paid: false,
    hopeTime: `${formatDay(created + DAY_MS * 2)} 09:00:00`,
    mark: '完工后统一结算',
  })
}

export interface SeedOrder {
  uid: number
  /** goods id and quantity in tenths */
  lines: readonly (readonly [number, number])[]
  created: number
  status: number
  needPay: 0 | 1
  paid: boolean
  hopeTime: string
  mark: string
}

/** An order at the customer's default address, priced from the catalogue as the order confirmation would. */
export function seedOrder(db: Db, order: SeedOrder): number {
  const goods = db.prepare<[number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.id = ?`,
  )
  const lines = order.lines.map(([id, tenths]) => {
    const found = goods.get(id)
    if (!found) throw new Error(`种子订单的商品 ${id} 不存在`)
    const row = pricedRow(found)
    return { row, tenths, cents: lineCents(row.price_cents, tenths) }
  })
  const address = db
    .prepare<[number], { id: number; real_name: string; phone: string; province: string; city: string; district: string; detail: string }>(
      'SELECT id, real_name, phone, province, city, district, detail FROM visit_addresses WHERE uid = ? AND is_default = 1',
    )
    .get(order.uid)
  if (!address) throw new Error(`演示账号 ${order.uid} 缺少默认地址`)
  const sums = totals(lines.reduce((sum, line) => sum + line.cents, 0), false, 0)
  const drawing = storedList(lines[0]?.row.slider_image ?? '[]')[0] ?? ''
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (uid, order_no, status, need_pay, paid, pay_type, pay_time, total_cents, pay_cents, pay_real_cents,
           hope_time, mark, attachment_image, address_id, real_name, user_phone, province_name, city_name, district_name,
           user_address, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(order.uid, nextOrderNo(db, order.created), order.status, order.needPay, order.paid ? 1 : 0, order.paid ? 'yue' : '',
        order.paid ? order.created : null, sums.goods, sums.pay, sums.pay, order.hopeTime, order.mark, drawing, address.id,
        address.real_name, address.phone, address.province, address.city, address.district, address.detail, order.created)
      .lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths,
       cart_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const { row, tenths, cents } of lines) {
    line.run(id, row.id, row.store_name, row.store_info, row.unit_name, storedList(row.slider_image)[0] ?? '',
      row.price_cents, tenths, cents)
  }
  return id
}
