/*
 * Runs the whole app against a stubbed server and checks the cart tab through its DOM: loading and
 * login, ticking, ordering and deleting, and quantity changes. openCart mounts the app logged in,
 * answers the list request from a server object that a test may refill midway, and hands other
 * requests to the test's own answer. Tests of the logged-out or failing cart set up their own stub
 * and mount instead. Either way the app lands in the shared variable that the helpers read. The
 * number of recorded list requests tells whether an action reloaded the cart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { useLoginStore } from '@/hostkit/loginStore'
import { readRecord } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'



const line = (id: number, cart_num: string | number = '1', cate_name = '木门', price?: string) => ({
  id,
  cart_num,
  goodsinfo: { id: 100 + id, store_name: `服务${id}`, image: `/pic/${id}.jpg`, cate_name, unit_name: '樘', price },
})

let app: MountedApp | undefined
afterEach(() => {
  // Optional because a test that fails before mounting leaves no app; clearing the variable keeps
  // the next test from reading a dead one.
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

type Answer = (req: Sent) => Response | Promise<Response>

/** The cart tab with a server answering `cart` for the list and `other` for the rest. */
async function openCart(opts: { cart?: unknown[]; other?: Answer } = {}) {
  // The stub reads cart anew for each list request, so a test that assigns a new array changes the
  // next load.
  const server = { cart: opts.cart ?? [line(1), line(2), line(3)] }
  const sent = stubFetch((req) =>
    req.path === 'customer/cartList' ? envelope(server.cart) : (opts.other?.(req) ?? envelope(null)),
  )
  app = await mountApp({
    start: Routes.cart,
    storage: { [StorageKeys.loginToken]: 'tok' },
  })
  await flushPromises()
  return { app, sent, server }
}

const el = () => app!.top()
const all = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)]
const one = (sel: string) => el().querySelector<HTMLElement>(sel)
const loads = (sent: Sent[]) => sent.filter((s) => s.path === 'customer/cartList')
const ticks = () => all('.line .van-checkbox').map((c) => c.getAttribute('aria-checked') === 'true')
const allBox = () => one('.cart__all')!
const button = () => one('.cart__go')!

async function click(target: HTMLElement | null) {
  target!.click()
  await flushPromises()
}

/**
 * Gives the mounted cart another showing without a fresh start of the app.
 */
async function switchAwayAndBack() {
  await app!.host.switchTab(Routes.my)
  await app!.host.switchTab(Routes.cart)
  await flushPromises()
}

describe('cart loading', () => {
  it('a logged-in customer gets one load on opening, with page 1 and limit 100, and one on every showing', async () => {
    const { sent } = await openCart()
    // The limit matches the 100 lines the tab lists; the numbers are text because they travel in
    // the query.
    expect(loads(sent).map((s) => s.query)).toEqual([{ page: '1', limit: '100' }])
    expect(one('.cart__head')!.textContent).toContain('购物数量3')
    expect(all('.line__name').map((n) => n.textContent)).toEqual(['服务1', '服务2', '服务3'])
    expect(all('.line__num').map((n) => n.textContent)).toEqual(['1(樘)', '1(樘)', '1(樘)'])
    await switchAwayAndBack()
    expect(loads(sent)).toHaveLength(2)
  })

  it('shows only a category that is not empty, and the pictures of the lines', async () => {
    await openCart({ cart: [line(1, '2.5', ''), line(2)] })
    // Two lines, one category element: the empty one leaves no element behind.
    expect(all('.line__cate').map((n) => n.textContent)).toEqual(['木门'])
    expect(all('.line__pic').map((i) => i.getAttribute('src'))).toEqual(['/pic/1.jpg', '/pic/2.jpg'])
    expect(all('.line__num')[0]!.textContent).toBe('2.5(樘)')
  })

  it('a line shows its price per unit, and a line without a price shows none', async () => {
    await openCart({ cart: [line(1, '2', '木门', '88.00'), line(2)] })
    // null stands for a missing price element, so the second line is checked for having none, not
    // an empty one.
    expect(all('.line').map((l) => l.querySelector('.line__price')?.textContent ?? null)).toEqual(['￥88.00/樘', null])
    expect(all('.line')[1]!.textContent).not.toContain('￥')
  })

  it.each([
    ['稍后再试', false, []],
    ['立即登录', true, [Routes.login]],
  ])('shown while logged out: the login dialog; "%s" (confirm: %s) opens %j', async (_name, answer, opened) => {
    const sent = stubFetch(() => envelope([]))
    app = await mountApp({ start: Routes.my })
    // the my tab has sent the logged-out customer to the login page already
    const before = app.platform.nav.calls.length
    app.platform.feedback.answerModals(answer)
    await app.host.switchTab(Routes.cart)
    await flushPromises()
    // slice(1) drops the tab at the bottom of the stack, leaving the pages opened above it.
    await vi.waitFor(() => expect(app!.host.stack.map((p) => p.def.route).slice(1)).toEqual(opened))
    expect(sent).toEqual([])
    expect(app.platform.feedback.modals).toEqual([
      { title: '系统提示', content: '你还未登录，请先登录', showCancel: true, cancelText: '稍后再试', confirmText: '立即登录' },
    ])
    expect(app.platform.nav.calls.slice(before).filter((c) => c.op === 'open').map((c) => c.address)).toEqual(opened)
    // A logged-out cart has no head, unlike an empty one, which counts 0.
    expect(one('.cart__head')).toBeNull()
  })

  it('loads as soon as the customer logs in, and forgets the lines on logging out', async () => {
    const sent = stubFetch(() => envelope([line(1), line(2), line(3)]))
    app = await mountApp({ start: Routes.my })
    app.platform.feedback.answerModals(false)
    await app.host.switchTab(Routes.cart)
    await flushPromises()
    expect(loads(sent)).toHaveLength(0)
    // Logs in through the store with no page change, so the load that follows can't come from a
    // new showing.
    useLoginStore().LOGIN('tok', 10001)
    await flushPromises()
    expect(loads(sent)).toHaveLength(1)
    expect(all('.line')).toHaveLength(3)
    useLoginStore().LOGOUT()
    await flushPromises()
    expect(all('.line')).toHaveLength(0)
  })

  it('an empty cart: count 0, the empty picture, no toggle and no footer', async () => {
    await openCart({ cart: [] })
    expect(one('.cart__head')!.textContent).toBe('购物数量0')
    expect(one('.cart__empty img')!.getAttribute('src')).toMatch(/\/static\/images\/no-thing\.svg$/)
    expect(one('.cart__empty')!.textContent).toContain('暂无商品')
    expect([one('.cart__manage'), one('.bottom-bar')]).toEqual([null, null])
  })

  it('the footer sits in the frame below the scrolling list, so no number of lines pushes it away', async () => {
    await openCart({ cart: Array.from({ length: 6 }, (_, i) => line(i + 1)) })
    // The footer belongs to the bar and must be absent from the scrolling body; after the switch
    // to manage mode it has to be in the bar still.
    expect(one('.vlm-page__bar .cart__all')).not.toBeNull()
    expect(one('.vlm-page__body .cart__go')).toBeNull()
    await click(one('.cart__manage'))
    expect(one('.vlm-page__bar .cart__go')!.textContent).toContain('删除')
  })

  it('a failed load shows its message and the empty cart', async () => {
    // openCart answers the list with success, so the refusal needs a stub of its own.
    stubFetch(() => envelope(null, 500, '购物车暂不可用'))
    app = await mountApp({ start: Routes.cart, storage: { [StorageKeys.loginToken]: 'tok' } })
    await flushPromises()
    expect(app.platform.feedback.lastToast()).toBe('购物车暂不可用')
    expect(one('.cart__empty')).not.toBeNull()
  })

  it('lists only the first 100 lines and counts 100', async () => {
    // The server sends 120 lines despite the limit, so the cut has to happen on the page's side,
    // and the count follows the shown lines.
    await openCart({ cart: Array.from({ length: 120 }, (_, i) => line(i + 1)) })
    expect(all('.line')).toHaveLength(100)
    expect(one('.cart__head')!.textContent).toContain('购物数量100')
  })

  it('pull-down refresh reloads and ends the indicator', async () => {
    const { sent } = await openCart()
    const inst = app!.host.top!
    // Puts the indicator up by hand before running the hook, so that finding it down at the end
    // shows the page ended it.
    app!.host.setRefreshing(inst, true)
    app!.host.run(inst, 'pullDownRefresh')
    await flushPromises()
    expect(loads(sent)).toHaveLength(2)
    expect(inst.refreshing.value).toBe(false)
  })
})

describe('cart selection', () => {
  it('ticking every line ticks 全选; unticking one unticks it', async () => {
    await openCart()
    for (const box of all('.line .van-checkbox')) await click(box)
    expect(ticks()).toEqual([true, true, true])
    expect(allBox().getAttribute('aria-checked')).toBe('true')
    expect(allBox().textContent).toContain('全选(3)')
    // Unticking the middle line takes the count from 3 to 2 and must release 全选 with it.
    await click(all('.line .van-checkbox')[1]!)
    expect(allBox().getAttribute('aria-checked')).toBe('false')
    expect(allBox().textContent).toContain('全选(2)')
  })

  it('全选 ticks every line, and unticking it empties the selection', async () => {
    await openCart()
    await click(allBox())
    expect(ticks()).toEqual([true, true, true])
    await click(allBox())
    expect(ticks()).toEqual([false, false, false])
    expect(allBox().textContent).toContain('全选(0)')
  })

  it.each([
    ['立即下单', false],
    ['删除', true],
  ])('"%s" with nothing ticked only shows 请选择商品', async (label, manage) => {
    const { sent } = await openCart()
    if (manage) await click(one('.cart__manage'))
    expect(button().textContent!.trim()).toBe(label)
    await click(button())
    expect(app!.platform.feedback.toasts.map((t) => t.title)).toEqual(['请选择商品'])
    // Neither an order nor a deletion may go out with an empty selection.
    expect(sent.filter((s) => s.path !== 'customer/cartList')).toEqual([])
    expect(app!.host.stack).toHaveLength(1)
  })

  it('管理 switches to manage mode and 取消 back, and the footer button follows', async () => {
    await openCart()
    expect([one('.cart__manage')!.textContent!.trim(), button().textContent!.trim()]).toEqual(['管理', '立即下单'])
    await click(one('.cart__manage'))
    expect([one('.cart__manage')!.textContent!.trim(), button().textContent!.trim()]).toEqual(['取消', '删除'])
    await click(one('.cart__manage'))
    expect(button().textContent!.trim()).toBe('立即下单')
  })

  it('立即下单 opens the confirmation with the ticked ids joined in line order; coming back shows them unticked', async () => {
    const { sent } = await openCart()
    // Ticked third line first, yet the ids below read '1,3': the order of the lines decides, not
    // that of the taps.
    await click(all('.line .van-checkbox')[2]!)
    await click(all('.line .van-checkbox')[0]!)
    await click(button())
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.orderConfirm))
    const top = app!.host.top!
    expect(readRecord(top.query.orderResult)).toEqual({ cart_ids: '1,3' })
    await app!.host.back()
    await flushPromises()
    // Coming back is a new showing: the second load brings the lines in unticked.
    expect(loads(sent)).toHaveLength(2)
    expect(ticks()).toEqual([false, false, false])
    expect(allBox().textContent).toContain('全选(0)')
  })

  it('删除 sends the ticked ids, says 删除成功 and reloads', async () => {
    const { sent, server } = await openCart()
    await click(one('.cart__manage'))
    await click(all('.line .van-checkbox')[0]!)
    await click(all('.line .van-checkbox')[1]!)
    // Changed before the tap, because the deletion reloads at once; later, the reload would still
    // bring three lines.
    server.cart = [line(3)]
    await click(button())
    expect(sent.filter((s) => s.path === 'customer/cartDel').map((s) => s.body)).toEqual([{ cart_ids: '1,2' }])
    expect(app!.platform.feedback.lastToast()).toBe('删除成功')
    expect(loads(sent)).toHaveLength(2)
    expect(all('.line__name').map((n) => n.textContent)).toEqual(['服务3'])
  })

  it('a failed deletion shows nothing and keeps the lines', async () => {
    const { sent } = await openCart({ other: () => envelope(null, 400, '删除失败') })
    await click(one('.cart__manage'))
    await click(allBox())
    await click(button())
    expect(app!.platform.feedback.toasts).toEqual([])
    // One load means no reload followed the refusal, and the ticks stay for another try.
    expect(loads(sent)).toHaveLength(1)
    expect(ticks()).toEqual([true, true, true])
  })
})

describe('cart quantities', () => {
  it('quick taps show at once and leave the latest value on the server', async () => {
    // Holds each change open until the test releases it, which makes the three taps fall within
    // the first request.
    const hanging: (() => void)[] = []
    const { sent } = await openCart({
      cart: [line(1, 1)],
      other: () => new Promise<Response>((resolve) => hanging.push(() => resolve(envelope(null)))),
    })
    // Each tap adds 0.1, so the screen goes 1.1, 1.2, 1.3 while the first change waits.
    for (let i = 0; i < 3; i++) await click(one('.van-stepper__plus'))
    expect(one('.line__num')!.textContent).toBe('1.3(樘)')
    const changes = () => sent.filter((s) => s.path === 'customer/cartChange').map((s) => s.body)
    expect(changes()).toEqual([{ cart_id: 1, cart_num: 1.1 }])
    hanging[0]!()
    await flushPromises()
    // 1.2 is never sent: once 1.1 is answered, the latest value goes out alone.
    expect(changes()).toEqual([{ cart_id: 1, cart_num: 1.1 }, { cart_id: 1, cart_num: 1.3 }])
  })

  it('a failed change shows its message and keeps the new quantity on the screen', async () => {
    const { sent } = await openCart({ cart: [line(1, 2)], other: () => envelope(null, 400, '数量超出范围') })
    await click(one('.van-stepper__minus'))
    expect(app!.platform.feedback.lastToast()).toBe('数量超出范围')
    expect(one('.line__num')!.textContent).toBe('1.9(樘)')
    // 2 less 0.1 is 1.9; without a second load nothing brings the server's 2 back.
    expect(loads(sent)).toHaveLength(1)
  })
})
