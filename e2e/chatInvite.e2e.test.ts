/*
 * Sends invitations through the form and opens a group's orders from the chat, in one browser page
 * that the journeys share, each logging in the account it needs. Separate logins over plain HTTP
 * ask the server who is in which group, before and after the page has acted. The refused
 * invitation leaves the groups unchanged, and the successful one is undone at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Routes } from '../src/constants/routes'
import { buildAddress } from '../src/shared/pageAddress'
import { appUrl, openPhone, type Session } from './browser'
import { BACKEND_URL } from './stack'
import { DEMO, EMPTY_CUSTOMER, login, shown, toast } from './steps'

/** the demo staff login, service staff in the seeded groups */
const STAFF = { phone: '13700137000', password: '123456' }
const INVITEE = { ...EMPTY_CUSTOMER, uid: '10002' }

/**
 * `id` names the group in the chat, while `channelGroupId` is the one the service's invitation,
 * removal and order calls take. Members have such a second id too: `channelUserId` is the uid as a
 * number.
 */
interface Group {
  id: number
  channelGroupId: number
  myRoleCode: string
  userArr: { userId: string; status: number; channelUserId: number }[]
}

/**
 * Gives a session of its own, apart from the browser's login, so one journey can ask as staff and
 * as invitee while the page stays logged in.
 */
async function serviceLogin(account: { phone: string; password: string }): Promise<string> {
  const r = await fetch(`${BACKEND_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  })
  const { data } = (await r.json()) as { data: { token: string } }
  return data.token
}

/**
 * Having a body decides the method: POST with JSON, otherwise GET. The reply's own `status` is
 * passed on unchecked, so callers must look at it where it matters.
 */
async function service<T>(session: string, path: string, body?: object): Promise<{ status: number; msg: string; data: T }> {
  const r = await fetch(`${BACKEND_URL}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${session}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  return (await r.json()) as { status: number; msg: string; data: T }
}

/** The chat groups of whoever holds this service login, as the chat server lists them. */
async function groupsOf(session: string): Promise<Group[]> {
  // The service session does not go to the chat server itself. It is exchanged for chat
  // credentials, whose password is the access token there.
  const { data } = await service<{ clientid: string; password: string }>(session, 'worker/getTokenByUser?type=user')
  const r = await fetch(`${BACKEND_URL}/jeecg-boot/tarnix/front/chat/myGroupList`, { headers: { 'x-access-token': data.password } })
  return ((await r.json()) as { result: Group[] }).result
}

let session: Session | undefined
let page: Page
beforeAll(async () => {
  session = await openPhone()
  page = session.page
})
afterAll(() => session?.browser.close())

const invitePage = () => shown(page, Routes.inviteUsers)

async function invite(groupId: number, phone: string, uid: string): Promise<void> {
  await page.goto(appUrl(buildAddress(Routes.inviteUsers, { group_id: groupId })))
  // The group id has to arrive from the address in the first field before the others are filled.
  // The function ends with the click, and the outcome is for the caller to await.
  await expect.poll(() => invitePage().locator('.field__input').first().inputValue()).toBe(String(groupId))
  await invitePage().locator('.field__phone').fill(phone)
  await invitePage().locator('.field__uid').fill(uid)
  await invitePage().getByRole('button', { name: '发送邀请' }).click()
}

describe('invitation', () => {
  it('a customer who is not staff of the group is refused, and the invitee stays out', async () => {
    await login(page, DEMO)
    const [group] = await groupsOf(await serviceLogin(DEMO))
    await invite(group!.channelGroupId, INVITEE.phone, INVITEE.uid)
    await toast(page, '只有本群客服可以进行此操作').waitFor()
    expect(await invitePage().isVisible()).toBe(true)
    // Asked with the invitee's own login, so the refusal is confirmed by the server and not just
    // by the toast.
    expect((await groupsOf(await serviceLogin(INVITEE))).map((g) => g.id)).not.toContain(group!.id)
  })

  it('staff invite a user by phone and uid, who then has the group; the page goes back', async () => {
    await login(page, STAFF)
    const staffSession = await serviceLogin(STAFF)
    const inviteeSession = await serviceLogin(INVITEE)
    // The groups the invitee already has are left out below; in one of those, finding the group
    // afterwards would prove nothing.
    const theirs = new Set((await groupsOf(inviteeSession)).map((g) => g.id))
    const group = (await groupsOf(staffSession)).find((g) => g.myRoleCode === '客服' && !theirs.has(g.id))
    if (!group) throw new Error('the staff login is staff of no group without the invitee')
    // Puts the personal page into the history first, so that there is a known page to return to
    // after the invitation.
    await page.goto(appUrl(Routes.my))
    await shown(page, Routes.my).waitFor()
    await invite(group.channelGroupId, INVITEE.phone, INVITEE.uid)
    await toast(page, '邀请成功').waitFor()
    await shown(page, Routes.my).waitFor()
    const joined = (await groupsOf(inviteeSession)).find((g) => g.id === group.id)
    expect(joined).toMatchObject({ myRoleCode: '客户' })

    // the invitee leaves again, so other journeys find them in no group
    const me = joined!.userArr.find((m) => m.channelUserId === Number(INVITEE.uid))
    // Removal takes the service's ids of both group and member, not the chat's `id` and `userId`.
    const removed = await service(staffSession, 'customer/im/outUser', { channel_group_id: group.channelGroupId, channel_user_id: me!.channelUserId })
    expect(removed.status).toBe(200)
  })
})

describe('orders in chat', () => {
  it('the customer sees the group’s order with its appended orders and opens the details', async () => {
    await login(page, DEMO)
    const demo = await serviceLogin(DEMO)
    let found: { groupId: number; appended: { id: number; order_no: string } } | undefined
    for (const g of await groupsOf(demo)) {
      const { data } = await service<{ append_order_list?: { id: number; order_no: string; status: number }[] } | null>(
        demo, `customer/im/orderInfo?channel_group_id=${g.channelGroupId}`,
      )
      // A status of 1 or 2 qualifies. A group without an order, or with no appended ones, gives
      // undefined and is passed over.
      const open = data?.append_order_list?.find((a) => a.status >= 1 && a.status < 3)
      // The loop runs on, so with several matches the last group is used.
      if (open) found = { groupId: g.channelGroupId, appended: open }
    }
    if (!found) throw new Error('no group of the demo customer has an order with an appended order to look at')
    await page.goto(appUrl(buildAddress(Routes.chatOrderInfo, { group_id: found.groupId })))
    const orders = shown(page, Routes.chatOrderInfo)
    await orders.locator('.oi__appended').waitFor()
    // The appended orders can be there before the state text has loaded, so the placeholder has to
    // go first.
    await expect.poll(() => orders.locator('.oi__state').textContent()).not.toBe('加载中...')
    await orders.locator('.appended', { hasText: found.appended.order_no }).getByRole('button', { name: '查看详情' }).click()
    await shown(page, Routes.orderDetails).getByText(found.appended.order_no).waitFor()
    // The order is found by its number on screen, but the details page is addressed by its id.
    expect(page.url()).toContain(`order_id=${found.appended.id}`)
  })
})
