import { formatDay } from '../lib/formats'
import { createOrderSteps, type OrderStep } from '../services/orderSteps'
import { type AppendedLine, createAppendOrder } from '../services/appendedOrders'
import type { Db } from '../store/db'
import { SEED_CUSTOMERS } from './customers'
import { seedOrder } from './ordering'
import { seedWorkers } from './work'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const [FIRST] = SEED_CUSTOMERS

interface LifecycleOrder {
  daysAgo: number
  lines: readonly (readonly [number, number])[]
  paid: boolean
  /** unpaid, agreed to be paid at acceptance */
  payLater?: true
  /** the wished visit this many days from now, else the day after the order */
  visitInDays?: number
  steps: readonly OrderStep[]
  mark: string
  then?: 'accept' | 'cancel'
  /** the seeded chat group opened for this order */
  chatGroup?: number
  /** a paid appended order whose visit is still to come, as a group's order page shows one */
  secondVisit?: boolean
}

/** The first customer's orders in every tab of the order list, each brought there by the operator's own steps. */
const ORDERS: readonly LifecycleOrder[] = [
  { daysAgo: 12, lines: [[2, 10]], paid: true, steps: ['assign', 'start', 'sign', 'finish'], mark: '周末上门', then: 'accept', chatGroup: 1003 },
  { daysAgo: 10, lines: [[8, 10]], paid: true, steps: [], mark: '改期了', then: 'cancel' },
  { daysAgo: 8, lines: [[14, 20]], paid: true, steps: ['assign', 'start', 'sign', 'finish'], mark: '请带好工具' },
  { daysAgo: 6, lines: [[3, 10], [20, 15]], paid: true, steps: ['assign', 'start', 'append-pay', 'append-confirm'], mark: '两层都要装', chatGroup: 1001, secondVisit: true },
  { daysAgo: 5, lines: [[5, 10]], paid: true, steps: ['assign', 'start', 'sign'], mark: '门口有门禁，请提前电话' },
  { daysAgo: 4, lines: [[9, 10]], paid: true, steps: ['assign'], mark: '', chatGroup: 1002 },
  { daysAgo: 2, lines: [[11, 10]], paid: true, steps: [], mark: '' },
  { daysAgo: 1, lines: [[16, 10]], paid: false, steps: [], mark: '先确认价格再付款' },
  // Waiting for the visit, so each kind of change can be tried: paid, paid with several of a line, paid at acceptance.
  { daysAgo: 2, lines: [[4, 20], [7, 40]], paid: true, visitInDays: 3, steps: ['assign'], mark: '两间卧室换门' },
  { daysAgo: 1, lines: [[6, 10]], paid: false, payLater: true, visitInDays: 4, steps: ['assign'], mark: '验收时一起付款' },
]

/** Workers, the first customer's orders in every state, each seeded chat group on its order; the second customer keeps none. */
export function seedLifecycle(db: Db, now: number): void {
  seedWorkers(db)
  let at = now
  const steps = createOrderSteps(db, { now: () => at })
  for (const o of ORDERS) {
    const created = now - o.daysAgo * DAY_MS
    const id = seedOrder(db, {
      uid: FIRST.uid,
      lines: o.lines,
      created,
      status: o.paid || o.payLater ? 1 : 0,
      needPay: o.paid || o.payLater ? 0 : 1,
      paid: o.paid,
      hopeTime: `${formatDay(o.visitInDays === undefined ? created + DAY_MS : now + o.visitInDays * DAY_MS)} 14:00:00`,
      mark: o.mark,
    })
    const orderNo = db.prepare<[number], { order_no: string }>('SELECT order_no FROM orders WHERE id = ?').get(id)?.order_no ?? ''
    o.steps.forEach((step, i) => {
      at = created + (i + 1) * 3 * HOUR_MS
      steps.run(orderNo, step)
    })
    at = created + (o.steps.length + 1) * 3 * HOUR_MS
    if (o.then === 'accept') {
      db.prepare(
        `INSERT INTO order_comments (order_id, quality_score, service_score, skill_score, comment, pics, add_time)
         VALUES (?, 5, 5, 4, '师傅准时上门，安装很细致', '', ?)`,
      ).run(id, at)
      db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    }
    // Refunded to the balance at the time; the seeded balance already holds it.
    if (o.then === 'cancel') db.prepare('UPDATE orders SET is_cancel = 1, status = 9, refund_cents = pay_cents WHERE id = ?').run(id)
    if (o.secondVisit) seedSecondVisit(db, id, at)
    if (o.chatGroup !== undefined) db.prepare('UPDATE chat_groups SET order_id = ? WHERE id = ?').run(id, o.chatGroup)
  }
}

/** An appended order paid at once for a visit still to come (待上门). */
function seedSecondVisit(db: Db, orderId: number, now: number): void {
  const line = db
    .prepare<[number], AppendedLine & { price_cents: number }>(
      'SELECT goods_id, store_name, store_info, unit_name, image, price_cents FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1',
    )
    .get(orderId)
  if (!line) return
  const { id } = createAppendOrder(db)({ pid: orderId, status: 1, need_pay: 0, is_confirm: 1, cents: line.price_cents, mark: '二次上门补装', line, now })
  db.prepare('UPDATE orders SET paid = 1, pay_time = ? WHERE id = ?').run(now, id)
}
