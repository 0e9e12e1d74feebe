/*
 * Drives the conversation list in a browser and holds its rows against the chat server's own
 * answers or against what the operator has just posted. The tests share one session and page and
 * depend on their order: the first opens the list and keeps the chat token for later address
 * checks, the live tests post while that list is still open, and the click test opens whichever
 * row the posts left on top. The last two suites navigate by themselves, and the final one
 * switches the page to another customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Routes } from '../src/constants/routes'
import { buildAddress } from '../src/shared/pageAddress'
import { appUrl, openPhone, type Session } from './browser'
import { BACKEND_URL } from './stack'
import { EMPTY_CUSTOMER, login, screenshots, shown } from './steps'
import { chatApi, customerIdentity, operatorPost } from './chatSteps'

const LIST = '/pagesTarnixIm/pages/index/index'
const shot = screenshots('/tmp/shots-chatlist')

/** The demo customer's seeded groups. */
const SEEDED = ['南山体验馆 · 木门安装', '福田门店 · 衣柜安装', '售后服务 · 灯具维修']

interface ServerGroup {
  title: string
  updateTime: string
  notReadNum?: number
  isMuted?: boolean
  lastMsg?: { msgType: string; content: string }
}

let session: Session
let page: Page
let token = ''
/**
 * Messages of dialogs the page opened. Each one is dismissed as it comes, because an unanswered
 * dialog would block the page, and the markup test expects the collection to be empty.
 */
const dialogs: string[] = []
beforeAll(async () => {
  session = await openPhone({ microphone: true })
  page = session.page
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await login(page)
})
afterAll(() => session.browser.close())

const list = () => shown(page, LIST)
/**
 * Finds a row by its title instead of its position, so it still points at the same group after a
 * live message reorders the list. The text match is by substring: a title contained in another one
 * would match both rows.
 */
const row = (title: string) => list().locator('.chat-list__row', { has: page.locator('.group-row__title', { hasText: title }) })
const titles = () => list().locator('.group-row__title').allTextContents()
const firstRow = () => list().locator('.chat-list__row').first()

describe('conversation list', () => {
  it('"我的消息" on the my tab opens the groups newest first with their previews, badges and the muted mark', async () => {
    await page.goto(appUrl(Routes.my))
    // The wait is set up before the click, otherwise a quick login response could pass unnoticed.
    const chatLogin = page.waitForResponse((r) => r.url().includes('worker/getTokenByUser'))
    await shown(page, Routes.my).getByText('我的消息').click()
    token = ((await (await chatLogin).json()) as { data: { password: string } }).data.password
    await list().locator('.group-row').first().waitFor()
    // other journeys post into the same groups: what the rows must say comes from the chat server
    const groups = await chatApi<ServerGroup[]>(token, 'myGroupList')
    // Sorts a copy, newest first. The times are compared as text, so this relies on a format whose
    // text order is also its time order; groups with equal times keep the server's order.
    const expected = [...groups]
      .sort((a, b) => b.updateTime.localeCompare(a.updateTime))
      .map((g) => ({
        title: g.title,
        // a text's preview starts with its words (the cut and the sender name are the unit tests' business)
        words: g.lastMsg?.msgType === 'text' ? String((JSON.parse(g.lastMsg.content) as { msg?: string }).msg ?? '').slice(0, 8) : '',
        badge: (g.notReadNum ?? 0) > 0 ? [(g.notReadNum ?? 0) > 99 ? '99+' : String(g.notReadNum)] : [],
        muted: g.isMuted ? 1 : 0,
      }))
    expect(SEEDED.every((title) => expected.some((g) => g.title === title))).toBe(true)
    expect(await titles()).toEqual(expected.map((g) => g.title))
    for (const g of expected) {
      const r = row(g.title)
      expect(await r.locator('.group-row__line').textContent()).toContain(g.words)
      // An empty array stands for no badge element at all: 0 unread expects [], 5 expects ['5']
      // and 120 expects ['99+'].
      expect(await r.locator('.group-row__badge').allTextContents()).toEqual(g.badge)
      expect(await r.locator('.group-row__muted').count()).toBe(g.muted)
    }
    expect(page.url()).not.toContain(token)
    await shot(page, 'list')
  })

  it('a text and a picture posted by the workers move their groups to the top, live', async () => {
    // The posts must wait until the list reports itself live, since the checks below expect each
    // message to arrive as an update to rows already shown.
    await list().locator('.chat-list[data-live="true"]').waitFor()
    // each live message adds one to what the row showed
    const unread = async (title: string) => Number((await row(title).locator('.group-row__badge').allTextContents())[0] ?? 0)
    const [lamps, wardrobe] = [await unread('售后服务 · 灯具维修'), await unread('福田门店 · 衣柜安装')]
    await operatorPost('w20003', 1003, 'text', { msg: '灯具已经全部检查完毕' })
    await expect.poll(() => firstRow().locator('.group-row__title').textContent()).toBe('售后服务 · 灯具维修')
    expect(await firstRow().locator('.group-row__line').textContent()).toBe('陈师傅: 灯具已经全部检查完毕')
    expect(await firstRow().locator('.group-row__badge').textContent()).toBe(String(lamps + 1))
    expect(await firstRow().locator('.group-row__time').textContent()).toBe('刚刚')

    await operatorPost('w20002', 1002, 'image', { url: `${BACKEND_URL}/files/none.png` })
    await expect.poll(() => firstRow().locator('.group-row__title').textContent()).toBe('福田门店 · 衣柜安装')
    expect(await firstRow().locator('.group-row__line').textContent()).toBe('[图片]')
    expect(await firstRow().locator('.group-row__badge').textContent()).toBe(String(wardrobe + 1))
    await shot(page, 'list-live')
  })

  it('a text holding markup shows as text and runs nothing', async () => {
    // If this were inserted as HTML, the image would fail to load and its handler would set the
    // window flag checked below.
    const hostile = '<img src=x onerror="window.__pwned=1">'
    await operatorPost('s30001', 1001, 'text', { msg: hostile })
    await expect.poll(() => firstRow().locator('.group-row__title').textContent()).toBe('南山体验馆 · 木门安装')
    // 30 UTF-16 units of "客服小美: " and the markup, then "..."
    expect(await firstRow().locator('.group-row__line').textContent()).toBe(`客服小美: ${hostile}`.slice(0, 30) + '...')
    // Gives a failed image load time to fire its handler; without the pause the checks for nothing
    // having happened could pass too early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await list().locator('.group-row__line img, [onerror]').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(session.errors).toEqual([])
  })

  it('a row opens the chat page and clears its badge', async () => {
    await firstRow().click()
    await shown(page, '/pagesTarnixIm/pages/chat/index').waitFor()
    expect(page.url()).not.toContain(token)
    // the list stays beneath the chat page, hidden
    const beneath = page.locator(`.vlm-page[data-route="${LIST}"] .chat-list__row`).first()
    // Counting works on hidden elements, so the cleared badge is seen before going back to the
    // list.
    expect(await beneath.locator('.group-row__badge').count()).toBe(0)
    await page.goBack()
    await list().waitFor()
  })
})

describe('message pages', () => {
  it('with the microphone granted, the web chat opens for the chat login; the password stays out of the address bar', async () => {
    await page.goto(appUrl('/pages/tabs/message/message'))
    const frame = shown(page, '/pages/tabs/message/index').locator('iframe')
    await frame.waitFor()
    const src = (await frame.getAttribute('src')) ?? ''
    expect(src.startsWith(`${BACKEND_URL}/h5/#/?userId=`)).toBe(true)
    // The query sits behind the '#', where the URL's own search part does not reach, so it is cut
    // out after the first '?'.
    expect(new URLSearchParams(src.slice(src.indexOf('?') + 1)).get('channelCode')).toBe('vlm407')
    expect(page.url()).not.toContain('password')
    await shot(page, 'web-chat', false)
  })
})

describe('a customer in no group', () => {
  it('sees the empty box', async () => {
    // Replaces the demo customer on the shared page, so tests that need the seeded groups have to
    // run before this one.
    await login(page, EMPTY_CUSTOMER)
    await page.goto(appUrl(buildAddress(LIST, { userInfo: await customerIdentity(page) })))
    await list().locator('.chat-list__empty', { hasText: '暂无会话' }).waitFor()
    expect(await list().locator('.chat-list__empty p').allTextContents()).toEqual(['💬', '暂无会话', '开始一段新的对话吧'])
    await shot(page, 'list-empty', false)
  })
})
