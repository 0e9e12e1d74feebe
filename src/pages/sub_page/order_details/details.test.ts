/*
 * Opens the order details page over the order list in a mounted app and checks what it draws,
 * which buttons it offers and what each of them does. `openDetails` stubs the server, mounts the
 * list, clears the requests recorded so far and then opens the details, so the returned `sent`
 * belongs to the details page. Cases vary the order through `order(...)`, act with `press`, and
 * read the page stack, the feedback and the recorded requests. Assigning `server.order` between
 * two actions decides what a reload will find. `app` is shared by the helpers and cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { buildAddress, readRecord } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'

/**
 * The stub serves the order and sign-in paths for this id alone; a request for another id falls to
 * the default reply, which has no data.
 */
const ID = 7

/** A main order waiting to be paid, with every card filled; cases change what they need. */
const order = (o: Record<string, unknown> = {}) => ({
  id: ID,
  order_no: 'VLM20250301000007',
  pid: 0,
  status: 0,
  status_text_user: '待付款',
  is_cancel: 0,
  is_del: 0,
  is_system_del: 0,
  need_pay: 1,
  paid: 0,
  add_time: '2025-03-01 10:00:00',
  total_price: '300.00',
  coupon_price: '0.00',
  pay_price: '300.00',
  goods_list: [
    {
      goods_info: { goodsinfo: { image: '/g/1.jpg', store_name: '木门安装', store_info: '含锁具', unit_name: '樘' } },
      price: '150.00',
      cart_num: '2',
      cart_price: '300.00',
    },
  ],
  real_name: '张三',
  user_phone: '13800138000',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  user_address: '文三路1号',
  ...o,
})

/**
 * The two kinds carry different extras: a start has `start_num`, an end has `end_content.mark`.
 * Each becomes the third line of its row.
 */
const startSign = { id: 31, type: 'work_start', type_txt: '开工签到', add_time: '03-02 09:00', workerInfo: { real_name: '王师傅' }, start_num: 2 }
const endSign = { id: 32, type: 'work_end', type_txt: '完工签到', add_time: '03-02 18:00', workerInfo: { real_name: '王师傅' }, end_content: { mark: '已清理' } }

/**
 * Answers whatever is neither the order nor its sign-in list; undefined falls back to an envelope
 * without data.
 */
type Answer = (req: Sent) => Response | undefined

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // Some cases fake the timeout functions, and a fake left in place would leak into the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The details page opened over the order list, with the server answering as given. */
async function openDetails(opts: { order?: unknown; signs?: unknown[] | 'fail'; other?: Answer; query?: string } = {}) {
  // Only undefined means the default order. Null is a reply some cases want to send, so `??` would
  // not do here.
  const server = { order: opts.order === undefined ? order() : opts.order }
  const sent = stubFetch((req) => {
    // `server.order` is read at each request, so a case can change the order between two loads;
    // the word 'fail' turns the reply into a server fault.
    if (req.path === `customer/orderDetail/${ID}`) return server.order === 'fail' ? envelope(null, 500, '服务繁忙') : envelope(server.order)
    if (req.path === `customer/orderSignList/${ID}`) return opts.signs === 'fail' ? envelope(null, 500, '服务繁忙') : envelope({ list: opts.signs ?? [] })
    return opts.other?.(req) ?? envelope(null)
  })
  // The list is opened first so that going back from the details has a page to land on.
  app = await mountApp({ start: Routes.orderList, storage: { [StorageKeys.loginToken]: 'tok' } })
  await flushPromises()
  // only what the details page asks counts, not the list page beneath it
  sent.length = 0
  await app.host.open(opts.query ?? buildAddress(Routes.orderDetails, { order_id: ID }))
  await flushPromises()
  return { sent, server }
}

const page = () => app!.top()
const one = (sel: string) => page().querySelector<HTMLElement>(sel)
const texts = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim())
const buttons = () => texts('.bar__button')
/**
 * Presses the first button with that label and throws when there is none, so a press also proves
 * that the button is offered.
 */
const press = async (label: string) => {
  ;[...page().querySelectorAll<HTMLElement>('.bar__button')].find((b) => b.textContent?.trim() === label)!.click()
  await flushPromises()
}
/**
 * Lists the stack from the bottom up, so `at(-1)` is the page in view.
 */
const routes = () => app!.host.stack.map((p) => p.def.route)
const posts = (sent: Sent[]) => sent.filter((s) => s.method === 'POST').map((s) => s.path)
const orderLoads = (sent: Sent[]) => sent.filter((s) => s.path === `customer/orderDetail/${ID}`)

describe('cards by order', () => {
  // An expectation maps a selector to null for an element that must not exist, to a string for its
  // text, or to an array for the `src`, or else the `href`, of all matches. An empty array
  // therefore demands that nothing matches, as for the pictures of a start without images.
  it.each<[string, Record<string, unknown>, Record<string, string[] | string | null>]>([
    ['coupon 0.00: no coupon row', { coupon_price: '0.00' }, { '.od__coupon': null }],
    ['coupon 5.00: the row behind "-¥"', { coupon_price: '5.00' }, { '.od__coupon': '优惠券-¥5.00' }],
    ['coupon that is no number: no row', { coupon_price: 'abc' }, { '.od__coupon': null }],
    ['no contact name: no contact card', { real_name: '' }, { '.od__contact': null }],
    ['unpaid: no pay time', { paid: 0, pay_time: '2025-03-01 10:05:00' }, { '.od__paytime': null }],
    ['paid without a time: "-"', { paid: 1 }, { '.od__paytime': '支付时间-' }],
    ['start_num 0 under a start time: "—"', { start_time: '2025-03-02 09:00', start_num: 0 }, { '.od__start-num': '—', '.od__start .grid__pic': [] }],
    ['no start time: no start card', { start_time: '', start_num: 3 }, { '.od__start': null }],
    [
      'an empty entry between two start pictures: two pictures',
      { start_time: '2025-03-02 09:00', start_num: 2, start_image: 'https://p/a.jpg,,https://p/b.jpg' },
      { '.od__start-num': '2', '.od__start .grid__pic': ['https://p/a.jpg', 'https://p/b.jpg'] },
    ],
    ['an empty over_video under an end time: no video section', { over_time: '2025-03-02 18:00', over_video: '', over_image: 'https://p/c.jpg' }, { '.od__videos': null, '.od__over-pics .grid__pic': ['https://p/c.jpg'] }],
    ['completion videos split at ","', { over_time: '2025-03-02 18:00', over_video: 'https://v/1.mp4,https://v/2.mp4,' }, { '.od__video': ['https://v/1.mp4', 'https://v/2.mp4'] }],
    ['a worker record: the worker card with a call link', { worker: { phone: '139 0000 1111', worker: { real_name: '王师傅' } } }, { '.worker__call': ['tel:13900001111'] }],
    ['no worker: no worker card', { worker: null }, { '.od__worker': null }],
  ])('%s', async (_name, fields, expected) => {
    await openDetails({ order: order(fields) })
    for (const [sel, want] of Object.entries(expected)) {
      // All whitespace is taken out before comparing, so the expected texts are written without
      // the gaps of the layout, as in 优惠券-¥5.00.
      if (want === null) expect(one(sel), sel).toBeNull()
      else if (typeof want === 'string') expect(one(sel)?.textContent?.replace(/\s+/g, ''), sel).toBe(want)
      else expect([...page().querySelectorAll(sel)].map((e) => e.getAttribute('src') ?? e.getAttribute('href')), sel).toEqual(want)
    }
  })

  it('the full order: state, contact, lines, amounts and facts as the server sent them', async () => {
    // The list of drawings ends in a comma, which must not produce a second, empty picture: one
    // url is expected below.
    await openDetails({ order: order({ mark: '请带鞋套', hope_time: '2025-03-05 10:00', attachment_image: 'https://p/d1.png,' }) })
    expect(one('.od__state')!.textContent).toBe('待付款')
    expect(one('.od__contact')!.textContent).toContain('浙江省 杭州市 西湖区 文三路1号')
    expect(texts('.line__price')).toEqual(['¥150.00/樘'])
    expect(texts('.line__num')).toEqual(['数量:2(樘)'])
    expect(texts('.line__amount')).toEqual(['小计: ¥300.00'])
    expect(one('.od__pay')!.textContent).toBe('¥300.00')
    expect(one('.od__mark')!.textContent).toContain('请带鞋套')
    expect([...page().querySelectorAll('.od__drawings img')].map((i) => i.getAttribute('src'))).toEqual(['https://p/d1.png'])
  })

  it.each<[string, unknown]>([
    ['a reply without status_text_user', order({ status_text_user: '' })],
    ['a reply that is no record', [1, 2]],
    ['no data at all', null],
  ])('%s leaves the page blank', async (_name, data) => {
    await openDetails({ order: data })
    // The toasts must be empty as well: a reply the page cannot use is not announced in the way a
    // failed load is.
    expect([one('.od'), app!.platform.feedback.toasts]).toEqual([null, []])
  })

  it('an order with odd members still renders and offers nothing it cannot', async () => {
    // The members given have the wrong type for their place and the id is absent, so each part has
    // to fall back to nothing by itself without breaking the rest of the page.
    await openDetails({ order: { status_text_user: '处理中', status: 'x', goods_list: 'odd', worker: 'w', start_time: 5 } })
    expect([one('.od__state')!.textContent, one('.bar'), texts('.line'), one('.od__worker')]).toEqual(['处理中', null, [], null])
  })
})

describe('action bar', () => {
  // The label 确认追加 stands for two actions. In status 0 with payment due it leads to the cashier,
  // while for an appended order in status 3 with `is_confirm` 2 it posts a confirmation. A `pid`
  // other than 0 also takes 编辑订单 away: compare the two rows in status 0.
  it.each<[string, Record<string, unknown>, string[] | null]>([
    ['need_pay 0, status 1: cancel only', { status: 1, need_pay: 0 }, ['取消订单']],
    ['main order in 0, due', { status: 0, need_pay: 1 }, ['取消订单', '删除订单', '确认追加', '编辑订单']],
    ['appended order in 0, due', { status: 0, need_pay: 1, pid: 3 }, ['取消订单', '删除订单', '确认追加']],
    ['deleted but due: no pay button, so no bar', { status: 0, need_pay: 1, is_del: 1 }, null],
    ['cancelled while waiting for dispatch: a bar with no button is not shown', { status: 1, need_pay: 0, is_cancel: 1 }, null],
    ['appended, waiting for confirmation', { status: 3, need_pay: 0, pid: 3, is_confirm: 2 }, ['取消订单', '确认追加']],
    ['6, unpaid', { status: 6, need_pay: 0, paid: 0 }, ['付款验收']],
    ['6, paid', { status: 6, need_pay: 0, paid: 1 }, ['验收']],
    ['4: no bar', { status: 4, need_pay: 0 }, null],
  ])('%s', async (_name, fields, expected) => {
    await openDetails({ order: order(fields) })
    // Null means there is no bar element at all, which keeps it apart from a bar that is drawn
    // without buttons and would give an empty array.
    expect(one('.bar') ? buttons() : null).toEqual(expected)
  })
})

describe('actions', () => {
  it('cancel asks, masks, tips "取消成功" and reloads the order; declining sends nothing', async () => {
    // The server's message, 已取消订单, differs from the tip expected below, so the case shows that a
    // success is announced in the page's own words.
    const { sent, server } = await openDetails({ other: () => envelope(null, 200, '已取消订单') })
    const { feedback } = app!.platform
    // The refusal answers the next dialog only; the second press is accepted without a new answer
    // being set.
    feedback.answerModals(false)
    await press('取消订单')
    expect(posts(sent)).toEqual([])
    // Changed before the accepted press, so the reload that follows the cancel has a new state to
    // draw.
    server.order = order({ status: 5, status_text_user: '已取消', is_cancel: 1 })
    await press('取消订单')
    expect(feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要取消该订单吗？' })
    expect(posts(sent)).toEqual([`customer/orderCancel/${ID}`])
    expect([feedback.toasts.at(-1), feedback.loading]).toEqual([{ title: '取消成功', icon: 'success', duration: 1500 }, null])
    // One load came from opening and one from the accepted cancel; the declined press added none.
    expect(orderLoads(sent)).toHaveLength(2)
    expect([one('.od__state')!.textContent, routes().at(-1)]).toEqual(['已取消', Routes.orderDetails])
  })

  it('a failed cancel shows the failure text and keeps the order', async () => {
    const { sent } = await openDetails({ other: () => envelope(null, 400, '订单已开工') })
    await press('取消订单')
    // A single load shows that a refused cancel does not fetch the order again.
    expect([app!.platform.feedback.lastToast(), app!.platform.feedback.loading, orderLoads(sent).length]).toEqual(['订单已开工', null, 1])
  })

  it.each([
    ['删除订单', { status: 0, need_pay: 1 }, `customer/orderDel/${ID}`, '删除成功', { title: '提示', content: '确定要删除该订单吗？' }],
    ['确认追加', { status: 3, need_pay: 0, pid: 3, is_confirm: 2 }, `customer/orderAppendConfirm/${ID}`, '订单确认追加成功', { title: '确认追加', content: '请确认该订单是否是满足您的需求' }],
  ])('"%s" succeeds, tips and goes back 1500 ms later', async (label, fields, path, tip, question) => {
    const { sent } = await openDetails({ order: order(fields) })
    // Only the timeout functions are faked, so promises still settle under `flushPromises`. Faking
    // after the page has opened is early enough here, because the timer in question starts with
    // the click.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = [...page().querySelectorAll<HTMLElement>('.bar__button')].filter((b) => b.textContent?.trim() === label).at(-1)!
    button.click()
    await flushPromises()
    expect(app!.platform.feedback.modals.at(-1)).toMatchObject(question)
    expect(posts(sent)).toEqual([path])
    expect(app!.platform.feedback.toasts.at(-1)).toEqual({ title: tip, icon: 'success', duration: 1500 })
    // After 1499 ms the page must still be there, and one more completes the 1500, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(routes().at(-1)).toBe(Routes.orderDetails)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(routes()).toEqual([Routes.orderList])
  })

  it('a declined append confirmation tips "已取消" and sends nothing', async () => {
    const { sent } = await openDetails({ order: order({ status: 3, need_pay: 0, pid: 3, is_confirm: 2 }) })
    app!.platform.feedback.answerModals(false)
    await press('确认追加')
    expect([app!.platform.feedback.lastToast(), posts(sent)]).toEqual(['已取消', []])
  })

  it.each([
    ['删除订单', { status: 0 }],
    ['确认追加', { status: 3, need_pay: 0, pid: 3, is_confirm: 2 }],
  ])('a failed "%s" shows the failure text and stays', async (label, fields) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetails({ order: order(fields), other: () => envelope(null, 400, '订单状态已变化') })
    await press(label)
    // Runs through the whole delay of the success path: if a failure set the same timer, the
    // details page would be gone by the next check.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect([app!.platform.feedback.lastToast(), app!.platform.feedback.loading, routes().at(-1)]).toEqual(['订单状态已变化', null, Routes.orderDetails])
  })

  // Paying leads to one of two cashiers: status 0 goes to the plain one with `acceptance` 0,
  // status 6 unpaid to the acceptance one with 1. `payPrice` keeps the server's text, so '280.00'
  // does not become 280.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['pay', { status: 0, need_pay: 1, pay_price: '280.00' }, '确认追加', buildAddress(Routes.cashier, { order_id: ID, from_type: 'order', payPrice: '280.00', acceptance: 0 })],
    ['pay in order to accept', { status: 6, need_pay: 0, paid: 0, pay_price: '80.00' }, '付款验收', buildAddress(Routes.acceptanceCashier, { order_id: ID, from_type: 'order', payPrice: '80.00', acceptance: 1 })],
    ['accept', { status: 6, need_pay: 0, paid: 1 }, '验收', buildAddress(Routes.orderAcceptance, { order_id: ID })],
  ])('%s opens %s', async (_name, fields, label, address) => {
    const { sent } = await openDetails({ order: order(fields) })
    await press(label)
    // Polls because the target page may not have finished loading after the flush in `press`. The
    // full address is compared, so a wrong parameter fails as surely as a wrong page.
    await vi.waitFor(() => expect(app!.host.top!.address).toBe(address))
    // coming back shows the order afresh; the sign-in records stay as loaded
    const before = orderLoads(sent).length
    await app!.host.back()
    await flushPromises()
    expect(orderLoads(sent)).toHaveLength(before + 1)
    expect(sent.filter((s) => s.path.startsWith('customer/orderSignList/'))).toHaveLength(1)
  })

  it('"编辑订单" hands the change page exactly four members of the change detail', async () => {
    // Six members go in and four must come out: `id` and `pay_price` stay behind. The mark
    // contains & and =, which would split the query if the record travelled unencoded.
    const change = { id: ID, goods_list: [{ id: 1, cart_num: '2' }], attachment_image: 'https://p/d1.png', hope_time: '2025-03-05 10:00:00', mark: 'a&b=c', pay_price: '9' }
    await openDetails({ other: (req) => (req.path === `customer/orderEditDetail/${ID}` ? envelope(change) : undefined) })
    await press('编辑订单')
    // the change page's chunk loads before it stands on top
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.orderEdit))
    const top = app!.host.top!
    // The id is compared as text, because numbers become strings in an address.
    expect([top.def.route, top.query.orderId]).toEqual([Routes.orderEdit, String(ID)])
    expect(readRecord(top.query.orderResult)).toEqual({ goods_list: change.goods_list, attachment_image: change.attachment_image, hope_time: change.hope_time, mark: 'a&b=c' })
  })

  it.each([
    ['a reply without an order id', () => envelope({ goods_list: [] })],
    ['a failed request', () => envelope(null, 500, '服务繁忙')],
  ])('"编辑订单" after %s does nothing', async (_name, answer) => {
    // The first answer is a success that merely lacks the id, the second a fault. Either way the
    // page must neither move nor show a tip.
    await openDetails({ other: (req) => (req.path === `customer/orderEditDetail/${ID}` ? answer() : undefined) })
    await press('编辑订单')
    expect([routes().at(-1), app!.platform.feedback.toasts]).toEqual([Routes.orderDetails, []])
  })

  it('tapping the order number copies it and tips "复制成功"', async () => {
    // The clipboard stub resolves at once, so this case follows the path on which the browser
    // allows writing.
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await openDetails()
    one('.od__copy')!.click()
    await flushPromises()
    // `mock.calls` is a list of argument lists, so one call with one argument gives the nested
    // brackets.
    expect([writeText.mock.calls, app!.platform.feedback.lastToast()]).toEqual([[['VLM20250301000007']], '复制成功'])
  })
})

describe('loading', () => {
  it('a failed order load tips "获取订单信息失败" and goes back 1500 ms later', async () => {
    // Faked before the page opens, because the timer that goes back is started while loading;
    // faked later, that timer would run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetails({ order: 'fail' })
    expect([app!.platform.feedback.lastToast(), app!.platform.feedback.loading]).toEqual(['获取订单信息失败', null])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(routes()).toEqual([Routes.orderList])
  })

  it('a failed sign-in list tips "获取签到记录失败" and shows "暂无进度信息"', async () => {
    await openDetails({ signs: 'fail' })
    // The order itself loads in this case, so a failed sign-in list costs only its own section and
    // the rest of the page is still drawn.
    expect([app!.platform.feedback.lastToast(), one('.od__none')!.textContent]).toEqual(['获取签到记录失败', '暂无进度信息'])
  })

  it('without an order id nothing is asked and nothing is drawn', async () => {
    // The bare route carries no `order_id`, and the empty list covers the sign-in request too.
    const { sent } = await openDetails({ query: Routes.orderDetails })
    expect([sent, one('.od')]).toEqual([[], null])
  })

  it('sign-in rows: page 1 of 100, the lines per kind, and a tap hands the whole record on', async () => {
    // The third record has no `end_content`, so its row must drop the remark line and not show an
    // empty one.
    const { sent } = await openDetails({ signs: [startSign, endSign, { ...endSign, id: 33, end_content: null }] })
    // Page and limit are compared as text, since they travel in the query string.
    expect(sent.find((s) => s.path.startsWith('customer/orderSignList/'))!.query).toEqual({ page: '1', limit: '100' })
    const rows = [...page().querySelectorAll('.sign')].map((row) => [...row.querySelectorAll('.sign__head, .sign__line')].map((l) => l.textContent))
    expect(rows).toEqual([
      ['03-02 09:00开工签到', '签到人：王师傅', '上门人数：2人'],
      ['03-02 18:00完工签到', '签到人：王师傅', '备注：已清理'],
      ['03-02 18:00完工签到', '签到人：王师傅'],
    ])
    page().querySelectorAll<HTMLElement>('.sign')[1]!.click()
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.orderProgress))
    const top = app!.host.top!
    // The row tapped is the second, `endSign`. Its id arrives as the text '32' in the query, while
    // the record, carried as JSON, keeps 32 as a number.
    expect([top.def.route, top.query.id, readRecord(top.query.result)]).toEqual([Routes.orderProgress, '32', endSign])
  })
})
