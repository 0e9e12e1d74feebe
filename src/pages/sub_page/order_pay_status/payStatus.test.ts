/*
 * Checks what the payment result page shows for an address built from a PayResultCase, with the
 * server stubbed and the date fixed. `open` mounts the home tab, opens the result page above it
 * and returns its text at that moment; a test that changes something afterwards has to read
 * `app.top()` again. The mounted app is shared through `app`, which is unmounted after each test
 * of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { buildAddress, parseAddress } from '@/shared/pageAddress'
import { envelope, stubFetch, type Answer } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { payStatusQuery, type PayResultCase } from '@/domain/paymentStatus'

const address = (c: PayResultCase) => buildAddress(Routes.payStatus, payStatusQuery(c))

it('an order number goes through the address once, so the page reads it back unchanged', () => {
  // "&", "=", "%" and the space would split or spoil the query if left unescaped, and encoding
  // twice would hand the page "%26" in place of "&".
  const query = parseAddress(address({ case: 'weixinDone', orderId: 7, orderNo: 'A&B=1 %', amount: '1' })).query
  expect(query.order_no).toBe('A&B=1 %')
})

describe('result page', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** `answer` plays the server; by default it knows no order */
  async function open(c: PayResultCase, answer?: Answer) {
    // Faking Date alone leaves timers real, so mounting and flushing still proceed. Months count
    // from 0, so 4 is May and the page must pad the time to 2026-05-20 14:05:09.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 14, 5, 9))
    // the home tab beneath asks for its lists
    stubFetch(answer)
    app = await mountApp({ start: '/pages/tabs/index/index' })
    await app.host.open(address(c))
    await flushPromises()
    return app.top().textContent ?? ''
  }

  it('tells a balance payment went through, with the id as number and the time of opening', async () => {
    const text = await open({ case: 'yueDone', orderId: 31, amount: '88.00' })
    expect(text).toContain('订单支付成功')
    expect(text).toContain('订单号31')
    expect(text).toContain('下单时间2026-05-20 14:05:09')
    expect(text).toContain('支付方式余额支付')
    expect(text).toContain('支付金额￥88.00')
  })

  it('tells a failed weixin payment and hides the missing number', async () => {
    // The id 31 is present too, yet it must not stand in for the missing number here, unlike in
    // the balance case above.
    const text = await open({ case: 'weixinFailed', orderId: 31, orderNo: undefined, amount: '5' })
    expect(text).toContain('订单支付失败')
    expect(text).not.toContain('订单号')
    expect(text).toContain('支付方式暂未支付')
  })

  it('"返回订单首页" goes back one page', async () => {
    await open({ case: 'later', orderId: 31, amount: '5' })
    ;[...app!.top().querySelectorAll('button')].find((b) => b.textContent === '返回订单首页')!.click()
    await flushPromises()
    expect(app!.host.stack.map((p) => p.def.route)).toEqual(['/pages/tabs/index/index'])
  })

  // The third row tells the two prices apart: its 9.60 is `pay_price_real`, while `pay_price` is
  // 8.00. In the first two rows both are equal.
  it.each([
    ['paid at once', { status: 1, paid: 1, pay_price: '8.00', pay_price_real: '8.00' }, 'yueDone', '8.00'],
    ['left unpaid', { status: 0, paid: 0, pay_price: '8.00', pay_price_real: '8.00' }, 'later', '8.00'],
    ['not paid at acceptance', { status: 6, paid: 0, pay_price: '8.00', pay_price_real: '9.60' }, 'yueFailed', '9.60'],
  ] as const)('an order %s shows the amount of its own record, not the address\'s', async (_name, order, kind, amount) => {
    // Holds back the order's answer until `release()`, so the address's 0.01 can be seen first and
    // its replacement after.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const text = await open({ case: kind, orderId: 31, amount: '0.01' }, async (req) =>
      req.path === 'customer/orderDetail/31' ? (await held, envelope({ id: 31, ...order })) : envelope(null),
    )
    expect(text).toContain('支付金额￥0.01')
    release()
    await flushPromises()
    expect(app!.top().textContent).toContain(`支付金额￥${amount}`)
    expect(app!.top().textContent).not.toContain('0.01')
  })

  it('an order that cannot be loaded leaves the address\'s amount', async () => {
    const text = await open({ case: 'later', orderId: 31, amount: '5.00' }, () => envelope(null, 400, '订单不存在'))
    expect(text).toContain('支付金额￥5.00')
  })
})
