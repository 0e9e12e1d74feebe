/*
 * Runs the order confirmation page in a mounted app against a stubbed server and checks what it
 * asks, shows and sends. `open` installs the fetch stub, mounts the app at the confirm address and
 * hands back the recorded requests plus a server object whose address list a case may change
 * later. Cases then act through `click`, `addDrawings` or `picker.confirm` and read the outcome
 * from the DOM, the recorded feedback or the sent bodies. `app` is shared module state, set by
 * `open` and cleared after each test, so the DOM helpers work only between those two points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import type { QueryValue } from '@/shared/pageAddress'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'

// the wheels are tested with the picker; here a confirmed choice is all the page hears of it
const picker = vi.hoisted(() => ({ opened: 0, confirm: (_time: { display: string; submit: string; urgent: boolean }) => {} }))
// `vi.mock` is hoisted above the imports, so its factory can rely only on what is hoisted with it:
// `picker` therefore comes from `vi.hoisted`, and Vue is imported inside the factory.
vi.mock('@/components/timePicker/index.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({
      props: { days: { type: Number, required: true } },
      emits: ['confirm'],
      setup(_props, { emit, expose }) {
        // Setup points `picker.confirm` at this instance's `emit`, so a case has to open the page
        // before calling it; until the first setup the call does nothing.
        picker.confirm = (time) => emit('confirm', time)
        expose({ open: () => void picker.opened++, wishedMoment: () => new Date(2025, 2, 7, 14, 0) })
        return () => null
      },
    }),
  }
})

/**
 * The id is worked into the name, phone and detail, so a text check can tell addresses apart:
 * `addr(5, 1)` is 联系人5 at 科技园5栋 with `is_default` 1.
 */
const addr = (id: number, is_default = 0) => ({
  id, real_name: '联系人' + id, phone: '1380013800' + id, province: '广东省', city: '深圳市', district: '南山区', detail: `科技园${id}栋`, is_default,
})
/**
 * Coupons differ only in id and title. Their price never reaches the totals of `quoteData`; a case
 * that needs a discount passes the amounts itself.
 */
const coupon = (id: number, coupon_title: string) => ({ id, coupon_title, coupon_price: '10.00', use_min_price: '100.00', is_use: 0, use_title: '' })

/**
 * Builds the reply from the request it answers: the key spells the coupon asked for (`coupon_id`
 * 11 gives `k-11`, 0 gives `k-0`), which later shows which quote an order was created from. `over`
 * is spread last, so a case can replace any member, the key included.
 */
function quoteData(body: Record<string, unknown>, over: Record<string, unknown> = {}) {
  // An `address_id` of 0 leaves `address_group` out altogether, as for the opening quote, which is
  // asked before an address is chosen.
  const address = body.address_id ? { address_group: addr(body.address_id as number) } : {}
  return {
    goods_group: [{ goodsinfo: { slider_image: ['/p/1.jpg'], store_name: '木门安装', unit_name: '樘' }, price: '100.00', cart_num: '2', cart_price: '200.00' }],
    coupon_list: [coupon(11, '满100减10'), coupon(12, '新客券')],
    total_price: '200.00', coupon_price: '0.00', pay_price: '200.00', key: 'k-' + String(body.coupon_id),
    ...address,
    ...over,
  }
}

/**
 * Returning undefined passes the request on to the defaults in `open`; returning a promise keeps
 * it waiting until the test resolves it.
 */
type Route = (req: Sent) => Response | Promise<Response> | undefined
let app: MountedApp | undefined
afterEach(() => {
  // Unmounting comes before the globals are restored, so whatever the page does while closing
  // still meets the stubbed fetch.
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

/**
 * A symbol is needed because passing undefined would bring in the default `{ cart_ids: '1,2' }`
 * instead of leaving the parameter out.
 */
const MISSING = Symbol('no orderResult')

/** The page opened with `orderResult`; `route` answers before the defaults. */
async function open(orderResult: QueryValue | typeof MISSING = { cart_ids: '1,2' }, opts: { addresses?: unknown[]; route?: Route } = {}) {
  // The stub reads the list through this object at request time, so assigning `server.addresses`
  // after opening changes the next reply.
  const server = { addresses: opts.addresses ?? [addr(5, 1), addr(6)] }
  // Numbers the uploads within one opened page, so the urls show their order: the first picture is
  // /up/1.gif, the second /up/2.gif.
  let uploads = 0
  const sent = stubFetch((req) => {
    const own = opts.route?.(req)
    if (own) return own
    if (req.path === 'customer/addressList') return envelope(server.addresses)
    if (req.path === 'customer/orderConfirm') return envelope(quoteData(req.body as Record<string, unknown>))
    if (req.path === 'upload/image') return envelope({ url: `/up/${++uploads}.gif` })
    if (req.path === 'customer/orderCreate') return envelope({ need_pay: 1, order_id: 88 })
    return envelope(null)
  })
  app = await mountApp({
    start: buildAddress(Routes.orderConfirm, orderResult === MISSING ? {} : { orderResult }),
    storage: { [StorageKeys.loginToken]: 'tok' },
  })
  // Lets the opening requests and the address choice that follows them settle, so a case starts
  // from a priced page unless its `route` holds replies back or refuses them.
  await flushPromises()
  return { sent, server }
}

const el = () => app!.top()
const one = (sel: string) => el().querySelector<HTMLElement>(sel)
/**
 * Searches the whole document, unlike `one`, so pop-up buttons are found even when they are drawn
 * outside the top page's element.
 */
const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const bodies = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)
/**
 * Throws on a missing target, so a wrong selector fails at the click and not in some later check.
 * The flush lets the handler's requests and the redraw finish before the case goes on.
 */
async function click(target: HTMLElement | null | undefined) {
  if (!target) throw new Error('nothing to click')
  target.click()
  await flushPromises()
}
const couponButtons = () => all('.cw__use')
const time = { display: '03月08日 周六 10:00', submit: '2025-03-08 10:00:00', urgent: false }

/**
 * Each pass queues one pick before tapping add, because the tap takes its file from `media.next`.
 * Each upload also passes a consent dialog, so n drawings leave n more entries in
 * `feedback.modals`.
 */
async function addDrawings(n: number) {
  for (let i = 0; i < n; i++) {
    app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/gif' }), name: `d${i}.gif` }])
    await click(one('.drawing__add'))
  }
}

describe('order source', () => {
  // The rows fail at different stages of reading: no parameter, text that does not parse, valid
  // JSON that is an array, and a record that lacks the cart ids.
  it.each<[string, QueryValue | typeof MISSING]>([
    ['missing', MISSING],
    ['not JSON', '{cart_ids'],
    ['not a record', [1, 2]],
    ['without cart_ids', { cart_num: 2 }],
  ])('an orderResult %s shows 订单信息无效 and a way back, requesting nothing', async (_name, orderResult) => {
    const { sent } = await open(orderResult)
    // The empty list rules out the address request as well as the quote: the source has to be
    // readable before anything is asked.
    expect(sent).toEqual([])
    expect(el().textContent).toContain('订单信息无效')
    expect(one('.oc__footer')).toBeNull()
    await click([...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '返回'))
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.home))
  })
})

describe('quotes', () => {
  it('every quote carries the source first, then the chosen address, coupon, confirmed time and remark', async () => {
    // A numeric `cart_ids` and a `cart_num` of '2.5' must reach the server with type and value
    // unchanged, since the bodies are compared with these very values.
    const { sent } = await open({ cart_ids: 7, cart_num: '2.5' })
    const src = { cart_ids: 7, cart_num: '2.5' }
    // opening, then the address the pop-up reports after its first load
    expect(bodies(sent, 'customer/orderConfirm')).toEqual([
      { ...src, address_id: 0, coupon_id: 0, hope_time: '', mark: '' },
      { ...src, address_id: 5, coupon_id: 0, hope_time: '', mark: '' },
    ])
    expect(one('.oc__addr')!.textContent).toContain('联系人5')

    const mark = el().querySelector<HTMLTextAreaElement>('.oc__mark')!
    mark.value = '请带梯子'
    // Setting `value` from script fires no event, so the input event is sent by hand; without it
    // the page would not learn of the remark.
    mark.dispatchEvent(new Event('input'))
    // The steps build on one another, and what one chose stays in the body expected of the next.
    // Coupon 11 survives the confirmed time, 12 replaces it, a second tap on 12 brings the id back
    // to 0, and the last step moves the address from 5 to 6 while the time stays.
    const steps: [string, () => Promise<void>, Record<string, unknown>, string][] = [
      ['a coupon before any time: no time', async () => { await click(one('.oc__coupon')); await click(couponButtons()[0]) }, { address_id: 5, coupon_id: 11, hope_time: '' }, '满100减10'],
      ['a confirmed time', async () => { picker.confirm(time); await flushPromises() }, { address_id: 5, coupon_id: 11, hope_time: time.submit }, '满100减10'],
      ['a coupon with a confirmed time', async () => { await click(one('.oc__coupon')); await click(couponButtons()[1]) }, { address_id: 5, coupon_id: 12, hope_time: time.submit }, '新客券'],
      ['the chosen coupon tapped again', async () => { await click(one('.oc__coupon')); await click(couponButtons()[1]) }, { address_id: 5, coupon_id: 0, hope_time: time.submit }, '请选择'],
      ['another address', async () => { await click(one('.oc__addr-head')); await click(all('[role="radio"]')[1]) }, { address_id: 6, coupon_id: 0, hope_time: time.submit }, '请选择'],
    ]
    for (const [name, act, want, title] of steps) {
      // Only bodies sent after this count are compared, and as a whole list, so a step that asks
      // twice or not at all fails.
      const before = bodies(sent, 'customer/orderConfirm').length
      await act()
      const now = bodies(sent, 'customer/orderConfirm')
      expect(now.slice(before), name).toEqual([{ ...src, ...want, mark: '请带梯子' }])
      expect(one('.oc__coupon .oc__value')!.textContent, name).toBe(title)
    }
    expect(one('.oc__time .oc__value')!.textContent).toBe(time.display)
    expect(one('.oc__addr')!.textContent).toContain('联系人6')
  })

  it('shows the lines and the amounts of the quote as the server wrote them', async () => {
    await open()
    expect(one('.line__name')!.textContent).toBe('木门安装')
    expect(one('.line__price')!.textContent).toBe('￥100.00 x 2樘')
    expect(one('.line__amount')!.textContent).toBe('￥200.00')
    expect([one('.oc__total'), one('.oc__discount'), one('.oc__pay')].map((e) => e!.textContent)).toEqual(['￥200.00', '￥0.00', '￥200.00'])
  })

  it('an urgent time adds the row 加急费 between the discount and the total; a plain one takes it away', async () => {
    await open({ cart_ids: '1,2' }, {
      route: (req) => {
        if (req.path !== 'customer/orderConfirm') return undefined
        const body = req.body as Record<string, unknown>
        // The server prices by the time sent: `time.submit` gives 200 + 40 = 240.00, while any
        // other time, the empty one of the opening included, has an `urgent_price` of 0.00 and
        // must draw no row.
        const urgent = body.hope_time === time.submit
        return envelope(quoteData(body, urgent ? { urgent_price: '40.00', pay_price: '240.00' } : { urgent_price: '0.00' }))
      },
    })
    const rows = () => [...el().querySelectorAll('.oc__sums .oc__row')].map((r) => r.textContent)
    expect(rows()).toEqual(['商品总价：￥200.00', '优惠金额：￥0.00'])
    picker.confirm(time)
    await flushPromises()
    expect(rows()).toEqual(['商品总价：￥200.00', '优惠金额：￥0.00', '加急费：￥40.00'])
    expect(one('.oc__pay')!.textContent).toBe('￥240.00')
    // `urgent` is false in both confirmations and only `submit` differs, so the row has to follow
    // the quote's `urgent_price` and not the picker's flag.
    picker.confirm({ ...time, submit: '2025-03-20 10:00:00' })
    await flushPromises()
    expect(rows()).toEqual(['商品总价：￥200.00', '优惠金额：￥0.00'])
  })

  it('a reply that arrives after a later request never replaces the figures nor the key', async () => {
    // Holds every quote request open so the test decides the order of the replies. The indices
    // follow the order of sending: 0 is the opening, 1 address 5, 2 the confirmed time and 3 the
    // coupon.
    const pending: { body: Record<string, unknown>; answer: (r: Response) => void }[] = []
    const { sent } = await open({ cart_ids: '1,2' }, {
      route: (req) =>
        req.path === 'customer/orderConfirm'
          ? new Promise((answer) => pending.push({ body: req.body as Record<string, unknown>, answer }))
          : undefined,
    })
    // opening (address 0) and the pop-up's address 5 are both waiting
    expect(pending.map((p) => p.body.address_id)).toEqual([0, 5])
    // The newer request is answered first, so the opening's 999.00 is already out of date when it
    // arrives and 180.00 has to stay.
    pending[1]!.answer(envelope(quoteData(pending[1]!.body, { pay_price: '180.00', key: 'latest' })))
    await flushPromises()
    pending[0]!.answer(envelope(quoteData(pending[0]!.body, { pay_price: '999.00', key: 'stale' })))
    await flushPromises()
    expect(one('.oc__pay')!.textContent).toBe('￥180.00')
    expect(one('.oc__addr')!.textContent).toContain('联系人5')

    // an earlier request that fails late says nothing either
    picker.confirm(time)
    await flushPromises()
    await click(one('.oc__coupon'))
    await click(couponButtons()[0])
    // Request 3 settles the page at 170.00 before request 2 is refused. The refusal concerns a
    // choice already overtaken, so it must open no dialog and leave the amount alone.
    pending[3]!.answer(envelope(quoteData(pending[3]!.body, { pay_price: '170.00', key: 'latest2' })))
    await flushPromises()
    pending[2]!.answer(envelope(null, 400, '时间已过'))
    await flushPromises()
    expect(app!.platform.feedback.modals).toEqual([])
    expect(one('.oc__pay')!.textContent).toBe('￥170.00')

    // Submitting needs a drawing; without one the tap would end in a tip and there would be no
    // order body. The key in that body then shows which reply the page kept.
    await addDrawings(1)
    await click(one('.oc__submit'))
    expect(bodies(sent, 'customer/orderCreate')).toEqual([
      expect.objectContaining({ key: 'latest2', coupon_id: 11, address_id: 5, hope_time: time.submit }),
    ])
  })

  it('a failed quote for a new address shows 系统提示 with the text and drops the pop-up\'s mark', async () => {
    await open({ cart_ids: '1,2' }, {
      // Only address 6 is refused. The opening and address 5 are priced as usual, so the page has
      // a good quote whose figures can stay.
      route: (req) =>
        req.path === 'customer/orderConfirm' && (req.body as { address_id: number }).address_id === 6
          ? envelope(null, 400, '该地址不在服务范围')
          : undefined,
    })
    await click(one('.oc__addr-head'))
    await click(all('[role="radio"]')[1])
    expect(app!.platform.feedback.modals).toEqual([{ title: '系统提示', content: '该地址不在服务范围', showCancel: false }])
    expect(all('[role="radio"][aria-checked="true"]')).toEqual([])
    // the figures of the last good quote stay
    expect(one('.oc__addr')!.textContent).toContain('联系人5')
  })

  it('a failed quote for a coupon puts back the coupon the figures were priced with, so submit agrees with them', async () => {
    const { sent } = await open({ cart_ids: '1,2' }, {
      route: (req) => {
        if (req.path !== 'customer/orderConfirm') return undefined
        const body = req.body as Record<string, unknown>
        // Coupon 12 is refused while 11 is priced at 200.00 - 10.00 = 190.00, so after both taps
        // the page holds a quote for 11 and a failed wish for 12.
        if (body.coupon_id === 12) return envelope(null, 400, '优惠券不可用')
        return envelope(quoteData(body, body.coupon_id === 11 ? { coupon_price: '10.00', pay_price: '190.00' } : {}))
      },
    })
    await click(one('.oc__coupon'))
    await click(couponButtons()[0])
    expect(one('.oc__pay')!.textContent).toBe('￥190.00')
    await click(one('.oc__coupon'))
    await click(couponButtons()[1])
    expect(app!.platform.feedback.modals).toEqual([{ title: '系统提示', content: '优惠券不可用', showCancel: false }])
    expect(one('.oc__coupon .oc__value')!.textContent).toBe('满100减10')
    expect(one('.oc__pay')!.textContent).toBe('￥190.00')
    // the pop-up marks the priced coupon again
    await click(one('.oc__coupon'))
    expect(all('.cw__item').map((c) => c.classList.contains('cw__item--on'))).toEqual([true, false])

    await addDrawings(1)
    await click(one('.oc__submit'))
    // Both members must speak of coupon 11: `k-11` is the key of the last good quote, and the id
    // has been put back to match it.
    expect(bodies(sent, 'customer/orderCreate')).toEqual([expect.objectContaining({ coupon_id: 11, key: 'k-11' })])
  })

  it.each([
    ['without goods_group', { pay_price: '1' }],
    ['that is no record', 'oops'],
  ])('a first reply %s shows a clear dialog and no content', async (_name, data) => {
    // Both replies arrive as successes with data of the wrong shape, so the dialog's text has to
    // come from the page and not from the server.
    await open({ cart_ids: '1' }, { route: (req) => (req.path === 'customer/orderConfirm' ? envelope(data) : undefined) })
    expect(app!.platform.feedback.modals[0]).toEqual({ title: '系统提示', content: '订单信息有误，请稍后重试', showCancel: false })
    expect(one('.oc__footer')).toBeNull()
  })
})

describe('address choice', () => {
  it('without addresses the address area opens the edit page; coming back reloads the pop-up\'s list', async () => {
    const { sent, server } = await open({ cart_ids: '1' }, { addresses: [] })
    // An empty list gives the pop-up no address to report, so only the opening quote has gone out.
    expect(bodies(sent, 'customer/orderConfirm')).toHaveLength(1)
    await click(one('.oc__addr-block'))
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.addressEdit))
    // Changed while the edit page is on top, so the reload on return finds address 9 and the
    // pop-up reports it, which brings a new quote.
    server.addresses = [addr(9)]
    await app!.host.back()
    await flushPromises()
    expect(sent.filter((s) => s.path === 'customer/addressList')).toHaveLength(2)
    expect(bodies(sent, 'customer/orderConfirm').at(-1)).toMatchObject({ address_id: 9 })
  })
})

describe('drawings', () => {
  it('asks consent every time with its texts and colours; 不同意 uploads nothing', async () => {
    await open()
    // The refusal holds for the next dialog only: the two uploads below go through without a new
    // answer being set. One refused and two accepted dialogs make the three expected.
    app!.platform.feedback.answerModals(false)
    await click(one('.drawing__add'))
    expect(app!.platform.media.asked).toEqual([])
    await addDrawings(2)
    expect(app!.platform.feedback.modals).toHaveLength(3)
    expect(app!.platform.feedback.modals[0]).toEqual({
      title: '系统提示',
      content: '确定使用您手机的摄像头和读取相册权限，上传头像吗？ 如果您已禁用(点击[同意上传]后无法上传)，请到手机设置授权本APP的摄像头和读取相册权限',
      showCancel: true,
      cancelText: '不同意',
      cancelColor: '#0087fc',
      confirmText: '同意上传',
      confirmColor: '#fa1722',
    })
    expect(all('.drawing__pic')).toHaveLength(2)
    await click(one('.drawing__del'))
    expect(all('.drawing__pic')).toHaveLength(1)
  })

  it('a sixth drawing is refused before any dialog', async () => {
    await open()
    await addDrawings(5)
    // Taken after the five uploads have asked for consent, so an unchanged count proves that the
    // limit is checked before the dialog.
    const asked = app!.platform.feedback.modals.length
    await click(one('.drawing__add'))
    expect(toasts()).toEqual(['最多只能上传5张图片'])
    expect(app!.platform.feedback.modals).toHaveLength(asked)
  })
})

describe('submitting', () => {
  // A missing address outranks missing drawings: with neither, only the address tip may show.
  // Comparing the whole toast list also fails a page that shows both.
  it.each([
    ['neither address nor drawings', '请添加上门地址', [], 0],
    ['drawings but no address', '请添加上门地址', [], 1],
    ['an address but no drawings', '施工图纸不能为空', [addr(5)], 0],
  ])('with %s only %s shows', async (_name, tip, addresses, drawings) => {
    const { sent } = await open({ cart_ids: '1' }, { addresses })
    await addDrawings(drawings)
    await click(one('.oc__submit'))
    expect(toasts()).toEqual([tip])
    expect(bodies(sent, 'customer/orderCreate')).toEqual([])
  })

  it.each([
    ['need_pay 1: the cashier', { need_pay: 1, order_id: 88 }, '/pages/sub_page/cashier/cashier?order_id=88&from_type=order&payPrice=200.00'],
    ['need_pay 0: the order list', { need_pay: 0, order_id: 88 }, '/pages/sub_page/order/index'],
  ])('%s replaces the page; a second tap while creating sends nothing', async (_name, reply, address) => {
    // Filled once the page sends the creation request. The request then stays open until the test
    // calls it, which is the moment the second tap has to hit.
    let answer: (r: Response) => void = () => {}
    const { sent } = await open({ cart_ids: '1,2' }, {
      route: (req) => (req.path === 'customer/orderCreate' ? new Promise((r) => (answer = r)) : undefined),
    })
    await addDrawings(2)
    await click(one('.oc__submit'))
    expect(app!.platform.feedback.loading).toBe('订单创建中')
    await click(one('.oc__submit'))
    // Two taps, one body. The picture urls are joined with a comma in upload order, and `k-0` is
    // the key of the quote priced without a coupon.
    expect(bodies(sent, 'customer/orderCreate')).toEqual([
      { cart_ids: '1,2', coupon_id: 0, address_id: 5, attachment_image: '/up/1.gif,/up/2.gif', hope_time: '', mark: '', key: 'k-0' },
    ])
    answer(envelope(reply))
    await flushPromises()
    expect(app!.platform.feedback.loading).toBeNull()
    expect(app!.platform.nav.calls.filter((c) => c.op === 'replace')).toEqual([{ op: 'replace', address }])
    // The stack must hold one page, so the confirmation does not remain beneath the new one. The
    // query is cut off because a route is the bare path.
    await vi.waitFor(() => expect(app!.host.stack.map((p) => p.def.route)).toEqual([address.split('?')[0]]))
  })

  it.each([
    ['a refusal', envelope(null, 400, '报价已过期'), '报价已过期'],
    ['a refusal without words', envelope(null, 400, ''), '系统错误'],
    ['a server fault with an empty message', envelope(null, 500, '', 500), '系统错误'],
    ['a reply without order_id', envelope({ need_pay: 1 }), '下单结果无法识别，请到订单列表查看'],
  ])('%s: a tip, the page stays and may submit again', async (_name, reply, tip) => {
    // A Response body can be read only once and the row's reply serves both taps, so each request
    // gets a clone.
    const { sent } = await open({ cart_ids: '1' }, { route: (req) => (req.path === 'customer/orderCreate' ? reply.clone() : undefined) })
    await addDrawings(1)
    await click(one('.oc__submit'))
    expect(toasts()).toEqual([tip])
    expect(app!.platform.feedback.loading).toBeNull()
    expect(app!.host.top!.def.route).toBe(Routes.orderConfirm)
    // The second tap shows that the creating state is released after a failure; if it were still
    // held, the count would stay at 1.
    await click(one('.oc__submit'))
    expect(bodies(sent, 'customer/orderCreate')).toHaveLength(2)
  })
})
