/** The phone's payment service: what a page asks of it, and the fake tests answer from. */
import type { WechatPayOrder } from '@/types'

export interface PaymentOrder {
  provider: 'wxpay'
  orderInfo: WechatPayOrder
  /** shown on the sheet, decimal text */
  amount: string
  orderNo: string
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'
export type SettleOutcome = Exclude<PaymentOutcome, 'cancel'>

export interface PaymentService {
  requestPayment(order: PaymentOrder): Promise<PaymentOutcome>
}

export interface FakePayment extends PaymentService {
  calls: PaymentOrder[]
  /** outcomes for the next payments, in order; a payment without a queued outcome succeeds */
  answer(...outcomes: PaymentOutcome[]): void
}

export function fakePayment(): FakePayment {
  const queued: PaymentOutcome[] = []
  const f: FakePayment = {
    calls: [],
    requestPayment(order) {
      f.calls.push(order)
      return Promise.resolve(queued.shift() ?? 'success')
    },
    answer: (...o) => void queued.push(...o),
  }
  return f
}
