/*
 * Follows a logged-in customer from a category on the home tab through a service's details and the
 * cart to the order confirmation, then checks the chosen city and the rendering of a service
 * description. In the first group a test starts on the page the previous one left open, so the
 * order matters. The second group's tests load their own address but share the same page and its
 * storage.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { loggedInPhone, shown, tab, toast } from './steps'

const phone = loggedInPhone()
let page: Page
beforeAll(() => {
  page = phone.page()
})

const HOME = '/pages/tabs/index/index'
const GOODS = '/pages/sub_page/goods/goods'
const DETAILS = '/pages/sub_page/goods_details/index'
const CART = '/pages/tabs/goods_cart/goods_cart'

describe('from the catalogue to the order confirmation', () => {
  it('opens a category from the home tab and pages through its services', async () => {
    await tab(page, '首页')
    const home = shown(page, HOME)
    // no city chosen yet: the prompt covers the page until closed
    await home.getByText('请选择您所在的城市，以获取周边服务').waitFor()
    await home.locator('.home__prompt-close').click()
    await home.locator('.home__cell', { hasText: '木门' }).click()
    const list = shown(page, GOODS)
    await list.locator('.vlm-titlebar__title', { hasText: '木门' }).waitFor()
    await expect.poll(() => list.locator('.cards__item').count()).toBeGreaterThanOrEqual(20)
    // The poll accepts 20 or more and the exact check follows, so a list that drew all 24 services
    // at once would fail here.
    const firstPage = await list.locator('.cards__item').count()
    expect(firstPage).toBe(20)
    // The page body is the scrolling element, not the window. Reaching its end brings in the last
    // four services, 20 + 4 = 24, and then the end-of-list text.
    await list.locator('.vlm-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => list.locator('.cards__item').count()).toBe(24)
    await list.getByText('没有更多内容啦~').waitFor()
  })

  it('adds a service to the cart in two steps from its details', async () => {
    const list = shown(page, GOODS)
    await list.locator('.cards__item .card').first().click()
    const details = shown(page, DETAILS)
    // The first press opens the panel with the unit field; the wait for its text keeps the second
    // press, which does the adding, from coming too early.
    await details.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('单位（', { exact: false }).waitFor()
    await details.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '添加成功').waitFor()
  })

  it('shows the line in the cart, keeps a changed quantity on the server, and orders the ticked line', async () => {
    await shown(page, DETAILS).getByText('购物车', { exact: true }).click()
    const cart = shown(page, CART)
    await cart.locator('.line').first().waitFor()
    await expect.poll(() => cart.locator('.line').count()).toBe(1)
    await cart.locator('.line .van-stepper__plus').click()
    // The bracket right after 1.1 keeps a quantity such as 1.15 from matching.
    await cart.locator('.line__num', { hasText: /^1\.1\(/ }).waitFor()
    // the quantity reached the server: a fresh load shows it
    await page.waitForTimeout(300)
    await page.reload()
    await shown(page, CART).locator('.line__num', { hasText: /^1\.1\(/ }).waitFor()
    const again = shown(page, CART)
    await again.locator('.line__check').click()
    // Shows that the tick has registered before the order button is pressed.
    await again.getByText('(1)').waitFor()
    await again.getByRole('button', { name: '立即下单' }).click()
    await shown(page, '/pages/sub_page/order_confirm/index').waitFor()
    // the order source is a record: it stays in memory, out of the address bar
    expect(await page.evaluate(() => location.href + JSON.stringify(history.state))).not.toContain('cart_ids')
  })
})

describe('the city and the service description', () => {
  it('chooses a city on the home tab, and the choice survives a restart', async () => {
    await page.goto(appUrl(HOME))
    const home = shown(page, HOME)
    await home.locator('.home__city').click()
    const picker = page.locator('.city-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '广东省' }).click()
    await picker.locator('.van-picker-column__item', { hasText: '广州市' }).waitFor()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).click()
    await home.locator('.home__city-name', { hasText: '广州市' }).waitFor()
    await page.reload()
    await shown(page, HOME).locator('.home__city-name', { hasText: '广州市' }).waitFor()
    // count() does not wait, so this check is meaningful only after the city name has drawn above.
    expect(await shown(page, HOME).getByText('请选择您所在的城市，以获取周边服务').count()).toBe(0)
  })

  it('renders a hostile description without running any of it', async () => {
    await page.goto(appUrl(`${DETAILS}?id=68`))
    const details = shown(page, DETAILS)
    await details.getByText('富文本安全测试服务').first().waitFor()
    // Absence cannot be waited for, so the pause gives a late handler, such as an image's onerror,
    // time to set the flag.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    const links = await details.locator('a[href]').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel')]))
    // With no links the loop below would check nothing and still pass.
    expect(links.length).toBeGreaterThan(0)
    for (const [href, rel] of links) {
      expect(href).toMatch(/^https?:/)
      expect(rel).toContain('noopener')
    }
    expect(await details.locator('script, iframe, [onerror]').count()).toBe(0)
  })
})
