import { ApiError } from '../lib/envelope'
import { formatCents, formatDateTime } from '../lib/formats'
import { parseId } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'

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

const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待派单',
  2: '待上门',
  3: '服务中',
  6: '待验收',
  4: '已完成',
  9: '已关闭',
}

export function statusTextUser(status: number, isCancel: number): string {
  return isCancel === 1 ? '已取消' : (STATUS_TEXT[status] ?? '处理中')
}

export const ORDER_NO = /^VLM\d{14}$/

/** An order as the customer names it: the numeric id or the order number. */
export type OrderRef = { id: number } | { orderNo: string }

export function parseOrderRef(value: unknown): OrderRef {
  if (typeof value === 'string' && ORDER_NO.test(value)) return { orderNo: value }
  return { id: parseId(value, '订单编号') }
}

export interface OrderRow {
  id: number
  uid: number
  order_no: string
  pid: number
  status: number
  is_cancel: number
  is_del: number
  is_system_del: number
  need_pay: number
  paid: number
  pay_type: string
  pay_time: number | null
  total_cents: number
  urgent_cents: number
  coupon_cents: number
  pay_cents: number
  pay_real_cents: number
  hope_time: string
  mark: string
  attachment_image: string
  real_name: string
  user_phone: string
  province_name: string
  city_name: string
  district_name: string
  user_address: string
  add_time: number
}

const ORDER_COLUMNS = `id, uid, order_no, pid, status, is_cancel, is_del, is_system_del, need_pay, paid, pay_type, pay_time,
  total_cents, urgent_cents, coupon_cents, pay_cents, pay_real_cents, hope_time, mark, attachment_image,
  real_name, user_phone, province_name, city_name, district_name, user_address, add_time`

/** The customer's own order that they have not deleted; another customer's reads as missing. */
export function ownOrder(db: Db, uid: number, ref: OrderRef): OrderRow {
  const where = 'id' in ref ? 'id = ?' : 'order_no = ?'
  const row = db
    .prepare<[number | string, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} AND uid = ? AND is_del = 0 AND is_system_del = 0`,
    )
    .get('id' in ref ? ref.id : ref.orderNo, uid)
  if (!row) throw new ApiError(404, '订单不存在')
  return row
}

interface LineRow {
  id: number
  store_name: string
  store_info: string
  unit_name: string
  image: string
  price_cents: number
  cart_num_tenths: number
  cart_price_cents: number
}

const tenthsText = (tenths: number) => tenths / 10

/** The order as the details, the cashiers and the result page read it. */
export function orderDetail(db: Db, row: OrderRow, publicUrl: PublicUrl) {
  const lines = db
    .prepare<[number], LineRow>(
      `SELECT id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths, cart_price_cents
       FROM order_lines WHERE order_id = ? ORDER BY id`,
    )
    .all(row.id)
  const totalTenths = lines.reduce((sum, line) => sum + line.cart_num_tenths, 0)
  return {
    id: row.id,
    order_id: row.order_no,
    order_no: row.order_no,
    pid: row.pid,
    status: row.status,
    status_text_user: statusTextUser(row.status, row.is_cancel),
    is_cancel: row.is_cancel,
    is_del: row.is_del,
    is_system_del: row.is_system_del,
    need_pay: row.need_pay,
    paid: row.paid,
    pay_type: row.pay_type,
    pay_time: row.pay_time === null ? '' : formatDateTime(row.pay_time),
    add_time: formatDateTime(row.add_time),
    total_price: formatCents(row.total_cents),
    urgent_price: formatCents(row.urgent_cents),
    coupon_price: formatCents(row.coupon_cents),
    pay_price: formatCents(row.pay_cents),
    pay_price_real: formatCents(row.pay_real_cents),
    pay_price_total: formatCents(row.pay_real_cents),
    goods_name: lines.map((line) => line.store_name).join('、'),
    total_num: tenthsText(totalTenths),
    goods_list: lines.map((line) => ({
      id: line.id,
      goods_info: {
        goodsinfo: {
          image: line.image === '' ? '' : publicUrl(line.image),
          store_name: line.store_name,
          store_info: line.store_info,
          unit_name: line.unit_name,
        },
      },
      price: formatCents(line.price_cents),
      cart_num: tenthsText(line.cart_num_tenths),
      cart_price: formatCents(line.cart_price_cents),
    })),
    mark: row.mark,
    attachment_image: row.attachment_image.split(',').filter(Boolean).map(publicUrl).join(','),
    hope_time: row.hope_time,
    yuji_time: '',
    real_name: row.real_name,
    user_phone: row.user_phone,
    province_name: row.province_name,
    city_name: row.city_name,
    district_name: row.district_name,
    user_address: row.user_address,
    worker: null,
    start_num: 0,
    append_order_list: [],
  }
}

interface GroupOrderRow {
  id: number
  pid: number
  status: number
  is_cancel: number
  is_del: number
  is_system_del: number
  add_time: number
}

export type Orders = ReturnType<typeof createOrders>

export function createOrders(db: Db, publicUrl: PublicUrl) {
  const groupOrderColumns = 'id, pid, status, is_cancel, is_del, is_system_del, add_time'
  const order = db.prepare<[number], GroupOrderRow>(
    `SELECT ${groupOrderColumns} FROM orders WHERE id = ? AND is_system_del = 0`,
  )
  const appended = db.prepare<[number], GroupOrderRow>(
    `SELECT ${groupOrderColumns} FROM orders WHERE pid = ? AND is_system_del = 0 ORDER BY id`,
  )
  const groupRecord = (row: GroupOrderRow) => ({ ...row, add_time: formatDateTime(row.add_time) })

  return {
    detail: (uid: number, ref: OrderRef) => orderDetail(db, ownOrder(db, uid, ref), publicUrl),

    /** The order a chat group was opened for, with its appended orders; undefined when there is none. */
    groupOrder(orderId: number | null) {
      const main = orderId === null ? undefined : order.get(orderId)
      return main && { ...groupRecord(main), append_order_list: appended.all(main.id).map(groupRecord) }
    },
  }
}
