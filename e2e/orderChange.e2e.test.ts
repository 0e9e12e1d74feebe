/*
 * Changes paid orders through the edit page and follows the money, to the cashier when the price
 * rises and back to the balance when it falls. `waitingOrder` makes the order, `openChange` opens
 * it for editing and `setQuantity` changes its price; amounts are compared in whole cents. In the
 * first group the tests share one order and continue from each other's page, passing on the unit
 * price, address name and drawing address.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { Routes } from '../src/constants/routes'
import { appUrl } from './browser'
import { balanceCents, customerApi, loggedInPhone, makeOrder, operatorStep, screenshots, shown, type MadeOrder } from './steps'

// the demo customer; each journey changes an order of its own, made and dispatched here
const phone = loggedInPhone()
let page: Page
beforeAll(() => {
  page = phone.page()
})

/**
 * Resolved from this file's folder, so the upload works whatever directory the tests are started
 * in.
 */
const DRAWING = resolve(import.meta.dirname, '../public/static/images/no-thing.png')
const shot = screenshots('/tmp/shots-ejourney')
/**
 * `&`, `=`, `#`, `%` and `?` have meanings in an address. If the remark travelled in one without
 * encoding, it would arrive cut or altered.
 */
const REMARK = '请走侧门 A&B=1#2%?'

/**
 * Keeps digits and dots only, so '￥12.30' gives 1230 and null gives 0. Rounding is needed because
 * 1.15 * 100 is 114.99999999999999 in floating point. A minus sign is dropped too, so this suits
 * unsigned amounts only.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)
const edit = () => shown(page, Routes.orderEdit)
const details = () => shown(page, Routes.orderDetails)
const dialog = () => page.locator('.van-dialog:visible')
/**
 * Returns a reader, not a number, so that `expect.poll(pay)` looks at the page again on each
 * attempt.
 */
const shownCents = (selector: string) => async () => cents(await edit().locator(selector).textContent())
const pay = shownCents('.oc__pay')
const total = shownCents('.oc__total')

interface OrderView {
  pay_price: string
  mark: string
  hope_time: string
  real_name: string
}

/** A paid order with a worker assigned: waiting for the visit, the state a change is made in. */
async function waitingOrder(): Promise<MadeOrder & { paidCents: number }> {
  const order = await makeOrder(page, true)
  await operatorStep(order.orderNo, 'assign')
  // What was paid is taken from the server's record, and later differences are measured from it.
  const view = await customerApi<OrderView>(page, `orderDetail/${order.id}`)
  return { ...order, paidCents: cents(view.pay_price) }
}

async function openChange(order: MadeOrder): Promise<void> {
  await page.goto(appUrl(`${Routes.orderDetails}?order_id=${order.id}`))
  await details().getByRole('button', { name: '编辑订单' }).click()
  await edit().locator('.oc__pay').waitFor()
  // The price element can be there before its amount is, so a price above zero marks the page as
  // ready to edit.
  await expect.poll(pay).toBeGreaterThan(0)
}

/** Types a quantity into the line's box, as the customer would, and waits for the new price. */
async function setQuantity(value: string): Promise<void> {
  // The old price must be read before typing, since the wait below ends when the price differs
  // from it. A quantity that leaves the price unchanged would therefore time out.
  const before = await pay()
  const box = edit().locator('.line .van-stepper__input').first()
  await box.fill(value)
  // Leaving the box ends the entry, as a customer's next tap would.
  await box.blur()
  await expect.poll(pay).not.toBe(before)
}

describe('changing a waiting order', () => {
  let order: MadeOrder & { paidCents: number }
  let unitCents: number
  let drawingUrl: string
  let chosenName: string

  it('prices each change as it is made: quantity, address, an urgent time', async () => {
    order = await waitingOrder()
    await openChange(order)
    // An order without changes has to be priced at exactly what was paid, or every later
    // difference would be off.
    expect(await pay()).toBe(order.paidCents)
    unitCents = cents(await edit().locator('.line__price').first().textContent())

    await setQuantity('1.5')
    // At a unit price of 3333 cents, 1.5 units come to 4999.5, which rounds to 5000. The line
    // below expects the same amount as the line's subtotal, '50.00', so this order has a single
    // line.
    expect(await total()).toBe(Math.round(unitCents * 1.5))
    expect(await edit().locator('.line__amount').first().textContent()).toBe(`小计：￥${(Math.round(unitCents * 1.5) / 100).toFixed(2)}`)

    const block = edit().locator('.oc__addr-block')
    const was = (await block.locator('.address-block__name').textContent()) ?? ''
    await block.click()
    // Chooses an address by another name than the current one. `hasText` matches parts of a text,
    // so a name that merely contains the current one is skipped as well.
    const other = page.locator('.aw__item:visible').filter({ hasNot: page.locator('.address-block__name', { hasText: was }) }).first()
    chosenName = (await other.locator('.address-block__name').textContent()) ?? ''
    expect(chosenName).not.toBe('')
    // The wait is set up before the click; started afterwards, it could miss a quick reply.
    const repriced = page.waitForResponse((r) => r.url().includes('/customer/orderEditConfirm/'))
    await other.click()
    expect((await repriced).request().postDataJSON()).toMatchObject({ address_id: expect.any(Number) })
    await block.locator('.address-block__name', { hasText: chosenName }).waitFor()

    // Both amounts are read after the address change, so whatever that did to the price is already
    // in them.
    const goods = await total()
    const beforeUrgent = await pay()
    await edit().locator('.oc__time').click()
    // Confirms the picker at the time it opens on, which must lie within 24 hours for the
    // surcharge dialog to appear.
    await page.locator('.time-picker .van-picker__confirm').click()
    await dialog().getByText('您选择的是24小时内上门时间，将收取20%加急费用').waitFor()
    await dialog().locator('.van-dialog__confirm').click()
    // The 20% is taken on the goods total, not on the amount to pay. With goods at 15000 and 16000
    // to pay, the surcharge is 3000 and the new price 19000.
    await expect.poll(pay).toBe(beforeUrgent + Math.round(goods * 0.2))
    expect(cents(await edit().locator('.oc__urgent').textContent())).toBe(Math.round(goods * 0.2))
    expect(await edit().locator('.oc__time .oc__value').textContent()).toMatch(/\d/)
  })

  it('replaces the drawing and takes a remark with address characters in it', async () => {
    await edit().locator('.drawing__del').first().click()
    // The old drawing has to be gone first, so that the single picture counted later can only be
    // the new one.
    await expect.poll(() => edit().locator('.drawing__pic').count()).toBe(0)
    // Registered ahead of the clicks because the chooser opens only after the upload dialog is
    // accepted, and the event would be lost without a listener.
    const chooser = page.waitForEvent('filechooser')
    await edit().locator('.drawing__add').click()
    await dialog().getByRole('button', { name: '同意上传' }).click()
    await (await chooser).setFiles(DRAWING)
    await expect.poll(() => edit().locator('.drawing__pic').count()).toBe(1)
    drawingUrl = (await edit().locator('.drawing__pic').getAttribute('src')) ?? ''
    // A web address shows that the upload has finished; a local preview would have a `blob:` or
    // `data:` address.
    expect(drawingUrl).toMatch(/^https?:\/\//)
    await edit().locator('.oc__mark').fill(REMARK)
  })

  it('leaves screenshots of the change page at phone width', async () => {
    // A tip still on display would end up in the screenshots. With none showing, this passes at
    // once.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    const body = edit().locator('.vlm-page__body')
    // The page body is the element that scrolls, so scrolling the window would have no effect on
    // these shots.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'top', false)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'amounts', false)
    // the last amount clears the bar fixed at the bottom
    const lastRow = await edit().locator('.oc__sums .oc__row').last().boundingBox()
    const bar = await edit().locator('.vlm-page__bar').boundingBox()
    // The top edge plus the height gives the row's lower edge, which may touch the top of the bar
    // but not pass it.
    expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(bar!.y)
    // the bar is drawn outside the page's root and still in the theme's price colour
    expect(await edit().locator('.oc__pay').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 51, 102)')
  })

  it('submits to the cashier for the difference the server appended, and pays it from the balance', async () => {
    // Read now, because the edit page is left on submitting and the difference is worked out from
    // this price.
    const newPay = await pay()
    const sent = page.waitForRequest((r) => r.url().includes('/customer/orderEditSub/'))
    await edit().getByRole('button', { name: '提交订单' }).click()
    // The array must match in length too, so exactly one line is sent. The remark is compared
    // after parsing and has to be complete.
    expect((await sent).postDataJSON()).toMatchObject({ mark: REMARK, goods_list: [{ cart_num: 1.5 }] })
    const cashier = shown(page, Routes.cashier)
    // Cents become a two-decimal amount: 21500 now and 15000 paid before give '65.00'.
    const difference = ((newPay - order.paidCents) / 100).toFixed(2)
    await cashier.waitFor()
    expect(new URL(page.url()).hash).toContain(`payPrice=${difference}`)
    await expect.poll(() => cashier.locator('.rolling__text').textContent()).toBe(difference)
    // Read before paying, so the last check can show that only the difference was taken, not the
    // whole new price.
    const balance = await balanceCents(page)
    await cashier.locator('.way', { hasText: '余额支付' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await shown(page, Routes.payStatus).getByText('订单支付成功').waitFor()
    expect(await balanceCents(page)).toBe(balance - (newPay - order.paidCents))
  })

  it('shows the new lines, address, time, remark and drawing on the details page', async () => {
    await page.goto(appUrl(`${Routes.orderDetails}?order_id=${order.id}`))
    const od = details()
    await od.locator('.line__num', { hasText: '1.5' }).waitFor()
    await od.locator('.od__mark', { hasText: REMARK }).waitFor()
    const view = await customerApi<OrderView>(page, `orderDetail/${order.id}`)
    expect(view.real_name).toBe(chosenName)
    await od.locator('.od__contact', { hasText: chosenName }).waitFor()
    await od.locator('.row', { hasText: '期望上门时间' }).filter({ hasText: view.hope_time }).waitFor()
    expect(view.hope_time).toMatch(/^2026-06-1[56] /)
    // `src` gives the absolute address, the form in which `drawingUrl` was checked earlier. One
    // entry means the deleted drawing has not come back.
    expect(await od.locator('.od__drawings img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual([drawingUrl])
  })
})

describe('lowering a paid order', () => {
  it('submits to the order list and gives the difference back to the balance', async () => {
    const order = await waitingOrder()
    // Taken after the order is made and paid, so that payment is not mistaken for part of the
    // refund.
    const balance = await balanceCents(page)
    await openChange(order)
    await setQuantity('0.5')
    const lowered = await pay()
    expect(lowered).toBeLessThan(order.paidCents)
    const replied = page.waitForResponse((r) => r.url().includes('/customer/orderEditSub/'))
    await edit().getByRole('button', { name: '提交订单' }).click()
    // Nothing is left to pay, which is why the order list follows and not the cashier. `order_id`
    // carries the order number here, while page addresses use `order.id`.
    expect(((await (await replied).json()) as { data: unknown }).data).toMatchObject({ need_pay: 0, order_id: order.orderNo })
    await shown(page, Routes.orderList).locator('.order-item').first().waitFor()
    // With 10000 paid and a new price of 5000, the balance has to grow by 5000.
    expect(await balanceCents(page)).toBe(balance + order.paidCents - lowered)
  })
})
