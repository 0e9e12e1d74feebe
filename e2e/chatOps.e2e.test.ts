/**
 * The message operations between the demo customer in the browser and a seeded worker listening
 * with a chat client of its own: copying, recalling (seen by the worker live and in history),
 * editing a recalled text again, mentions from an avatar, and a recall that cannot go out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { Locator, Page } from 'playwright-core'
import { ChatTopics, type ChannelMessage, type HistoryRow } from '../src/shared/chatProtocol'
import { APP_URL, BACKEND_PORT } from './stack'
import { backendControl, chatApi, chatList, chatRows, customerIdentity, openChat, operatorPost, staffToken, subscribed } from './chatSteps'
import { loggedInPhone, screenshots, toast } from './steps'

const shot = screenshots('/tmp/shots-kops')
const GROUP = 1003
const WORKER = 'w20003'

const phone = loggedInPhone()

const field = (page: Page) => page.locator('.composer__field')
/**
 * Matches by substring, so the text has to be unique among the rows: '操作前 1' would also find '操作前
 * 10', while '操作前 2' finds one of the ten. Once a message is recalled, its row no longer matches
 * its old text.
 */
const row = (page: Page, text: string) => chatRows(page).filter({ hasText: text })
const menu = (page: Page) => page.locator('.operate__menu:visible')
const entries = (page: Page) => menu(page).locator('.operate__entry').allTextContents()
const ownRecalls = (page: Page) => chatList(page).locator('.recalled', { hasText: '你撤回了一条消息' })

/** Until the list has stopped moving: a scroll closes the menu, as it would under a finger. */
async function listAtRest(page: Page): Promise<void> {
  const offset = () => chatList(page).evaluate((el) => el.scrollTop)
  // Two equal readings 150 ms apart count as rest: offsets 120, 180, 180 end at the third reading.
  // The loop has no limit of its own, so a list that never settles runs into the test's timeout.
  let last = -1
  for (;;) {
    const now = await offset()
    if (now === last) return
    last = now
    await page.waitForTimeout(150)
  }
}

/** A finger resting on the element longer than a tap, once the list stands still. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await listAtRest(page)
  // Measured only after the scrolling is over, because the mouse goes to fixed viewport
  // coordinates and a moving list would put something else under it.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  // Presses at half the height but at most 20 px down: a 30 px bubble is pressed at 15, a 200 px
  // one at 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20))
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
}

/** Long-presses the target and picks an entry; a late scroll closes the menu, as under a finger, so then again. */
async function pick(page: Page, target: Locator, entry: string): Promise<void> {
  // Every attempt repeats the whole press, since a closed menu has to be opened again. The third
  // failure is thrown on to the test.
  for (let attempt = 1; ; attempt++) {
    await longPress(page, target)
    try {
      // The short timeout makes a closed menu fail soon enough to leave time for another press.
      await menu(page).getByText(entry).click({ timeout: 3000 })
      return
    } catch (error) {
      if (attempt === 3) throw error
    }
  }
}

/** The worker's own chat client: everything its channel hears, in order. */
async function listen(userId: string, token: string) {
  const heard: ChannelMessage[] = []
  // With a reconnect period of 0 the client stays disconnected once the backend halts. The last
  // test halts it, so a step after that which needs the worker must call listen again.
  const client: MqttClient = await mqtt.connectAsync(`ws://127.0.0.1:${BACKEND_PORT}/mqtt`, {
    clientId: userId,
    username: 'vlm407',
    password: token,
    protocolVersion: 4,
    reconnectPeriod: 0,
  })
  // Attached before subscribing, so that no message arriving right after the subscription is lost.
  client.on('message', (_topic, payload) => heard.push(JSON.parse(payload.toString()) as ChannelMessage))
  await client.subscribeAsync(ChatTopics.client(userId), { qos: 0 })
  const find = (pick: (m: ChannelMessage) => boolean) => heard.find(pick)
  return { client, find, count: (pick: (m: ChannelMessage) => boolean) => heard.filter(pick).length }
}

/**
 * Gives an empty text for other commands and for content without a msg, so a search by text passes
 * over them. The content of every chatMsg must be valid JSON.
 */
const textOf = (m: ChannelMessage) => (m.command === 'chatMsg' ? String((JSON.parse(m.data.content) as { msg?: unknown }).msg ?? '') : '')

describe('message operations', () => {
  let worker: Awaited<ReturnType<typeof listen>>
  let workerToken = ''

  beforeAll(async () => {
    await phone.page().context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL })
    workerToken = await staffToken(WORKER)
    worker = await listen(WORKER, workerToken)
  })
  // The optional call covers a setup that failed before the worker was connected.
  afterAll(() => worker?.client.endAsync(true))

  it('copies and recalls an own text, which the worker sees recalled; editing it again puts the text back', async () => {
    const page = phone.page()
    const me = await customerIdentity(page)
    // Posted one after another, so their order is fixed. They also fill the list: the next test
    // scrolls '操作前 2' to the top to have the menu open below it.
    for (let n = 1; n <= 10; n++) await operatorPost(WORKER, GROUP, 'text', { msg: `操作前 ${n}` })
    await openChat(page, me, GROUP)

    await field(page).fill('柜门尺寸发错了')
    await page.getByRole('button', { name: '发送' }).click()
    const mine = row(page, '柜门尺寸发错了')
    await mine.locator('.chat-item__row--mine').waitFor()
    await expect.poll(() => worker.find((m) => textOf(m) === '柜门尺寸发错了')).toBeTruthy()
    // The worker's copy supplies the server's id. The recall is tracked by that id, because the
    // text is no longer there to search for on the customer's screen.
    const sent = worker.find((m) => textOf(m) === '柜门尺寸发错了')!.data as HistoryRow

    await longPress(page, mine.locator('.chat-item__bubble'))
    await menu(page).waitFor()
    expect(await entries(page)).toEqual(['复制', '撤回'])
    expect(await page.locator('.operate__menu--above').count()).toBe(1)
    await shot(page, 'menu-above', false)
    await menu(page).getByText('复制').click()
    await toast(page, '复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('柜门尺寸发错了')
    expect(await menu(page).count()).toBe(0)

    // The group may already hold recall notices and rows from elsewhere, so the later check
    // compares with these counts instead of fixed numbers.
    const rowsBefore = await chatRows(page).count()
    const recallsBefore = await ownRecalls(page).count()
    await pick(page, mine.locator('.chat-item__bubble'), '撤回')
    const dialog = page.locator('.van-dialog:visible', { hasText: '撤回该条信息？' })
    await dialog.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'recall-dialog', false)
    await dialog.getByRole('button', { name: '确定' }).click()

    // the worker hears it live, and history has it recalled
    const recalled = (m: ChannelMessage) => m.command === 'chatMsg' && m.data.id === sent.id && m.data.msgType === 'withdraw'
    // The recall arrives as another chatMsg with the original id and the type 'withdraw'. The
    // original stays in what was heard, so the type is needed to tell them apart.
    await expect.poll(() => worker.count(recalled)).toBe(1)
    // Read with the worker's token, which shows that the recall holds for the other member and not
    // just for the sender.
    const history = await chatApi<HistoryRow[]>(workerToken, `myMsglist?groupId=${GROUP}&page=1&pageSize=50`)
    expect(history.find((r) => r.id === sent.id)).toMatchObject({ msgType: 'withdraw', status: '撤回' })

    // the server's answer turns the shown message into its notice, once: no second row
    await page.waitForTimeout(300)
    // With 2 notices and 15 rows before, this expects [3, 15]: one more notice in the same number
    // of rows.
    expect([await ownRecalls(page).count(), await chatRows(page).count()]).toEqual([recallsBefore + 1, rowsBefore])
    expect(await row(page, '柜门尺寸发错了').count()).toBe(0)
    await shot(page, 'recalled', false)
    await ownRecalls(page).last().getByText('重新编辑').click()
    await expect.poll(() => field(page).inputValue()).toBe('柜门尺寸发错了')
  })

  it("offers no recall on the worker's message, opens below a bubble near the top, and mentions from an avatar", async () => {
    const page = phone.page()
    await operatorPost(WORKER, GROUP, 'text', { msg: '师傅说的话' })
    const theirs = row(page, '师傅说的话')
    await theirs.waitFor()
    await longPress(page, theirs.locator('.chat-item__bubble'))
    await menu(page).waitFor()
    expect(await entries(page)).toEqual(['复制'])
    // a tap on the composer closes it
    await page.locator('.composer__bar').click({ position: { x: 2, y: 2 } })
    expect(await menu(page).count()).toBe(0)

    const first = row(page, '操作前 2')
    // Aligned with the top edge, the bubble leaves no room for a menu above it.
    await first.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.waitForTimeout(300)
    await longPress(page, first.locator('.chat-item__bubble'))
    await menu(page).waitFor()
    expect(await page.locator('.operate__menu--below').count()).toBe(1)
    await shot(page, 'menu-below', false)
    // scrolling the list closes it
    await chatList(page).evaluate((el) => el.scrollBy({ top: 40 }))
    await expect.poll(() => menu(page).count()).toBe(0)

    // The previous test ends with the recalled text back in the field; it has to go for the exact
    // comparison with the mention.
    await field(page).fill('')
    await longPress(page, theirs.locator('.chat-item__avatar'))
    await expect.poll(() => field(page).inputValue()).toBe('@陈师傅 ')
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('composer__field'))).toBe(true)
    // The caret goes behind the mention and the keys are typed one by one, since filling the field
    // would replace the mention.
    await field(page).press('End')
    await field(page).pressSequentially('明天几点到？')
    await page.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => worker.find((m) => textOf(m) === '@陈师傅 明天几点到？')).toBeTruthy()
  })

  it('a recall that cannot go out takes the mark back and says so', async () => {
    const page = phone.page()
    await field(page).fill('断网时撤回')
    await page.getByRole('button', { name: '发送' }).click()
    const mine = row(page, '断网时撤回')
    // The message has to be on screen before the backend halts, so that only the recall meets the
    // broken connection.
    await mine.locator('.chat-item__row--mine').waitFor()

    await backendControl('halt')
    try {
      await page.waitForTimeout(500)
      await pick(page, mine.locator('.chat-item__bubble'), '撤回')
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
      await toast(page, '网络异常，消息未撤回').waitFor()
      expect(await mine.locator('.chat-item__row--mine').count()).toBe(1)
    } finally {
      // Watching starts before the resume, because only connections opened after this call are
      // seen. Waiting for the subscription leaves the page connected again, and the finally block
      // brings the backend back even when a check above fails.
      const back = subscribed(page)
      await backendControl('resume')
      await back
    }
  })
})
