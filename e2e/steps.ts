import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, type Session } from './browser'
import { BACKEND_URL } from './stack'

export const DEMO = { phone: '13800138000', password: '123456' }
/** the seeded customer with nothing: no orders, no cart */
export const EMPTY_CUSTOMER = { phone: '13900139000', password: '123456' }

/** The shown page, by its route. */
export const shown = (page: Page, route: string) => page.locator(`.vlm-page[data-route="${route}"]:visible`)
export const toast = (page: Page, text: string) => page.locator('.van-toast__text:visible', { hasText: text })

/** Logs in through the login page and waits for the my tab it leads to. */
export async function login(page: Page, account = DEMO): Promise<void> {
  await page.goto(appUrl('/pages/users/login/index'))
  const form = shown(page, '/pages/users/login/index')
  await form.locator('input[name=phone]').fill(account.phone)
  await form.locator('input[name=password]').fill(account.password)
  await form.getByRole('button', { name: '登录' }).click()
  await shown(page, '/pages/tabs/my/my').locator('.card__uid').waitFor()
}

export async function tab(page: Page, text: string): Promise<void> {
  await page.locator('.vlm-tabbar__item', { hasText: text }).click()
}

/** Takes full-page (unless told) screenshots as `<dir>/<name>.png`; the folder is made with the first. */
export function screenshots(dir: string): (page: Page, name: string, fullPage?: boolean) => Promise<Buffer> {
  let made = false
  return (page, name, fullPage = true) => {
    if (!made) {
      mkdirSync(dir, { recursive: true })
      made = true
    }
    return page.screenshot({ path: `${dir}/${name}.png`, fullPage })
  }
}

/** Where a failed step leaves its screens, to look at. */
export const artifactShot = screenshots('e2e/.artifacts')
/** A test's name as a file name. */
export const artifactName = (task: { name: string }) => task.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')

/** One phone for a test file, logged in (as the demo customer unless told) before its first test. */
export function loggedInPhone(account = DEMO): { page: () => Page } {
  let s: Session | undefined
  beforeAll(async () => {
    s = await openPhone()
    await login(s.page, account)
  })
  // a failed step leaves a picture of the screen behind, to look at
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail' || !s) return
    await artifactShot(s.page, artifactName(ctx.task), false).catch(() => undefined)
  })
  afterAll(() => s?.browser.close())
  return { page: () => s!.page }
}

/** Reads the service envelope, failing the step on anything but success. */
async function envelopeData<T>(r: Response): Promise<T> {
  const { status, msg, data } = (await r.json()) as { status: number; msg: string; data: T }
  expect({ status, msg }).toMatchObject({ status: 200 })
  return data
}

/** The service as the customer logged in on `page` (a path under the API root), for setting up what the screens would take long to build. */
export async function serviceApi<T>(page: Page, path: string, body?: object): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vlm:LOGIN_STATUS_TOKEN') ?? '""') as string)
  const r = await fetch(`${BACKEND_URL}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  return envelopeData<T>(r)
}

/** The service's customer operations, as `serviceApi`. */
export const customerApi = <T>(page: Page, path: string, body?: object) => serviceApi<T>(page, `customer/${path}`, body)

/** The logged-in customer's balance, in cents. */
export async function balanceCents(page: Page): Promise<number> {
  const { now_money } = await serviceApi<{ now_money: string }>(page, 'kit/user')
  return Math.round(Number(now_money) * 100)
}

export interface MadeOrder {
  id: number
  orderNo: string
}

/**
 * An order of the cheapest priced service not in the cart, made as the confirmation page would;
 * paid from the balance when told. Cheap, so that every journey's payments fit the one balance.
 */
export async function makeOrder(page: Page, paid: boolean): Promise<MadeOrder> {
  const inCart = new Set((await customerApi<{ goodsinfo: { id: number } }[]>(page, 'cartList?page=1&limit=100')).map((l) => l.goodsinfo.id))
  const { list: goods } = await customerApi<{ list: { id: number; price?: string }[] }>(page, 'goodsList?page=1&limit=20&cate_id=0')
  const [free] = goods.filter((g) => g.price !== undefined && !inCart.has(g.id)).sort((a, b) => Number(a.price) - Number(b.price))
  if (!free) throw new Error('every listed priced service is in the cart')
  const line = await customerApi<{ id: number }>(page, 'addCart', { goods_id: free.id, cart_num: 1 })
  const quote = await customerApi<{ key: string; goods_group: { goodsinfo: { image: string } }[] }>(page, 'orderConfirm', {
    cart_ids: String(line.id),
  })
  const made = await customerApi<{ id: number; order_id: string }>(page, 'orderCreate', {
    cart_ids: String(line.id),
    key: quote.key,
    attachment_image: new URL(quote.goods_group[0]!.goodsinfo.image).pathname,
  })
  if (paid) await customerApi(page, 'orderPay', { order_id: made.id, paytype: 'yue' })
  return { id: made.id, orderNo: made.order_id }
}

export type OperatorStep = 'assign' | 'start' | 'sign' | 'finish' | 'append-pay' | 'append-confirm'

/** The backend's operator routes (a path under its root), with the admin token; as `serviceApi`, only success passes. */
export async function adminApi<T>(path: string, body: object): Promise<T> {
  const r = await fetch(`${BACKEND_URL}${path}`, {
    method: 'POST',
    headers: { 'x-admin-token': process.env.ADMIN_TOKEN || 'local-admin', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return envelopeData<T>(r)
}

/** The operator moves a main order one worker-side step on; appended steps answer the new order's id. */
export const operatorStep = (orderNo: string, step: OperatorStep) => adminApi<{ appended_id?: number }>('/admin/order/step', { order_no: orderNo, step })
