/**
 * The phone's payment service. In the browser the provider is our simulated one: a payment sheet
 * that settles against the local backend's simulated-provider route.
 */
import { createApp, h } from 'vue'
import { settings } from '@/hostkit/settings'
import SimulatedPaySheet from './SimulatedPaySheet.vue'

/** The WeChat Pay payment order, exactly the seven fields the phone's service takes. */
export interface JsConfig {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PaymentOrder {
  provider: 'wxpay'
  orderInfo: JsConfig
  /** shown on the sheet, decimal text */
  amount: string
  orderNo: string
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'
export type SettleOutcome = Exclude<PaymentOutcome, 'cancel'>

export interface PaymentService {
  requestPayment(order: PaymentOrder): Promise<PaymentOutcome>
}

/** The simulated provider lives beside the service API on the same origin, outside its login. */
export function settleUrl(apiBase: string): string {
  const origin = new URL(apiBase, globalThis.location?.href).origin
  return origin + '/paysim/settle'
}

function settledPaid(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false
  const { ok, status } = body as Record<string, unknown>
  return ok === true && status === 'paid'
}

/** Authorised by the payment order's own prepayid and sign, never by the login token. */
export async function settleSimulated(apiBase: string, order: JsConfig): Promise<SettleOutcome> {
  try {
    const res = await fetch(settleUrl(apiBase), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid: order.prepayid, sign: order.sign, action: 'pay' }),
      signal: AbortSignal.timeout(settings.requestTimeoutMs),
    })
    if (!res.ok) return 'fail'
    return settledPaid(await res.json()) ? 'success' : 'fail'
  } catch {
    // no answer or an unreadable one: the order stays unpaid, as a failed phone payment would leave it
    return 'fail'
  }
}

/** The sheet goes into the app column so it stays phone-wide on a wide screen. */
function column(): Element {
  return document.querySelector('.vlm-column') ?? document.body
}

export function simulatedPayment(apiBase: string = settings.apiBase): PaymentService {
  return {
    requestPayment(order) {
      return new Promise<PaymentOutcome>((resolve) => {
        const el = document.createElement('div')
        column().appendChild(el)
        const app = createApp({
          render: () =>
            h(SimulatedPaySheet, {
              amount: order.amount,
              orderNo: order.orderNo,
              settle: () => settleSimulated(apiBase, order.orderInfo),
              onDone: (outcome: PaymentOutcome) => {
                app.unmount()
                el.remove()
                resolve(outcome)
              },
            }),
        })
        app.mount(el)
      })
    },
  }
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

const PROVIDERS: Readonly<Record<string, () => PaymentService>> = {
  simulated: () => simulatedPayment(),
}

function providerSetting(): string {
  const raw: unknown = import.meta.env.VITE_PAY_PROVIDER
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : 'simulated'
}

let current: PaymentService | undefined

/** The provider chosen by the VITE_PAY_PROVIDER setting ("simulated" by default). */
export function paymentService(): PaymentService {
  if (current) return current
  const name = providerSetting()
  const make = Object.hasOwn(PROVIDERS, name) ? PROVIDERS[name] : undefined
  if (!make) throw new Error(`unknown payment provider: ${name}`)
  current = make()
  return current
}

/** Puts another provider (a real one, or a fake in tests) behind the getter; undefined resets it. */
export function setPaymentService(service: PaymentService | undefined): void {
  current = service
}
