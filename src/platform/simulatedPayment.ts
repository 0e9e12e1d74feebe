/**
 * The browser's payment provider: our simulated one, a payment sheet that settles against the
 * local backend's simulated-provider route.
 */
import { createApp, h } from 'vue'
import SimulatedPaySheet from './SimulatedPaySheet.vue'
import type { WechatPayOrder } from '@/types'
import type { PaymentOutcome, PaymentService, SettleOutcome } from './payment'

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

const SETTLE_TIMEOUT_MS = 60_000

/** Authorised by the payment order's own prepayid and sign, never by the login token. */
export async function settleSimulated(apiBase: string, order: WechatPayOrder): Promise<SettleOutcome> {
  try {
    const res = await fetch(settleUrl(apiBase), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid: order.prepayid, sign: order.sign, action: 'pay' }),
      signal: AbortSignal.timeout(SETTLE_TIMEOUT_MS),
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

export function simulatedPayment(apiBase: string): PaymentService {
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
