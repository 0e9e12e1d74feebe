/*
 * Checks how a provider setting becomes a payment service: an unregistered name throws at once,
 * while an unset or blank one gives the simulated sheet, drawn only when a payment is requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paymentProvider, type PaymentOrder } from './payment'

const ORDER: PaymentOrder = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', noncestr: 'n1', package: 'prepay_id=p1', partnerid: 'm1', prepayid: 'p1', timestamp: 1700000000, sign: 'sig-1' },
  amount: '8.00',
  orderNo: 'VL1',
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('payment provider setting', () => {
  // Plain objects inherit 'toString' and 'constructor', so these two names are refused only while
  // the lookup accepts own keys alone.
  it.each(['wechat', 'toString', 'constructor'])('refuses the unknown provider %s at start-up, not at the first payment', (name) => {
    expect(() => paymentProvider(name, 'http://127.0.0.1:8787/api/')).toThrow(`unknown payment provider: ${name}`)
  })

  it.each([undefined, '', ' simulated '])('%j picks the simulated sheet, which appears with the first payment', async (name) => {
    const payment = paymentProvider(name, 'http://127.0.0.1:8787/api/')
    expect(document.querySelector('.paysim')).toBeNull()
    const outcome = payment.requestPayment(ORDER)
    // The sheet's code arrives through a dynamic import, so the button is polled for; throwing
    // makes waitFor try again.
    const cancel = await vi.waitFor(() => {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.paysim button')].find((x) => x.textContent?.trim() === '取消')
      if (!b) throw new Error('no sheet yet')
      return b
    })
    expect(document.querySelector('.paysim')?.textContent).toContain('￥8.00')
    cancel.click()
    await expect(outcome).resolves.toBe('cancel')
  })
})
