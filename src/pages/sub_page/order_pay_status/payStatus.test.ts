import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { parseAddress } from '@/platform/pageHost/address'
import { stubFetch } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { NO_ORDER_NO, payStatusAddress, readPayStatus, type PayResultCase } from './payStatus'

describe('result addresses the cashiers build', () => {
  const rows: [PayResultCase, string][] = [
    [
      { case: 'weixinDone', orderId: 7, orderNo: 'VL2026', amount: '12.30' },
      '?order_id=7&order_no=VL2026&amount=12.30&status=success',
    ],
    [
      { case: 'weixinFailed', orderId: 7, orderNo: undefined, amount: '12.30' },
      `?order_id=7&order_no=${NO_ORDER_NO}&amount=12.30&status=cancel`,
    ],
    [{ case: 'yueDone', orderId: 7, amount: '12.30' }, '?pay_type=yue&order_id=7&amount=12.30&status=success'],
    [{ case: 'yueFailed', orderId: 7, amount: '12.30' }, '?order_id=7&amount=12.30&status=cancel'],
    [{ case: 'later', orderId: 7, amount: '0.5' }, '?order_id=7&amount=0.5&status=cancel'],
  ]
  it.each(rows)('%o', (c, query) => {
    expect(payStatusAddress(c)).toBe(Routes.payStatus + query)
  })

  it('encodes an order number once, so the page reads it back unchanged', () => {
    const address = payStatusAddress({ case: 'weixinDone', orderId: 7, orderNo: 'A&B=1 %', amount: '1' })
    expect(parseAddress(address).query.order_no).toBe('A&B=1 %')
  })
})

describe('reading the result address', () => {
  const NOW = new Date(2026, 0, 5, 9, 3, 7).getTime()
  const read = (address: string) => readPayStatus(parseAddress(address).query, NOW)

  it.each([
    ['weixin finished', { case: 'weixinDone', orderId: 7, orderNo: 'VL1', amount: '9' }, { paid: true, orderNo: 'VL1', payMethod: '微信支付' }],
    ['weixin without a number', { case: 'weixinFailed', orderId: 7, orderNo: '', amount: '9' }, { paid: false, orderNo: '', payMethod: '暂未支付' }],
    ['balance went through: the id stands in for the number', { case: 'yueDone', orderId: 7, amount: '9' }, { paid: true, orderNo: '7', payMethod: '余额支付' }],
    ['balance refused', { case: 'yueFailed', orderId: 7, amount: '9' }, { paid: false, orderNo: '7', payMethod: '暂未支付' }],
  ] as [string, PayResultCase, object][])('%s', (_, c, view) => {
    expect(read(payStatusAddress(c))).toMatchObject({ ...view, amount: '9', time: '2026-01-05 09:03:07' })
  })

  it('names other pay types and falls back when keys are missing', () => {
    expect(read(Routes.payStatus + '?pay_type=alipay&status=cancel').payMethod).toBe('支付宝支付')
    expect(read(Routes.payStatus + '?pay_type=card').payMethod).toBe('card')
    expect(read(Routes.payStatus)).toMatchObject({ orderId: '', orderNo: '', amount: '0.00', paid: false })
  })
})

describe('result page', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function open(address: string) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 14, 5, 9))
    // the home tab beneath asks for its lists
    stubFetch()
    app = await mountApp({ start: '/pages/tabs/index/index' })
    await app.host.open(address)
    await flushPromises()
    return app.top().textContent ?? ''
  }

  it('tells a balance payment went through, with the id as number and the time of opening', async () => {
    const text = await open(payStatusAddress({ case: 'yueDone', orderId: 31, amount: '88.00' }))
    expect(text).toContain('订单支付成功')
    expect(text).toContain('订单号31')
    expect(text).toContain('下单时间2026-05-20 14:05:09')
    expect(text).toContain('支付方式余额支付')
    expect(text).toContain('支付金额￥88.00')
  })

  it('tells a failed weixin payment and hides the missing number', async () => {
    const text = await open(payStatusAddress({ case: 'weixinFailed', orderId: 31, orderNo: undefined, amount: '5' }))
    expect(text).toContain('订单支付失败')
    expect(text).not.toContain('订单号')
    expect(text).toContain('支付方式暂未支付')
  })

  it('"返回订单首页" goes back one page', async () => {
    await open(payStatusAddress({ case: 'later', orderId: 31, amount: '5' }))
    ;[...app!.top().querySelectorAll('button')].find((b) => b.textContent === '返回订单首页')!.click()
    await flushPromises()
    expect(app!.host.stack.map((p) => p.def.route)).toEqual(['/pages/tabs/index/index'])
  })
})
