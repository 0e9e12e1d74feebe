/*
 * Opens the group information page over the home page and checks what it draws, where its tiles
 * and rows lead, and what muting and removing a member send. `openInfo` stubs both servers, mounts
 * the app and opens the page with the group and identity in its address, then hands back the
 * recorded requests and readers for the page in front. A test varies the group through
 * `group(over)` and the replies through `answer`, and then compares toasts, routes and request
 * bodies. The mounted app is kept outside the tests so that the cleanup can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { stubBothServers, type SentTo } from '@/testing/chatFetchStub'
import { Routes } from '@/constants/routes'
import { buildAddress, parseAddress } from '@/shared/pageAddress'
import type { ChatGroup, ChatMember } from '@/types/chat'

const IDENTITY = { userId: 'c10004', nickname: '客服小安', channelCode: 'vlm407', avatar: '', token: 'chat-secret' }
/**
 * The two ids differ on purpose: `member(2)` is `u2` in the chat but has channelUserId 802, the
 * number a removal must send. Status 1 entries get a tile, -1 entries do not.
 */
const member = (n: number, status = 1): ChatMember => ({ userId: `u${n}`, nickname: `成员${n}`, avatar: '', status, channelUserId: 800 + n })
/**
 * Each call builds a fresh group, with `over` spread last so that it wins. By default the title
 * counts 3 entries while the grid shows 2, as the third has status -1.
 */
const group = (over: Partial<ChatGroup> = {}): ChatGroup => ({
  id: 1001, title: '南山体验馆', avatar: '', updateTime: '', status: 1, myRoleCode: '客服', channelGroupId: 5001,
  userArr: [member(1), member(2), member(3, -1)], ...over,
})

let app: MountedApp | undefined
afterEach(() => {
  // Unmounting comes first, while the stubs still stand, so that nothing the page does on its way
  // out meets the real globals. The `?.` covers a test that failed before it mounted anything.
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Opens the page as the chat page would; `answer` plays both servers. */
async function openInfo(g: unknown = group(), answer: (req: SentTo) => unknown = () => ({ code: 200, result: { id: 1 } })) {
  // The stub has to be in place before the app mounts, or requests made while mounting would miss
  // it.
  const sent = stubBothServers(answer)
  // A string goes into the address as it is, which lets a test pass broken JSON; anything else is
  // serialized.
  const groupInfo = typeof g === 'string' ? g : JSON.stringify(g)
  // below it a page that asks the chat server nothing, so only this page's requests count
  app = await mountApp({ start: Routes.home })
  await app.host.open(buildAddress(Routes.groupInfo, { groupInfo, userInfo: IDENTITY }))
  await flushPromises()
  // Read anew at each call: after a navigation `top()` is the new page's element, not the one this
  // page had.
  const top = () => app!.top()
  return { sent, top, app, tiles: () => [...top().querySelectorAll('.group-info__tile .group-info__name')].map((e) => e.textContent) }
}

/**
 * Finds the first button whose text contains the label or whose aria-label equals it; undefined
 * when there is none, so the `!` at the callers makes a missing button fail the test.
 */
const button = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(label) || b.getAttribute('aria-label') === label)

describe('group information', () => {
  it.each<[string, number, boolean]>([
    ['26 entries, one of them gone', 26, true],
    ['exactly 25 entries', 25, false],
  ])('%s: the title counts every entry, the grid the active ones', async (_case, n, more) => {
    // Entry 0 alone gets status -1. With 26 entries the title says 26, the grid has 25 tiles and
    // the row for more members shows; with 25 the grid has 24 and the row is absent.
    const userArr = Array.from({ length: n }, (_, i) => member(i, i === 0 ? -1 : 1))
    const { top, tiles, app } = await openInfo(group({ userArr, myRoleCode: '客户' }))
    expect(app.host.top!.title.value).toBe(`聊天信息(${n})`)
    expect(tiles()).toHaveLength(n - 1)
    expect(top().textContent?.includes('查看更多群成员')).toBe(more)
  })

  it('a customer sees neither the staff tiles nor the group mute; the rows show the group and the user', async () => {
    const { top, tiles } = await openInfo(group({ myRoleCode: '客户' }))
    // Comparing the whole list also proves that the unnamed tiles are gone: staff get two more
    // tiles whose name is an empty text.
    expect(tiles()).toEqual(['成员1', '成员2'])
    expect(top().textContent).not.toContain('全员禁言')
    expect(top().textContent).toContain('南山体验馆')
    expect(top().textContent).toContain('客服小安')
  })

  it('its back button returns to the page below, and to the my tab when nothing is below', async () => {
    const { top, app } = await openInfo()
    top().querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await vi.waitFor(() => expect(app.host.top!.def.route).toBe(Routes.home))
    // A relaunch leaves this page alone on the stack, so the same button has nothing to return to
    // and must take the other way.
    await app.host.relaunch(buildAddress(Routes.groupInfo, { groupInfo: JSON.stringify(group()), userInfo: IDENTITY }))
    await flushPromises()
    app.top().querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    // the shown tab, whichever page it opens over itself (logged out, the login page)
    await vi.waitFor(() => expect(app.host.stack[0]?.def.route).toBe(Routes.my))
  })

  it('an address whose group does not parse shows an empty page, not an error', async () => {
    const { top, app } = await openInfo('{"id": "x"')
    expect(app.host.top!.title.value).toBe('聊天信息(--)')
    expect(top().querySelectorAll('.group-info__tile')).toHaveLength(0)
  })

  it('a member tile opens the member page with the entry and the group; the order row opens the group’s orders', async () => {
    const { top, app } = await openInfo()
    top().querySelector<HTMLElement>('.group-info__tile')!.click()
    await vi.waitFor(() => expect(app.host.top!.def.route).toBe(Routes.groupMemberInfo))
    const { route, query } = parseAddress(app.host.top!.address)
    expect(route).toBe(Routes.groupMemberInfo)
    // The entry must arrive whole, whereas the group is only checked for its two ids, the chat's
    // own (1001) and the channel's (5001).
    expect(JSON.parse(query.memberInfo!)).toEqual(member(1))
    expect(JSON.parse(query.groupInfo!)).toMatchObject({ id: 1001, channelGroupId: 5001 })
    await app.host.back()
    button(app.top(), '订单详情')!.click()
    await vi.waitFor(() => expect(app.host.top!.def.route).toBe(Routes.chatOrderInfo))
    // The orders are asked for by channelGroupId, 5001, not by the chat's id 1001.
    expect(app.host.top!.address).toBe(`${Routes.chatOrderInfo}?group_id=5001`)
  })

  it.each<[string, boolean, unknown, string, string]>([
    ['muting succeeds', true, { code: 200, result: { id: 1001, status: 0 } }, '禁言成功', 'success'],
    ['lifting succeeds', false, { code: 200, result: { id: 1001, status: 1 } }, '已恢复', 'success'],
    ['an empty result', true, { code: 200 }, '禁言失败', 'error'],
    ['a refusal', true, { code: 403, msg: '只有本群客服可以进行此操作' }, '禁言失败', 'error'],
  ])('全员禁言, %s: the toast says so and the switch stays where it was put', async (_case, on, reply, title, icon) => {
    // The group starts in the opposite state, so one click puts the switch to `on`. Status 0 means
    // muted: for `on` true the group opens with 1 and the request carries 0.
    const { top, sent, app } = await openInfo(group({ status: on ? 1 : 0 }), () => reply)
    const sw = top().querySelector<HTMLElement>('.van-switch')!
    sw.click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'setGroupMute')?.body).toEqual({ id: 1001, status: on ? 0 : 1 })
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title, icon })
    expect(app.platform.feedback.loading).toBeNull()
    // The two failing replies are held to the same rule, so only the toast tells them from a
    // success.
    expect(sw.classList.contains('van-switch--on')).toBe(on)
  })

  it.each<[string, boolean, unknown, string[]]>([
    ['cancelled', false, null, ['成员1', '成员2', '', '']],
    ['confirmed', true, { status: 200, msg: '移除成功', data: null }, ['成员1', '', '']],
    ['refused', true, { status: 403, msg: '只有本群客服可以进行此操作', data: null }, ['成员1', '成员2', '', '']],
  ])('removing a member, %s', async (_case, confirm, reply, shown) => {
    // Only the service server gives the reply of the case; the chat server answers each request
    // with an empty result, so the outcome hangs on the removal alone.
    const { top, sent, tiles, app } = await openInfo(group(), (req) => (req.to === 'service' ? reply : { code: 200, result: {} }))
    // The answer is set before anything is clicked, because the confirmation opens as soon as a
    // member is picked.
    app.platform.feedback.answerModals(confirm)
    button(top(), '移除群成员')!.click()
    // Lets the member list appear; its rows are then searched in the whole document, not just
    // within the page's element.
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.member')].find((r) => r.textContent?.includes('成员2'))!.click()
    await flushPromises()
    expect(app.platform.feedback.modals.at(-1)?.content).toBe('确定将 成员2 移出群聊？')
    const removal = sent.filter((r) => r.path === 'customer/im/outUser')
    // A cancelled removal must send nothing at all. A confirmed one names the member by the
    // channel ids, 5001 and 802, even when the server refuses it.
    expect(removal.map((r) => r.body)).toEqual(confirm ? [{ channel_group_id: 5001, channel_user_id: 802 }] : [])
    expect(tiles()).toEqual(shown)
  })

  it('refreshes the group on return only after its first second', async () => {
    // Only the timeout pair is faked, so the page's first second passes when the test says so,
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fresh = group({ title: '改名后的群', userArr: [member(1)] })
    const { top, sent, app } = await openInfo(group(), (req) => (req.path === 'myGroupList' ? { code: 200, result: [fresh] } : {}))
    const visit = async () => {
      await app.host.open(Routes.groupFontSize)
      await app.host.back()
      await flushPromises()
    }
    // No faked time has passed since opening, so this return must not ask for the group; the next
    // one comes after 1000 ms and must ask exactly once.
    await visit()
    expect(sent.filter((r) => r.path === 'myGroupList')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await visit()
    expect(sent.filter((r) => r.path === 'myGroupList').map((r) => r.query)).toEqual([{ groupId: '1001' }])
    expect(top().textContent).toContain('改名后的群')
    // The title keeps the count from the opening, 3, although the fresh group holds a single
    // entry.
    expect(app.host.top!.title.value).toBe('聊天信息(3)')
  })
})
