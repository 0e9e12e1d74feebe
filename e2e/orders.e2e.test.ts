/*
 * Drives the order list, details, cashier and acceptance screens in one logged-in browser page,
 * while `makeOrder` and `operatorStep` change orders directly on the backend. The tests of the
 * first group form one chain: they share `order`, the badge counts in `before` and the screen the
 * previous test left open, so they need their written order. The second group makes a fresh order
 * in each test. Screens learn of backend changes only when a list loads, which is why the tests go
 * through `openList` and `openTab` before they look.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { Routes } from '../src/constants/routes'
import { appUrl } from './browser'
import { loggedInPhone, makeOrder, operatorStep, shown, toast, type MadeOrder } from './steps'

// the demo customer: every order these journeys touch is made here, or is the seeded one
// waiting for payment at acceptance, which no other journey uses
const phone = loggedInPhone()
let page: Page
// `loggedInPhone` registered its own hook first, so the session that `phone.page()` reads is open
// by the time this one runs.
beforeAll(() => {
  page = phone.page()
})

const PICTURE = resolve(import.meta.dirname, '../public/static/images/no-thing.png')
/**
 * 全部 is left out because it carries no badge to compare with.
 */
const TITLED_TABS = ['待付款', '待上门', '服务中', '待验收', '已完成', '已取消'] as const

/**
 * These are functions because `page` is still unset while the module loads.
 */
const list = () => shown(page, Routes.orderList)
const details = () => shown(page, Routes.orderDetails)
const card = (orderNo: string) => list().locator('.order-item', { hasText: orderNo })
const dialog = () => page.locator('.van-dialog:visible')

/** Each titled tab's badge as a number, 0 where none shows. */
function badges(): Promise<Record<string, number>> {
  // Runs once in the browser without waiting for tabs to appear, so the list must already be
  // shown. A tab without a badge falls back to 0.
  return list()
    .locator('.tabs__tab')
    .evaluateAll((tabs) =>
      Object.fromEntries(
        tabs.map((tab) => [tab.querySelector('.tabs__title')?.textContent ?? '', Number(tab.querySelector('.tabs__badge')?.textContent ?? 0)]),
      ),
    )
}

/** The list under one tab, loaded to its end. */
async function openTab(title: string): Promise<void> {
  const tab = list().locator('.tabs__tab', { hasText: title })
  // A click on the selected tab is skipped, since the wait below counts on a click that loads the
  // list.
  if ((await tab.getAttribute('aria-selected')) !== 'true') {
    // Listening starts before the click, so a quick answer can't slip past.
    const loaded = page.waitForResponse((r) => r.url().includes('/customer/orderList'))
    await tab.click()
    await loaded
  }
  await loadToEnd()
}

/** Scrolls the list until its last page has arrived: other journeys add orders of this customer too. */
async function loadToEnd(): Promise<void> {
  // Either the end-of-list footer or the empty-list text counts as the end, so an empty tab passes
  // too.
  const end = list().locator('.list-footer', { hasText: '没有更多内容啦~' }).or(list().getByText('暂无订单'))
  await expect
    .poll(async () => {
      // Every poll scrolls to the bottom as it is now, because each page that arrives makes the
      // list taller.
      await list().locator('.vlm-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return end.isVisible()
    }, { timeout: 10_000 })
    .toBe(true)
}

async function openList(): Promise<void> {
  await page.goto(appUrl(Routes.orderList))
  // Needs at least one order under the tab shown first; with none, this wait times out.
  await list().locator('.order-item').first().waitFor()
  await loadToEnd()
}

describe('an order from payment to acceptance', () => {
  let order: MadeOrder
  let before: Record<string, number>

  it('lists as many orders under each tab as its badge counts', async () => {
    order = await makeOrder(page, true)
    await openList()
    before = await badges()
    expect(before['全部']).toBe(0)
    for (const title of TITLED_TABS) {
      await openTab(title)
      // `openTab` has loaded the whole list, so a single count is enough. The title is passed
      // along to name the tab in a failure.
      expect(await list().locator('.order-item').count(), title).toBe(before[title])
    }
    await openTab('待上门')
    await card(order.orderNo).getByText('待派单').waitFor()
  })

  it('shows the worker, the start and completion records and the sign-ins once the work is done', async () => {
    // Each step moves the order on from the state the last one left, so they run one after
    // another.
    for (const step of ['assign', 'start', 'sign', 'finish'] as const) await operatorStep(order.orderNo, step)
    await openTab('待验收')
    await card(order.orderNo).getByRole('button', { name: '查看详情' }).click()
    const od = details()
    await od.locator('.od__state', { hasText: '待验收' }).waitFor()
    // Any of the three workers may have been assigned, and the last digit of the phone number
    // varies with them.
    expect(await od.locator('.od__worker .od__person').textContent()).toMatch(/^(王建国|李志强|陈海)1360013600\d$/)
    expect(await od.locator('.od__start-num').textContent()).toBe('2')
    // `count()` answers at once without waiting, so it is polled until the pictures are there.
    await expect.poll(() => od.locator('.od__over .pictures img, .od__over img').count()).toBeGreaterThan(0)
    expect(await od.locator('.od__videos video').count()).toBe(1)
    const signs = od.locator('.sign')
    await expect.poll(() => signs.count()).toBe(2)
    await signs.filter({ hasText: '上门人数：2人' }).waitFor()
    await signs.filter({ hasText: '备注：安装完成，现场已清理' }).waitFor()
  })

  it('opens an end-of-work sign-in with its checklist', async () => {
    // Starts from the details page the previous test left open. The click demands a single match,
    // so just one sign-in may carry a remark.
    await details().locator('.sign', { hasText: '备注：' }).click()
    const record = shown(page, Routes.orderProgress)
    await record.getByText('拆包、组装、调试').waitFor()
    await record.getByText('已完成', { exact: true }).first().waitFor()
    // The next test begins on the details page.
    await page.goBack()
    await details().waitFor()
  })

  it('accepts the work with three scores, a comment and a picture', async () => {
    await details().getByRole('button', { name: '验收', exact: true }).click()
    const acceptance = shown(page, Routes.orderAcceptance)
    await acceptance.getByText(order.orderNo).waitFor()
    // `nth` counts from 0: index 3 is the fourth star and sends 4, index 2 below sends 3. The
    // quality score stays untouched and is expected as 5.
    await acceptance.locator('.score--service .van-rate__item').nth(3).click()
    await acceptance.locator('.score--skill .van-rate__item').nth(2).click()
    // The outer spaces are deliberate: the request must carry the trimmed text.
    await acceptance.locator('#oa-comment').fill('  安装细致，准时上门  ')
    // the first upload on this phone asks for consent
    const chooser = page.waitForEvent('filechooser')
    await acceptance.locator('.pic__add').click()
    await dialog().getByRole('button', { name: '同意上传' }).click()
    await (await chooser).setFiles(PICTURE)
    // Submitting before the picture shows could send the form without it.
    await acceptance.locator('.pic').first().waitFor()

    const sent = page.waitForRequest((r) => r.url().includes('/customer/orderComment'))
    await acceptance.getByRole('button', { name: '提交验收' }).click()
    await dialog().getByText('确认提交验收评价？').waitFor()
    await dialog().locator('.van-dialog__confirm').click()
    // Other fields may be present in the body. `pics` must be a non-empty string without
    // whitespace.
    expect((await sent).postDataJSON()).toMatchObject({
      id: String(order.id),
      quality_score: 5,
      service_score: 4,
      skill_score: 3,
      comment: '安装细致，准时上门',
      pics: expect.stringMatching(/^\S+$/),
    })
    await toast(page, '验收成功').waitFor()
    await details().locator('.od__state', { hasText: '已完成' }).waitFor()
  })

  it('lists the order under 已完成, with the counts moved', async () => {
    await openList()
    // `before` was read when the order already stood under 待上门, so counts of 3 and 5 there and
    // under 已完成 become 2 and 6. Every other badge must be unchanged, so no test in between may add
    // or move another order.
    expect(await badges()).toEqual({
      ...before,
      待上门: before['待上门']! - 1,
      已完成: before['已完成']! + 1,
    })
    await openTab('已完成')
    await card(order.orderNo).waitFor()
  })
})

describe('orders from their cards', () => {
  it('cancels an unpaid order, then deletes it', async () => {
    const unpaid = await makeOrder(page, false)
    await openList()
    await openTab('待付款')
    await card(unpaid.orderNo).getByRole('button', { name: '去支付' }).waitFor()
    await card(unpaid.orderNo).getByRole('button', { name: '取消订单' }).click()
    await dialog().getByText('确认取消该订单').waitFor()
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => card(unpaid.orderNo).count(), { timeout: 5000 }).toBe(0)

    await openTab('已取消')
    await card(unpaid.orderNo).getByRole('button', { name: '删除订单' }).click()
    await dialog().getByText('确定删除该订单').waitFor()
    await dialog().locator('.van-dialog__confirm').click()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => card(unpaid.orderNo).count(), { timeout: 5000 }).toBe(0)
    // 全部 is loaded to its end first, so a count of 0 means the order is gone and not merely
    // further down.
    await openTab('全部')
    expect(await card(unpaid.orderNo).count()).toBe(0)
  })

  it('confirms an appended order and pays one that must be paid', async () => {
    const main = await makeOrder(page, true)
    // Each of the two append steps adds one order to the main one, hence the two blocks expected
    // below.
    for (const step of ['assign', 'start', 'append-confirm', 'append-pay'] as const) await operatorStep(main.orderNo, step)
    await openList()
    await openTab('服务中')
    const appended = card(main.orderNo).locator('.appended__block')
    await expect.poll(() => appended.count()).toBe(2)
    // The blocks are told apart by their button, not by position. Locators are looked up afresh on
    // each use, so `toConfirm` matches nothing once its button has gone.
    const toConfirm = appended.filter({ has: page.locator('.action--confirm') })
    const toPay = appended.filter({ has: page.locator('.action--pay') })

    await toConfirm.locator('.action--confirm').click()
    await dialog().getByText('请确认该订单是否是满足您的需求').waitFor()
    await dialog().locator('.van-dialog__confirm').click()
    await toast(page, '订单确认追加成功').waitFor()
    await expect.poll(() => appended.locator('.action--confirm').count(), { timeout: 5000 }).toBe(0)

    await toPay.locator('.action--pay').click()
    const cashier = shown(page, Routes.cashier)
    await cashier.locator('.way', { hasText: '余额支付' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await shown(page, Routes.payStatus).getByText('订单支付成功').waitFor()
    await page.goBack()
    await openTab('服务中')
    // If 服务中 is still selected after going back, `openTab` requests nothing new, so the button's
    // disappearance is polled.
    await expect.poll(() => appended.locator('.action--pay').count()).toBe(0)
  })
})

describe('paying at acceptance', () => {
  it('pays an unpaid finished order from the balance and goes on to the acceptance', async () => {
    await openList()
    await openTab('待验收')
    const unpaid = list().locator('.order-item', { has: page.getByRole('button', { name: '付款验收' }) }).first()
    // Number and price are read before the click leaves the list. The pattern drops everything up
    // to the last full-width colon, so "x：123" gives "123".
    const orderNo = ((await unpaid.locator('.order-item__no').first().textContent()) ?? '').replace(/^.*：/, '')
    const price = ((await unpaid.locator('.order-item__price').first().textContent()) ?? '').replace('￥', '')
    await unpaid.getByRole('button', { name: '付款验收' }).click()
    const cashier = shown(page, Routes.acceptanceCashier)
    await cashier.locator('.way', { hasText: '余额支付' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const acceptance = shown(page, Routes.orderAcceptance)
    await acceptance.getByText(orderNo).waitFor()
    await expect.poll(() => acceptance.locator('.oa__total').textContent()).toBe(`￥${price}`)
    // No star was touched, so these are the texts of the preset scores.
    expect(await acceptance.locator('.score__text').allTextContents()).toEqual(['非常好', '非常好', '非常好'])
  })
})
