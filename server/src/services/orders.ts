/*
 * Serves a customer's orders: filtered lists with counts, details, sign-ins, and the steps of
 * cancelling, deleting, agreeing to appended work and accepting the result. The customer's calls
 * on one order look it up through `ownOrder`, which ties it to the uid, and those that change it
 * then ask a rule from the shared order-status module. Cancelling and accepting may touch appended
 * orders too, so they run as transactions. One filter table feeds the list, its counts and the
 * permitted codes.
 */
import { mayAccept, mayCancel, mayConfirmAppend, mayDelete } from '../../../src/domain/orderStatus'
import { text, wholeNumber } from '../../../src/shared/read'
import type { OrderFilterCode } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/formats'
import { parseId } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import { createLedger } from './balance'
import type { Files } from './files'
import { createOrderViews, type LineShape, ORDER_COLUMNS, type OrderRow } from './orderViews'

export { ORDER_COLUMNS, type OrderRow, statusTextUser } from './orderViews'

/**
 * The keys are taken from the filter table, so a filter added there also becomes a required count
 * here.
 */
export type OrderStatusCounts = Record<(typeof ORDER_FILTERS)[number]['count'], number>

/**
 * The order list's filter codes and which orders each one holds; the list and every count read
 * the same table. Only main orders the customer still sees are listed and counted.
 */
export const ORDER_FILTERS = [
  { code: 1, count: 'unpaid_count', where: 'status = 0 AND is_cancel = 0' },
  { code: 2, count: 'unshangmen_count', where: 'status IN (1, 2) AND is_cancel = 0' },
  { code: 3, count: 'anzhuanging_count', where: 'status = 3 AND is_cancel = 0' },
  { code: 6, count: 'yanshou_count', where: 'status = 6 AND is_cancel = 0' },
  { code: 4, count: 'overed_count', where: 'status = 4 AND is_cancel = 0' },
  { code: 5, count: 'canceled_count', where: 'is_cancel = 1' },
] as const satisfies readonly { code: Exclude<OrderFilterCode, 0>; count: string; where: string }[]

/**
 * Code 0 has no entry in the table because it stands for the unfiltered list.
 */
export const ORDER_FILTER_CODES: readonly OrderFilterCode[] = [0, ...ORDER_FILTERS.map((f) => f.code)]

/**
 * Holds one `?` for the uid, which has to be bound before placeholders that follow it, such as the
 * list's limit and offset.
 */
const VISIBLE_MAIN_ORDERS = 'uid = ? AND pid = 0 AND is_del = 0 AND is_system_del = 0'

export function orderStatusCounts(db: Db, uid: number): OrderStatusCounts {
  // One scan fills every count: an order with status 3 that is not cancelled adds 1 to
  // `anzhuanging_count` and 0 to the others. SUM over no rows is NULL, so COALESCE gives a
  // customer without orders zeros.
  const sums = ORDER_FILTERS.map((f) => `COALESCE(SUM(CASE WHEN ${f.where} THEN 1 ELSE 0 END), 0) AS ${f.count}`)
  const row = db.prepare<[number], OrderStatusCounts>(
    `SELECT ${sums.join(', ')} FROM orders WHERE ${VISIBLE_MAIN_ORDERS}`,
  ).get(uid)
  // An aggregate without GROUP BY returns one row even when nothing matches, so this mainly
  // narrows the type.
  if (!row) throw new Error('订单统计查询没有结果')
  return row
}

export const ORDER_NO = /^VLM\d{14}$/

/** An order as the customer names it: the numeric id or the order number. */
export type OrderRef = { id: number } | { orderNo: string }

/**
 * The order-number pattern is tried first; whatever does not fit it whole, such as "VLM12", is
 * handed to `parseId` as an id.
 */
export function parseOrderRef(value: unknown): OrderRef {
  if (typeof value === 'string' && ORDER_NO.test(value)) return { orderNo: value }
  return { id: parseId(value, '订单编号') }
}

export const NO_ORDER = '订单不存在'

/** The customer's own order that they have not deleted; another customer's reads as missing. */
export function ownOrder(db: Db, uid: number, ref: OrderRef): OrderRow {
  const where = 'id' in ref ? 'id = ?' : 'order_no = ?'
  const row = db
    .prepare<[number | string, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} AND uid = ? AND is_del = 0 AND is_system_del = 0`,
    )
    .get('id' in ref ? ref.id : ref.orderNo, uid)
  if (!row) throw new ApiError(404, NO_ORDER)
  return row
}

/** The acceptance record as the app sends it; every member is checked here. */
export interface AcceptanceForm {
  id: unknown
  quality_score?: unknown
  service_score?: unknown
  skill_score?: unknown
  comment?: unknown
  pics?: unknown
}

const SCORES = [
  ['quality_score', '安装质量'],
  ['service_score', '服务态度'],
  ['skill_score', '专业技能'],
] as const
const MAX_COMMENT = 200
const MAX_PICS = 9

/**
 * A score may also arrive as a one-digit string, so "5" becomes 5. "0" passes the digit pattern
 * too and is then refused by the range.
 */
function score(value: unknown, label: string): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : wholeNumber(value)
  if (n === undefined || n < 1 || n > 5) throw new ApiError(400, `${label}评分应为 1 到 5 的整数`)
  return n
}

export type Orders = ReturnType<typeof createOrders>

export function createOrders(db: Db, clock: Clock, publicUrl: PublicUrl, files: Files) {
  const views = createOrderViews(db, publicUrl)
  const filterWhere = new Map<number, string>(ORDER_FILTERS.map((f) => [f.code, f.where]))
  const liveAppended = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE pid = ? AND is_cancel = 0 AND is_del = 0 AND is_system_del = 0`,
  )
  // Stores the refunded amount on the row itself; `is_cancel = 0` keeps a second run from
  // overwriting it.
  const cancelOrder = db.prepare('UPDATE orders SET is_cancel = 1, status = 9, refund_cents = ? WHERE id = ? AND is_cancel = 0')
  const move = createLedger(db, clock)
  // Rows are only marked, not removed. Given a main order's id for both placeholders, it hides the
  // appended orders along with it.
  const deleteOrder = db.prepare('UPDATE orders SET is_del = 1 WHERE (id = ? OR pid = ?) AND is_del = 0')
  // An `is_confirm` of 2 is waiting for the customer's agreement and 1 is agreed; a repeated call
  // matches no row.
  const confirmAppend = db.prepare('UPDATE orders SET is_confirm = 1 WHERE id = ? AND is_confirm = 2')
  const insertComment = db.prepare(
    `INSERT INTO order_comments (order_id, quality_score, service_score, skill_score, comment, pics, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Work appended and agreed to ends with the main order.
  const complete = db.prepare(
    "UPDATE orders SET status = 4 WHERE (id = ? OR (pid = ? AND status = 3 AND is_confirm <> 2 AND is_cancel = 0)) AND status IN (3, 6)",
  )
  const group = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND is_system_del = 0`)

  /** What went to the order: only a paid order has anything to give back. */
  const paidCents = (row: OrderRow) => (row.paid === 1 ? row.pay_cents : 0)

  const cancel = db.transaction((uid: number, ref: OrderRef): string => {
    const row = ownOrder(db, uid, ref)
    if (!mayCancel(row)) throw new ApiError(400, '订单当前状态不能取消')
    // A main order takes along those live appended orders that may themselves be cancelled; the
    // rest stay as they are. Cancelling an appended order affects that order alone.
    const rows = [row, ...(row.pid === 0 ? liveAppended.all(row.id).filter(mayCancel) : [])]
    let total = 0
    for (const r of rows) {
      // Each row records its own refund while the balance gets the sum. A main order paid 8000,
      // one appended order paid 1500 and another unpaid at 700 give 8000, 1500 and 0, so 9500 goes
      // back in one entry. Money returned by an earlier order change has already been taken off
      // `pay_cents`, so it is not refunded again.
      cancelOrder.run(paidCents(r), r.id)
      total += paidCents(r)
    }
    if (total > 0) move({ uid, kind: 'refund', cents: total, title: '取消订单退款', orderId: row.id })
    return total > 0 ? `订单已取消，${formatCents(total)} 元已退回余额` : '订单已取消'
  })

  function pictures(value: unknown): string {
    if (value !== undefined && typeof value !== 'string') throw new ApiError(400, '参数 pics 应为文本')
    return files.uploadedPictures(value ?? '', MAX_PICS, `最多只能上传${MAX_PICS}张图片`)
  }

  const accept = db.transaction((uid: number, form: AcceptanceForm) => {
    // Taken apart by position, so the order of `SCORES` must match these three names.
    const [quality, service, skill] = SCORES.map(([member, label]) => score(form[member], label))
    if (form.comment !== undefined && typeof form.comment !== 'string') throw new ApiError(400, '参数 comment 应为文本')
    const comment = text(form.comment).trim()
    // Spreading counts code points, so an emoji of one code point counts as one character where
    // `length` would count two.
    if ([...comment].length > MAX_COMMENT) throw new ApiError(400, `评价内容不能超过${MAX_COMMENT}字`)
    const pics = pictures(form.pics)
    const row = ownOrder(db, uid, parseOrderRef(form.id))
    if (!mayAccept(row)) throw new ApiError(400, row.status === 4 ? '订单已验收，请勿重复提交' : '订单当前状态不能验收')
    if (row.paid !== 1) throw new ApiError(400, '请先付款再验收')
    // The comment and the status change share the transaction, so neither is saved without the
    // other.
    insertComment.run(row.id, quality, service, skill, comment, pics, clock.now())
    // The id is bound twice, as the order and as the parent. The order itself moves from status 3
    // or 6 to 4; an appended order follows only at status 3, not cancelled and not waiting for
    // agreement, so one still at status 1 is left alone.
    complete.run(row.id, row.id)
  })

  return {
    list(uid: number, type: OrderFilterCode, limit: number, offset: number) {
      // Undefined for code 0, which leaves the condition out and lists all visible main orders,
      // cancelled ones included.
      const where = filterWhere.get(type)
      const rows = db
        .prepare<[number, number, number], OrderRow>(
          `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${VISIBLE_MAIN_ORDERS}${where ? ` AND ${where}` : ''}
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset)
      // The counts cover all of the customer's visible main orders, whatever filter or page was
      // asked for.
      return { list: rows.map((row) => views.order(row, 'list')), orderStatusNum: orderStatusCounts(db, uid) }
    },

    detail: (uid: number, ref: OrderRef, shape: LineShape = 'details') => views.order(ownOrder(db, uid, ref), shape),

    signs(uid: number, ref: OrderRef, limit: number, offset: number) {
      const row = ownOrder(db, uid, ref)
      // Workers sign in on the main order; an appended order shows its main order's sign-ins.
      return { list: views.signs(row.pid === 0 ? row.id : row.pid, limit, offset) }
    },

    cancel: (uid: number, ref: OrderRef) => cancel(uid, ref),

    remove(uid: number, ref: OrderRef): void {
      const row = ownOrder(db, uid, ref)
      if (!mayDelete(row)) throw new ApiError(400, '订单当前状态不能删除')
      deleteOrder.run(row.id, row.id)
    },

    confirmAppend(uid: number, ref: OrderRef): void {
      const row = ownOrder(db, uid, ref)
      if (!mayConfirmAppend(row)) throw new ApiError(400, '该订单无需确认追加')
      confirmAppend.run(row.id)
    },

    accept: (uid: number, form: AcceptanceForm) => accept(uid, form),

    /** The order a chat group was opened for, in the details' shape with its appended orders; undefined when there is none. */
    groupOrder(orderId: number | null) {
      // Looked up by id alone, so an order the customer has deleted is still found; one deleted by
      // the system counts as none.
      const main = orderId === null ? undefined : group.get(orderId)
      return main && views.order(main, 'details')
    },
  }
}
