/*
 * Drives the group information, member and font size pages in two logged-in browsers, one for
 * service staff and one for a customer, while a bare MQTT client plays an invited member. The
 * setup puts that member into the group, and the removal journey takes them out again. What the
 * pages show is compared with the group as the chat server returns it over HTTP. The staff
 * journeys share one page and run in order: muting a member starts on the screen the earlier ones
 * left open, and it needs the member still in the group.
 */
import mqtt, { type MqttClient } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl } from './browser'
import { BACKEND_URL } from './stack'
import { adminApi, customerApi, DEMO, EMPTY_CUSTOMER, loggedInPhone, screenshots, shown, toast } from './steps'
import { chatList, customerIdentity, openChat, operatorForbid, type ChatIdentity } from './chatSteps'
import { Routes } from '../src/constants/routes'

/** the app login whose chat account is service staff of every seeded group */
const STAFF = { phone: '13700137000', password: '123456' }
/** the quiet after-sales group; the empty customer is invited in and removed again, so it ends as it began */
const GROUP = 1003
/**
 * The id the invitation call takes for the group that the chat calls know as 1003.
 */
const CHANNEL_GROUP = 5003
/**
 * The invitation is sent by `uid`, while chat topics and member lists carry `userId`, so both are
 * needed here.
 */
const INVITEE = { ...EMPTY_CUSTOMER, uid: '10002', userId: 'c10002', nickname: '新客户' }
const CHAT_API = `${BACKEND_URL}/jeecg-boot/tarnix/front/chat`

/**
 * A status of 0 means muted and 1 means open, for the group as a whole. A member with 0 is muted
 * too, and one with -1 gets no tile.
 */
interface Group {
  id: number
  status: number
  userArr: { userId: string; nickname: string; status: number }[]
}

const staffPhone = loggedInPhone(STAFF)
const customerPhone = loggedInPhone(DEMO)
const shot = screenshots('/tmp/shots-ginfo')

/**
 * Hands back the reply as it came, refusals included, so that a journey can assert a code such as
 * 403 instead of catching an error.
 */
async function chatGet<T>(token: string, path: string): Promise<{ code: number; msg?: string; result?: T }> {
  const r = await fetch(`${CHAT_API}/${path}`, { headers: { 'x-access-token': token } })
  return (await r.json()) as { code: number; msg?: string; result?: T }
}

/**
 * Reads the group with the given identity's own token, so the answer is what that user may see. An
 * empty or absent result throws with the server's message.
 */
async function groupAs(identity: ChatIdentity, groupId = GROUP): Promise<Group> {
  const reply = await chatGet<Group[]>(identity.token, `myGroupList?groupId=${groupId}`)
  const group = reply.result?.[0]
  if (!group) throw new Error(`group ${groupId} not readable: ${reply.msg}`)
  return group
}

/** The group information page opened by its address, as the chat page opens it. */
async function openGroupInfo(page: Page, identity: ChatIdentity, groupId = GROUP): Promise<void> {
  const group = await groupAs(identity, groupId)
  // The page is handed both objects as JSON in its address. Encoding each one keeps an `&` or `#`
  // inside a nickname from cutting the query short. The group is read just before, so the page
  // starts from the current members and mute state.
  const query = `groupInfo=${encodeURIComponent(JSON.stringify(group))}&userInfo=${encodeURIComponent(JSON.stringify(identity))}`
  await page.goto(appUrl(`${Routes.groupInfo}?${query}`))
  await shown(page, Routes.groupInfo).locator('.group-info__tile').first().waitFor()
}

/** A plain MQTT client of the invitee, listening on its own channel as the app does. */
async function inviteeClient(): Promise<{ client: MqttClient; heard: string[]; token: string }> {
  const loginReply = await fetch(`${BACKEND_URL}/api/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(EMPTY_CUSTOMER),
  })
  const session = ((await loginReply.json()) as { data: { token: string } }).data.token
  // The service login is exchanged for chat credentials. The password received here opens the MQTT
  // connection and also serves as the access token of the chat's HTTP calls, which is why it is
  // returned as `token`.
  const chatReply = await fetch(`${BACKEND_URL}/api/worker/getTokenByUser?type=user`, { headers: { Authorization: `Bearer ${session}` } })
  const { clientid, password } = ((await chatReply.json()) as { data: { clientid: string; password: string } }).data
  // Replacing the first `http` turns http into ws and https into wss. A reconnect period of 0
  // turns off automatic reconnection, so a dropped connection stays down.
  const client = await mqtt.connectAsync(`${BACKEND_URL.replace('http', 'ws')}/mqtt`, {
    clientId: clientid, username: 'vlm407', password, protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 3000,
  })
  const heard: string[] = []
  // Attached before the subscription, so nothing delivered right after it is missed.
  client.on('message', (_topic, payload) => heard.push(payload.toString()))
  await client.subscribeAsync(`/chat/client/${clientid}`)
  return { client, heard, token: password }
}

let staff: Page
let staffIdentity: ChatIdentity
let invitee: Awaited<ReturnType<typeof inviteeClient>> | undefined

beforeAll(async () => {
  staff = staffPhone.page()
  staffIdentity = await customerIdentity(staff)
  const reply = await customerApi<unknown>(staff, 'im/inviteUser', { channel_group_id: String(CHANNEL_GROUP), phone: INVITEE.phone, uid: INVITEE.uid })
  expect(reply).toMatchObject({ code: 200 })
  // Connected only once the invitation has succeeded, and kept open for all journeys, so the
  // removal message can be heard later.
  invitee = await inviteeClient()
})
afterAll(async () => {
  // a journey that failed half way must not leave the group muted for the journeys after it
  await operatorForbid(GROUP, 1)
  // The client is undefined when the setup failed before connecting. `true` closes it without
  // waiting for messages still in flight.
  await invitee?.client.endAsync(true)
})

const switchOf = (page: Page, route: string, label: string) => shown(page, route).getByRole('switch', { name: label })

describe('group information as service staff', () => {
  it('shows every member, the staff tiles and the group mute, under the counted title', async () => {
    await openGroupInfo(staff, staffIdentity)
    const screen = shown(staff, Routes.groupInfo)
    const group = await groupAs(staffIdentity)
    await expect.poll(() => staff.title()).toBe(`聊天信息(${group.userArr.length})`)
    // The two empty names at the end are the staff tiles, which follow the members and carry no
    // name.
    await expect.poll(() => screen.locator('.group-info__tile .group-info__name').allTextContents())
      .toEqual([...group.userArr.filter((m) => m.status !== -1).map((m) => m.nickname), '', ''])
    await screen.getByText('全员禁言').waitFor()
    // A toast still on screen would end up in the picture.
    await staff.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(staff, 'group-info-staff')
  })

  it('mutes the whole group and lifts it, each with its toast, and the customer in the chat sees it', async () => {
    const customer = customerPhone.page()
    await openChat(customer, await customerIdentity(customer), GROUP)
    const field = customer.locator('.composer__field')
    const muteAll = switchOf(staff, Routes.groupInfo, '全员禁言')
    await muteAll.click()
    await toast(staff, '禁言成功').waitFor()
    // The mute is checked in three places: the server's group status, the switch itself, and the
    // composer of the customer, whose page was opened beforehand and gets no reload.
    await expect.poll(async () => (await groupAs(staffIdentity)).status).toBe(0)
    await expect.poll(() => muteAll.getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => field.getAttribute('placeholder')).toBe('禁言中')
    await toast(staff, '禁言成功').waitFor({ state: 'hidden' })
    await muteAll.click()
    await toast(staff, '已恢复').waitFor()
    await expect.poll(async () => (await groupAs(staffIdentity)).status).toBe(1)
    await customer.locator('textarea.composer__field').waitFor()
  })

  it('mutes one member on the member page', async () => {
    // Continues on the group information page left open by the journeys before; nothing is loaded
    // anew here.
    await shown(staff, Routes.groupInfo).locator('.group-info__tile', { hasText: INVITEE.nickname }).click()
    const screen = shown(staff, Routes.groupMemberInfo)
    await screen.getByText(`ID：${INVITEE.userId}`).waitFor()
    await switchOf(staff, Routes.groupMemberInfo, '用户禁言').click()
    await toast(staff, '禁言成功').waitFor()
    // Read from the server, since the toast alone would not show that the right member was muted.
    const muted = (await groupAs(staffIdentity)).userArr.find((m) => m.userId === INVITEE.userId)
    expect(muted?.status).toBe(0)
    await shot(staff, 'member-info-staff')
    await staff.goBack()
    await shown(staff, Routes.groupInfo).waitFor()
  })

  it('removes a member, who then can neither read, send to nor hear the group', async () => {
    await openGroupInfo(staff, staffIdentity)
    const screen = shown(staff, Routes.groupInfo)
    await screen.getByRole('button', { name: '移除群成员' }).click()
    await staff.locator('.member:visible', { hasText: INVITEE.nickname }).click()
    await staff.locator('.van-dialog__message', { hasText: `确定将 ${INVITEE.nickname} 移出群聊？` }).waitFor()
    await staff.locator('.van-dialog__confirm').click()
    await expect.poll(() => screen.locator('.group-info__tile', { hasText: INVITEE.nickname }).count()).toBe(0)
    // The invitee learns of the removal on their own channel. It is polled because the message may
    // come later than the tile disappears.
    await expect.poll(() => invitee!.heard.some((m) => m.includes('"kickOut"'))).toBe(true)

    expect(await chatGet(invitee!.token, `myMsglist?groupId=${GROUP}&page=1&pageSize=20`)).toMatchObject({ code: 403, msg: '你不在该群聊中' })
    // The time makes the words unique, so text stored by an earlier run cannot match.
    const words = `被移出后的话 ${Date.now()}`
    // Publishing at the default QoS 0 resolves once the message is sent and says nothing of its
    // acceptance. The refusal therefore has to be shown by the words missing from the history,
    // with the staff message below as the marker for when to look.
    await invitee!.client.publishAsync(`/chat/server/${INVITEE.userId}/msg`, JSON.stringify({ groupId: GROUP, msgType: 'text', content: { msg: words }, localMsgId: `${GROUP}_000001` }))
    const after = `移出之后的客服消息 ${Date.now()}`
    await adminApi('/admin/chat/post', { userId: 's30001', groupId: GROUP, msgType: 'text', text: after })
    const history = () => chatGet<{ content: string }[]>(staffIdentity.token, `myMsglist?groupId=${GROUP}&page=1&pageSize=20`)
    // the staff message went in after the invitee's publish, so once it is stored the publish has been judged
    await expect.poll(async () => (await history()).result?.some((row) => row.content.includes(after))).toBe(true)
    expect((await history()).result?.some((row) => row.content.includes(words))).toBe(false)
    expect(invitee!.heard.some((m) => m.includes(after))).toBe(false)
    // The removed user's token still works: the list is answered with 200 and is empty, not
    // refused.
    expect(await chatGet<unknown[]>(invitee!.token, 'myGroupList')).toMatchObject({ code: 200, result: [] })
  })
})

describe('group information as a customer', () => {
  it('shows the members and rows, without the staff tools', async () => {
    const page = customerPhone.page()
    await openGroupInfo(page, await customerIdentity(page), 1001)
    const screen = shown(page, Routes.groupInfo)
    await screen.getByText('南山体验馆 · 木门安装').waitFor()
    await screen.getByText('客户').waitFor()
    // These counts are taken once, without polling. They mean something only because the rows
    // awaited above show that the page has drawn.
    expect(await screen.getByText('全员禁言').count()).toBe(0)
    expect(await screen.getByRole('button', { name: '移除群成员' }).count()).toBe(0)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'group-info-customer')
    await screen.locator('.group-info__tile', { hasText: '王师傅' }).click()
    await shown(page, Routes.groupMemberInfo).getByText('ID：w20001').waitFor()
    expect(await shown(page, Routes.groupMemberInfo).getByText('移除用户').count()).toBe(0)
    await shot(page, 'member-info-customer')
  })
})

describe('chat font size', () => {
  const sampleSize = (page: Page) =>
    shown(page, Routes.groupFontSize).locator('.m-plain-text').first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

  it('a step chosen on the slider makes the samples grow at once, and holds after a reload', async () => {
    await openGroupInfo(staff, staffIdentity)
    await shown(staff, Routes.groupInfo).getByRole('button', { name: '字体大小' }).click()
    const screen = shown(staff, Routes.groupFontSize)
    await screen.getByText('预览字体大小').waitFor()
    // An rpx is 1/750 of the width, so 32 rpx give 32 × 375 / 750 = 16 px. A precision of 0
    // accepts a difference below half a pixel.
    const standard = await sampleSize(staff)
    // 32 rpx on a 375 px column
    expect(standard).toBeCloseTo(16, 0)
    const slider = screen.locator('.van-slider')
    const box = (await slider.boundingBox())!
    // One pixel inside the right end picks the last step, which adds 16 rpx: (32 + 16) / 2 = 24
    // px.
    await slider.click({ position: { x: box.width - 1, y: box.height / 2 } })
    await expect.poll(() => sampleSize(staff)).toBeCloseTo(24, 0)
    await staff.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(staff, 'font-size-largest')
    // Leaving by this button does not take the choice back: the size is expected to be 24 px again
    // after the reload.
    await screen.getByRole('button', { name: '取消' }).click()
    await shown(staff, Routes.groupInfo).waitFor()

    await staff.reload()
    await staff.goto(appUrl(Routes.groupFontSize))
    await shown(staff, Routes.groupFontSize).getByText('预览字体大小').waitFor()
    await expect.poll(() => sampleSize(staff)).toBeCloseTo(24, 0)
    expect(await shown(staff, Routes.groupFontSize).locator('.van-slider__button-wrapper').getAttribute('aria-valuenow')).toBe('4')

    // the chat follows it, its times as well as its texts: 32 and 26 rpx, 16 rpx larger
    await openChat(staff, staffIdentity, GROUP)
    // With the 16 rpx added, texts come to 48 rpx or 24 px, and times to 42 rpx or 21 px.
    const sizeOf = (selector: string) => chatList(staff).locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
    await chatList(staff).locator('.m-text').first().waitFor()
    expect(await sizeOf('.m-text')).toBeCloseTo(24, 0)
    expect(await sizeOf('.chat-page__time')).toBeCloseTo(21, 0)
    // The chosen size is kept in local storage; removing it lets later loads in this browser start
    // from the standard size.
    await staff.evaluate(() => localStorage.removeItem('vlm:page_font_size'))
  })
})
