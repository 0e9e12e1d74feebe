/**
 * The chat between the demo customer in the browser and seeded workers and staff played by the
 * operator: history by pages, sending, live messages of every type, mutes, hostile markup, and a
 * backend restart the page rides out. Each journey has a group of its own.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page, WebSocket } from 'playwright-core'
import { DATABASE_FILE } from '../server/src/store/db'
import { backendControl, chatApi, chatList, chatRows, customerIdentity, openChat, operatorNotice, operatorPost, operatorSample, staffToken, subscribed } from './chatSteps'
import { loggedInPhone, screenshots } from './steps'

const phone = loggedInPhone()
const shot = screenshots('/tmp/shots-chat')

/** Pictures, voice and video point at a file the backend serves; only their renderers matter here. */
const MEDIA = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT || 18787}/favicon.ico`

const field = (page: Page) => page.locator('.composer__field')
const row = (page: Page, text: string) => chatRows(page).filter({ hasText: text })

/** Whether the element lies within the list's visible part. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([target.first().boundingBox(), chatList(page).boundingBox()])
  return !!box && !!list && box.y >= list.y && box.y + box.height <= list.y + list.height + 1
}

async function scrollListTo(page: Page, top: number): Promise<void> {
  await chatList(page).evaluate((el, y) => el.scrollTo({ top: y }), top)
}

describe('chat', () => {
  it('pages back through the history, sends a text once, shows live messages of every type and a mute notice', async () => {
    const page = phone.page()
    const me = await customerIdentity(page)
    const group = 1002
    for (let n = 1; n <= 120; n++) await operatorPost('w20002', group, 'text', { msg: `翻页 ${n}` })
    await openChat(page, me, group)

    // the newest page first, at the bottom
    await expect.poll(() => chatRows(page).count()).toBe(50)
    await row(page, '翻页 120').waitFor()
    expect(await inView(page, row(page, '翻页 120'))).toBe(true)
    // older pages go in front; the message read before stays where it was on screen, though its
    // time line goes once it is first no more
    const oldest = row(page, '翻页 71').first().locator('.chat-item')
    await scrollListTo(page, 5)
    await page.waitForTimeout(200)
    const read = (await oldest.boundingBox())!.y + 5
    await scrollListTo(page, 0)
    await expect.poll(() => chatRows(page).count()).toBe(100)
    await page.waitForTimeout(200)
    expect(Math.abs((await oldest.boundingBox())!.y - read)).toBeLessThanOrEqual(2)
    // the third page is the last: the 120 posted here and the few the group held before (other
    // journeys post into it too), fewer than 50 more
    await scrollListTo(page, 0)
    await expect.poll(() => chatRows(page).count()).toBeGreaterThan(100)
    await page.waitForTimeout(300)
    const all = await chatRows(page).count()
    expect(all).toBeLessThan(150)
    await scrollListTo(page, 0)
    await page.waitForTimeout(300)
    // the end was reached: nothing more is asked for
    expect(await chatRows(page).count()).toBe(all)

    await field(page).fill('门已经装好了[微笑]')
    await page.getByRole('button', { name: '发送' }).click()
    const mine = page.locator('.chat-item__row--mine', { hasText: '门已经装好了' })
    await expect.poll(() => mine.count()).toBe(1)
    // the avatar and the decoded emoji
    expect(await mine.locator('.chat-item__avatar').evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^url\(".+"\)$/)
    expect(await mine.locator('.m-text img').count()).toBe(1)
    await page.waitForTimeout(500)
    await expect.poll(() => mine.count()).toBe(1)
    expect(await field(page).inputValue()).toBe('')

    await operatorPost('w20002', group, 'text', { msg: '好的，下午过来验收' })
    await row(page, '好的，下午过来验收').waitFor()
    expect(await row(page, '好的，下午过来验收').locator('.chat-item__name').textContent()).toBe('李师傅')

    const types: [string, unknown, string][] = [
      ['text_quote', { msg: '就按这个尺寸做', quote: '门洞宽 90' }, '.m-text'],
      ['image', { url: MEDIA, width: 640, height: 360 }, '.m-image'],
      ['image_transmit', { url: MEDIA }, '.m-image'],
      ['voice', { url: MEDIA, duration: 3 }, '.m-audio'],
      ['video', { url: MEDIA, duration: 5 }, '.m-video'],
      ['emoji_pack', '[开心]', '.m-emoji-img'],
      ['map', { latitude: 22.54, longitude: 113.93, title: '南山体验馆', address: '科技园南区' }, '.m-map'],
    ]
    for (const [msgType, content, renderer] of types) {
      const before = await chatList(page).locator(renderer).count()
      await operatorPost('w20002', group, msgType, content)
      await expect.poll(() => chatList(page).locator(renderer).count(), { message: msgType }).toBe(before + 1)
    }
    // the staff-only kinds, with the chat server's own sample contents
    const staffTypes: [string, string][] = [
      ['red_envelope', '.m-packet'],
      ['article', '.m-article'],
      ['share_mall', '.m-share'],
      ['functional_module', '.m-function'],
    ]
    for (const [msgType, renderer] of staffTypes) {
      const before = await chatList(page).locator(renderer).count()
      await operatorSample('s30002', group, msgType)
      await expect.poll(() => chatList(page).locator(renderer).count(), { message: msgType }).toBe(before + 1)
    }
    await shot(page, 'renderers', false)

    // a group notice: announced in the list, shown in the bar, its text as text; "已读" puts it away
    const hostileNotice = '明天停电<img src=x onerror="window.__xss=3">，安装顺延[微笑]'
    await operatorNotice(group, hostileNotice)
    await chatList(page).locator('.notice-line', { hasText: '管理员设置了新的群公告请及时查看' }).waitFor()
    const bar = page.locator('.nav-bar__notice--shown')
    await expect.poll(() => bar.locator('.nav-bar__line').textContent()).toContain('明天停电<img src=x')
    await bar.click()
    const popup = page.locator('.notice-popup')
    await popup.locator('.notice-popup__content', { hasText: '安装顺延' }).waitFor()
    // the emoji is our picture, the markup is text
    expect(await popup.locator('.notice-popup__content img').count()).toBe(1)
    await shot(page, 'notice', false)
    await popup.getByRole('button', { name: '已读' }).click()
    await expect.poll(() => page.locator('.nav-bar__notice--shown').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

    const staff = await staffToken('s30002')
    await chatApi(staff, 'setGroupUserMute', { groupId: group, userId: me.userId, status: 0 })
    await chatList(page).locator('.notice-line', { hasText: `${me.nickname}已被禁言` }).waitFor()
    await expect.poll(() => field(page).getAttribute('placeholder')).toBe('禁言中')
    await chatApi(staff, 'setGroupUserMute', { groupId: group, userId: me.userId, status: 1 })
    await chatList(page).locator('.notice-line', { hasText: `${me.nickname}已解除禁言` }).waitFor()
    await page.locator('textarea.composer__field').waitFor()
  })

  it('shows a chat text and a nickname holding markup as text and runs nothing', async () => {
    const page = phone.page()
    const hostile = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>'
    const db = new Database(join(inject('backendDataDir'), DATABASE_FILE))
    db.pragma('busy_timeout = 5000')
    const rename = db.prepare('UPDATE chat_accounts SET nickname = ? WHERE user_id = ?')
    rename.run(hostile, 'w20003')
    try {
      const dialogs: string[] = []
      page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())))
      const me = await customerIdentity(page)
      await openChat(page, me, 1003)
      await operatorPost('w20003', 1003, 'text', { msg: `看这里${hostile}` })
      const bubble = row(page, '看这里')
      await bubble.waitFor()
      expect(await bubble.locator('.m-text').textContent()).toContain('<img src=x onerror=')
      expect(await bubble.locator('.chat-item__name').textContent()).toBe(hostile)
      expect(await chatList(page).locator('img[src="x"], script').count()).toBe(0)
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(dialogs).toEqual([])
    } finally {
      rename.run('陈师傅', 'w20003')
      db.close()
    }
  })

  it('rides out a backend restart: reconnects within 3 s, live messages again, one ping timer, the typed text kept', async () => {
    const page = phone.page()
    const me = await customerIdentity(page)
    const pings: number[] = []
    page.on('websocket', (ws: WebSocket) =>
      ws.on('framesent', (f) => typeof f.payload !== 'string' && f.payload.includes(`/chat/server/${me.userId}/ping`) && pings.push(Date.now())),
    )
    await openChat(page, me, 1003)
    await field(page).fill('还没发出去的话')

    await backendControl('halt')
    await page.waitForTimeout(1500)
    const resubscribed = subscribed(page)
    await backendControl('resume')
    const back = Date.now()
    await resubscribed
    expect(Date.now() - back).toBeLessThanOrEqual(3000)

    await operatorPost('w20003', 1003, 'text', { msg: '重启后的第一条' })
    await row(page, '重启后的第一条').waitFor({ timeout: 3000 })
    expect(await field(page).inputValue()).toBe('还没发出去的话')

    // 30 s on the page's clock: one timer pings three times, a doubled one six
    const before = pings.length
    await page.clock.runFor(30_000)
    await page.waitForTimeout(300)
    expect(pings.length - before).toBe(3)
  })
})
