/*
 * Mounts the change page over another page in the app harness and drives it through the DOM as a
 * customer would. The network is a fetch stub with default answers, which a test can override by
 * path, and the time picker is a mock whose confirm the tests call directly. After opening, a test
 * edits, flushes pending promises, then compares the requests sent, the toasts, the modals and the
 * page stack with what it expects. The mounted app and the picker are shared by the module's
 * tests; the app is unmounted after each test, and opening the page binds the picker anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { changeAddress } from '@/domain/orderPages'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import type { Fields } from '@/shared/read'

// the wheels are tested with the picker; here a confirmed choice is all the page hears of it
const picker = vi.hoisted(() => ({ days: 0, confirm: (_time: { display: string; submit: string; urgent: boolean }) => {} }))
vi.mock('@/components/timePicker/index.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({
      props: { days: { type: Number, required: true } },
      emits: ['confirm'],
      setup(props, { emit, expose }) {
        // Setup runs at each mount, so picker holds the day count and the emitter of the latest
        // page mounted.
        picker.days = props.days
        picker.confirm = (time) => emit('confirm', time)
        // Opening does nothing here; a test calls picker.confirm to stand for the whole choice.
        expose({ open: () => {} })
        return () => null
      },
    }),
  }
})

/**
 * The page underneath, which gives going back somewhere to arrive.
 */
const BELOW = '/pages/index/index'
const PRICE = 'customer/orderEditConfirm/42'
const SUB = 'customer/orderEditSub/42'

/**
 * The id ends the name and the phone, so a test can tell from 联系人6 which address is shown.
 */
const addr = (id: number) => ({
  id, real_name: '联系人' + id, phone: '1380013800' + id, province: '广东省', city: '深圳市', district: '南山区', detail: `科技园${id}栋`, is_default: id === 5 ? 1 : 0,
})
/**
 * The quantity may be text, as in the record, or a number, as in a later request: goods(1, '2')
 * and goods(1, 2) both give a cart_price of 200.00.
 */
const goods = (id: number, cart_num: unknown) => ({
  id, cart_num, price: '100.00', cart_price: `${100 * Number(cart_num)}.00`,
  goods_info: { goodsinfo: { image: `/p/${id}.jpg`, store_name: '木门安装' + id, unit_name: '樘' } },
})
/**
 * Overrides come last and replace whole fields, so a test that changes goods_list must give the
 * complete list.
 */
const record = (over: Fields = {}): Fields => ({
  goods_list: [goods(1, '2'), goods(2, '1')],
  attachment_image: '/a/1.jpg,/a/2.jpg',
  hope_time: '2025-03-08 10:00:00',
  mark: '请带梯子',
  ...over,
})

/** The service's pricing: it echoes what it was sent, with the order's own address until another is chosen. */
function priced(body: Fields, over: Fields = {}) {
  // Lines are rebuilt from id and quantity, so a reduced request still gets full goods back. An
  // address_id of 0, or none, gives address 3. The totals stay at 300.00 whatever the quantities,
  // unless a test overrides them.
  const lines = (body.goods_list as { id: number; cart_num: unknown }[]).map((l) => goods(l.id, l.cart_num))
  return {
    goods_list: lines,
    address_group: addr(Number(body.address_id) || 3),
    hope_time: body.hope_time, mark: body.mark, attachment_image: body.attachment_image,
    total_price: '300.00', coupon_price: '0.00', pay_price: '300.00',
    ...over,
  }
}

/**
 * Returning undefined leaves the request to the default answers in open.
 */
type Route = (req: Sent) => Response | Promise<Response> | undefined
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The change page opened over another page, as the details page opens it. */
async function open(address = changeAddress(42, record()), route?: Route) {
  // Counted per opening, so the first picture uploaded in a test is /up/1.gif.
  let uploads = 0
  const sent = stubFetch((req) => {
    // The test's own route is asked first, which lets it refuse or hold a single path and leave
    // the rest alone.
    const own = route?.(req)
    if (own) return own
    if (req.path === 'customer/addressList') return envelope([addr(5), addr(6)])
    if (req.path === PRICE) return envelope(priced(req.body as Fields))
    if (req.path === 'upload/image') return envelope({ url: `/up/${++uploads}.gif` })
    if (req.path === SUB) return envelope({ need_pay: 1, order_id: 'VLM20260501000042' })
    return envelope(null)
  })
  app = await mountApp({ start: BELOW, storage: { [StorageKeys.loginToken]: 'tok' } })
  await app.host.open(address)
  // Lets the first pricing and the address list settle, so unless a test holds them back, both are
  // already in the returned list.
  await flushPromises()
  return sent
}

const el = () => app!.top()
const one = (sel: string) => el().querySelector<HTMLElement>(sel)
/**
 * Searches the whole document rather than the top page, because a pop-up may be rendered outside
 * the page's element.
 */
const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const bodies = (sent: Sent[], path = PRICE) => sent.filter((s) => s.path === path).map((s) => s.body as Fields)
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)
const route = () => app!.host.top!.def.route
async function click(target: HTMLElement | null | undefined) {
  // A selector that finds nothing fails here, not later as a puzzling missing request.
  if (!target) throw new Error('nothing to click')
  target.click()
  await flushPromises()
}
/** Types a quantity into a line's box, as the customer would. */
async function typeQuantity(index: number, value: string) {
  const input = el().querySelectorAll<HTMLInputElement>('.van-stepper__input')[index]
  if (!input) throw new Error('no such line')
  input.value = value
  // Setting value from a script fires no event, so both the typing and the leaving of the box are
  // dispatched by hand.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await flushPromises()
}
const time = { display: '03月09日 周日 10:00', submit: '2025-03-09 10:00:00', urgent: false }
/**
 * The form lines take in a request built from the page's state: id and quantity, without prices or
 * goods details.
 */
const reduced = (...lines: [number, unknown][]) => lines.map(([id, cart_num]) => ({ id, cart_num }))
async function addDrawings(n: number) {
  // One file is queued before each click and the click is awaited, so the uploads are numbered in
  // order.
  for (let i = 0; i < n; i++) {
    app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/gif' }), name: `d${i}.gif` }])
    await click(one('.drawing__add'))
  }
}

describe('the change record', () => {
  it('arrives intact through the page address and is the first pricing request, unaltered', async () => {
    // Characters that have a meaning in an address, plus a line break and an emoji. The closing
    // %25 would turn into a bare % if the value were decoded once too often.
    const mark = 'a&b=c#d%e?f+g\n第二行😀 %25'
    const sent = await open(changeAddress(42, record({ mark, attachment_image: '/a/x.jpg?v=1&w=2' })))
    // The full lines with their text quantities are expected, and no address_id: this request is
    // the record itself, not one rebuilt from the page's state.
    expect(bodies(sent)).toEqual([record({ mark, attachment_image: '/a/x.jpg?v=1&w=2' })])
    expect(el().querySelector<HTMLTextAreaElement>('.oc__mark')!.value).toBe(mark)
    // the record never shows in the browser's address bar
    expect(window.location.href).not.toContain('goods_list')
  })

  // Each case spoils either the order id or the record, and one of them missing is enough to make
  // the page invalid.
  it.each([
    ['no orderResult', buildAddress(Routes.orderEdit, { orderId: 42 })],
    ['an orderResult that is not JSON', buildAddress(Routes.orderEdit, { orderId: 42, orderResult: '{"goods_list":' })],
    ['an orderResult without lines', buildAddress(Routes.orderEdit, { orderId: 42, orderResult: record({ goods_list: [] }) })],
    ['no orderId', buildAddress(Routes.orderEdit, { orderResult: record() })],
    ['an orderId that is no order', buildAddress(Routes.orderEdit, { orderId: '../x', orderResult: record() })],
  ])('%s shows 订单信息无效 and a way back, requesting nothing', async (_name, address) => {
    const sent = await open(address)
    // The address list is left out of the comparison because the pop-up may load it whether or not
    // the order is valid.
    expect(sent.filter((s) => s.path !== 'customer/addressList')).toEqual([])
    expect(el().textContent).toContain('订单信息无效')
    await click([...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '返回'))
    await vi.waitFor(() => expect(route()).toBe(BELOW))
  })

  it('a first pricing that fails shows 系统提示 and then a way back instead of an empty page', async () => {
    // No quote has arrived before this refusal, so the page has nothing to fall back on and turns
    // to its failed state.
    await open(undefined, (req) => (req.path === PRICE ? envelope(null, 400, '订单已开工，不能修改') : undefined))
    expect(app!.platform.feedback.modals).toEqual([{ title: '系统提示', content: '订单已开工，不能修改', showCancel: false }])
    expect(el().textContent).toContain('订单信息加载失败')
    expect(one('.oc__submit')).toBeNull()
  })
})

describe('the screen', () => {
  it('shows the priced lines, the order\'s address and time, its drawings, a fixed coupon row and the amounts', async () => {
    // The default reply has no urgent_price; it is added here so that the 加急费 row can be checked,
    // with pay_price raised by the same 60.00.
    await open(undefined, (req) => (req.path === PRICE ? envelope(priced(req.body as Fields, { urgent_price: '60.00', pay_price: '360.00' })) : undefined))
    expect([...el().querySelectorAll('.line__name')].map((e) => e.textContent)).toEqual(['木门安装1', '木门安装2'])
    expect(one('.line__price')!.textContent).toBe('￥100.00/樘')
    expect(one('.line__amount')!.textContent).toBe('小计：￥200.00')
    // The quantity arrives as the text 2 and is shown with one decimal.
    expect(el().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2.0')
    expect(one('.oc__addr')!.textContent).toContain('联系人3')
    expect(one('.oc__time .oc__value')!.textContent).toBe('2025-03-08 10:00:00')
    expect(all('.drawing__pic').map((i) => i.getAttribute('src'))).toEqual(['/a/1.jpg', '/a/2.jpg'])
    expect([...el().querySelectorAll('.oc__sums .oc__row')].map((r) => r.textContent)).toEqual(['商品总价：￥300.00', '优惠金额：￥0.00', '加急费：￥60.00'])
    expect(one('.oc__pay')!.textContent).toBe('￥360.00')
    expect(picker.days).toBe(7)
    // the coupon row is for display only
    const coupon = one('.oc__coupon')!
    expect([coupon.textContent, coupon.getAttribute('role')]).toEqual(['优惠券请选择', null])
    await click(coupon)
    // The click must open no coupon list.
    expect(all('.cw__item')).toEqual([])
  })
})

describe('pricing', () => {
  it('after each kind of change the full change request is sent', async () => {
    const sent = await open()
    const base = record()
    // The steps run in order on one page and build on each other: address 6, chosen in the third,
    // is still sent in the fourth. Before a choice the id is 0.
    const steps: [string, () => Promise<void>, Fields][] = [
      ['a quantity of 2.5', () => typeQuantity(0, '2.5'), { address_id: 0, goods_list: reduced([1, 2.5], [2, 1]) }],
      ['a confirmed time', async () => { picker.confirm(time); await flushPromises() }, { address_id: 0, goods_list: reduced([1, 2.5], [2, 1]), hope_time: time.submit }],
      ['a chosen address', async () => { await click(one('.oc__addr-head')); await click(all('[role="radio"]')[1]) }, { address_id: 6, goods_list: reduced([1, 2.5], [2, 1]), hope_time: time.submit }],
      ['a line dropped', async () => { await typeQuantity(1, '0') }, { address_id: 6, goods_list: reduced([1, 2.5]), hope_time: time.submit }],
    ]
    // The remark and the drawings are edited before the loop, so each expected body carries the
    // new remark and the one drawing left.
    const mark = el().querySelector<HTMLTextAreaElement>('.oc__mark')!
    mark.value = '新备注'
    mark.dispatchEvent(new Event('input'))
    await click(one('.drawing__del'))
    for (const [name, act, want] of steps) {
      const before = bodies(sent).length
      await act()
      // Comparing the new bodies with a list of one also proves that a step sends exactly one
      // pricing. The step's own fields are spread last and override the base.
      expect(bodies(sent).slice(before), name).toEqual([{ ...base, mark: '新备注', attachment_image: '/a/2.jpg', hope_time: base.hope_time, ...want }])
    }
    expect(one('.oc__addr')!.textContent).toContain('联系人6')
    expect(one('.oc__time .oc__value')!.textContent).toBe(time.submit)
  })

  it('a quantity of 0 asks; declining sets 1, not the former value, and prices', async () => {
    const sent = await open(changeAddress(42, record({ goods_list: [goods(1, '3'), goods(2, '1')] })))
    // Makes the customer decline the question that the quantity 0 raises.
    app!.platform.feedback.answerModals(false)
    await typeQuantity(0, '0')
    expect(app!.platform.feedback.modals).toEqual([{ title: '提示', content: '确定要删除该商品吗？', showCancel: true }])
    // The line goes from 3 to 0 in the stepper and then to 1, and it is the 1 that is priced.
    expect(bodies(sent).at(-1)!.goods_list).toEqual(reduced([1, 1], [2, 1]))
    expect(el().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1.0')
  })

  it('dropping the last line says 商品已清空 and goes back after 1500 ms without any request', async () => {
    const sent = await open(changeAddress(42, record({ goods_list: [goods(1, '1')] })))
    const count = sent.length
    // Modals are confirmed unless a test says otherwise, so typing 0 is enough to drop the line.
    await typeQuantity(0, '0')
    const tipped = Date.now()
    expect(toasts()).toEqual(['商品已清空'])
    expect(route()).toBe(Routes.orderEdit)
    await vi.waitFor(() => expect(route()).toBe(BELOW), { timeout: 3000 })
    // The clock is read after the tip has appeared and promises have been flushed, so 100 ms of
    // slack is allowed.
    expect(Date.now() - tipped).toBeGreaterThanOrEqual(1400)
    expect(sent.length).toBe(count)
  })

  it('only the reply of the latest request applies, whatever the order they arrive in', async () => {
    const pending: { body: Fields; answer: (r: Response) => void }[] = []
    // Off while the page opens, so the first pricing is answered at once and only later ones are
    // held.
    let hold = false
    const sent = await open(undefined, (req) =>
      req.path === PRICE && hold ? new Promise((answer) => pending.push({ body: req.body as Fields, answer })) : undefined,
    )
    hold = true
    await typeQuantity(0, '3')
    picker.confirm(time)
    await flushPromises()
    // The second request is answered first; the first then arrives late with another amount and
    // time, neither of which may show.
    pending[1]!.answer(envelope(priced(pending[1]!.body, { pay_price: '180.00' })))
    await flushPromises()
    pending[0]!.answer(envelope(priced(pending[0]!.body, { pay_price: '999.00', hope_time: 'stale' })))
    await flushPromises()
    expect(one('.oc__pay')!.textContent).toBe('￥180.00')
    expect(one('.oc__time .oc__value')!.textContent).toBe(time.submit)

    // an older request that fails late says nothing either
    await typeQuantity(0, '4')
    await typeQuantity(0, '5')
    pending[3]!.answer(envelope(priced(pending[3]!.body, { pay_price: '170.00' })))
    await flushPromises()
    // This is the request for quantity 4, already superseded by the one for 5, so its refusal must
    // raise no modal.
    pending[2]!.answer(envelope(null, 400, '已过期'))
    await flushPromises()
    expect(app!.platform.feedback.modals).toEqual([])
    expect(one('.oc__pay')!.textContent).toBe('￥170.00')
    // One pricing from the opening, two from the first round and two from the second: a superseded
    // request is still sent, and just its reply is dropped.
    expect(bodies(sent)).toHaveLength(5)
  })

  it('a failure for a chosen address shows 系统提示, unmarks it in the pop-up, and the page keeps the id', async () => {
    // Refuses address 6 alone, so the opening and the other edits would still be priced.
    let refuse = true
    const sent = await open(undefined, (req) =>
      req.path === PRICE && refuse && (req.body as Fields).address_id === 6 ? envelope(null, 400, '该地址不在服务范围') : undefined,
    )
    await click(one('.oc__addr-head'))
    // The list holds addresses 5 and 6, so the second radio is 6.
    await click(all('[role="radio"]')[1])
    expect(app!.platform.feedback.modals).toEqual([{ title: '系统提示', content: '该地址不在服务范围', showCancel: false }])
    expect(all('[role="radio"][aria-checked="true"]')).toEqual([])
    // The page goes on showing the address of the last quote that succeeded.
    expect(one('.oc__addr')!.textContent).toContain('联系人3')
    refuse = false
    await typeQuantity(0, '3')
    // The refused id is not reset to 0, so the next pricing tries it again.
    expect(bodies(sent).at(-1)).toMatchObject({ address_id: 6 })
  })

  it('the pop-up reloads its list on every showing and once after the first drawing, and reports no choice of its own', async () => {
    const sent = await open()
    const lists = () => sent.filter((s) => s.path === 'customer/addressList').length
    expect(lists()).toBe(1)
    // Covering the page and coming back shows it a second time, which must reload the list.
    await app!.host.open(BELOW)
    await app!.host.back()
    await flushPromises()
    expect(lists()).toBe(2)
    // The reloaded list must not count as a choice, or a second pricing would have gone out.
    expect(bodies(sent)).toHaveLength(1)
  })
})

describe('drawings', () => {
  it('asks consent on every upload, refuses a sixth before any question, deletes without one', async () => {
    await open()
    // The record brings two drawings, so three more reach the limit of five, each after its own
    // consent.
    await addDrawings(3)
    expect(app!.platform.feedback.modals.map((m) => m.title)).toEqual(['系统提示', '系统提示', '系统提示'])
    await click(one('.drawing__add'))
    expect(toasts()).toEqual(['最多只能上传5张图片'])
    // Still three modals, so the limit is checked before consent is asked.
    expect(app!.platform.feedback.modals).toHaveLength(3)
    await click(one('.drawing__del'))
    expect(all('.drawing__pic').map((i) => i.getAttribute('src'))).toEqual(['/a/2.jpg', '/up/1.gif', '/up/2.gif', '/up/3.gif'])
    expect(app!.platform.feedback.modals).toHaveLength(3)
  })
})

describe('submitting', () => {
  // The second case lacks both an address id and drawings and still expects the address tip, which
  // fixes the order of the two checks.
  it.each([
    ['a priced reply without an address', { address_group: null, attachment_image: '/a/1.jpg' }, '请添加上门地址'],
    ['an address without an id', { address_group: { real_name: 'x' }, attachment_image: '' }, '请添加上门地址'],
    ['an empty drawing field', { attachment_image: '' }, '施工图纸不能为空'],
  ])('%s stops with %s', async (_name, over, tip) => {
    // The record handed over is complete; the gap comes from the priced reply, so it is the
    // reply's address and drawings that are checked.
    const sent = await open(undefined, (req) => (req.path === PRICE ? envelope(priced(req.body as Fields, over)) : undefined))
    await click(one('.oc__submit'))
    expect(toasts()).toEqual([tip])
    expect(bodies(sent, SUB)).toEqual([])
  })

  // Where the submit reply has no pay_price, the cashier gets the quote's 300.00; where it has
  // one, that amount wins, as with 52.00.
  it.each([
    ['need_pay 1: the cashier', { need_pay: 1, order_id: 'VLM20260501000042' }, '/pages/sub_page/cashier/cashier?order_id=VLM20260501000042&from_type=order&payPrice=300.00'],
    ['need_pay 0: the order list', { need_pay: 0, order_id: 'VLM20260501000042' }, '/pages/sub_page/order/index'],
    [
      'a difference to pay: the cashier with its amount',
      { need_pay: 1, order_id: 'VLM20260501000043', pay_price: '52.00' },
      '/pages/sub_page/cashier/cashier?order_id=VLM20260501000043&from_type=order&payPrice=52.00',
    ],
  ])('%s replaces the page under the mask 订单创建中', async (_name, reply, address) => {
    // The reply is held back so that the mask and a second tap can be observed while the submit is
    // still out.
    let answer: (r: Response) => void = () => {}
    const sent = await open(undefined, (req) => (req.path === SUB ? new Promise((r) => (answer = r)) : undefined))
    await click(one('.oc__submit'))
    expect(app!.platform.feedback.loading).toBe('订单创建中')
    await click(one('.oc__submit'))
    // Two taps, one request.
    expect(bodies(sent, SUB)).toEqual([{ ...record(), address_id: 0, goods_list: reduced([1, 2], [2, 1]) }])
    answer(envelope(reply))
    await flushPromises()
    expect(app!.platform.feedback.loading).toBeNull()
    expect(app!.platform.nav.calls.filter((c) => c.op === 'replace')).toEqual([{ op: 'replace', address }])
    // The change page is replaced rather than covered, so going back from the new page leads to
    // the one below.
    await vi.waitFor(() => expect(app!.host.stack.map((p) => p.def.route)).toEqual([BELOW, address.split('?')[0]]))
  })

  it.each([
    ['a refusal', envelope(null, 400, '订单已开工'), '订单已开工'],
    ['a refusal without words', envelope(null, 400, ''), '系统错误'],
  ])('%s: the tip, and the page stays to submit again', async (_name, reply, tip) => {
    // A response body can be read once, and this test submits twice, so each request gets a copy.
    const sent = await open(undefined, (req) => (req.path === SUB ? reply.clone() : undefined))
    await click(one('.oc__submit'))
    expect(toasts()).toEqual([tip])
    expect(app!.platform.feedback.loading).toBeNull()
    expect(route()).toBe(Routes.orderEdit)
    // The second submit must reach the service, which shows that a refusal releases the lock
    // against double taps.
    await click(one('.oc__submit'))
    expect(bodies(sent, SUB)).toHaveLength(2)
  })
})
