/*
 * Follows prices from the goods list to the cart, then checks the layout of a cart with six lines.
 * Both tests use the same customer, whose cart starts empty and lives on the backend. The first
 * test leaves one line in it, and the second fills up from whatever it finds.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { customerApi, EMPTY_CUSTOMER, loggedInPhone, shown, toast } from './steps'

// a customer of its own: the demo customer's cart belongs to the catalogue journey
const phone = loggedInPhone(EMPTY_CUSTOMER)
let page: Page
beforeAll(() => {
  page = phone.page()
})

const GOODS = '/pages/sub_page/goods/goods'
const DETAILS = '/pages/sub_page/goods_details/index'
const CART = '/pages/tabs/goods_cart/goods_cart'
const CONFIRM = '/pages/sub_page/order_confirm/index'
const PRICE_PER_UNIT = /^￥\d+\.\d{2}\/\S+$/

describe('prices where a buyer looks', () => {
  it('a service shows the same price per unit on its card, its details, the pop-up and its cart line', async () => {
    await page.goto(appUrl(`${GOODS}?cid=0`))
    const list = shown(page, GOODS)
    const price = (await list.locator('.card__price').first().textContent())?.trim() ?? ''
    // Also keeps an empty text from becoming the value that the later screens are compared with.
    expect(price).toMatch(PRICE_PER_UNIT)

    await list.locator('.card').first().click()
    const details = shown(page, DETAILS)
    await expect.poll(() => details.locator('.head .price-tag').textContent()).toBe(price)
    await details.getByRole('button', { name: '加入购物车' }).click()
    const popup = page.locator('.order-popup:visible')
    await expect.poll(() => popup.locator('.price-tag').textContent()).toBe(price)
    // Takes what lies between the currency sign and the slash: "￥12.00/x" gives "12.00". The
    // pop-up's sum must equal it, so it has to open with a quantity of one.
    const unitAmount = price.slice(1, price.indexOf('/'))
    await expect.poll(() => popup.locator('.order__sum').textContent()).toBe(`￥${unitAmount}`)
    // The same button opened the pop-up; pressed again with it open, it adds the service.
    await details.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '添加成功').waitFor()

    await details.getByText('购物车', { exact: true }).click()
    // Expects exactly one line, so the cart must have been empty before this test.
    await expect.poll(() => shown(page, CART).locator('.line__price').allTextContents()).toEqual([price])
  })
})

describe('a long cart', () => {
  it('with six lines, scrolled to the end, the footer stays above the tab bar and orders the lines', async () => {
    const inCart = new Set((await customerApi<{ goodsinfo: { id: number } }[]>(page, 'cartList?page=1&limit=100')).map((l) => l.goodsinfo.id))
    const { list } = await customerApi<{ list: { id: number }[] }>(page, 'goodsList?page=1&limit=20&cate_id=0')
    // With one line already there, five more are added. The first 20 goods must offer enough that
    // aren't in the cart.
    for (const { id } of list.filter((g) => !inCart.has(g.id)).slice(0, 6 - inCart.size)) {
      await customerApi(page, 'addCart', { goods_id: id, cart_num: 1 })
    }
    await page.goto(appUrl(CART))
    const cart = shown(page, CART)
    await expect.poll(() => cart.locator('.line').count()).toBe(6)

    // Without scrolling to the end, the last line could lie below the footer and fail the
    // comparison.
    await cart.locator('.vlm-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const lastLine = (await cart.locator('.line').last().boundingBox())!
    const footer = (await cart.locator('.bottom-bar').boundingBox())!
    const tabBar = (await page.locator('.vlm-tabbar').boundingBox())!
    // y grows downwards, so a line's bottom edge may touch the footer's top but not pass it.
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(footer.y)
    expect(footer.y + footer.height).toBeLessThanOrEqual(tabBar.y)

    await cart.locator('.cart__all').click()
    await cart.getByText('全选(6)').waitFor()
    await cart.getByRole('button', { name: '立即下单' }).click()
    await shown(page, CONFIRM).waitFor()
  })
})
