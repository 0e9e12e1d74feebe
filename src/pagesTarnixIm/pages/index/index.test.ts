/*
 * Runs the conversation list against a stubbed `fetch` and a fake MQTT connection, and checks
 * loading, live messages, opening a chat, coming back and failures. `open` installs the server and
 * mounts the list at its address, and `deliver` raises a broker message on the newest connection.
 * The clock is fixed, because row times and the reload on return both depend on it. The
 * connections and the app are shared between tests, so the hooks empty and release them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { IClientOptions } from 'mqtt'
import { mountApp, type MountedApp } from '@/testing/harness'
import { buildAddress, parseAddress, type QueryValue } from '@/shared/pageAddress'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { chatSettings, brokerUrl } from '@/pagesTarnixIm/utils/settings'
import { mqttClient } from '@/pagesTarnixIm/utils/mqttClient'

type Listener = (...args: unknown[]) => void

/** One connection the page opened; the test raises its events. */
class FakeConnection {
  /**
   * One entry for each `end` call, holding its force flag, or false when none was given. `[false]`
   * therefore means closed exactly once and not by force.
   */
  readonly ended: boolean[] = []
  private readonly listeners = new Map<string, Listener[]>()
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {}
  on(event: string, fn: Listener) {
    // Appends to the handlers already there, so several can listen to one event and `raise` runs
    // them in the order they were added.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return this
  }
  raise(event: string, ...args: unknown[]) {
    for (const fn of this.listeners.get(event) ?? []) fn(...args)
  }
  /**
   * These three do nothing, as the tests watch only events, options and closing; they exist so
   * that the client can call them.
   */
  subscribe() {}
  unsubscribe() {}
  publish() {}
  end(force?: boolean) {
    this.ended.push(force ?? false)
  }
}

/**
 * Vitest moves `vi.mock` above the other statements, so the array its factory uses must be hoisted
 * too. `FakeConnection` needs no hoisting, as it is only touched once `connect` is called.
 */
const connections = vi.hoisted(() => [] as unknown[])
vi.mock('mqtt', () => ({
  default: {
    connect(url: string, options: IClientOptions) {
      const c = new FakeConnection(url, options)
      connections.push(c)
      return c
    },
  },
}))
const lastConnection = () => connections.at(-1) as FakeConnection

const identity = { userId: 'c10001', nickname: '深圳家居体验馆', channelCode: 'vlm407', avatar: 'https://pic.test/me.png', token: 'tok-1' }
const worker = { userId: 'w1', nickname: '王师傅', avatar: '', status: 1, channelUserId: 1 }
/**
 * The nickname is markup on purpose: it must appear as plain text and create no image.
 */
const staff = { userId: 's1', nickname: '<img src=x>', avatar: '', status: 1, channelUserId: 2 }

/**
 * `content` is a JSON string inside the message, so a message sent through `deliver` is encoded
 * twice.
 */
const text = (id: number, groupId: number, userId: string, msg: string, createTime: string, status = '正常') => ({
  id,
  groupId,
  userId,
  msgType: 'text',
  content: JSON.stringify({ msg }),
  createTime,
  status,
})

/**
 * Listed oldest first, so the expected order proves that the page sorts. The groups also cover 100
 * unread, capped to `99+`, a muted group, and one with neither `updateTime` nor members whose last
 * message was recalled.
 */
const GROUPS = [
  { id: 1, title: '旧群', avatar: '', updateTime: '2026-06-14 09:00:00', notReadNum: 100, userArr: [worker], lastMsg: text(11, 1, 'w1', '明天见', '2026-06-14 09:00:00') },
  { id: 2, title: '<b>新群</b>', avatar: '', updateTime: '2026-06-15 09:50:00', userArr: [worker, staff], isMuted: true, lastMsg: text(21, 2, 's1', '好的', '2026-06-15 09:50:00') },
  { id: 3, title: '无时间', avatar: '', userArr: [], lastMsg: { ...text(31, 3, 'w1', '', '2026-06-13 09:00:00', '撤回') } },
]

interface ChatServer {
  /** groups answered by myGroupList; null: the call fails */
  groups: unknown
}

/**
 * Replaces `fetch` and records each request. `server` is read again at every call, so a test can
 * change `groups` after the page has loaded.
 */
function serve(server: ChatServer) {
  const sent: { path: string; token?: string; from?: string }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit = {}) => {
      // Cuts off the API base and the query, leaving the bare name such as `myGroupList`.
      const path = address.slice(chatSettings.apiBase.length).split('?')[0]!
      const token = (init.headers as Record<string, string>)['x-access-token']
      // the page in front when it was asked; the chat page opened from the list asks for its own things
      const from = app?.host.top?.def.route
      // `from` is left out for the list page, and during mounting, when `app` is not set yet. This
      // lets a test count the list's own loads apart from those of a chat opened over it.
      sent.push(from === Routes.chatList || from === undefined ? { path, token } : { path, token, from })
      // A failure is a readable reply with `success: false`, not a rejected fetch.
      const body = server.groups === null ? { success: false, msg: '服务繁忙' } : { code: 200, result: server.groups }
      return new Response(JSON.stringify(body))
    }),
  )
  return sent
}

let app: MountedApp | undefined
beforeEach(() => {
  // `Date` is faked along with the timeouts, so time stands still until a test moves it on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Measured from here, 09:50 the same day reads as ten minutes ago and 09:00 the day before as
  // yesterday morning.
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Emptied in place, because the mocked module holds on to this same array.
  connections.length = 0
})
afterEach(() => {
  app?.unmount()
  // `mqttClient` is a module-wide object that outlives the app, so it is disconnected separately
  // to keep one test's connection out of the next.
  mqttClient.disconnect()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const top = () => app!.top()
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim())

async function open(server: ChatServer, query: Record<string, QueryValue> = { userInfo: identity }) {
  const sent = serve(server)
  app = await mountApp({ start: buildAddress(Routes.chatList, query) })
  await flushPromises()
  return sent
}

/**
 * Plays a broker message: the command and its data as JSON in bytes, on the client's topic, raised
 * on the newest connection.
 */
function deliver(command: string, data: unknown) {
  lastConnection().raise('message', '/chat/client/c10001', new TextEncoder().encode(JSON.stringify({ command, data })))
}

/** Opens the first group's chat and comes back, as a customer would. */
async function chatAndBack() {
  all('.group-row')[0]!.click()
  await flushPromises()
  await app!.host.back()
  await flushPromises()
}

describe('the conversation list', () => {
  it('loads with the identity, newest first, and draws each row as the server left it', async () => {
    const sent = await open({ groups: GROUPS })
    expect(sent).toEqual([{ path: 'myGroupList', token: 'tok-1' }])
    expect(texts('.group-row__title')).toEqual(['<b>新群</b>', '旧群', '无时间'])
    // Two times for three rows: the group without `updateTime` shows none.
    expect(texts('.group-row__time')).toEqual(['10分钟前', '昨天 上午09:00'])
    expect(texts('.group-row__line')).toEqual(['<img src=x>: 好的', '王师傅: 明天见', '王师傅:撤回了一条消息'])
    expect(texts('.group-row__badge')).toEqual(['99+'])
    expect(all('.group-row__muted').map((m) => m.closest('.chat-list__row')?.querySelector('.group-row__title')?.textContent)).toEqual(['<b>新群</b>'])
    // Neither the title nor the nickname may turn into elements; the only images allowed are the
    // rows' own pictures.
    expect(top().querySelectorAll('b, .group-row img:not(.group-row__picture)')).toHaveLength(0)
    const cached = app!.platform.storage.get(StorageKeys.userMap) as { value: string; expire: number }
    // The members of all groups end up in one cached map keyed by userId. The worker is in two
    // groups but appears once.
    expect([Object.keys(JSON.parse(cached.value) as object), cached.expire]).toEqual([['w1', 's1'], 0])
  })

  it('connects as the chat user to the broker', async () => {
    await open({ groups: [] })
    expect(lastConnection().url).toBe(brokerUrl('DEV'))
    expect(lastConnection().options).toMatchObject({ clientId: 'c10001', username: 'vlm407', password: 'tok-1' })
    // The list counts as live only after the broker's `connect` event, not from the moment the
    // connection is opened.
    expect(top().querySelector('.chat-list')?.getAttribute('data-live')).toBe('false')
    lastConnection().raise('connect')
    await flushPromises()
    expect(top().querySelector('.chat-list')?.getAttribute('data-live')).toBe('true')
  })

  it('a live text moves its group to the top with one more unread; other groups and commands change nothing', async () => {
    await open({ groups: GROUPS })
    lastConnection().raise('connect')
    // Only this message may have an effect: group 9 is not in the list, `forbidden` is no message,
    // and the last `chatMsg` has a group but no content.
    deliver('chatMsg', text(40, 3, 'w1', '到了', '2026-06-15 10:00:00'))
    deliver('chatMsg', text(41, 9, 'w1', '别的群', '2026-06-15 10:00:00'))
    deliver('forbidden', { groupId: 3, status: 0 })
    deliver('chatMsg', { groupId: 1 })
    await flushPromises()
    expect(texts('.group-row__title')).toEqual(['无时间', '<b>新群</b>', '旧群'])
    expect(texts('.group-row__line')[0]).toBe('王师傅: 到了')
    expect(texts('.group-row__time')[0]).toBe('刚刚')
    // Group 3 goes from no badge to 1, and group 1 keeps its `99+`; the badges follow the new row
    // order.
    expect(texts('.group-row__badge')).toEqual(['1', '99+'])
  })

  it('a row opens the chat with the group and the identity, after letting go of the connection', async () => {
    await open({ groups: GROUPS })
    const first = lastConnection()
    // Row 1 is the older group, the one with 100 unread, since the newest stands first.
    all('.group-row')[1]!.click()
    await flushPromises()
    expect(first.ended).toEqual([false])
    const opened = app!.platform.nav.calls.at(-1)
    const { route, query } = parseAddress((opened && 'address' in opened && opened.address) || '')
    expect(route).toBe(Routes.chat)
    expect(JSON.parse(query.userInfo!)).toEqual(identity)
    // The unread count is already 0 in the group handed to the chat, though the server had sent
    // 100.
    expect(JSON.parse(query.groupInfo!)).toMatchObject({ id: 1, title: '旧群', notReadNum: 0, userArr: [worker] })
    await app!.host.back()
    await flushPromises()
    // No time has passed, so the list does not reload; the missing badge shows that it cleared the
    // count in its own rows.
    expect(texts('.group-row__badge')).toEqual([])
  })

  it('coming back reloads and reconnects, but only once 2000 ms have passed since the load', async () => {
    const sent = await open({ groups: GROUPS })
    // the chat page in between asks for its own things; only the list's loads count here
    const loads = () => sent.filter((s) => s.path === 'myGroupList' && !s.from).length
    await chatAndBack()
    // The clock stood still during this first trip, so neither a second load nor a second
    // connection may follow. After 2000 ms the same trip must add one of each.
    expect([loads(), connections.length]).toEqual([1, 1])
    vi.advanceTimersByTime(2000)
    await chatAndBack()
    expect([loads(), connections.length]).toEqual([2, 2])
    expect(texts('.group-row__badge')).toEqual(['99+'])
  })

  it('leaving the page disconnects', async () => {
    await open({ groups: [] })
    await app!.platform.nav.relaunch(Routes.home)
    await flushPromises()
    expect(lastConnection().ended).toEqual([false])
  })
})

describe('failures', () => {
  it('a failed load keeps the list, and pull-down stops either way', async () => {
    const server: ChatServer = { groups: GROUPS }
    const sent = await open(server)
    server.groups = null
    const inst = app!.host.top!
    // Set by hand, as a pull would, so that the check below can see the page switch it off after
    // the failed load.
    inst.refreshing.value = true
    app!.host.run(inst, 'pullDownRefresh')
    await flushPromises()
    // Two requests, the spinner stopped, and the three rows of the first load still there.
    expect([sent.length, inst.refreshing.value, all('.group-row').length]).toEqual([2, false, 3])
  })

  it.each([
    ['no groups', { groups: [] }],
    ['a reply that is no list', { groups: 'x' }],
    ['a failing first load', { groups: null }],
  ])('%s shows the empty box', async (_case, server) => {
    // All three replies must end in the same empty box: an empty list, a result that is not an
    // array, and a failure with no earlier rows to keep.
    await open(server)
    expect(texts('.chat-list__empty p')).toEqual(['💬', '暂无会话', '开始一段新的对话吧'])
  })

  it.each([
    ['no identity', {}],
    ['an identity that is not JSON', { userInfo: '{"userId":' }],
    ['an identity without a token', { userInfo: { ...identity, token: '' } }],
  ])('%s: the list loads without a token and no connection is tried', async (_case, query) => {
    const sent = await open({ groups: GROUPS }, query)
    // The group list is still asked for, once and with the token undefined, and its rows are
    // drawn. Only the broker connection depends on a complete identity.
    expect(sent).toEqual([{ path: 'myGroupList', token: undefined }])
    expect(connections).toHaveLength(0)
    expect(all('.group-row')).toHaveLength(3)
  })
})
