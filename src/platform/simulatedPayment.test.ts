/*
 * Drives the simulated payment from the mounted sheet to its outcome, with fetch replaced so that
 * no request leaves the test. Each payment test stubs the settle answer first, then opens a sheet,
 * and those that need an outcome press a button found by its label. The stub and the document body
 * are shared globals, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentOrder, PaymentOutcome } from './payment'
import { simulatedPayment, settleUrl } from './simulatedPayment'

const ORDER: PaymentOrder = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', noncestr: 'n1', package: 'prepay_id=p1', partnerid: 'm1', prepayid: 'p1', timestamp: 1700000000, sign: 'sig-1' },
  amount: '12.30',
  orderNo: 'VL20260520',
}

interface Call {
  url: string
  init: RequestInit
}

/**
 * Installs a fetch that logs each request before answering, so a call is recorded even when the
 * answer rejects. The returned array is live and fills as the sheet settles.
 */
function stubSettle(answer: () => Response | Promise<Response>): Call[] {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return answer()
    }),
  )
  return calls
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

afterEach(() => {
  vi.unstubAllGlobals()
  // Sheets mount into the body here, and one left open would be matched first by the next test's
  // button lookup.
  document.body.innerHTML = ''
})

function sheetButton(label: string): HTMLButtonElement {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.paysim button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

async function pay(press: '确认支付' | '取消'): Promise<PaymentOutcome> {
  const outcome = simulatedPayment('http://127.0.0.1:8787/api/').requestPayment(ORDER)
  await flushPromises()
  sheetButton(press).click()
  // The promise settles only when the sheet reports that it is done, so the wait is capped at 2000
  // ms.
  return vi.waitFor(() => outcome, { timeout: 2000 })
}

describe('simulated payment sheet', () => {
  it('shows the amount, the order number and says plainly that it is simulated', async () => {
    stubSettle(() => json({ ok: true, status: 'paid' }))
    // No button is pressed, so this promise stays pending and is deliberately not awaited.
    void simulatedPayment('http://127.0.0.1:8787/api/').requestPayment(ORDER)
    await flushPromises()
    const text = document.querySelector('.paysim')?.textContent ?? ''
    expect(text).toContain('￥12.30')
    expect(text).toContain('VL20260520')
    expect(text).toContain('模拟支付：本地测试环境，不会真实扣款')
  })

  it('settles on the backend origin with the prepayid and sign alone, without the login token', async () => {
    const calls = stubSettle(() => json({ ok: true, status: 'paid' }))
    expect(await pay('确认支付')).toBe('success')
    expect(calls).toHaveLength(1)
    const [{ url, init }] = calls as [Call]
    expect(url).toBe('http://127.0.0.1:8787/paysim/settle')
    expect(init.method).toBe('POST')
    // Comparing the whole parsed body makes any extra field fail the test, not just a missing one.
    expect(JSON.parse(String(init.body))).toEqual({ prepayid: 'p1', sign: 'sig-1', action: 'pay' })
    // Header names are case-insensitive, so they are lowercased before the check.
    const headers = Object.keys((init.headers ?? {}) as Record<string, string>).map((h) => h.toLowerCase())
    expect(headers).not.toContain('authorization')
    expect(document.querySelector('.paysim')).toBeNull()
  })

  // Four different paths end in 'fail': a readable answer whose status is not 'paid', a non-2xx
  // response, a JSON parse error and a rejected fetch. None of them may reject the payment
  // promise.
  it.each([
    ['a failed settlement', () => json({ ok: true, status: 'failed' })],
    ['a refusal', () => json({ ok: false, msg: '签名无效' }, 403)],
    ['a body that is not JSON', () => new Response('oops', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s reports fail', async (_, answer) => {
    stubSettle(answer)
    expect(await pay('确认支付')).toBe('fail')
  })

  it('cancelling reports cancel and leaves the payment order open', async () => {
    const calls = stubSettle(() => json({ ok: true, status: 'paid' }))
    expect(await pay('取消')).toBe('cancel')
    // An empty log shows that cancelling sends no settle request at all.
    expect(calls).toEqual([])
  })
})

it('the settle route sits on the origin of the service base, relative bases included', () => {
  expect(settleUrl('https://svc.example.com/api/')).toBe('https://svc.example.com/paysim/settle')
  // A relative base has no origin of its own, so it is resolved against the page's location.
  expect(settleUrl('/api/')).toBe(new URL('/paysim/settle', location.href).href)
})
