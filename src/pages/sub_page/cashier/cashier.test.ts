/*
 * Mounts the whole app on a cashier address and pays through the page's own buttons, with a
 * stubbed fetch as the server and a fake payment service. Each case picks the server's answers,
 * taps, then checks the pay requests sent, the toast, and the page the cashier was replaced with.
 * Two routes are covered: the order cashier, and the acceptance cashier, which takes another
 * amount from the order and has another pay operation and success page. Several cases hold a reply
 * back to check what a tap does while data is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { StorageKeys } from '@/constants/storageKeys'
import { Routes } from '@/constants/routes'
import { fakePayment, type FakePayment } from '@/platform/payment'
import { NO_ORDER_NO } from '@/domain/paymentStatus'
import { acceptanceAddress, payStatusAddress } from '@/domain/orderPages'
const ACCEPTANCE = '/pages/sub_page/cashier/acceptance'
/**
 * The seven fields a payment order needs; a later case leaves out sign to show that an incomplete
 * set starts no payment.
 */
const JS_CONFIG = { appid: 'wx1', noncestr: 'n1', package: 'prepay_id=p1', partnerid: 'm1', prepayid: 'p1', timestamp: '1700000000', sign: 's1' }
const wechatReply = (orderNo?: string) => envelope({ status: 'WECHAT_PAY', result: { jsConfig: JS_CONFIG, order_no: orderNo, order_id: 7 } })

/**
 * What a case can change about the stubbed server; a field left out takes the default given in
 * backend(). balance and order are unknown so that a case can send odd values.
 */
interface Backend {
  balance?: unknown
  /** the user record waits until this settles */
  holdUser?: Promise<void>
  /**
   * May return a promise, which lets a case keep a payment running for as long as it needs.
   */
  pay?: (req: Sent) => Response | Promise<Response>
  order?: unknown
  /** the order detail waits until this settles */
  holdOrder?: Promise<void>
}

/**
 * The two amounts differ on purpose: the order cashier must show 12.30 and the acceptance cashier
 * 66.60, so a mix-up of the fields is seen at once.
 */
const ORDER = { id: 7, status: 0, paid: 0, pay_price: '12.30', pay_price_real: '66.60' }

function backend({ balance = '100.00', holdUser, pay = () => envelope({ status: 'SUCCESS' }), order = ORDER, holdOrder }: Backend = {}) {
  return stubFetch(async (req) => {
    if (req.path === 'kit/user') {
      // Without a held promise this awaits undefined and goes straight on.
      await holdUser
      return envelope({ uid: 1, nickname: 'a', avatar: '', now_money: balance })
    }
    if (req.path === 'customer/orderPay' || req.path === 'customer/orderPayLater') return pay(req)
    // Has to stand before the prefix check below, which would answer order 7 as unknown too. The
    // comma expression waits for holdOrder and then gives the order.
    if (req.path === 'customer/orderDetail/7') return (await holdOrder, envelope(order))
    if (req.path.startsWith('customer/orderDetail/')) return envelope(null, 400, '订单不存在')
    return envelope(null, 404, '没有该接口')
  })
}

let app: MountedApp | undefined
let payment: FakePayment
beforeEach(() => {
  payment = fakePayment()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

async function open(address: string) {
  // The stored token makes the app start logged in.
  app = await mountApp({ start: address, storage: { [StorageKeys.loginToken]: 'tok' } })
  // The platform comes with the mounted app, so the fake payment can only be put in afterwards; it
  // must be there before a case taps the pay button.
  app.platform.payment = payment
  await flushPromises()
  return app
}

const top = () => app!.top()
const text = () => top().textContent ?? ''
/**
 * The prefix matches both orderPay and orderPayLater, so a request to the wrong one of the two
 * still shows up here.
 */
const pays = (sent: Sent[]) => sent.filter((s) => s.path.startsWith('customer/orderPay'))
/**
 * The cashier leaves by replacing itself, so other navigation calls are filtered out.
 */
const replaced = () => app!.platform.nav.calls.filter((c) => c.op === 'replace').map((c) => ('address' in c ? c.address : ''))
const shownAmount = () => top().querySelector('.rolling__text')?.textContent

function button(label: string): HTMLElement {
  // The whole trimmed label has to match, so '确认支付' can't find a button that merely contains it.
  const b = [...top().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

async function choose(type: 'weixin' | 'yue') {
  top().querySelector<HTMLElement>(`.way[data-type="${type}"]`)!.click()
  await flushPromises()
}

async function confirm() {
  button('确认支付').click()
  await flushPromises()
}

/** the page a replace leads to is loaded lazily */
const shows = (words: string) => vi.waitFor(() => expect(text()).toContain(words))

describe('order cashier', () => {
  // payPrice equals the order's own pay_price here, so these cases don't depend on which of the
  // two is used; the cases that do open their own address.
  const PAGE = `${Routes.cashier}?order_id=7&from_type=order&payPrice=12.30`

  it('shows the amount and the balance from the user record', async () => {
    backend({ balance: '50.5' })
    await open(PAGE)
    expect(shownAmount()).toBe('12.30')
    expect(text()).toContain('使用微信快捷支付')
    expect(text()).toContain('可用余额￥50.5')
  })

  // The amount is 12.30. An equal balance is enough, as text or as the number 12.3, and 12.29 is
  // refused before any request. The balance '100' also guards against comparing text, where '100'
  // sorts before '12.30'.
  it.each([
    ['equal', '12.30', true],
    ['equal, sent as a number', 12.3, true],
    ['one cent less', '12.29', false],
    ['more', '100', true],
  ])('balance payment with a balance %s', async (_, balance, sends) => {
    const sent = backend({ balance })
    await open(PAGE)
    await choose('yue')
    await confirm()
    if (!sends) {
      expect(app!.platform.feedback.lastToast()).toBe('余额不足')
      expect(pays(sent)).toHaveLength(0)
      expect(replaced()).toEqual([])
      return
    }
    // The id is text because it comes from the page address.
    expect(pays(sent).map((s) => s.body)).toEqual([{ order_id: '7', paytype: 'yue' }])
    expect(replaced()).toEqual([payStatusAddress({ case: 'yueDone', orderId: 7, amount: '12.30' })])
    await shows('订单支付成功')
    expect(text()).toContain('余额支付')
  })

  it.each([
    ['too low', '5', false],
    ['enough', '20', true],
  ])('a balance payment tapped before the user record arrived waits for it (%s)', async (_, balance, sends) => {
    // Holding the user record keeps the balance unknown until release() is called.
    let release!: () => void
    const sent = backend({ balance, holdUser: new Promise<void>((r) => (release = r)) })
    await open(PAGE)
    await choose('yue')
    await confirm()
    // The tap is neither sent nor refused yet; once the record is in, 20 covers 12.30 and is sent,
    // while 5 gives the toast.
    expect(pays(sent)).toHaveLength(0)
    release()
    await flushPromises()
    expect(pays(sent)).toHaveLength(sends ? 1 : 0)
    expect(app!.platform.feedback.lastToast()).toBe(sends ? undefined : '余额不足')
  })

  it('a second tap while the payment runs sends nothing', async () => {
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    const sent = backend({ pay: async () => (await held, envelope({ status: 'SUCCESS' })) })
    await open(PAGE)
    await choose('yue')
    // Two clicks with no pause between them, then a third after the page has settled. The first
    // must block the others at once, since a guard set only after some awaited step would let the
    // second click through.
    button('确认支付').click()
    button('确认支付').click()
    await flushPromises()
    await confirm()
    answer()
    await flushPromises()
    // One request and one page change in the end, so the extra taps were dropped and not queued
    // behind the first.
    expect(pays(sent)).toHaveLength(1)
    expect(replaced()).toHaveLength(1)
  })

  it('a balance payment the server does not settle shows the failure page', async () => {
    // The request itself succeeds and only its status says the payment failed. That leads to the
    // failure page, unlike a refused request, which leaves the cashier open.
    backend({ pay: () => envelope({ status: 'FAIL' }) })
    await open(PAGE)
    await choose('yue')
    await confirm()
    expect(replaced()).toEqual([payStatusAddress({ case: 'yueFailed', orderId: 7, amount: '12.30' })])
    await shows('订单支付失败')
    expect(text()).toContain('暂未支付')
  })

  it('a refused pay request shows its message and the cashier stays for another try', async () => {
    // Flipped between the two tries, so the same open page first meets a refusal and then a
    // success.
    let refuse = true
    const sent = backend({ pay: () => (refuse ? envelope(null, 400, '订单已支付') : envelope({ status: 'SUCCESS' })) })
    await open(PAGE)
    await choose('yue')
    await confirm()
    expect(app!.platform.feedback.lastToast()).toBe('订单已支付')
    expect(replaced()).toEqual([])
    refuse = false
    await confirm()
    // A second request proves that the guard against double taps is lifted again after a refusal.
    expect(pays(sent)).toHaveLength(2)
    expect(replaced()).toHaveLength(1)
  })

  it('weixin: hands the seven fields to the payment service and shows success', async () => {
    const sent = backend({ pay: () => wechatReply('VL20260520') })
    await open(PAGE)
    await confirm()
    expect(pays(sent).map((s) => s.body)).toEqual([{ order_id: '7', paytype: 'weixin' }])
    // The jsConfig goes to the payment service unchanged, along with the amount shown and the
    // order number from the reply.
    expect(payment.calls).toEqual([{ provider: 'wxpay', orderInfo: JS_CONFIG, amount: '12.30', orderNo: 'VL20260520' }])
    expect(replaced()).toEqual([payStatusAddress({ case: 'weixinDone', orderId: 7, orderNo: 'VL20260520', amount: '12.30' })])
    await shows('订单支付成功')
    expect(text()).toContain('订单号VL20260520')
    expect(text()).toContain('微信支付')
  })

  // Both outcomes end in the same address with status=cancel. It is written out here instead of
  // being built by the helper, so the query names and their order are checked too.
  it.each(['cancel', 'fail'] as const)('weixin %s: the failure page, with the marker for a missing number', async (outcome) => {
    backend({ pay: () => wechatReply(undefined) })
    // Sets the outcome beforehand, because the payment is answered as part of the confirm tap.
    payment.answer(outcome)
    await open(PAGE)
    await confirm()
    expect(replaced()).toEqual([`/pages/sub_page/order_pay_status/index?order_id=7&order_no=${NO_ORDER_NO}&amount=12.30&status=cancel`])
    await shows('订单支付失败')
    // The marker only travels in the address; the page must not show it as an order number.
    expect(text()).not.toContain('订单号')
  })

  it('a weixin reply without a complete payment order starts no payment', async () => {
    backend({ pay: () => envelope({ result: { jsConfig: { ...JS_CONFIG, sign: undefined }, order_id: 7 } }) })
    await open(PAGE)
    // The check comes before the payment service is called: it gets no call, the customer sees a
    // toast, and the cashier stays open.
    await confirm()
    expect(payment.calls).toEqual([])
    expect(app!.platform.feedback.lastToast()).toBe('支付信息无效，请稍后重试')
    expect(replaced()).toEqual([])
  })

  it('"暂不支付" leads to the failure page with the amount', async () => {
    const sent = backend()
    await open(PAGE)
    button('暂不支付').click()
    await flushPromises()
    // Putting off the payment is a page change only; the server is not told through a pay request.
    expect(pays(sent)).toHaveLength(0)
    expect(replaced()).toEqual([payStatusAddress({ case: 'later', orderId: 7, amount: '12.30' })])
    await shows('订单支付失败')
    expect(text()).toContain('￥12.30')
  })

  it('opened with a wrong payPrice, shows and charges the order\'s own amount once it has arrived', async () => {
    let release!: () => void
    const sent = backend({
      balance: '5.00',
      order: { ...ORDER, pay_price: '8.00' },
      holdOrder: new Promise<void>((r) => (release = r)),
      pay: () => wechatReply('VL1'),
    })
    // The address says 0.01 and the order says 8.00, with a balance of 5.00 in between, so the
    // outcome shows which amount the balance was checked against.
    await open(`${Routes.cashier}?order_id=7&from_type=order&payPrice=0.01`)
    expect(shownAmount()).toBe('0.01')
    await choose('yue')
    await confirm()
    // The balance tap has to wait for the order; judged by the address alone, 5.00 would have
    // covered 0.01 and been sent.
    expect(pays(sent)).toHaveLength(0)
    release()
    await flushPromises()
    expect(shownAmount()).toBe('8.00')
    // the balance covers what the address said, not what the server takes
    expect(app!.platform.feedback.lastToast()).toBe('余额不足')
    expect(pays(sent)).toHaveLength(0)

    await choose('weixin')
    await confirm()
    // The order's amount must also reach the payment service and the status page, not just the
    // display.
    expect(payment.calls.map((c) => c.amount)).toEqual(['8.00'])
    expect(replaced()).toEqual([payStatusAddress({ case: 'weixinDone', orderId: 7, orderNo: 'VL1', amount: '8.00' })])
  })

  // None of these is a plain positive decimal. The order is not held back here, so its 12.30 is
  // already in place when open returns.
  it.each(['abc', '', '-3', '1e5'])('a payPrice of %j shows nothing to pay until the order\'s amount arrives', async (price) => {
    backend()
    await open(`${Routes.cashier}?order_id=7&payPrice=${price}`)
    expect(shownAmount()).toBe('12.30')
  })

  it('an order whose amount is no decimal shows a clear state and nothing to pay', async () => {
    // A comma is not taken as a decimal point, and the valid payPrice of 12.30 in the address must
    // not stand in for the unreadable amount.
    backend({ order: { ...ORDER, pay_price: '12,30' } })
    await open(PAGE)
    expect(text()).toContain('订单金额无效')
    expect(top().querySelector('.cashier__pay')).toBeNull()
  })
})

describe('acceptance cashier', () => {
  // The payPrice of 10 matches neither amount of the order, so seeing 66.60 proves it was taken
  // from pay_price_real.
  const PAGE = `${ACCEPTANCE}?order_id=7&from_type=order&payPrice=10&acceptance=1`

  it('takes the amount from the order and pays later on to the acceptance page', async () => {
    // Exactly the amount due, so the payment goes through only if equal counts as enough.
    const sent = backend({ balance: '66.60' })
    await open(PAGE)
    expect(shownAmount()).toBe('66.60')
    await choose('yue')
    await confirm()
    expect(pays(sent).map((s) => [s.path, s.body])).toEqual([['customer/orderPayLater', { order_id: '7', paytype: 'yue' }]])
    expect(replaced()).toEqual([acceptanceAddress(7)])
  })

  it('weixin: a finished payment goes to the acceptance page, a cancelled one to the failure page', async () => {
    backend({ pay: () => wechatReply('VL9') })
    await open(PAGE)
    await confirm()
    expect(replaced()).toEqual(['/pages/sub_page/order_acceptance/index?order_id=7'])

    // open() overwrites the app variable and afterEach unmounts only the last one, so the first
    // app has to be taken down here. The stubbed server stays in place for the second run.
    app!.unmount()
    payment.answer('cancel')
    await open(PAGE)
    await confirm()
    // Only success has its own page here; a cancelled payment shares the failure page with the
    // order cashier, carrying this cashier's amount.
    expect(replaced()).toEqual([payStatusAddress({ case: 'weixinFailed', orderId: 7, orderNo: 'VL9', amount: '66.60' })])
  })

  it.each([
    ['a junk id', 'abc', '参数错误：订单编号无效'],
    ['an order the server does not know', '99999', '订单不存在'],
  ])('%s: the failure text and a way back, nothing to pay', async (_name, id, failure) => {
    const sent = backend()
    await open(`${ACCEPTANCE}?order_id=${id}&acceptance=1`)
    expect(text()).toContain(failure)
    expect(top().querySelector('.cashier__pay')).toBeNull()
    button('返回').click()
    // The cashier was the first page opened, so the way back ends at home. The wait is needed
    // because the change of page isn't finished right after the click.
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.home))
    expect(pays(sent)).toEqual([])
  })

  // A zero or missing amount leaves the page empty, with no error text, in contrast to an amount
  // that is present but unreadable.
  it.each([0, '', null])('shows nothing when the order has %j to pay', async (real) => {
    backend({ order: { ...ORDER, pay_price_real: real } })
    await open(PAGE)
    expect(top().querySelector('.cashier')?.textContent).toBe('')
  })
})
