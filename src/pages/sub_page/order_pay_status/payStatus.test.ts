import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { buildAddress, parseAddress } from '@/platform/pageHost/address'
import { stubFetch } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { payStatusQuery, type PayResultCase } from '@/domain/paymentStatus'

const address = (c: PayResultCase) => buildAddress(Routes.payStatus, payStatusQuery(c))

it('an order number goes through the address once, so the page reads it back unchanged', () => {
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

  async function open(c: PayResultCase) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 14, 5, 9))
    // the home tab beneath asks for its lists
    stubFetch()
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
})
