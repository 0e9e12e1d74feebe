/*
 * Runs a chat server with three logged-in clients, staff, customer and worker, and checks who may
 * mute or remove members and what the broker then lets through. Requests go over the chat REST
 * routes or the customer service routes, and their effects are read back from the inboxes, the
 * group list and the stored history. The tests share one server and depend on their order:
 * refusals leave the state alone, the mute test undoes its mutes, and the removal at the end is
 * never undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChatTopics, type HistoryRow } from '../../src/shared/chatProtocol'
import { ADMIN, type ChatLogin, type ChatServer, chatMsgWith, chatRest, type Inbox, listen, settle, startChatServer } from './chatHelpers'
import { bearer, STAFF } from './helpers'

/**
 * The same group and worker go by two sets of ids: the chat routes and topics take GROUP and
 * userId, while the outUser service takes the channel ids.
 */
const GROUP = 1001
const CHANNEL_GROUP = 5001
const WORKER = { userId: 'w20001', channelUserId: 880001 }

/**
 * Service replies carry their result in status where chat REST replies use code, which is why the
 * shared tables compare reply.code ?? reply.status.
 */
interface Envelope {
  status: number
  msg: string
}

/** The staff login of the app, the demo customer and the worker of the long group, each listening. */
describe('the staff login of the app manages its groups, and the server holds to it', () => {
  let server: ChatServer
  let staff: ChatLogin & { session: string }
  let customer: ChatLogin & { session: string }
  let worker: ChatLogin
  const boxes: Record<'staff' | 'customer' | 'worker', Inbox> = {} as never

  const service = (session: string, url: string, payload: object) =>
    server.app.inject({ method: 'POST', url: `/api/customer/im/${url}`, headers: bearer(session), payload }).then((r) => r.json() as Envelope)
  const clients: Record<string, Awaited<ReturnType<ChatServer['connect']>>> = {}
  // Each sender publishes on the topic of its own user id. The localMsgId is the same for every
  // message, so the tests tell messages apart by their text.
  const publish = (who: ChatLogin, msg: string) =>
    clients[who.userId]?.publishAsync(ChatTopics.msg(who.userId), JSON.stringify({ groupId: GROUP, msgType: 'text', content: { msg }, localMsgId: `${GROUP}_1` }))
  const history = (who: ChatLogin) => chatRest(server.app, who.token).get<HistoryRow[]>(`/myMsglist?groupId=${GROUP}&page=1&pageSize=20`)
  // Reads through the staff login, which stays in the group throughout. A status of 1 means free
  // to speak and 0 means muted, for the group and the member alike.
  const memberStatus = async () => {
    const [group] = (await chatRest(server.app, staff.token).get<{ status: number; userArr: { userId: string; status: number }[] }[]>(`/myGroupList?groupId=${GROUP}`)).result ?? []
    return { group: group?.status, worker: group?.userArr.find((m) => m.userId === WORKER.userId)?.status }
  }

  beforeAll(async () => {
    server = await startChatServer()
    staff = await server.customer(STAFF)
    customer = await server.customer()
    worker = await server.account(WORKER.userId)
    for (const [name, login] of [['staff', staff], ['customer', customer], ['worker', worker]] as const) {
      const client = await server.connect(login)
      clients[login.userId] = client
      boxes[name] = await listen(client, login.userId)
    }
  })
  afterAll(() => server.close())

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned server and the logins.
  it.each<[string, () => Promise<{ code?: number; status?: number; msg?: string }>]>([
    ['the customer mutes the whole group', () => chatRest(server.app, customer.token).post('/setGroupMute', { id: GROUP, status: 0 })],
    ['the customer mutes the worker', () => chatRest(server.app, customer.token).post('/setGroupUserMute', { groupId: GROUP, userId: WORKER.userId, status: 0 })],
    ['the worker mutes the customer', () => chatRest(server.app, worker.token).post('/setGroupUserMute', { groupId: GROUP, userId: customer.userId, status: 0 })],
    ['the customer removes the worker', () => service(customer.session, 'outUser', { channel_group_id: CHANNEL_GROUP, channel_user_id: WORKER.channelUserId })],
  ])('refuses a member who is not staff: %s, and changes nothing', async (_case, call) => {
    const reply = await call()
    expect(reply.code ?? reply.status).toBe(403)
    expect(reply.msg).toBe('只有本群客服可以进行此操作')
    expect(await memberStatus()).toEqual({ group: 1, worker: 1 })
  })

  it('mutes the group and a member with the app login; the broker drops what the muted send', async () => {
    const rest = chatRest(server.app, staff.token)
    expect(await rest.post('/setGroupMute', { id: GROUP, status: 0 })).toMatchObject({ code: 200 })
    // A forbidden notice without a userId concerns the whole group; one that names a userId
    // concerns that member alone.
    await boxes.customer.next((m) => m.command === 'forbidden' && m.data.status === 0 && m.data.userId === undefined)
    // The muted customer speaks before the staff does, so once the worker holds the staff's
    // message, the dropped one has had its turn as well.
    await publish(customer, '全员禁言时说话')
    await publish(staff, '客服照常说话')
    await boxes.worker.next(chatMsgWith('客服照常说话'))
    expect(await rest.post('/setGroupMute', { id: GROUP, status: 1 })).toMatchObject({ code: 200 })

    expect(await rest.post('/setGroupUserMute', { groupId: GROUP, userId: WORKER.userId, status: 0 })).toMatchObject({ code: 200 })
    await boxes.worker.next((m) => m.command === 'forbidden' && m.data.userId === WORKER.userId && m.data.status === 0)
    await publish(worker, '被禁言的师傅说话')
    await publish(customer, '解除全员禁言后客户说话')
    await boxes.staff.next(chatMsgWith('解除全员禁言后客户说话'))
    // An absence cannot be awaited, so the checks for dropped texts come only after a later,
    // permitted message has arrived and settle has run.
    await settle()
    const texts = ((await history(staff)).result ?? []).map((row) => row.content)
    expect(texts.some((t) => t.includes('全员禁言时说话') || t.includes('被禁言的师傅说话'))).toBe(false)
    expect(boxes.staff.messages.some(chatMsgWith('被禁言的师傅说话'))).toBe(false)
    await rest.post('/setGroupUserMute', { groupId: GROUP, userId: WORKER.userId, status: 1 })
    expect(await memberStatus()).toEqual({ group: 1, worker: 1 })
  })

  describe('a member the staff login removed', () => {
    // Runs after the outer tests, which still need the worker as a member. Waiting for the kickOut
    // notice makes sure the removal has reached the worker's client before the cases below begin.
    beforeAll(async () => {
      expect(await service(staff.session, 'outUser', { channel_group_id: CHANNEL_GROUP, channel_user_id: WORKER.channelUserId }))
        .toMatchObject({ status: 200, msg: '移除成功' })
      await boxes.worker.next((m) => m.command === 'kickOut' && m.data.userId === WORKER.userId)
    })

    const OUT: [number, string] = [403, '你不在该群聊中']
    // The first three cases act as the removed worker and get 403. In the last one the staff is
    // entitled to act but the target is gone, so the answer is 404.
    it.each<[string, () => Promise<{ code?: number; status?: number; msg?: string }>, [number, string]]>([
      ['reading the history', () => history(worker), OUT],
      ['reading the group', () => chatRest(server.app, worker.token).get(`/myGroupList?groupId=${GROUP}`), OUT],
      ['sending through the operator route', () =>
        server.app.inject({ method: 'POST', url: '/admin/chat/post', headers: ADMIN, payload: { userId: WORKER.userId, groupId: GROUP, msgType: 'text', text: '移出后代发' } })
          .then((r) => r.json() as Envelope), OUT],
      ['being muted', () => chatRest(server.app, staff.token).post('/setGroupUserMute', { groupId: GROUP, userId: WORKER.userId, status: 0 }),
        [404, '该成员不在群中']],
    ])('is refused %s', async (_case, call, refusal) => {
      const reply = await call()
      expect([reply.code ?? reply.status, reply.msg]).toEqual(refusal)
    })

    it('publishes nothing to the group and hears nothing from it, also after subscribing again', async () => {
      await publish(worker, '移出后还想说话')
      const client = clients[worker.userId]
      // Subscribing afresh on the same connection shows that the removal holds for new
      // subscriptions too, not just for the one open when it happened.
      await client?.unsubscribeAsync(ChatTopics.client(worker.userId))
      await client?.subscribeAsync(ChatTopics.client(worker.userId))
      await publish(staff, '移出之后客服说话')
      await boxes.customer.next(chatMsgWith('移出之后客服说话'))
      await settle()
      expect(boxes.customer.messages.some(chatMsgWith('移出后还想说话'))).toBe(false)
      expect(boxes.worker.messages.some(chatMsgWith('移出之后客服说话'))).toBe(false)
      // The search text matches both the worker's own message and the one tried through the
      // operator route, but not the staff's, which has 之 between 移出 and 后.
      expect(((await history(customer)).result ?? []).some((row) => row.content.includes('移出后'))).toBe(false)
    })
  })
})
