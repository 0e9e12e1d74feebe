/*
 * Takes one phone session through the my tab logged out, logged in, and logged out again from the
 * settings page. Every test drives the same page, so they depend on their order: the second group
 * logs in before its first test, and its logout test leaves the session ended. What the page shows
 * is checked against a second source, the order list for the badges and direct backend calls for
 * the logout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, type Session } from './browser'
import { BACKEND_URL } from './stack'
import { login, screenshots, serviceApi, shown, toast } from './steps'

const MY = '/pages/tabs/my/my'
const ORDERS = '/pages/sub_page/order/index'
const SETTINGS = '/pages/sub_page/user_info/index'

let s: Session
let page: Page
beforeAll(async () => {
  s = await openPhone()
  page = s.page
})
afterAll(() => s.browser.close())

const my = () => shown(page, MY)
const dialog = () => page.locator('.van-dialog:visible')
const shot = screenshots('/tmp/shots-account')

describe('the my tab logged out', () => {
  it('sends the customer to the login page first; back on the tab, every order and service entry asks to log in', async () => {
    await page.goto(appUrl(MY))
    await shown(page, '/pages/users/login/index').waitFor()
    await page.goBack()
    await my().getByText('请点击授权').waitFor()
    await shot(page, 'my-logged-out')
    const entries = my().locator('.grid__item')
    // The exact count guards the loop below: an entry added or removed fails here instead of going
    // unchecked.
    expect(await entries.count()).toBe(12)
    for (let i = 0; i < 12; i++) {
      await entries.nth(i).click()
      await dialog().getByText('你还未登录，请先登录').waitFor()
      await dialog().getByRole('button', { name: '稍后再试' }).click()
      // The next round must not start while this dialog is still closing, or its text could
      // satisfy the wait meant for the next entry's dialog.
      await dialog().waitFor({ state: 'hidden' })
      await my().waitFor()
    }
  })
})

describe('the my tab logged in', () => {
  beforeAll(() => login(page))

  it('shows the UID, and the order centre’s badges are the order list’s tab counts', async () => {
    await my().locator('.card__uid').waitFor()
    expect(await my().locator('.card__uid').textContent()).toMatch(/^UID：\d+$/)
    // `evaluateAll` reads whatever is there without waiting, so the badges have to be drawn first.
    await expect.poll(() => my().locator('.grid__badge').count()).toBeGreaterThan(0)
    // An entry without a badge is kept with an empty string, so the comparison also covers tabs
    // that must show no badge.
    const badges = await my().locator('.grid--five .grid__item').evaluateAll((items) =>
      items.map((el) => [el.querySelector('.grid__name')?.textContent ?? '', el.querySelector('.grid__badge')?.textContent ?? '']),
    )
    await shot(page, 'my-logged-in')
    await my().getByRole('button', { name: /查看全部/ }).click()
    const list = shown(page, ORDERS)
    await list.locator('.tabs__tab').first().waitFor()
    await expect.poll(() => list.locator('.tabs__badge').count()).toBeGreaterThan(0)
    const tabs = await list.locator('.tabs__tab').evaluateAll((items) =>
      items.map((el) => [el.querySelector('.tabs__title')?.textContent ?? '', el.querySelector('.tabs__badge')?.textContent ?? '']),
    )
    const byTitle = new Map(tabs as [string, string][])
    // A title the order list lacks yields undefined, which differs even from an empty badge;
    // keeping the title in the pair names the failing tab.
    for (const [title, badge] of badges as [string, string][]) expect([title, byTitle.get(title)]).toEqual([title, badge])
    await page.goBack()
    await my().waitFor()
  })

  it('the version check says "当前已是最新版"', async () => {
    await my().getByRole('button', { name: '检测更新' }).click()
    await toast(page, '当前已是最新版').waitFor()
  })

  it('logging out on the settings page ends the session and its chat token on the backend', async () => {
    // Both credentials are taken while still logged in, because after the logout they are replayed
    // from outside the page.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('vlm:LOGIN_STATUS_TOKEN') ?? '""') as string)
    const chat = await serviceApi<{ clientid: string; password: string }>(page, 'worker/getTokenByUser?type=user')
    await my().locator('.card__settings').click()
    const settings = shown(page, SETTINGS)
    await settings.locator('.row__input').waitFor()
    await expect.poll(() => settings.locator('.row__input').inputValue()).not.toBe('')
    await shot(page, 'settings')
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog__confirm:visible').click()
    await shown(page, '/pages/tabs/index/index').waitFor()

    // Asking the backend directly with the old token tells a session ended there from one the page
    // has merely forgotten.
    const user = await fetch(`${BACKEND_URL}/api/kit/user`, { headers: { Authorization: `Bearer ${session}` } })
    expect(user.status).toBe(401)
    const groups = await fetch(`${BACKEND_URL}/jeecg-boot/tarnix/front/chat/myGroupList`, { headers: { 'x-access-token': chat.password } })
    expect(groups.status).toBe(401)
    // A reconnect period of 0 leaves a single attempt, so the refusal surfaces instead of being
    // retried.
    const attempt = mqtt.connectAsync(`${BACKEND_URL.replace('http', 'ws')}/mqtt`, {
      clientId: chat.clientid, username: 'vlm407', password: chat.password, protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 3000,
    })
    await expect(attempt).rejects.toThrow(/Bad username or password/)
  })

  it('no page logged an error', () => {
    // Stands last because the errors belong to the shared session, so the list covers the tests
    // above as well.
    expect(s.errors).toEqual([])
  })
})
