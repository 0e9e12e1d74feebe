/*
 * Takes payment for an order, either at once from the customer's balance or through a simulated
 * WeChat payment order that is settled later. Both routes price the order with dueCents and mark
 * it through paid, so the same checks and the same guarded update apply. For WeChat, pay stores an
 * open row and hands out its id with a signature; show and settle accept only that pair, and only
 * while the row is open. The order itself stays untouched until settle succeeds.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mayAccept, mustPay } from '../../../src/domain/orderStatus'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/formats'
import type { Db } from '../store/db'
import { createLedger } from './balance'
import { type OrderRef, type OrderRow, ownOrder } from './orders'

export type PayType = 'weixin' | 'yue'
/** `order` pays an unpaid order; `acceptance` pays what is due when the customer accepts the work. */
export type PayPurpose = 'order' | 'acceptance'

interface PayOrderRow {
  prepayid: string
  order_id: number
  purpose: PayPurpose
  amount_cents: number
  status: 'open' | 'paid' | 'failed'
  order_no: string
}

/** The amount the purpose charges, or the reason the order cannot be paid for it now. */
function dueCents(order: OrderRow, purpose: PayPurpose): number {
  if (order.is_cancel === 1) throw new ApiError(400, '订单已取消，不能支付')
  if (order.paid === 1) throw new ApiError(400, '订单已支付，请勿重复支付')
  if (purpose === 'order') {
    // Zero is refused here as well as by status, so a row for pay_orders, whose amount must be
    // above 0, can't be built from a free order.
    if (!mustPay(order) || order.pay_cents <= 0) throw new ApiError(400, '订单当前状态不能支付')
    return order.pay_cents
  }
  if (!mayAccept(order) || order.pay_real_cents <= 0) throw new ApiError(400, '订单当前不能付款验收')
  return order.pay_real_cents
}

export function createPayments(db: Db, clock: Clock, secret: string) {
  // Reads only the owner's uid: settle is called without one, yet ownOrder needs it to load the
  // order.
  const orderById = db.prepare<[number], { uid: number }>('SELECT uid FROM orders WHERE id = ?')
  const move = createLedger(db, clock)
  // The paid = 0 condition lets one update through per order; a second changes no row, which paid
  // turns into a 409. For purpose 'order', pid 0 gives status 1, while pid 7 gives status 3 and
  // is_confirm 1. 'acceptance' leaves both columns alone.
  const markPaid = db.prepare(
    `UPDATE orders SET paid = 1, need_pay = 0, pay_type = @pay_type, pay_time = @now,
       -- a paid main order waits for a worker; paid appended work is part of the work under way
       status = CASE WHEN @purpose <> 'order' THEN status WHEN pid = 0 THEN 1 ELSE 3 END,
       is_confirm = CASE WHEN @purpose = 'order' AND pid <> 0 THEN 1 ELSE is_confirm END
     WHERE id = @id AND paid = 0`,
  )
  const insertPayOrder = db.prepare(
    'INSERT INTO pay_orders (prepayid, order_id, purpose, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const payOrder = db.prepare<[string], PayOrderRow>(
    `SELECT p.prepayid, p.order_id, p.purpose, p.amount_cents, p.status, o.order_no
     FROM pay_orders p JOIN orders o ON o.id = p.order_id WHERE p.prepayid = ?`,
  )
  const settlePayOrder = db.prepare("UPDATE pay_orders SET status = ?, settled_at = ? WHERE prepayid = ? AND status = 'open'")

  // The signature isn't stored but recomputed from the row, so it stops matching if the id, order
  // or amount differs from what was signed.
  const signOf = (prepayid: string, orderId: number, amountCents: number) =>
    createHmac('sha256', secret).update(`${prepayid}.${orderId}.${amountCents}`).digest('hex')

  function paid(order: OrderRow, purpose: PayPurpose, payType: PayType, now: number): void {
    if (markPaid.run({ id: order.id, pay_type: payType, purpose, now }).changes !== 1) {
      throw new ApiError(409, '订单已支付，请勿重复支付')
    }
  }

  const pay = db.transaction((uid: number, ref: OrderRef, purpose: PayPurpose, payType: PayType) => {
    const now = clock.now()
    const order = ownOrder(db, uid, ref)
    const amount = dueCents(order, purpose)
    if (payType === 'yue') {
      // The charge is negative cents. It runs in the same transaction as paid, so a throw there
      // rolls the balance change back too.
      move({ uid, kind: 'pay', cents: -amount, title: purpose === 'order' ? '余额支付订单' : '余额支付验收款', orderId: order.id })
      paid(order, purpose, 'yue', now)
      return { status: 'SUCCESS', order_id: order.id, order_no: order.order_no }
    }
    const prepayid = `wx${randomBytes(16).toString('hex')}`
    // An order may gather several open rows. Once one settles, dueCents finds the order paid and
    // the others get a 409.
    insertPayOrder.run(prepayid, order.id, purpose, amount, now)
    return {
      status: 'WECHAT_PAY',
      result: {
        jsConfig: {
          appid: 'wxlocalsimulated',
          noncestr: randomBytes(12).toString('hex'),
          package: 'Sign=WXPay',
          partnerid: 'local-simulated',
          prepayid,
          timestamp: String(Math.floor(now / 1000)),
          sign: signOf(prepayid, order.id, amount),
        },
        order_no: order.order_no,
        order_id: order.id,
      },
    }
  })

  /** The open payment order the signature was made for. */
  function signedOpen(prepayid: string, sign: string): PayOrderRow {
    const found = payOrder.get(prepayid)
    if (!found) throw new ApiError(409, '支付单不存在')
    const expected = Buffer.from(signOf(found.prepayid, found.order_id, found.amount_cents))
    const given = Buffer.from(sign)
    // timingSafeEqual throws on buffers of different length, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new ApiError(403, '支付签名无效')
    if (found.status !== 'open') throw new ApiError(409, '支付单已处理')
    return found
  }

  /** The provider answers 409 for an order that changed since the payment order was made. */
  function payableOrder(found: PayOrderRow): OrderRow {
    try {
      const order = ownOrder(db, orderById.get(found.order_id)?.uid ?? 0, { id: found.order_id })
      // If the row was made for 5000 cents and the order now asks 4500, settling stops here
      // instead of taking the old amount.
      if (dueCents(order, found.purpose) !== found.amount_cents) throw new ApiError(409, '订单金额已变化，请重新支付')
      return order
    } catch (error) {
      // The 400s from dueCents become 409 with their message kept; unexpected errors pass through
      // unchanged.
      throw error instanceof ApiError ? new ApiError(409, error.message) : error
    }
  }

  const settle = db.transaction((prepayid: string, sign: string, action: 'pay' | 'fail') => {
    const now = clock.now()
    const found = signedOpen(prepayid, sign)
    // A failed payment closes only this row; the order remains payable through a new one.
    if (action === 'fail') {
      settlePayOrder.run('failed', now, prepayid)
      return 'failed' as const
    }
    // Runs before any write, so a refused settlement leaves the payment order open.
    const order = payableOrder(found)
    paid(order, found.purpose, 'weixin', now)
    settlePayOrder.run('paid', now, prepayid)
    return 'paid' as const
  })

  return {
    pay: (uid: number, ref: OrderRef, purpose: PayPurpose, payType: PayType) => pay(uid, ref, purpose, payType),
    /** What the payment sheet shows. */
    show(prepayid: string, sign: string) {
      const found = signedOpen(prepayid, sign)
      return { amount: formatCents(found.amount_cents), order_no: found.order_no }
    },
    settle: (prepayid: string, sign: string, action: 'pay' | 'fail') => settle(prepayid, sign, action),
  }
}

export type Payments = ReturnType<typeof createPayments>
