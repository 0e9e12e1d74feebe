/*
 * Runs the chat backend in-process and drives it through real MQTT clients, checking who may log
 * in, subscribe, publish and recall, and what each receives and what is stored. A payload goes out
 * on the sender's own server topic, the broker checks it, and the tests then read the result from
 * the members' inboxes and from the history route. Where a message must not arrive, a later good
 * message or a settling pause gives it time to show up before the count. Some groups of tests
 * share one server and three members, so their steps build on each other, while others start a
 * fresh server per case. Time limits are tested by faking only Date, which leaves sockets and
 * timers running.
 */
import net from 'node:net'
import mqtt, { type MqttClient } from 'mqtt'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { type ChannelMessage, ChatTopics, type HistoryRow } from '../../src/shared/chatProtocol'
import {
  type ChatLogin,
  type ChatServer,
  chatMsgWith,
  chatRest,
  closed,
  type Inbox,
  listen,
  settle,
  startChatServer,
} from './chatHelpers'
import { bearer, SECOND } from './helpers'

/**
 * Ids of one and the same chat group under two numberings: the chat routes and topics use GROUP,
 * while the customer service routes take CHANNEL_GROUP. WORKER_CHANNEL_ID likewise stands for user
 * w20001 there, as the kickOut notice after a removal shows.
 */
const GROUP = 1001
const CHANNEL_GROUP = 5001
const WORKER_CHANNEL_ID = 880001

interface Member {
  login: ChatLogin
  client: MqttClient
  inbox: Inbox
}

/** The demo customer, the worker and the staff member of group 1001, each connected and listening. */
async function groupOf(server: ChatServer) {
  // The inbox is awaited before the member is returned, so no test publishes until all three are
  // subscribed; a message sent earlier would be missed and make the counts wrong.
  const join = async (login: ChatLogin): Promise<Member> => {
    const client = await server.connect(login)
    return { login, client, inbox: await listen(client, login.userId) }
  }
  // Kept in a variable because the session authorises the customer service routes, whereas the
  // token inside the login serves MQTT and the chat REST calls.
  const customerLogin = await server.customer()
  return {
    session: customerLogin.session,
    customer: await join(customerLogin),
    worker: await join(await server.account('w20001')),
    staff: await join(await server.account('s30001')),
  }
}

/**
 * Group id and type are unknown so that a test can send wrong kinds: text('x', '1001') yields a
 * string groupId. JSON.stringify leaves out the undefined userId, so the payload makes no claim
 * about its sender. The localMsgId is the same in each message, so delivery must not depend on it
 * being unique.
 */
const text = (msg: string, groupId: unknown = GROUP, msgType: unknown = 'text') =>
  JSON.stringify({ groupId, msgType, content: { msg }, localMsgId: `${GROUP}_000123`, userId: undefined })

/**
 * Publishes at the default QoS 0, so the promise says only that the packet was sent, not that it
 * was accepted or routed. Callers have to wait on an inbox or settle before they check the
 * outcome.
 */
const say = (member: Member, msg: string) => member.client.publishAsync(ChatTopics.msg(member.login.userId), text(msg))

/**
 * Counts over everything received so far, including messages that next has already returned, so a
 * single delivery that was awaited still counts as 1.
 */
const count = (box: Inbox, test: (m: ChannelMessage) => boolean) => box.messages.filter(test).length

/**
 * Reads the first page of up to 100 rows, ordered oldest to newest, which is why callers look at
 * its tail for the latest messages. A reply without a result counts as an empty history.
 */
async function history(server: ChatServer, login: ChatLogin): Promise<HistoryRow[]> {
  const reply = await chatRest(server.app, login.token).get<HistoryRow[]>(`/myMsglist?groupId=${GROUP}&page=1&pageSize=100`)
  return reply.result ?? []
}


describe('messages over the broker', () => {
  let server: ChatServer
  let g: Awaited<ReturnType<typeof groupOf>>

  // All tests in this block use these three connections, so a test that gets a connection closed
  // must bring its own client.
  beforeAll(async () => {
    server = await startChatServer()
    g = await groupOf(server)
  })
  afterAll(() => server.close())
  // Puts the real clock back even when the recall test fails halfway, so later tests don't run on
  // a shifted date.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('two members exchange texts; every member gets each exactly once, as stored', async () => {
    await say(g.customer, '师傅明天几点到？[微笑]')
    const sent = await g.worker.inbox.next(chatMsgWith('师傅明天几点到？[微笑]'))
    await say(g.worker, '九点左右[OK]')
    await g.customer.inbox.next(chatMsgWith('九点左右[OK]'))
    // The awaited messages prove arrival only; the pause leaves room for a second copy to come in,
    // and for the staff inbox, which nothing awaited, to receive both.
    await settle()

    for (const { inbox } of [g.customer, g.worker, g.staff]) {
      expect(count(inbox, chatMsgWith('师傅明天几点到？[微笑]'))).toBe(1)
      expect(count(inbox, chatMsgWith('九点左右[OK]'))).toBe(1)
    }
    // The content is itself a JSON string inside the JSON message, so readers parse twice. The
    // sender's localMsgId is not passed on, and toEqual would fail on an extra field like that.
    expect(sent).toEqual({
      command: 'chatMsg',
      data: {
        id: expect.any(Number),
        groupId: GROUP,
        userId: 'c10001',
        msgType: 'text',
        content: JSON.stringify({ msg: '师傅明天几点到？[微笑]' }),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        status: '正常',
      },
    })
    const rows = await history(server, g.customer.login)
    expect(rows.slice(-2).map((row) => [row.userId, JSON.parse(row.content).msg])).toEqual([
      ['c10001', '师傅明天几点到？[微笑]'],
      ['w20001', '九点左右[OK]'],
    ])
  })

  // Each row turns the worker's login into connect options with one thing wrong. They are
  // functions because the token exists only after beforeAll has run, later than the table is
  // built.
  it.each([
    ['a wrong token', (l: ChatLogin) => ({ clientId: l.userId, username: 'vlm407', password: `${l.token}x` })],
    ['another user’s token', (l: ChatLogin) => ({ clientId: 'c10002', username: 'vlm407', password: l.token })],
    ['another user name', (l: ChatLogin) => ({ clientId: l.userId, username: 'guest', password: l.token })],
    ['no password', (l: ChatLogin) => ({ clientId: l.userId, username: 'vlm407' })],
  ])('refuses a login with %s', async (_case, options) => {
    // A reconnectPeriod of 0 stops the client from retrying, so the refusal ends the attempt. The
    // same reason comes back whichever part of the login was wrong.
    const attempt = mqtt.connectAsync(server.wsUrl, { ...options(g.worker.login), reconnectPeriod: 0, connectTimeout: 3000 })
    await expect(attempt).rejects.toThrow(/Bad username or password/)
  })

  it('grants a subscription only to the user’s own channel', async () => {
    // 128 is the MQTT SUBACK code for a refused subscription. It refuses the topic but keeps the
    // connection, which the worker goes on using below. The list covers another user's channel,
    // two wildcards and a topic meant for publishing.
    for (const topic of [ChatTopics.client('c10001'), '/chat/client/#', '/chat/server/c10001/msg', '#']) {
      await expect(g.worker.client.subscribeAsync(topic)).rejects.toMatchObject({ packet: { granted: [128] } })
    }
    await say(g.staff, '只给成员看的消息')
    await g.worker.inbox.next(chatMsgWith('只给成员看的消息'))
    await settle()
    // one copy: the worker's own channel only, nothing through the refused ones
    expect(count(g.worker.inbox, chatMsgWith('只给成员看的消息'))).toBe(1)
  })

  it('never routes a publish as another user, and ends that connection', async () => {
    // A separate account is used because its connection gets closed, while the shared members must
    // stay connected for the tests that follow.
    const intruder = await server.connect(await server.account('w20002'))
    // The wait for the close is set up before the publish that causes it; otherwise the event
    // could pass unnoticed.
    const gone = closed(intruder)
    await intruder.publishAsync(ChatTopics.msg('c10001'), text('冒充客户的消息'))
    await gone
    // the payload may not claim another sender on one's own topic either
    await g.worker.client.publishAsync(ChatTopics.msg('w20001'), JSON.stringify({ groupId: GROUP, msgType: 'text', content: { msg: '冒充' }, userId: 'c10001' }))
    // Sent on the same connection after the false sender claim, so its arrival shows both that the
    // claim had its turn and that, unlike a foreign topic, it did not cost the worker the
    // connection.
    await say(g.worker, '之后的正常消息')
    await g.customer.inbox.next(chatMsgWith('之后的正常消息'))
    expect(count(g.customer.inbox, chatMsgWith('冒充客户的消息')) + count(g.customer.inbox, chatMsgWith('冒充'))).toBe(0)
    expect((await history(server, g.customer.login)).map((row) => row.content)).not.toContain(JSON.stringify({ msg: '冒充' }))
  })

  it.each([
    ['text that is not JSON', '{"groupId": 1001, "msgType": "te'],
    ['a JSON list', '[1, 2]'],
    ['an unknown message type', JSON.stringify({ groupId: GROUP, msgType: 'poll', content: { msg: 'x' } })],
    ['a type only the server writes', JSON.stringify({ groupId: GROUP, msgType: 'withdraw', content: { msg: 'x' } })],
    ['the group id as text', text('x', '1001')],
    ['a group the sender is not in', text('x', 1002)],
    ['a group that does not exist', text('x', 999999)],
    ['a text that is a number', JSON.stringify({ groupId: GROUP, msgType: 'text', content: { msg: 42 } })],
    ['an empty text', text('   ')],
    ['a text over 2000 characters', text('字'.repeat(2001))],
    ['a picture without a web address', JSON.stringify({ groupId: GROUP, msgType: 'image', content: { url: 'javascript:alert(1)' } })],
    ['a voice note of 61 s', JSON.stringify({ groupId: GROUP, msgType: 'voice', content: { url: 'http://x/a.mp3', duration: 61 } })],
    ['a sticker that is a record', JSON.stringify({ groupId: GROUP, msgType: 'emoji_pack', content: { msg: 'x' } })],
    ['a payload over 16 KB', text('x'.repeat(17 * 1024))],
  ])('drops %s and routes the next good message', async (_case, payload) => {
    // The case name makes the marker unique, since the inbox still holds the good messages of
    // earlier rows.
    const marker = `好消息 ${_case}`
    // Taken before the bad payload goes out, as the reference for what the history ended with.
    const before = (await history(server, g.customer.login)).at(-1)?.id
    await g.worker.client.publishAsync(ChatTopics.msg('w20001'), payload)
    await say(g.worker, marker)
    await g.customer.inbox.next(chatMsgWith(marker))
    // nothing was stored between the last row before and the good message
    const rows = await history(server, g.customer.login)
    // Maps the old last row to true and other rows to their text. With nothing stored in between,
    // the last two give [true, marker]; a stored bad message would push the old row out of the
    // pair and put its own text there.
    expect(rows.slice(-2).map((row) => row.id === before || JSON.parse(row.content).msg)).toEqual([true, marker])
    // A bad payload costs the sender that one message, not the connection, in contrast to
    // publishing on another user's topic.
    expect(g.worker.client.connected).toBe(true)
  })

  it('stores each type’s content by its known fields only', async () => {
    // The extra html field must vanish and the sender's msg must be replaced by a label built from
    // the duration: 3 gives '语音 3'.
    await g.worker.client.publishAsync(ChatTopics.msg('w20001'), JSON.stringify({
      groupId: GROUP, msgType: 'voice', content: { url: 'https://cdn.example/v.mp3', duration: 3, msg: 'anything', html: '<b>' },
    }))
    await g.worker.client.publishAsync(ChatTopics.msg('w20001'), JSON.stringify({ groupId: GROUP, msgType: 'emoji_pack', content: '[表情包]' }))
    // The sticker was sent second but is awaited first; this works because next also finds
    // messages that have already arrived, such as the voice note below.
    const sticker = await g.customer.inbox.next((m) => m.command === 'chatMsg' && m.data.msgType === 'emoji_pack')
    const voice = await g.customer.inbox.next((m) => m.command === 'chatMsg' && m.data.msgType === 'voice')
    // The command check narrows the union type so that data.content can be read. If it failed, the
    // value would be false and the comparison would fail with it.
    expect(voice.command === 'chatMsg' && JSON.parse(voice.data.content)).toEqual({ msg: '语音 3', url: 'https://cdn.example/v.mp3', duration: 3 })
    expect(sticker.command === 'chatMsg' && JSON.parse(sticker.data.content)).toEqual({ msg: '[表情包]' })
  })

  it('a ping is accepted and answered with nothing', async () => {
    await g.customer.client.publishAsync(ChatTopics.ping('c10001'), '1')
    // There is no reply to wait for, so an ordinary message sent after the ping shows that the
    // connection still works and the ping blocked nothing.
    await say(g.customer, 'ping 之后')
    await g.customer.inbox.next(chatMsgWith('ping 之后'))
    expect(g.customer.client.connected).toBe(true)
  })

  it('a sender recalls within 5 minutes; later, or someone else’s message, is refused', async () => {
    // Only Date is faked, so it stands still until set, while socket traffic and the helpers'
    // waits go on. The backend shares this process and therefore sees the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const recall = (member: Member, id: number) =>
      member.client.publishAsync(ChatTopics.withdraw(member.login.userId), JSON.stringify({ id, groupId: GROUP }))
    // Fetches the id the server assigned, as the sender is not told it directly. The 0 is there
    // for the type check, since chatMsgWith looks for chat messages.
    const idOf = async (msg: string) => {
      const arrived = await g.customer.inbox.next(chatMsgWith(msg))
      return arrived.command === 'chatMsg' ? arrived.data.id : 0
    }

    await say(g.worker, '要撤回的消息')
    const early = await idOf('要撤回的消息')
    // Moves the clock 299,000 ms on, one second inside the 300,000 ms limit; the frozen clock
    // makes the message exactly that old.
    vi.setSystemTime(Date.now() + 5 * 60_000 - 1000)
    await recall(g.worker, early)
    // A recall is announced as a chatMsg with the id of the original, so the type has to be tested
    // too, or the first delivery would match.
    const recalled = await g.customer.inbox.next((m) => m.command === 'chatMsg' && m.data.id === early && m.data.msgType === 'withdraw')
    expect(recalled.data).toMatchObject({ id: early, userId: 'w20001', status: '撤回', content: '{}' })

    await say(g.worker, '撤回太晚的消息')
    const late = await idOf('撤回太晚的消息')
    // Tried while the message is brand new, so only the wrong sender can be the ground for
    // refusal. The worker's own try below comes 301 s after sending, where only the age can be.
    await recall(g.customer, late)
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    await recall(g.worker, late)
    await say(g.worker, '撤回之后')
    await idOf('撤回之后')

    const rows = await history(server, g.customer.login)
    expect(rows.find((row) => row.id === early)).toMatchObject({ msgType: 'withdraw', status: '撤回', content: '{}' })
    expect(rows.find((row) => row.id === late)).toMatchObject({ msgType: 'text', status: '正常' })
    // An accepted recall would have sent a second chatMsg with this id, so one means that the
    // original alone went out.
    expect(count(g.customer.inbox, (m) => m.command === 'chatMsg' && m.data.id === late)).toBe(1)
    // The group list carries a preview of the last message, which must be the text sent after the
    // recalls and not a withdrawn row.
    const [group] = (await chatRest(server.app, g.staff.login.token).get<{ lastMsg: HistoryRow }[]>(`/myGroupList?groupId=${GROUP}`)).result ?? []
    expect(group?.lastMsg).toMatchObject({ msgType: 'text', status: '正常' })
  })
})

describe('mutes and removals are enforced and announced', () => {
  let server: ChatServer
  let g: Awaited<ReturnType<typeof groupOf>>

  // The tests below run in order on this one group: each mute is lifted at the end of its test,
  // and the removal comes last because the worker does not return.
  beforeAll(async () => {
    server = await startChatServer()
    g = await groupOf(server)
  })
  afterAll(() => server.close())

  // A function, because g is still unassigned when the describe body runs and is filled in by
  // beforeAll.
  const everyone = () => [g.customer, g.worker, g.staff]
  // Resolves once all three members have a match, with results in the order of everyone(), so a
  // notice that misses one member makes the test fail.
  const heardBy = async (test: (m: ChannelMessage) => boolean) => Promise.all(everyone().map((m) => m.inbox.next(test)))

  it('a muted member’s message is refused and not delivered, until the mute is lifted', async () => {
    const staffRest = chatRest(server.app, g.staff.login.token)
    // Status 0 mutes and 1 lifts the mute, in the request as well as in the notice.
    expect(await staffRest.post('/setGroupUserMute', { groupId: GROUP, userId: 'w20001', status: 0 })).toMatchObject({ code: 200 })
    const notices = await heardBy((m) => m.command === 'forbidden' && m.data.userId === 'w20001' && m.data.status === 0)
    expect(notices[0]).toEqual({ command: 'forbidden', data: { groupId: GROUP, userId: 'w20001', status: 0 } })

    await say(g.worker, '禁言中说的话')
    // Nothing will arrive to wait for, so a longer pause comes before checking that the message
    // was neither delivered nor stored.
    await settle(400)
    expect(count(g.customer.inbox, chatMsgWith('禁言中说的话'))).toBe(0)
    expect((await history(server, g.customer.login)).some((row) => row.content.includes('禁言中说的话'))).toBe(false)

    await staffRest.post('/setGroupUserMute', { groupId: GROUP, userId: 'w20001', status: 1 })
    // Testing the status keeps this notice apart from the earlier one about the same member, which
    // is still in the inboxes. Waiting for it also ensures the mute is lifted before the worker
    // speaks again.
    await heardBy((m) => m.command === 'forbidden' && m.data.userId === 'w20001' && m.data.status === 1)
    await say(g.worker, '解除禁言后说的话')
    await g.customer.inbox.next(chatMsgWith('解除禁言后说的话'))
  })

  it('a whole-group mute silences everyone but the staff, announced without a member', async () => {
    const staffRest = chatRest(server.app, g.staff.login.token)
    await staffRest.post('/setGroupMute', { id: GROUP, status: 0 })
    // The missing userId tells a whole-group notice from the notices about the worker in the
    // previous test.
    const [notice] = await heardBy((m) => m.command === 'forbidden' && m.data.userId === undefined && m.data.status === 0)
    expect(notice).toEqual({ command: 'forbidden', data: { groupId: GROUP, status: 0 } })

    await say(g.customer, '全员禁言时客户说话')
    await say(g.staff, '全员禁言时客服说话')
    await g.customer.inbox.next(chatMsgWith('全员禁言时客服说话'))
    // Customer and staff publish on separate connections, so the staff message may overtake the
    // customer's; the pause covers that.
    await settle()
    expect(count(g.worker.inbox, chatMsgWith('全员禁言时客户说话'))).toBe(0)

    await staffRest.post('/setGroupMute', { id: GROUP, status: 1 })
    await heardBy((m) => m.command === 'forbidden' && m.data.userId === undefined && m.data.status === 1)
  })

  it('removing a member tells every member, the removed one too; then the removed one is out', async () => {
    // Returns the parsed body, because the status values compared below are fields of the body and
    // not the HTTP status. The route wants the customer's session and not the chat token.
    const outUser = (payload: object) =>
      server.app.inject({ method: 'POST', url: '/api/customer/im/outUser', headers: bearer(g.session), payload }).then((r) => r.json())
    const removal = { channel_group_id: CHANNEL_GROUP, channel_user_id: WORKER_CHANNEL_ID }
    expect(await outUser(removal)).toMatchObject({ status: 403, msg: '只有本群客服可以进行此操作' })

    // The refusal above needs the customer in the original role, so the role changes only now.
    // From here on the same request with the same session is allowed.
    server.sql(`UPDATE chat_members SET role_code = '客服' WHERE group_id = ? AND user_id = 'c10001'`, GROUP)
    expect(await outUser(removal)).toMatchObject({ status: 200, msg: '移除成功' })
    const kicked = await heardBy((m) => m.command === 'kickOut')
    expect(kicked).toEqual(everyone().map(() => ({ command: 'kickOut', data: { groupId: GROUP, userId: 'w20001', status: -1 } })))

    // The worker is still connected after the removal, so both directions need checking: what they
    // send must not reach the group, and what the group says must not reach them.
    await say(g.worker, '被移出后还想说话')
    await say(g.staff, '移出之后的消息')
    await g.customer.inbox.next(chatMsgWith('移出之后的消息'))
    await settle()
    expect(count(g.customer.inbox, chatMsgWith('被移出后还想说话'))).toBe(0)
    expect(count(g.worker.inbox, chatMsgWith('移出之后的消息'))).toBe(0)
    expect(await outUser(removal)).toMatchObject({ status: 404, msg: '该成员不在群中' })
  })
})

/** What a membership change may use: the staff member's chat calls, the service routes, the database. */
interface Writers {
  staff: ReturnType<typeof chatRest>
  /** A service route as the demo customer, made staff first: no route makes a customer staff. */
  service(url: string, payload: object): Promise<unknown>
  sql: ChatServer['sql']
}

/**
 * A change is a function of the writers because the case table is built before a server exists. It
 * returns a promise that must be awaited before the speaker publishes.
 */
type Change = (w: Writers) => Promise<unknown>

/**
 * Has to differ from the ids of groups present at start-up, since openGroup inserts it as a new
 * row.
 */
const NEW_GROUP = 1999

describe('the next publish follows every membership writer', () => {
  let server: ChatServer
  // Each case gets its own server, because a mute, removal or changed role left behind would alter
  // the next case.
  afterEach(() => server.close())

  // Called with a status, this gives back a Change to run later, which lets the table list and
  // chain steps without executing them.
  const muteWorker = (status: number): Change => (w) => w.staff.post('/setGroupUserMute', { groupId: GROUP, userId: 'w20001', status })
  const muteGroup = (status: number): Change => (w) => w.staff.post('/setGroupMute', { id: GROUP, status })
  const remove = (channelUserId: number): Change => (w) =>
    w.service('/api/customer/im/outUser', { channel_group_id: CHANNEL_GROUP, channel_user_id: channelUserId })
  const invite: Change = (w) => w.service('/api/customer/im/inviteUser', { channel_group_id: CHANNEL_GROUP, phone: SECOND.phone, uid: SECOND.uid })
  // Looks up the invited customer's channel id, which the removal route needs, in the staff
  // member's group list. It works only after the invitation; if the member is not listed it gives
  // 0.
  const inviteeChannelId = async (w: Writers) => {
    const [group] = (await w.staff.get<{ userArr: { userId: string; channelUserId: number }[] }[]>(`/myGroupList?groupId=${GROUP}`)).result ?? []
    return group?.userArr.find((m) => m.userId === 'c10002')?.channelUserId ?? 0
  }
  // Writes the group and its two members straight to the database while the server is running,
  // with no route call, so the next publish has to take account of rows that were not there at
  // start-up.
  const openGroup: Change = async (w) => {
    w.sql('INSERT INTO chat_groups (id, channel_group_id, title, active_at) VALUES (?, 5999, ?, 0)', NEW_GROUP, '新群')
    for (const [userId, role] of [['w20001', '师傅'], ['s30001', '客服']]) {
      w.sql('INSERT INTO chat_members (group_id, user_id, role_code, joined_at) VALUES (?, ?, ?, 0)', NEW_GROUP, userId, role)
    }
  }
  const steps = (...changes: Change[]): Change => async (w) => {
    // One at a time and in order: a removal needs the invitation finished, and lifting a mute
    // needs the mute in place.
    for (const change of changes) await change(w)
  }

  it.each<[string, Change, 'customer' | 'worker' | 'invitee', boolean, number?]>([
    ['a member muted', muteWorker(0), 'worker', false],
    ['a member muted, then let speak', steps(muteWorker(0), muteWorker(1)), 'worker', true],
    ['the whole group muted', muteGroup(0), 'customer', false],
    ['the whole group muted, then let speak', steps(muteGroup(0), muteGroup(1)), 'customer', true],
    ['a member removed', remove(WORKER_CHANNEL_ID), 'worker', false],
    ['a customer invited', invite, 'invitee', true],
    ['an invited customer removed', steps(invite, async (w) => remove(await inviteeChannelId(w))(w)), 'invitee', false],
    ['a removed customer invited back', steps(invite, async (w) => remove(await inviteeChannelId(w))(w), invite), 'invitee', true],
    ['a group opened after start-up', openGroup, 'worker', true, NEW_GROUP],
  ])('%s', async (label, change, speaker, heard, group = GROUP) => {
    server = await startChatServer()
    const g = await groupOf(server)
    // The invitee connects and listens before the change in each case, so an invitation has to
    // take effect on a connection opened while they were still outside the group.
    const second = await server.customer(SECOND)
    const client = await server.connect(second)
    const members = { customer: g.customer, worker: g.worker, invitee: { login: second, client, inbox: await listen(client, second.userId) } }
    await change({
      staff: chatRest(server.app, g.staff.login.token),
      service: (url, payload) => {
        // Runs before each service call, and repeating it changes nothing further. The mute cases
        // don't come through here, so the customer there keeps the ordinary role and is silenced
        // by the group mute.
        server.sql(`UPDATE chat_members SET role_code = '客服' WHERE group_id = ? AND user_id = 'c10001'`, GROUP)
        return server.app.inject({ method: 'POST', url, headers: bearer(g.session), payload })
      },
      sql: server.sql,
    })

    const said = `${label}：说话`
    const after = `${label}：之后`
    const { login, client: speaking, inbox } = members[speaker]
    await speaking.publishAsync(ChatTopics.msg(login.userId), text(said, group))
    await g.staff.client.publishAsync(ChatTopics.msg('s30001'), text(after, group))
    await g.staff.inbox.next(chatMsgWith(after))
    // Speaker and staff use separate connections, so the staff message arriving doesn't prove the
    // other was handled. An expected message is awaited by name; an unwanted one gets a pause in
    // which to appear.
    if (heard) await g.staff.inbox.next(chatMsgWith(said))
    else await settle()
    expect(count(g.staff.inbox, chatMsgWith(said))).toBe(heard ? 1 : 0)
    // who may speak hears the group as well
    if (heard) await inbox.next(chatMsgWith(after))
  })
})

describe('broker lifecycle', () => {
  let server: ChatServer
  beforeAll(async () => {
    server = await startChatServer()
  })
  afterAll(() => server.close())

  // Gives the HTTP status of a WebSocket upgrade: the refusal's own status, or 101 when the socket
  // opens, which is then cut off at once. No answer within 2 s rejects.
  const upgradeStatus = (url: string) =>
    new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(url, 'mqtt')
      const timer = setTimeout(() => reject(new Error('no answer to the upgrade')), 2000)
      ws.on('unexpected-response', (_request, response) => {
        clearTimeout(timer)
        resolve(response.statusCode ?? 0)
      })
      ws.on('open', () => {
        clearTimeout(timer)
        ws.terminate()
        resolve(101)
      })
      // An error event without a listener would be thrown. A connection that fails without a
      // response is reported by the timeout instead.
      ws.on('error', () => {})
    })

  it('a second connection under the same client id takes over the first', async () => {
    const worker = await server.account('w20001')
    const first = await server.connect(worker)
    // Watched before the second login, which is what ends the first connection.
    const gone = closed(first)
    const second = await server.connect(worker)
    await gone
    const box = await listen(second, 'w20001')
    await second.publishAsync(ChatTopics.msg('w20001'), text('接管后的消息'))
    await box.next(chatMsgWith('接管后的消息'))
  })

  it('while stopped, upgrades to /mqtt are refused; once started, a reconnecting client is back', async () => {
    // Checked while the broker is running, so the 404 comes from the path alone; once it is
    // stopped, the right path gives 503.
    expect(await upgradeStatus(`${server.wsUrl.replace('/mqtt', '/other')}`)).toBe(404)
    const customer = await server.customer()
    // Retries every 200 ms, so the client comes back by itself after the restart; several attempts
    // fit into the 3 s allowed below.
    const client = await server.connect(customer, { reconnectPeriod: 200 })
    const gone = closed(client)
    await server.app.chat.broker.stop()
    await gone
    expect(server.app.chat.broker.running).toBe(false)
    expect(await upgradeStatus(server.wsUrl)).toBe(503)
    // Stopping the broker leaves the HTTP side of the app running.
    expect((await server.app.inject({ url: '/api/health' })).statusCode).toBe(200)

    // The listener is in place before the broker starts, so the reconnection can't slip by between
    // start and wait.
    const back = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no reconnection within 3 s')), 3000)
      client.once('connect', () => {
        clearTimeout(timer)
        resolve()
      })
    })
    await server.app.chat.broker.start()
    await back
    // the broker kept no session: the client subscribes again, as the app does on every connect
    const box = await listen(client, customer.userId)
    await client.publishAsync(ChatTopics.msg(customer.userId), text('重连之后'))
    await box.next(chatMsgWith('重连之后'))
  })
})

describe('plain TCP listener', () => {
  it('serves the same login rules on MQTT_TCP_PORT', async () => {
    // Port 0 lets the system choose a free port. The number is handed on only once the probe has
    // closed, because the server could not bind a port still in use.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo
        probe.close(() => resolve(free))
      })
    })
    const server = await startChatServer({ MQTT_TCP_PORT: String(port) })
    // This server belongs to the one test, so finally closes it even when an expectation fails.
    try {
      const staff = await server.account('s30001')
      const options = { clientId: 's30001', username: 'vlm407', reconnectPeriod: 0, connectTimeout: 3000 }
      await expect(mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, { ...options, password: 'nope' })).rejects.toThrow(/Bad username/)
      const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, { ...options, password: staff.token })
      const box = await listen(client, 's30001')
      await client.publishAsync(ChatTopics.msg('s30001'), text('走 TCP 的消息'))
      await box.next(chatMsgWith('走 TCP 的消息'))
      await client.endAsync()
    } finally {
      await server.close()
    }
  })
})

describe('flood control', () => {
  let server: ChatServer
  // Restores the real Date first, also after a failed test, and then closes the server that the
  // test started.
  afterEach(async () => {
    vi.useRealTimers()
    await server.close()
  })

  // Sends all messages without waiting in between, numbered so that each text is distinct: tag
  // 'free' with 100 gives free-0 to free-99.
  const flood = (member: Member, tag: string, count: number) =>
    Promise.all(Array.from({ length: count }, (_, i) => say(member, `${tag}-${i}`)))
  // Counts rows by tag within one history page, so it can't report more than 100.
  const stored = async (login: ChatLogin, tag: string) => (await history(server, login)).filter((row) => row.content.includes(tag)).length
  const fannedOut = (member: Member, tag: string) => count(member.inbox, (m) => m.command === 'chatMsg' && m.data.content.includes(tag))

  it('passes a burst of 40 of 100 messages at once, then 20 more after a second of the backend’s clock', async () => {
    // The clock is frozen before the server starts, so no time passes for the limiter during the
    // flood and the count is exact instead of depending on the machine's speed.
    vi.useFakeTimers({ toFake: ['Date'] })
    server = await startChatServer()
    const g = await groupOf(server)
    await flood(g.worker, 'first', 100)
    await settle(500)
    expect([await stored(g.staff.login, 'first'), fannedOut(g.customer, 'first'), fannedOut(g.staff, 'first')]).toEqual([40, 40, 40])

    // The burst of 40 is used up, so one second gives back 20 and not a full 40: of the second
    // hundred, 20 pass, 60 in all.
    vi.setSystemTime(Date.now() + 1000)
    await flood(g.worker, 'second', 100)
    await settle(500)
    expect([await stored(g.staff.login, 'second'), fannedOut(g.customer, 'second')]).toEqual([20, 20])
    // the limit is per client: the others still send
    await say(g.customer, 'still-heard')
    await g.staff.inbox.next(chatMsgWith('still-heard'))
  })

  it('CHAT_RATE_PER_SEC 0 turns it off', async () => {
    // With time standing still, all 100 messages fall on one instant, the case a limit would cut
    // hardest.
    vi.useFakeTimers({ toFake: ['Date'] })
    server = await startChatServer({ CHAT_RATE_PER_SEC: '0' })
    const g = await groupOf(server)
    await flood(g.worker, 'free', 100)
    await g.customer.inbox.next(chatMsgWith('free-99'))
    await settle(300)
    expect(fannedOut(g.customer, 'free')).toBe(100)
  })
})
