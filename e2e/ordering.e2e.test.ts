/*
 * Places three orders and ends them differently: paid from the balance, paid through the simulated
 * sheet, and left unpaid. The first is put together from the cart in one test and paid in the
 * next, which starts on the cashier left open, so those two must run in order. The other two begin
 * at a service's details page and go through the shared helpers. Prices are read from the page's
 * text, and a new quote is awaited by polling for a different amount.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { loggedInPhone, shown } from './steps'

const phone = loggedInPhone()
let page: Page
beforeAll(() => {
  page = phone.page()
})

const DETAILS = '/pages/sub_page/goods_details/index'
const CONFIRM = '/pages/sub_page/order_confirm/index'
import { Routes } from '../src/constants/routes'
const RESULT = '/pages/sub_page/order_pay_status/index'
const DRAWING = resolve(import.meta.dirname, '../public/static/images/no-thing.png')

/**
 * Keeps digits and dots, so ￥12.50 becomes 12.5. Empty text gives 0, which is why a poll for more
 * than 0 can wait for the first quote.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))
const confirmPage = () => shown(page, CONFIRM)
const pay = async () => money(await confirmPage().locator('.oc__pay').textContent())

/** Waits for the quote to settle on a new amount. */
async function payChangesFrom(before: number): Promise<number> {
  // Times out if the amount stays the same, so the caller's action has to change the price.
  await expect.poll(pay).not.toBe(before)
  return pay()
}

async function orderFromDetails(goodsId: number) {
  await page.goto(appUrl(`${DETAILS}?id=${goodsId}`))
  const details = shown(page, DETAILS)
  // The first press opens the panel with the unit field, the second goes on to the confirmation
  // page.
  await details.getByRole('button', { name: '立即下单' }).click()
  await page.getByText('单位（').waitFor()
  await details.getByRole('button', { name: '立即下单' }).click()
  await confirmPage().locator('.oc__pay').waitFor()
}

/** The next quote is refused with `msg`, in the service's envelope; the ones after it go through. */
async function failNextQuote(msg: string) {
  // The route stays on the page after the refusal, and this flag turns it into a plain
  // pass-through.
  let done = false
  await page.route('**/customer/orderConfirm', async (route) => {
    // Requests with another method, such as a cross-origin preflight, pass without using up the
    // one refusal.
    if (done || route.request().method() !== 'POST') return route.continue()
    // Set before the fetch is awaited, so a second quote arriving meanwhile is not refused as
    // well.
    done = true
    // the real reply's headers keep the cross-origin answer valid
    const response = await route.fetch()
    await route.fulfill({ response, json: { status: 400, msg, data: null } })
  })
}

async function addDrawing() {
  // Listens before the clicks, because the chooser opens as soon as consent is given.
  const chooser = page.waitForEvent('filechooser')
  await confirmPage().locator('.drawing__add').click()
  const consent = page.locator('.van-dialog:visible')
  await consent.getByRole('button', { name: '同意上传' }).click()
  await (await chooser).setFiles(DRAWING)
  await confirmPage().locator('.drawing__pic').first().waitFor()
}

async function submit() {
  await confirmPage().getByRole('button', { name: '提交订单' }).click()
  await shown(page, Routes.cashier).locator('.cashier__pay').waitFor()
}

describe('ordering and paying', () => {
  it('confirms an order from the cart: address, coupon, urgent time, drawing, remark', async () => {
    await page.goto(appUrl(`${DETAILS}?id=1`))
    const details = shown(page, DETAILS)
    await details.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('单位（').waitFor()
    await details.getByRole('button', { name: '加入购物车' }).click()
    await details.getByText('购物车', { exact: true }).click()
    const cart = shown(page, '/pages/tabs/goods_cart/goods_cart')
    await cart.locator('.line').first().waitFor()
    await cart.locator('.cart__all').click()
    await cart.getByRole('button', { name: '立即下单' }).click()
    await confirmPage().locator('.oc__pay').waitFor()
    await expect.poll(pay).toBeGreaterThan(0)

    // another visit address from the pop-up
    await confirmPage().locator('.oc__addr-block').click()
    await page.locator('.aw__item', { hasText: '李工' }).click()
    await confirmPage().locator('.oc__addr-block', { hasText: '李工' }).waitFor()

    // a coupon whose quote fails leaves the row with the coupon the figures were priced with
    const plain = await pay()
    const couponShown = () => confirmPage().locator('.oc__coupon .oc__value').innerText()
    const pricedWith = await couponShown()
    await failNextQuote('优惠券暂不可用')
    await confirmPage().locator('.oc__coupon').click()
    await page.locator('.cw__item').first().locator('.cw__use').click()
    const refusal = page.locator('.van-dialog:visible')
    await refusal.getByText('优惠券暂不可用').waitFor()
    await refusal.locator('.van-dialog__confirm').click()
    expect(await couponShown()).toBe(pricedWith)
    expect(await pay()).toBe(plain)

    // a coupon lowers the amount and adds no surcharge
    await confirmPage().locator('.oc__coupon').click()
    await page.locator('.cw__item').first().locator('.cw__use').click()
    const withCoupon = await payChangesFrom(plain)
    expect(withCoupon).toBeLessThan(plain)

    // a time within 24 hours: the urgent dialog, and 20 % of the goods total on top
    const total = money(await confirmPage().locator('.oc__total').textContent())
    await confirmPage().locator('.oc__time').click()
    await page.locator('.time-picker .van-picker__confirm').click()
    const urgent = page.locator('.van-dialog:visible')
    await urgent.getByText('您选择的是24小时内上门时间，将收取20%加急费用').waitFor()
    await urgent.locator('.van-dialog__confirm').click()
    const withUrgent = await payChangesFrom(withCoupon)
    // With goods of 100, a coupon of 10 and so 90 to pay, the urgent price is 90 + 20 = 110, not
    // 108. The comparison allows for floating-point error below half a cent.
    expect(withUrgent).toBeCloseTo(withCoupon + total * 0.2, 2)
    // the row that says why, right under the discount
    const sums = await confirmPage().locator('.oc__sums .oc__row').allInnerTexts()
    // The full list is compared, so a fourth row or another order would fail. Whitespace is
    // stripped because label and amount may be laid out apart, and the discount is matched by form
    // since it depends on the coupon.
    expect(sums.map((row) => row.replace(/\s+/g, ''))).toEqual([
      `商品总价：￥${total.toFixed(2)}`,
      expect.stringMatching(/^优惠金额：￥\d+\.\d{2}$/),
      `加急费：￥${(total * 0.2).toFixed(2)}`,
    ])

    await addDrawing()
    await confirmPage().locator('.oc__mark').fill('请提前电话联系')
    // Ends on the cashier, where the next test picks up.
    await submit()
  })

  it('pays the first order from the balance', async () => {
    // No navigation here: this is the cashier page of the order submitted by the previous test.
    const cashier = shown(page, Routes.cashier)
    await cashier.locator('.way', { hasText: '余额支付' }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const result = shown(page, RESULT)
    await result.getByText('订单支付成功').waitFor()
    await result.getByText('余额支付').waitFor()
  })

  it('pays a second order through the simulated WeChat Pay sheet', async () => {
    await orderFromDetails(8)
    await addDrawing()
    await submit()
    await shown(page, Routes.cashier).getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('.paysim')
    // The cashier and the sheet both have a 确认支付 button. The first opens the sheet and the second,
    // looked up inside it, completes the payment.
    await sheet.getByText('模拟支付').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await shown(page, RESULT).getByText('订单支付成功').waitFor()
  })

  it('leaves a third order unpaid', async () => {
    await orderFromDetails(14)
    await addDrawing()
    await submit()
    // Declining to pay also leads to the result page, which then reports the payment as failed.
    await shown(page, Routes.cashier).getByRole('button', { name: '暂不支付' }).click()
    await shown(page, RESULT).getByText('订单支付失败').waitFor()
  })
})
