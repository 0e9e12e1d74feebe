/** The phone's payment service: what a page asks of it, and the fake tests answer from. */
import type { WechatPayOrder } from '@/types'
import { filledText } from '@/shared/read'
import { onFirstUse } from './onFirstUse'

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

type ProviderFactory = (apiBase: string) => PaymentService

// each provider's code (the simulated one draws a sheet) loads with the first payment, not at start-up
const PROVIDERS: Readonly<Record<string, () => Promise<ProviderFactory>>> = {
  simulated: () => import('./simulatedPayment').then((m) => m.simulatedPayment),
}

/** The provider a setting names ("simulated" when unset); a real one plugs in here. */
export function paymentProvider(name: unknown, apiBase: string): PaymentService {
  const chosen = filledText(name).trim() || 'simulated'
  const load = Object.hasOwn(PROVIDERS, chosen) ? PROVIDERS[chosen] : undefined
  if (!load) throw new Error(`unknown payment provider: ${chosen}`)
  const service = onFirstUse(() => load().then((make) => make(apiBase)))
  return {
    async requestPayment(order) {
      return (await service()).requestPayment(order)
    },
  }
}
