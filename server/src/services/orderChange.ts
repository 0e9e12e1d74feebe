/*
 * Lets a customer change a main order that may still be edited, first as a price quote and then as
 * a saved change. Both calls parse the form and run through `price`, so they share one
 * calculation; only `submit` writes, inside one transaction. Saving rewrites the lines and the
 * order's columns first and settles the money last. An unpaid order simply gets a new amount,
 * while a paid one gets an appended order for a rise or a refund to the balance for a fall.
 */
import { mayEdit } from '../../../src/domain/orderStatus'
import { isRecord } from '../../../src/shared/read'
import type { VisitAddress } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/formats'
import { optionalId, parseId, parseQuantity } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import type { Addresses } from './addresses'
import { createLedger } from './balance'
import { createAppendOrder } from './appendedOrders'
import type { Files } from './files'
import { type CreateReply, drawings, parseHope, remark, visitColumns } from './ordering'
import { type OrderRef, type OrderRow, ORDER_COLUMNS, ownOrder, statusTextUser } from './orders'
import { LINE_COLUMNS, type LineRow, mediaList, orderLine } from './orderViews'
import { isUrgent, lineCents, totals, type Totals } from './pricing'

/** The change request as the app sends it; only the texts are known to be texts. */
export interface ChangeForm {
  goods_list: unknown
  address_id?: unknown
  attachment_image?: string
  hope_time?: string
  mark?: string
}

/**
 * The form after checking. `tenths` is a quantity in tenths of a unit, so 25 means 2.5. A missing
 * `addressId` means the order keeps the address it has.
 */
interface ChangeInput {
  lines: { id: number; tenths: number }[]
  addressId?: number
  attachmentImage: string
  hopeTime: string
  mark: string
}

/**
 * The outcome of pricing, not saved yet. `lines` are copies of the order's rows with the new
 * quantities and amounts. `address` is undefined when the order has none and the form names none;
 * a quote accepts that, a submit does not.
 */
interface Priced {
  lines: LineRow[]
  address: VisitAddress | undefined
  hopeTime: string
  totals: Totals
  /** stored form */
  attachmentImage: string
  mark: string
}

export const CHANGE_LINE = '订单变更补差价'

/**
 * The goods list is the complete set of lines to keep: on submit, a line left out is deleted,
 * which is why an empty list is refused. Repeated ids are refused because the same line would be
 * priced twice; ids 4 and 4 give a set of size 1 against 2 lines.
 */
function changeInput(form: ChangeForm): ChangeInput {
  if (!Array.isArray(form.goods_list)) throw new ApiError(400, '参数 goods_list 应为列表')
  const lines = form.goods_list.map((item: unknown) => {
    if (!isRecord(item)) throw new ApiError(400, '订单商品无效')
    return { id: parseId(item.id, '订单商品编号'), tenths: parseQuantity(item.cart_num) }
  })
  if (lines.length === 0) throw new ApiError(400, '请至少保留一项服务')
  if (new Set(lines.map((line) => line.id)).size !== lines.length) throw new ApiError(400, '订单商品重复')
  return {
    lines,
    addressId: optionalId(form.address_id, '地址编号'),
    attachmentImage: form.attachment_image ?? '',
    hopeTime: (form.hope_time ?? '').trim(),
    mark: form.mark ?? '',
  }
}

/** Prices and applies changes to a main order that has not started: lines, address, time, drawings, remark. */
export function createOrderChange(db: Db, clock: Clock, addresses: Addresses, files: Files, publicUrl: PublicUrl) {
  const orderLines = db.prepare<[number], LineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY id`)
  const savedAddress = db.prepare<[number, number], Pick<VisitAddress, 'is_default' | 'province_id' | 'city_id' | 'district_id'>>(
    'SELECT is_default, province_id, city_id, district_id FROM visit_addresses WHERE id = ? AND uid = ?',
  )
  const coupon = db.prepare<[number], { coupon_cents: number; min_cents: number }>(
    'SELECT coupon_cents, min_cents FROM coupons WHERE id = ?',
  )
  // An order that may be changed has not started, so every order appended to it is a change's difference.
  const appended = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE pid = ? AND is_cancel = 0 AND is_del = 0 AND is_system_del = 0 ORDER BY id`,
  )
  // The `paid = 0` condition lets the caller run this over all differences; the paid ones stay
  // untouched.
  const withdraw = db.prepare('UPDATE orders SET is_system_del = 1 WHERE id = ? AND paid = 0')
  const dropLine = db.prepare('DELETE FROM order_lines WHERE id = ?')
  const updateLine = db.prepare('UPDATE order_lines SET cart_num_tenths = ?, cart_price_cents = ? WHERE id = ?')
  const updateOrder = db.prepare(
    `UPDATE orders SET total_cents = @total_cents, urgent_cents = @urgent_cents, coupon_cents = @coupon_cents,
       hope_time = @hope_time, mark = @mark, attachment_image = @attachment_image, address_id = @address_id,
       real_name = @real_name, user_phone = @user_phone, province_name = @province_name, city_name = @city_name,
       district_name = @district_name, user_address = @user_address
     WHERE id = @id`,
  )
  const reprice = db.prepare('UPDATE orders SET pay_cents = ?, pay_real_cents = ? WHERE id = ?')
  const settleFree = db.prepare('UPDATE orders SET paid = 1, need_pay = 0, status = 1, pay_time = ? WHERE id = ?')
  const giveBack = db.prepare('UPDATE orders SET pay_cents = pay_cents - ?, pay_real_cents = pay_real_cents - ? WHERE id = ?')
  const move = createLedger(db, clock)
  const appendOrder = createAppendOrder(db)

  /** The customer's order as long as it may still be changed. */
  function changeable(uid: number, ref: OrderRef): OrderRow {
    const row = ownOrder(db, uid, ref)
    if (row.pid !== 0) throw new ApiError(400, '追加订单不能修改')
    if (!mayEdit(row)) throw new ApiError(400, `订单${statusTextUser(row.status, row.is_cancel)}，不能修改`)
    return row
  }

  // Name, phone and place come from the order's own columns, not from the address book. Only the
  // default flag and the region ids are looked up there; if the saved address is gone, the flag is
  // 0 and the region ids are left out. An `address_id` of 0 means the order has no address.
  function orderAddress(uid: number, row: OrderRow): VisitAddress | undefined {
    if (row.address_id === 0) return undefined
    const saved = savedAddress.get(row.address_id, uid)
    return {
      id: row.address_id,
      real_name: row.real_name,
      phone: row.user_phone,
      province: row.province_name,
      city: row.city_name,
      district: row.district_name,
      detail: row.user_address,
      is_default: saved?.is_default ?? 0,
      ...(saved ? { province_id: saved.province_id, city_id: saved.city_id, district_id: saved.district_id } : {}),
    }
  }

  /** A drawing the order already has, or a picture just uploaded here. */
  const storedDrawing = (row: OrderRow) => {
    // The app sends back the public addresses it was shown, so the order's drawings are keyed by
    // public address to find their stored form. A drawing found here skips the check for an upload
    // on disk; an address that is neither yields undefined.
    const present = new Map(row.attachment_image.split(',').filter(Boolean).map((stored) => [publicUrl(stored), stored]))
    return (address: string) => present.get(address) ?? files.uploadedPath(address)
  }

  // Reads the database but writes nothing, so a quote can use it freely. The unit price comes from
  // the order's own line, so a change alters quantities and never picks up another price. `now`
  // decides whether a newly chosen time is urgent, and `submit` is only handed on to `drawings`.
  function price(uid: number, row: OrderRow, input: ChangeInput, now: number, submit: boolean): Priced {
    const own = new Map(orderLines.all(row.id).map((line) => [line.id, line]))
    const lines = input.lines.map(({ id, tenths }): LineRow => {
      const line = own.get(id)
      if (!line) throw new ApiError(400, '商品不属于该订单')
      return { ...line, cart_num_tenths: tenths, cart_price_cents: lineCents(line.price_cents, tenths) }
    })
    const address = input.addressId === undefined ? orderAddress(uid, row) : addresses.get(uid, input.addressId)
    const goods = lines.reduce((sum, line) => sum + line.cart_price_cents, 0)
    // The time the order already has keeps its surcharge or its lack of one; a new time is judged now.
    const urgent = input.hopeTime === row.hope_time
      ? row.urgent_cents > 0
      : input.hopeTime !== '' && isUrgent(parseHope(input.hopeTime), now)
    // The order's coupon stays with it while the order still meets the coupon's condition.
    const used = row.coupon_id === 0 ? undefined : coupon.get(row.coupon_id)
    // The condition is compared with the goods sum before any surcharge: with `min_cents` at
    // 10000, goods of 10000 keep the coupon and 9999 lose it. The order's `coupon_id` is not
    // cleared on saving, so a later change that raises the goods sum again brings the coupon back.
    const couponCents = used && goods >= used.min_cents ? used.coupon_cents : 0
    return {
      lines,
      address,
      hopeTime: input.hopeTime,
      totals: totals(goods, urgent, couponCents),
      attachmentImage: drawings(input.attachmentImage, storedDrawing(row), submit),
      mark: remark(input.mark),
    }
  }

  function quote(priced: Priced) {
    return {
      goods_list: priced.lines.map((line) => orderLine(line, 'details', publicUrl)),
      ...(priced.address ? { address_group: priced.address } : {}),
      hope_time: priced.hopeTime,
      mark: priced.mark,
      attachment_image: mediaList(priced.attachmentImage, publicUrl),
      total_price: formatCents(priced.totals.goods),
      urgent_price: formatCents(priced.totals.urgent),
      coupon_price: formatCents(priced.totals.coupon),
      pay_price: formatCents(priced.totals.pay),
    }
  }

  /**
   * A paid order settles against what was paid on it and its differences: unpaid differences are
   * withdrawn, a rise becomes a new difference to pay, a fall goes back to the balance.
   */
  function settlePaid(uid: number, row: OrderRow, pay: number, now: number): { reply: CreateReply; msg: string } {
    // The list is read once, before withdrawing, and its `paid` flags then pick out the rows that
    // count. Withdrawing the unpaid differences first means at most the one appended below is left
    // to pay.
    const differences = appended.all(row.id)
    for (const d of differences) withdraw.run(d.id)
    const paidRows = [row, ...differences.filter((d) => d.paid === 1)]
    // `pay_cents` is already lowered by earlier refunds, so this is what the order still holds.
    // With 10000 on the main order and 2000 on a paid difference, the sum is 12000: a new price of
    // 15000 gives a rise of 3000, and 9000 gives -3000.
    const settled = paidRows.reduce((sum, r) => sum + r.pay_cents, 0)
    const rise = pay - settled
    if (rise > 0) {
      const difference = appendOrder({
        pid: row.id,
        status: 0,
        need_pay: 1,
        is_confirm: 0,
        cents: rise,
        mark: CHANGE_LINE,
        line: { goods_id: 0, store_name: CHANGE_LINE, store_info: '', unit_name: '项', image: '' },
        now,
      })
      const due = formatCents(rise)
      return { reply: { need_pay: 1, order_id: difference.order_no, id: difference.id, pay_price: due }, msg: `订单已修改，请支付差价 ${due} 元` }
    }
    const reply: CreateReply = { need_pay: 0, order_id: row.order_no, id: row.id }
    if (rise === 0) return { reply, msg: '订单已修改' }
    // The latest payment gives back first, so the main order keeps what it was first paid.
    let left = -rise
    // `paidRows` starts with the main order followed by differences by ascending id, so reversing
    // puts the newest first and the main order last. Returning 3000 from a main order of 10000 and
    // a difference of 2000 takes 2000 from the difference and 1000 from the main order, leaving 0
    // and 9000.
    for (const r of paidRows.reverse()) {
      const take = Math.min(r.pay_cents, left)
      if (take > 0) giveBack.run(take, take, r.id)
      left -= take
    }
    // One ledger entry on the main order covers the whole sum, even when several rows gave part of
    // it.
    move({ uid, kind: 'refund', cents: -rise, title: '修改订单退款', orderId: row.id })
    return { reply, msg: `订单已修改，${formatCents(-rise)} 元已退回余额` }
  }

  // Everything below is one transaction: an error at any step, including the settling, undoes the
  // line and order updates as well.
  const submit = db.transaction((uid: number, ref: OrderRef, input: ChangeInput) => {
    const now = clock.now()
    // The order is fetched and judged inside the transaction, so the status and payment relied on
    // below belong to the same state that gets changed.
    const row = changeable(uid, ref)
    const priced = price(uid, row, input, now, true)
    const a = priced.address
    if (!a) throw new ApiError(400, '请添加上门地址')
    const kept = new Set(priced.lines.map((line) => line.id))
    // `price` has already refused ids that are not on this order, so the deletes and the updates
    // after them touch only its own lines.
    for (const line of orderLines.all(row.id)) if (!kept.has(line.id)) dropLine.run(line.id)
    for (const line of priced.lines) updateLine.run(line.cart_num_tenths, line.cart_price_cents, line.id)
    const { goods, urgent, coupon: couponCents, pay } = priced.totals
    // `pay_cents` is deliberately not among these columns. On a paid order it records money
    // received, which `settlePaid` compares with the new price; overwriting it here would make
    // every difference come out as 0.
    updateOrder.run({
      id: row.id,
      total_cents: goods,
      urgent_cents: urgent,
      coupon_cents: couponCents,
      hope_time: priced.hopeTime,
      mark: priced.mark,
      attachment_image: priced.attachmentImage,
      ...visitColumns(a),
    })
    // Must return before `reprice`, which replaces the amount outright and so is only right for an
    // order not yet paid.
    if (row.paid === 1) return settlePaid(uid, row, pay, now)
    reprice.run(pay, pay, row.id)
    // Nothing left to pay before the visit: the order waits for dispatch, as a new one would.
    if (pay === 0 && row.need_pay === 1) settleFree.run(now, row.id)
    // Payment is asked for only when an amount is left and the order was already due for payment.
    // An order with `need_pay` 0 gets its new amount saved, but the reply carries no price to pay.
    const needPay = pay > 0 && row.need_pay === 1 ? 1 : 0
    const reply: CreateReply = { need_pay: needPay, order_id: row.order_no, id: row.id, ...(needPay ? { pay_price: formatCents(pay) } : {}) }
    return { reply, msg: '订单已修改' }
  })

  return {
    /** The order's change record: its lines, drawings, wished time and remark. */
    detail(uid: number, ref: OrderRef) {
      const row = changeable(uid, ref)
      return {
        id: row.id,
        goods_list: orderLines.all(row.id).map((line) => orderLine(line, 'details', publicUrl)),
        attachment_image: mediaList(row.attachment_image, publicUrl),
        hope_time: row.hope_time,
        mark: row.mark,
      }
    },
    quote(uid: number, ref: OrderRef, form: ChangeForm) {
      const input = changeInput(form)
      // `quote` here is the function above, since a method's name is not in scope inside its own
      // body. The form is parsed before the order is looked up, so a malformed form is reported
      // first.
      return quote(price(uid, changeable(uid, ref), input, clock.now(), false))
    },
    submit: (uid: number, ref: OrderRef, form: ChangeForm) => submit(uid, ref, changeInput(form)),
  }
}

export type OrderChange = ReturnType<typeof createOrderChange>
