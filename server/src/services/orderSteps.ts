/*
 * Moves a main order through the stages a worker would bring about, from dispatch to completion,
 * including extra visits. A request names an order number and a step; one transaction looks up the
 * order, compares its status with the step's starting status and then performs the writes. Assign,
 * start and finish advance the status from 1 to 2, 2 to 3 and 3 to 6, so they have to come in that
 * order. The sign and append steps leave the main order at status 3.
 */
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { formatDateTime } from '../lib/formats'
import { WORK_MEDIA } from '../seed/work'
import type { Db } from '../store/db'
import { type AppendedLine, createAppendOrder } from './appendedOrders'
import { NO_ORDER, ORDER_COLUMNS, ORDER_NO, type OrderRow, statusTextUser } from './orders'

/** The worker side of an order, in the order it happens. */
export const ORDER_STEPS = ['assign', 'start', 'sign', 'finish', 'append-pay', 'append-confirm'] as const
/**
 * Derived from the list, so a step added there also needs its entry in STEP_FROM before the code
 * compiles.
 */
export type OrderStep = (typeof ORDER_STEPS)[number]

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Head count recorded at the start and again at the end of the work.
 */
const CREW = 2

/** The state each step starts from, and what the step is called in a refusal. */
const STEP_FROM: Readonly<Record<OrderStep, { status: number; name: string }>> = {
  assign: { status: 1, name: '派单' },
  start: { status: 2, name: '开工签到' },
  sign: { status: 3, name: '完工签到' },
  finish: { status: 3, name: '完工' },
  'append-pay': { status: 3, name: '追加需付款的订单' },
  'append-confirm': { status: 3, name: '追加需确认的订单' },
}

/** The end-of-work checklist a worker fills in on the site. */
const END_CONTENT = {
  mark: '安装完成，现场已清理',
  progress_list: {
    name: '施工进度',
    child: [
      { name: '主体安装', value: [1, 2, 3] },
      { name: '五金调试', value: [1, 3] },
      { name: '现场清理', value: [0] },
    ],
  },
  confirm_list: {
    name: '完工确认',
    child: [
      { type: 'radio', name: '客户已到场确认', value: 1 },
      { type: 'radio', name: '已讲解使用与保养', value: 0 },
      { type: 'video', name: '完工视频', value: WORK_MEDIA.video },
    ],
  },
  note: { name: '已告知客户保修条款', value: 1 },
}

/**
 * Compares strictly with the known steps, so a value that is not a string matches none and gets
 * the 400 that lists the valid ones.
 */
export function parseOrderStep(value: unknown): OrderStep {
  const step = ORDER_STEPS.find((s) => s === value)
  if (!step) throw new ApiError(400, `步骤应为 ${ORDER_STEPS.join('、')} 之一`)
  return step
}

export type OrderSteps = ReturnType<typeof createOrderSteps>

/** Plays the workers and the service: moves a main order through its worker-side states. */
export function createOrderSteps(db: Db, clock: Clock) {
  // Because of pid = 0, the number of an appended order is not found here and ends in 404.
  const mainOrder = db.prepare<[string], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND pid = 0 AND is_del = 0 AND is_system_del = 0`,
  )
  const workers = db.prepare<[], { id: number }>('SELECT id FROM workers ORDER BY id')
  const assign = db.prepare('UPDATE orders SET status = 2, worker_id = ?, yuji_time = ? WHERE id = ?')
  const start = db.prepare('UPDATE orders SET status = 3, start_time = ?, start_num = ?, start_image = ? WHERE id = ?')
  const finish = db.prepare('UPDATE orders SET status = 6, over_time = ?, over_image = ?, over_video = ? WHERE id = ?')
  const sign = db.prepare(
    `INSERT INTO order_signs (order_id, worker_id, type, start_num, start_img, end_num, end_content, add_time)
     VALUES (@order_id, @worker_id, @type, @start_num, @start_img, @end_num, @end_content, @now)`,
  )
  const firstLine = db.prepare<[number], AppendedLine & { price_cents: number }>(
    'SELECT goods_id, store_name, store_info, unit_name, image, price_cents FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1',
  )
  const appendOrder = createAppendOrder(db)

  /** A second visit to the same work: one more of the order's first line, paid for or free. */
  function append(order: OrderRow, now: number, paid: boolean): number {
    const line = firstLine.get(order.id)
    if (!line) throw new ApiError(400, '订单没有服务项目，不能追加')
    // For a first line priced at 5000, the paid form creates an order of 5000 cents at status 0
    // with need_pay 1. The free form creates one of 0 cents that skips payment, starts at status 3
    // and carries is_confirm 2.
    return appendOrder({
      pid: order.id,
      status: paid ? 0 : 3,
      need_pay: paid ? 1 : 0,
      is_confirm: paid ? 0 : 2,
      cents: paid ? line.price_cents : 0,
      mark: paid ? '现场追加安装' : '现场免费调整',
      line,
      now,
    }).id
  }

  const run = db.transaction((orderNo: string, step: OrderStep) => {
    const now = clock.now()
    // A malformed number is not looked up at all and gets the same 404 as an unknown one.
    const order = ORDER_NO.test(orderNo) ? mainOrder.get(orderNo) : undefined
    if (!order) throw new ApiError(404, NO_ORDER)
    const from = STEP_FROM[step]
    // Cancellation has its own flag beside the status, so an order cancelled at a matching status
    // still has to be refused.
    if (order.is_cancel === 1 || order.status !== from.status) {
      const expected = statusTextUser(from.status, 0)
      throw new ApiError(409, `订单${statusTextUser(order.status, order.is_cancel)}，不能${from.name}（需要${expected}）`)
    }
    const worker = order.worker_id ?? 0
    // The insert names all these parameters and needs a value for each; a sign-in overrides just
    // the ones it has data for.
    const signBase = { order_id: order.id, worker_id: worker, start_num: 0, start_img: '', end_num: 0, end_content: null, now }
    switch (step) {
      case 'assign': {
        const all = workers.all()
        // Spreads orders over the workers by id: with three workers, order 7 gives 7 % 3 = 1, the
        // second one. Without workers the remainder is NaN, the lookup yields undefined and the
        // step ends in 409.
        const chosen = all[order.id % all.length]
        if (!chosen) throw new ApiError(409, '没有可派单的师傅')
        // An empty wished time falls back to 24 hours from now.
        assign.run(chosen.id, order.hope_time || formatDateTime(now + DAY_MS), order.id)
        break
      }
      case 'start':
        // The order and its sign-in record both hold the crew size and picture, so the two writes
        // belong together.
        start.run(now, CREW, WORK_MEDIA.startImage, order.id)
        sign.run({ ...signBase, type: 'work_start', start_num: CREW, start_img: WORK_MEDIA.startImage })
        break
      case 'sign':
        // Stored as JSON text, which the order views parse again to make the video address
        // absolute.
        sign.run({ ...signBase, type: 'work_end', end_num: CREW, end_content: JSON.stringify(END_CONTENT) })
        break
      case 'finish':
        finish.run(now, WORK_MEDIA.overImages.join(','), WORK_MEDIA.video, order.id)
        break
      case 'append-pay':
      case 'append-confirm':
        // Returns early because this reply also carries the id of the new order.
        return { order_no: order.order_no, step, appended_id: append(order, now, step === 'append-pay') }
    }
    return { order_no: order.order_no, step }
  })

  return { run: (orderNo: string, step: OrderStep) => run(orderNo, step) }
}
