/**
 * The payment result page's query: written by the cashiers, read by the page. Only the query lives
 * here; the caller puts it behind the page's route, so this module needs no page host.
 */
import { localDateTime } from '../shared/dateTimeText'

/** Stands for a missing order number; real numbers are digits and letters, so none equals it. */
export const NO_ORDER_NO = '-'

type OrderId = number | string

export type PayResultCase =
  | { case: 'weixinDone' | 'weixinFailed'; orderId: OrderId; orderNo: string | undefined; amount: string }
  | { case: 'yueDone' | 'yueFailed' | 'later'; orderId: OrderId; amount: string }

/** The query texts, as the host hands them to the page. */
export type PayStatusQuery = Readonly<Record<string, string>>

/** Key order follows the cashier's own addresses. */
export function payStatusQuery(c: PayResultCase): PayStatusQuery {
  const orderId = String(c.orderId)
  switch (c.case) {
    case 'weixinDone':
    case 'weixinFailed':
      return { order_id: orderId, order_no: c.orderNo || NO_ORDER_NO, amount: c.amount, status: c.case === 'weixinDone' ? 'success' : 'cancel' }
    case 'yueDone':
      return { pay_type: 'yue', order_id: orderId, amount: c.amount, status: 'success' }
    case 'yueFailed':
    case 'later':
      return { order_id: orderId, amount: c.amount, status: 'cancel' }
  }
}

const PAY_METHODS: Readonly<Record<string, string>> = {
  weixin: '微信支付',
  alipay: '支付宝支付',
  yue: '余额支付',
}

export interface PayStatusView {
  paid: boolean
  orderId: string
  /** empty when the row is hidden */
  orderNo: string
  amount: string
  payMethod: string
  time: string
}

export function readPayStatus(query: PayStatusQuery, now: number): PayStatusView {
  const orderId = query.order_id ?? ''
  const number = query.order_no || orderId
  const paid = query.status === 'success'
  const payType = query.pay_type
  return {
    paid,
    orderId,
    orderNo: number === NO_ORDER_NO ? '' : number,
    amount: query.amount || '0.00',
    payMethod: payType ? ((Object.hasOwn(PAY_METHODS, payType) && PAY_METHODS[payType]) || payType) : paid ? '微信支付' : '暂未支付',
    time: localDateTime(now),
  }
}
