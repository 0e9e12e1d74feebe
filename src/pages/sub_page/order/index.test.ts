/*
 * Mounts the order list page against a stubbed server and checks the requests sent, the cards and
 * tabs drawn, the tips and the pages opened. Tests start with openList, which installs the fetch
 * stub, mounts the app and returns the growing log of requests. The other helpers read the mounted
 * app from a shared variable, so they work only after openList. Actions go through press,
 * reachBottom or a direct click, followed by a flush so that replies reach the screen before
 * anything is compared. The server object is read anew at each request, which lets a test change
 * the replies halfway through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { off, on } from '@/platform/events'

const LOGGED_IN = { [StorageKeys.loginToken]: 'tok' }
/**
 * The values differ from one another, so a badge wired to the wrong count shows up; the 0 stands
 * for a tab that must have no badge.
 */
const COUNTS = { unpaid_count: 2, unshangmen_count: 0, anzhuanging_count: 1, yanshou_count: 3, canceled_count: 7 }

/**
 * Defaults give a finished, paid main order whose price follows its id: order(5) costs "5.00". The
 * extra fields are spread last, so they override the defaults.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id, order_no: `VLM${id}`, pid: 0, status: 4, status_text_user: '已完成', is_cancel: 0, is_del: 0, is_system_del: 0, need_pay: 0, paid: 1,
  pay_price: `${id}.00`, add_time: '2026-05-01 10:00', goods_name: '木门安装', total_num: 1, ...fields,
})
/**
 * Consecutive ids starting at "from": orders(5, 21) gives 21 to 25, which continues a first page
 * of orders(20) without repeating an id.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

type Reply = Response | 'fail'
interface Server {
  /** page number → orders; a page not listed answers an empty list */
  pages: Record<number, unknown[] | 'fail'>
  /** "POST customer/orderCancel/5" → reply */
  posts?: Record<string, Reply>
  /**
   * Left out, COUNTS is sent; anything else that is not null goes out as given, even when it is no
   * record.
   */
  counts?: unknown
}

let app: MountedApp | undefined
// The page is unmounted while the stubs are still in place, and real timers and globals come back
// afterwards, so no test inherits the state of the one before.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function openList(server: Server, opts: { start?: string; storage?: Record<string, unknown> } = {}) {
  const sent = stubFetch((req) => {
    if (req.path === 'customer/orderList') {
      // Query values are text, so the page is turned into a number before the lookup.
      const list = server.pages[Number(req.query.page)] ?? []
      return list === 'fail' ? envelope(null, 400, '服务繁忙') : envelope({ list, orderStatusNum: server.counts ?? COUNTS })
    }
    // The key joins method and path. A call the test did not list gets a 404 envelope, so an
    // unexpected request cannot pass for a success.
    const reply = server.posts?.[`${req.method} ${req.path}`]
    if (!reply) return envelope(null, 404, '没有该接口')
    return reply === 'fail' ? envelope(null, 400, '订单状态已变化') : reply
  })
  // The stub has to be installed before this, because opening the page already asks for page 1.
  app = await mountApp({ start: opts.start ?? Routes.orderList, storage: opts.storage ?? LOGGED_IN })
  return sent
}

const top = () => app!.top()
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const listQueries = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/orderList').map((s) => s.query)
/**
 * One row per tab: title, badge text, selected or not. A missing badge reads as undefined, which
 * keeps it apart from a badge showing "0".
 */
const tabs = () =>
  all('.tabs__tab').map((b) => [b.querySelector('.tabs__title')!.textContent, b.querySelector('.tabs__badge')?.textContent, b.classList.contains('tabs__tab--on')])
const footer = () => top().querySelector('.list-footer')?.textContent?.trim()
const tips = () => app!.platform.feedback.toasts.map((t) => t.title)
const opened = () => app!.platform.nav.calls.filter((c) => c.op === 'open').map((c) => ('address' in c ? c.address : ''))

/**
 * Clicks the first button whose trimmed text equals the label. A missing button throws with its
 * label, so a wrong setup is not mistaken for an action that did nothing. Buttons of appended
 * orders are reached by passing their own block as "within".
 */
async function press(label: string, within = '.order-item') {
  const button = all(`${within} .action`).find((b) => b.textContent!.trim() === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await flushPromises()
}

/**
 * Runs the hook on the top page directly; no real scrolling takes place.
 */
async function reachBottom() {
  app!.host.run(app!.host.top!, 'reachBottom')
  await flushPromises()
}

describe('tabs and badges', () => {
  it('opening asks once for the filter of the address, marks its tab and shows the counts above 0', async () => {
    const sent = await openList({ pages: { 1: orders(3) } }, { start: `${Routes.orderList}?status=6` })
    // Comparing the whole array also proves that opening sent a single request.
    expect(listQueries(sent)).toEqual([{ type: '6', page: '1', limit: '20' }])
    expect(all('.order-item')).toHaveLength(3)
    expect(tabs()).toEqual([
      ['全部', undefined, false],
      ['待付款', '2', false],
      ['待上门', undefined, false],
      ['服务中', '1', false],
      ['待验收', '3', true],
      ['已完成', undefined, false],
      ['已取消', '7', false],
    ])
  })

  // Covers a number that is no tab, plain text, an empty value, a broken percent escape and a
  // fraction. Each must fall back to type 0 without stopping the page from opening.
  it.each(['7', 'abc', '', '%E4', '6.5'])('a status of %j in the address selects "全部"', async (status) => {
    const sent = await openList({ pages: { 1: orders(1) } }, { start: `${Routes.orderList}?status=${status}` })
    expect(listQueries(sent).map((q) => q.type)).toEqual(['0'])
    expect(tabs()[0]).toEqual(['全部', undefined, true])
  })

  // The counts here are a piece of text instead of a record, and the page must cope with that.
  it('a reply without counts shows no badge', async () => {
    await openList({ pages: { 1: orders(1) }, counts: 'none' })
    expect(all('.tabs__badge')).toHaveLength(0)
  })

  // Two pages are loaded first, so the list holds 22 orders. Tapping the current tab leaves the
  // request count at 2, and the new tab ends with 20 cards, which shows that its first page
  // replaced the old list.
  it('another tab becomes the filter and reloads from page 1; the current one sends nothing', async () => {
    const sent = await openList({ pages: { 1: orders(20), 2: orders(2, 21) } })
    await reachBottom()
    expect(all('.order-item')).toHaveLength(22)
    all('.tabs__tab')[0]!.click()
    await flushPromises()
    expect(listQueries(sent)).toHaveLength(2)
    all('.tabs__tab')[5]!.click()
    await flushPromises()
    expect(listQueries(sent).at(-1)).toEqual({ type: '4', page: '1', limit: '20' })
    expect(tabs()[5]).toEqual(['已完成', undefined, true])
    expect(all('.order-item')).toHaveLength(20)
  })
})

describe('paging', () => {
  // The page size is 20, so a full page may have a successor, while the 5 orders of page 2 prove
  // that it was the last.
  it('exactly 20 keeps paging open; fewer ends it with "没有更多内容啦~"', async () => {
    const sent = await openList({ pages: { 1: orders(20), 2: orders(5, 21) } })
    expect(footer()).toBe('加载更多')
    await reachBottom()
    expect(listQueries(sent).map((q) => q.page)).toEqual(['1', '2'])
    expect([all('.order-item').length, footer()]).toEqual([25, '没有更多内容啦~'])
    // Once the list has ended, reaching the bottom again must not send a third request.
    await reachBottom()
    expect(listQueries(sent)).toHaveLength(2)
  })

  // The page number may only move on after a success: the requests run 1, 2, 2, so the orders of
  // the failed page are not skipped.
  it('a failed page keeps the list and "加载更多", says nothing, and is asked for again', async () => {
    const server: Server = { pages: { 1: orders(20), 2: 'fail' } }
    const sent = await openList(server)
    await reachBottom()
    expect([all('.order-item').length, footer(), tips()]).toEqual([20, '加载更多', []])
    server.pages[2] = orders(1, 21)
    await reachBottom()
    expect(listQueries(sent).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(all('.order-item')).toHaveLength(21)
  })

  it('an empty list shows "暂无订单" and no load line', async () => {
    // No page is listed, so page 1 answers with an empty list.
    await openList({ pages: {} })
    expect(top().querySelector('.empty')!.textContent).toContain('暂无订单')
    expect(top().querySelector('.list-footer')).toBeNull()
  })

  it('every page scroll raises the app-wide scroll event', async () => {
    await openList({ pages: { 1: orders(2) } })
    const heard = vi.fn()
    // The listener is registered outside the mounted app, so unmounting would not remove it; the
    // finally block takes it off even when an expectation fails.
    on('scroll', heard)
    try {
      app!.host.scrolled(app!.host.top!, 120)
      app!.host.scrolled(app!.host.top!, 300)
      expect(heard).toHaveBeenCalledTimes(2)
    } finally {
      off('scroll', heard)
    }
  })
})

describe('showing', () => {
  // The list has grown to 23 orders before the details open. After the return a third request asks
  // for page 1 and 20 cards remain, so the reload starts over and does not append.
  it('coming back from the details reloads page 1 with the same tab', async () => {
    const sent = await openList({ pages: { 1: orders(20), 2: orders(3, 21) } }, { start: `${Routes.orderList}?status=4` })
    await reachBottom()
    all('.order-item__body')[2]!.click()
    // The page opens asynchronously; going back before the details are on top would leave the
    // wrong page. Index 2 is the third card, hence order 3.
    await vi.waitFor(() => expect(app!.host.top!.address).toBe(`${Routes.orderDetails}?order_id=3`))
    await app!.host.back()
    await flushPromises()
    expect(listQueries(sent)).toEqual([
      { type: '4', page: '1', limit: '20' },
      { type: '4', page: '2', limit: '20' },
      { type: '4', page: '1', limit: '20' },
    ])
    expect(all('.order-item')).toHaveLength(20)
  })

  it('shown while logged out: the login entry, and no request', async () => {
    // An empty storage object replaces the logged-in default as a whole, so there is no token.
    const sent = await openList({ pages: { 1: orders(2) } }, { storage: {} })
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.login))
    expect(listQueries(sent)).toEqual([])
  })
})

describe('actions', () => {
  const cancellable = order(5, { status: 1, status_text_user: '待上门' })

  // Both replies succeed; they differ only in whether the server's message has text, which decides
  // the wording of the tip.
  it.each([
    ['the reply\'s text', envelope(null, 200, '订单已取消'), '订单已取消'],
    ['"取消成功" when the reply has none', envelope(null, 200, ''), '取消成功'],
  ])('cancel, confirmed: asks, sends, tips %s and reloads once the tip has ended', async (_, reply, tip) => {
    const sent = await openList({ pages: { 1: [cancellable] }, posts: { 'POST customer/orderCancel/5': reply } })
    // Faked only after the page has opened, so loading runs in real time and the end of the tip is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await press('取消订单')
    expect(app!.platform.feedback.modals).toEqual([{ title: '提示', content: '确认取消该订单', showCancel: true }])
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['customer/orderCancel/5'])
    expect([tips(), app!.platform.feedback.toasts[0]!.icon]).toEqual([[tip], 'success'])
    // Still only the opening request: the reload hangs on the end of the tip, not on the reply.
    expect(listQueries(sent)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(listQueries(sent)).toHaveLength(2)
  })

  it('cancel, declined: nothing sent and nothing said', async () => {
    const sent = await openList({ pages: { 1: [cancellable] } })
    // Questions are confirmed unless a test queues another answer, so declining has to be set up
    // before the press.
    app!.platform.feedback.answerModals(false)
    await press('取消订单')
    expect([sent.filter((s) => s.method === 'POST'), tips()]).toEqual([[], []])
  })

  // The second row lists an appended order 8 inside main order 6; the path must carry 8, the id of
  // the block whose button was pressed.
  it.each([
    ['删除订单', order(6, { status: 9 }), '.order-item', 'customer/orderDel/6', { title: '删除订单', content: '确定删除该订单' }, '删除成功'],
    [
      '确认追加',
      order(6, { status: 4, append_order_list: [order(8, { pid: 6, status: 3, is_confirm: 2 })] }),
      '.appended__block',
      'customer/orderAppendConfirm/8',
      { title: '确认追加', content: '请确认该订单是否是满足您的需求' },
      '订单确认追加成功',
    ],
  ] as const)('%s: confirmed reloads and tips; failed tips the text; declined tips "已取消"', async (label, listed, within, path, modal, success) => {
    // The server keeps listing the same order after the success, so the button is still there for
    // the failed and the declined round.
    const server: Server = { pages: { 1: [listed] }, posts: { [`POST ${path}`]: envelope(null) } }
    const sent = await openList(server)
    await press(label, within)
    expect(app!.platform.feedback.modals).toEqual([{ ...modal, showCancel: true }])
    // Two list requests are the opening and the reload after success.
    expect([listQueries(sent).length, tips()]).toEqual([2, [success]])

    server.posts![`POST ${path}`] = 'fail'
    await press(label, within)
    // The count stays at 2, so a failure does not reload.
    expect([listQueries(sent).length, tips().at(-1)]).toEqual([2, '订单状态已变化'])

    app!.platform.feedback.answerModals(false)
    await press(label, within)
    // The action's path was called twice, once for the success and once for the failure; declining
    // adds no call.
    expect([sent.filter((s) => s.path === path).length, tips().at(-1)]).toEqual([2, '已取消'])
  })

  it('a failed cancel tips the text and leaves the list', async () => {
    const sent = await openList({ pages: { 1: [cancellable] }, posts: { 'POST customer/orderCancel/5': 'fail' } })
    await press('取消订单')
    expect([tips(), listQueries(sent).length, all('.order-item').length]).toEqual([['订单状态已变化'], 1, 1])
  })

  // Payment leads to the cashier with the price of the order pressed, so the appended order sends
  // 9 and 30.00, not the values of its parent. Only an unpaid acceptance carries acceptance=1; a
  // paid one skips the cashier.
  it.each([
    ['去支付 on a main order', order(5, { status: 0, need_pay: 1, pay_price: '88.50' }), '去支付', '.order-item',
      `${Routes.cashier}?order_id=5&from_type=order&payPrice=88.50&acceptance=0`],
    ['确认追加 on a due appended order', order(5, { append_order_list: [order(9, { pid: 5, status: 0, need_pay: 1, pay_price: '30.00' })] }), '确认追加', '.appended__block',
      `${Routes.cashier}?order_id=9&from_type=order&payPrice=30.00&acceptance=0`],
    ['付款验收 on an unpaid order', order(5, { status: 6, paid: 0, pay_price: '120.00' }), '付款验收', '.order-item',
      `${Routes.acceptanceCashier}?order_id=5&from_type=order&payPrice=120.00&acceptance=1`],
    ['验收 on a paid order', order(5, { status: 6, paid: 1 }), '验收', '.order-item', `${Routes.orderAcceptance}?order_id=5`],
    ['查看详情', order(5), '查看详情', '.order-item', `${Routes.orderDetails}?order_id=5`],
  ] as const)('%s opens its page', async (_, listed, label, within, address) => {
    const sent = await openList({ pages: { 1: [listed] } })
    await press(label, within)
    expect(opened()).toEqual([address])
    // These buttons only navigate; whatever changes the order happens on the page they open.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([])
  })

  // Id 0 stands for a missing id. The check comes before the question, so no modal appears either.
  it.each([
    ['查看详情', order(0), '缺少订单号无法查看订单详情'],
    ['取消订单', order(0, { status: 1 }), '缺少订单号无法取消订单'],
    ['付款验收', order(0, { status: 6, paid: 0 }), '缺少订单号无法验收订单'],
  ] as const)('%s on an order without an id: its tip, and nothing called', async (label, listed, tip) => {
    const sent = await openList({ pages: { 1: [listed] } })
    await press(label)
    expect([tips(), opened(), app!.platform.feedback.modals, sent.filter((s) => s.method === 'POST')]).toEqual([[tip], [], [], []])
  })

  it('an order that is no longer listed cannot be accepted', async () => {
    const server: Server = { pages: { 1: [order(5, { status: 6, paid: 1 })] } }
    await openList(server)
    // The element is fetched before the reload, because afterwards its card would be gone.
    const button = all('.action').find((b) => b.textContent!.trim() === '验收')!
    // the list reloads without the order while its card is still on screen
    server.pages[1] = [order(7)]
    // There is no flush between this and the click, so the old card is still drawn while the list
    // behind it no longer holds order 5. The tip proves that the lookup uses the list and not the
    // card.
    app!.host.run(app!.host.top!, 'show')
    button.click()
    await flushPromises()
    expect([tips(), opened()]).toEqual([['订单不存在'], []])
  })
})
