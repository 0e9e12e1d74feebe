/*
 * Runs the my tab in a mounted app against a small fake server: the user card and order badges,
 * the entries when logged out, the menus, the way into chat and the version check. `openMy` mounts
 * the tab and returns both the log of requests and the server's state, which a test may change
 * while the app is running. Elements are looked up inside the my tab's own page, even when another
 * page lies above it. Outcomes are read from the drawn page and from the fake platform's records
 * of navigation, dialogs and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch, type Sent } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { FAKE_DOWNLOAD_URL } from '@/platform/fakes'
import { UNTRUSTED_DOWNLOAD } from '@/platform/appUpgrade'
import { safeAddress } from '@/platform/pageHost/history'
import { ADDRESS_BAR_KEYS } from '@/app/addressKeys'
import { readChatIdentity } from '@/pagesTarnixIm/utils/identity'
import { useChatStore } from '@/pagesTarnixIm/utils/store'
import { useLoginStore } from '@/hostkit/loginStore'

/**
 * The counts cover the badge cases: some above 0, one equal to 0, no `overed_count` at all, and
 * `canceled_count`, which no order entry uses.
 */
const USER = {
  uid: 10001,
  nickname: '深圳家居体验馆',
  avatar: 'http://127.0.0.1:8787/files/seed/avatar-1.png',
  phone: '13800138000',
  vip_icon: '',
  is_money_level: 1,
  svip_open: 1,
  orderStatusNum: { unpaid_count: 2, unshangmen_count: 0, anzhuanging_count: 1, yanshou_count: 3, canceled_count: 9 },
}
const CUSTOMER = { is_company: 1, group_id: 1, group_info: { group_name: 'VIP客户' } }

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

/**
 * Read at each request and not copied, so changing a field changes the next reply. A path in
 * `fail` is refused whatever the other fields say.
 */
interface Server {
  user: unknown
  customer: unknown
  version: unknown
  fail: Set<string>
}

/**
 * `over` replaces single fields of the default server. `stored` counts only together with a login;
 * logged out, the storage starts empty.
 */
async function openMy(loggedIn = true, over: Partial<Server> = {}, stored: Record<string, unknown> = {}) {
  const server: Server = { user: USER, customer: CUSTOMER, version: { status: 0 }, fail: new Set(), ...over }
  const sent = stubFetch((req) => {
    if (server.fail.has(req.path)) return envelope(null, 500, '服务繁忙')
    if (req.path === 'kit/user') return envelope(server.user)
    if (req.path === 'customer/userInfo') return envelope(server.customer)
    if (req.path === 'kit/appVersion') return envelope(server.version)
    if (req.path === 'worker/getTokenByUser') return envelope({ clientid: 'c10001', password: 'chat-secret', username: 'vlm407' })
    // Other paths, such as those of pages opened from the menus, get a valid reply without data.
    return envelope(null)
  })
  app = await mountApp({ start: Routes.my, storage: loggedIn ? { [StorageKeys.loginToken]: 'tok', ...stored } : {} })
  await flushPromises()
  return { sent, server }
}

/**
 * Found by route and not as the top page, because the login page or a menu target may lie above
 * it.
 */
const my = () => document.querySelector<HTMLElement>(`.vlm-page[data-route="${Routes.my}"]`)!
const q = <T extends Element = HTMLElement>(sel: string) => my().querySelector<T>(sel)
const all = (sel: string) => [...my().querySelectorAll<HTMLElement>(sel)]
/**
 * One text per order entry, '' where no badge is drawn, so positions match the order of the
 * entries.
 */
const badges = () => all('.grid--five .grid__item').map((b) => b.querySelector('.grid__badge')?.textContent ?? '')
/**
 * Ignores tab switches and relaunches. The `in` check satisfies the type, as not each kind of call
 * has an address.
 */
const opened = () => app!.platform.nav.calls.filter((c) => c.op === 'open').map((c) => ('address' in c ? c.address : ''))
const paths = (sent: Sent[]) => sent.map((s) => s.path)
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)

async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('the card and the order centre', () => {
  it('shows who is logged in, the tags and a badge for each count above 0', async () => {
    const { sent } = await openMy()
    // Sorted, because only the two paths matter and not which is sent first.
    expect(paths(sent).sort()).toEqual(['customer/userInfo', 'kit/user'])
    expect(q('.card__uid')!.textContent).toBe('UID：10001')
    expect(q('.card__phone')!.textContent).toBe('13800138000')
    expect(all('.card__tag').map((t) => t.textContent)).toEqual(['已认证', 'VIP客户'])
    expect(q('.card__headwear')).not.toBeNull()
    expect(all('.grid--five .grid__name').map((n) => n.textContent)).toEqual(['待付款', '待上门', '服务中', '待验收', '已完成'])
    // 0 and an absent count show no badge; the cancelled count has no entry
    expect(badges()).toEqual(['2', '', '1', '3', ''])
    // The id is also written to storage, from where it can be read before a user record arrives.
    expect(app!.platform.storage.get(StorageKeys.uid)).toBe(10001)
  })

  it.each([
    ['no phone, no group, no member flags', { ...USER, phone: '', is_money_level: 0 }, { is_company: 0, group_id: 0, group_info: { group_name: '普通' } }, '绑定手机号', [], false],
    ['a group id but no group record', USER, { is_company: 1, group_id: 2, group_info: null }, '13800138000', ['已认证'], true],
    ['svip without a money level', { ...USER, is_money_level: 0, svip_open: 1 }, CUSTOMER, '13800138000', ['已认证', 'VIP客户'], false],
  ])('%s', async (_case, user, customer, phoneText, tags, member) => {
    // The tags need more than one field: the group name '普通' stays hidden with group id 0, and
    // group id 2 without a record shows no name. The headwear follows `is_money_level`, since
    // `svip_open` alone does not bring it up.
    await openMy(true, { user, customer })
    expect(q('.card__phone')!.textContent!.trim()).toBe(phoneText)
    expect(all('.card__tag').map((t) => t.textContent)).toEqual(tags)
    expect(q('.card__headwear') !== null).toBe(member)
  })

  it('keeps card, counts and tags when a later load fails, without a message', async () => {
    const { server } = await openMy()
    // Takes effect with the next load; the first one has already filled the card.
    server.fail = new Set(['kit/user', 'customer/userInfo'])
    // the browser tab comes back to the front
    app!.host.visibility(true)
    await flushPromises()
    // Uid, first badge and both tags are still those of the first load.
    expect([q('.card__uid')!.textContent, badges()[0], all('.card__tag').length]).toEqual(['UID：10001', '2', 2])
    expect(toasts()).toEqual([])
  })

  it.each([['oops'], [null], [{ nickname: 'x' }]])('a reply that is no user record (%j) changes nothing and crashes nothing', async (user) => {
    // Both replies are unusable here, and the uid is put into storage beforehand, so what the card
    // shows can only come from there.
    await openMy(true, { user, customer: [1] }, { [StorageKeys.uid]: 10001 })
    expect(badges()).toEqual(['', '', '', '', ''])
    // the stored id of the logged-in customer stays, for the card and the pages that send it
    expect([q('.card__uid')?.textContent, useLoginStore().uid]).toEqual(['UID：10001', 10001])
  })

  it('pull-down asks for the user record alone and ends when it arrives', async () => {
    const { sent } = await openMy()
    // Empties the very array the stub writes to, so that only requests made by the pull-down
    // remain in it.
    sent.length = 0
    const inst = app!.host.top!
    // The host's part of the gesture, done by hand: mark the page as refreshing, then run its
    // handler.
    app!.host.setRefreshing(inst, true)
    app!.host.run(inst, 'pullDownRefresh')
    // The request is out but not answered, so the refreshing mark must still be on; it goes off
    // after the flush.
    expect(inst.refreshing.value).toBe(true)
    await flushPromises()
    expect(paths(sent)).toEqual(['kit/user'])
    expect(inst.refreshing.value).toBe(false)
  })
})

describe('logged out', () => {
  it('loading opens the login page, and nothing is asked of the server', async () => {
    const { sent } = await openMy(false)
    expect(opened()).toEqual([Routes.login])
    expect(sent).toEqual([])
    // The login page opened over the tab; going back uncovers it without logging in.
    await app!.host.back()
    await flushPromises()
    expect(q('.card__authorize')!.textContent).toBe('请点击授权')
    expect(q('.card__settings')).toBeNull()
  })

  it('every order entry and service entry asks to log in instead of opening its page', async () => {
    await openMy(false)
    await app!.host.back()
    const entries = [...all('.grid--five .grid__item'), ...all('.grid--four .grid__item')]
    // Five order entries and seven service entries.
    expect(entries).toHaveLength(12)
    // One refusal is queued for each click, since each entry opens its own dialog.
    app!.platform.feedback.answerModals(...entries.map(() => false))
    for (const entry of entries) await click(entry)
    const modals = app!.platform.feedback.modals
    expect(modals).toHaveLength(12)
    // A set of the joined texts shrinks to one element only if all twelve dialogs read the same.
    expect(new Set(modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText].join('|')))).toEqual(
      new Set(['系统提示|你还未登录，请先登录|立即登录|稍后再试']),
    )
    // Still the single opening from the tab's own loading: a refused dialog leads nowhere.
    expect(opened()).toEqual([Routes.login])
  })

  it('confirming the dialog starts the login; an agreement asks "请先登录"', async () => {
    await openMy(false)
    await app!.host.back()
    await click(all('.grid--four .grid__item')[0])
    // No answer was queued, and the fake platform then confirms. The first login entry comes from
    // loading the tab, the second from the dialog.
    expect(opened()).toEqual([Routes.login, Routes.login])
    await app!.host.back()
    // Refused this time, because only the wording is of interest: agreements ask with a shorter
    // text than the menu entries.
    app!.platform.feedback.answerModals(false)
    await click(all('.row')[0])
    expect(app!.platform.feedback.modals.at(-1)!.content).toBe('请先登录')
  })
})

describe('menu navigation while logged in', () => {
  it('opens the targets as pages', async () => {
    await openMy()
    const entries = all('.grid--four .grid__item')
    expect(entries.map((e) => e.textContent!.trim())).toEqual(['我的余额', '地址信息', '企业认证', '我的订单', '设置', '我的消息', '隐私协议'])
    // Index 3 is 待验收, whose status is 6 and not 4, so a target derived from the position would be
    // noticed.
    await click(all('.grid--five .grid__item')[3])
    // The target page's code is loaded on demand, so the top page changes some time after the
    // click.
    await vi.waitFor(() => expect(app!.host.top!.address).toBe('/pages/sub_page/order/index?status=6'))
    await app!.host.back()
    await click(entries[2])
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.enterprise))
  })
})

describe('the way into chat', () => {
  it('"我的消息" opens the conversation list with the identity, which stays out of the address bar', async () => {
    const { sent } = await openMy()
    // Index 5 is the entry marked `chat`, which has no page address of its own and asks for a chat
    // login first.
    await click(all('.grid--four .grid__item')[5])
    expect(sent.find((s) => s.path === 'worker/getTokenByUser')!.query).toEqual({ type: 'user' })
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.chatList))
    const top = app!.host.top!
    // Joined from two sources: id and token come from the chat login, nickname and avatar from the
    // user record.
    expect(readChatIdentity(top.query.userInfo)).toEqual({
      userId: 'c10001', nickname: USER.nickname, channelCode: 'vlm407', avatar: USER.avatar, token: 'chat-secret',
    })
    // The page receives the identity in its query, while the text meant for the address bar is
    // reduced to the bare route.
    const bar = safeAddress(top.address, ADDRESS_BAR_KEYS)
    expect(bar.text).toBe(Routes.chatList)
    expect(bar.text).not.toContain('chat-secret')
  })

  it('a failed or empty chat login opens nothing', async () => {
    const { server } = await openMy()
    server.fail.add('worker/getTokenByUser')
    await click(all('.grid--four .grid__item')[5])
    expect(app!.host.top!.def.route).toBe(Routes.my)
    // The chat store must stay empty too, so that no half-finished identity is left for a later
    // opening.
    expect(useChatStore().userInfo).toEqual({})
  })
})

describe('the version check', () => {
  const check = () => click(q('.foot__check'))
  const dialogs = () => app!.platform.feedback.modals

  it.each([
    ['status 0', { status: 0, changelog: '', path: '' }],
    ['a reply without a status', { changelog: 'x' }],
  ])('%s: "当前已是最新版" and no dialog', async (_case, version) => {
    const { sent } = await openMy(true, { version })
    await check()
    const query = sent.find((s) => s.path === 'kit/appVersion')!.query
    // Spelled out in full: the server needs the running version, the app's name and the platform
    // to answer.
    expect(query).toEqual({ version: '1.2.2', name: 'veduv', type: 'android' })
    expect(toasts()).toEqual(['当前已是最新版'])
    expect(dialogs()).toEqual([])
  })

  it('a failure: "当前已是最新版" and no dialog', async () => {
    const { server } = await openMy()
    server.fail.add('kit/appVersion')
    await check()
    // A failed check reads the same as "nothing new": the customer sees no error text.
    expect(toasts()).toEqual(['当前已是最新版'])
    expect(dialogs()).toEqual([])
  })

  it('a new version on the download host: the dialog with the changelog, "立即更新" opens the path', async () => {
    // Built from the fake platform's download address, so the path lies on the host the upgrade
    // accepts.
    const path = new URL('veduv-1.3.0.apk', FAKE_DOWNLOAD_URL).href
    await openMy(true, { version: { status: 1, changelog: '修复已知问题', path } })
    await check()
    // Only the listed fields are compared; the dialog may carry others. The changelog is
    // left-aligned.
    expect(dialogs()).toEqual([
      expect.objectContaining({ title: '发现新版本', content: '修复已知问题', confirmText: '立即更新', cancelText: '稍后再说', contentAlign: 'left' }),
    ])
    // The dialog is confirmed by the fake platform's default, and the path must be opened
    // unchanged.
    expect(app!.platform.upgrade.opened).toEqual([path])
    expect(toasts()).toEqual([])
  })

  it('a new version elsewhere: "立即更新" opens nothing and says why; "稍后再说" does nothing', async () => {
    await openMy(true, { version: { status: 1, changelog: '新版本', path: 'https://evil.example/veduv.apk' } })
    await check()
    expect(app!.platform.upgrade.opened).toEqual([])
    // Confirmed by default as well, but the path is on another host: the reason is shown and
    // nothing is opened.
    expect(toasts()).toEqual([UNTRUSTED_DOWNLOAD])
    app!.platform.feedback.answerModals(false)
    await check()
    // The toast list keeps growing over a test, so an unchanged single entry proves that the
    // declined second dialog added none.
    expect(toasts()).toEqual([UNTRUSTED_DOWNLOAD])
  })
})
