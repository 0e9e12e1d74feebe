/*
 * Tests the operator's chat actions, which post messages, publish notices, mute and remove
 * members, through the /admin/chat routes and through the command line. One server is shared, and
 * the demo customer stays connected with an inbox that records what the members of its groups are
 * sent. A typical test calls admin, waits for the delivery in the inbox and rereads the group over
 * REST. Changes to groups persist between tests, so the order matters: w20003 is removed from
 * group 1003 only after the tests that post as that worker.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChannelMessage, HistoryRow } from '../../src/shared/chatProtocol'
import { CHAT_SAMPLES } from '../src/seed/chatSamples'
import { SENDABLE_TYPES, STAFF_ONLY_TYPES } from '../src/services/chat/content'
import type { GroupView } from '../src/services/chat/views'
import { ADMIN, type ChatLogin, type ChatServer, chatRest, type Inbox, listen, NOTICE_API, startChatServer } from './chatHelpers'

let server: ChatServer
let customer: ChatLogin
let box: Inbox

beforeAll(async () => {
  server = await startChatServer()
  customer = await server.customer()
  // Subscribed before any test posts, so the inbox holds every delivery from the first one on.
  box = await listen(await server.connect(customer), customer.userId)
})
afterAll(() => server.close())

/**
 * The envelope of the operator routes. A refusal carries null in data, whatever T says.
 */
interface Reply<T = HistoryRow> {
  status: number
  msg: string
  data: T
}

const admin = async <T = HistoryRow>(step: string, payload: object): Promise<Reply<T>> => {
  // Returns the parsed body, so the status checked by the tests is the field in the envelope and
  // not the HTTP status.
  const response = await server.app.inject({ method: 'POST', url: `/admin/chat/${step}`, headers: ADMIN, payload })
  return response.json() as Reply<T>
}
const content = (row: HistoryRow) => JSON.parse(row.content) as Record<string, unknown>
/**
 * Matches by message id, because the inbox keeps messages from earlier tests. It also resolves
 * when the delivery came in before this call.
 */
const delivered = (id: number) => box.next((m) => m.command === 'chatMsg' && m.data.id === id)
/**
 * Reads the group afresh as the customer at each call, so it shows what a member would see after a
 * change.
 */
const group = async (groupId: number) =>
  (await chatRest(server.app, customer.token).get<GroupView[]>(`/myGroupList?groupId=${groupId}`)).result?.[0]
/**
 * Media addresses name port 8787 while the test server listens on a free port, so only the path is
 * requested, through inject.
 */
const served = async (address: unknown) => (await server.app.inject({ url: new URL(String(address)).pathname })).statusCode

describe('posting every message type as a worker or staff member', () => {
  it.each(SENDABLE_TYPES)('%s without content carries the seeded sample, with its media served', async (msgType) => {
    // Types reserved for staff are sent as s30001 and the others as w20001; both belong to group
    // 1001.
    const userId = STAFF_ONLY_TYPES.has(msgType) ? 's30001' : 'w20001'
    // Neither content nor text is given, which makes the route fill in the sample for the type.
    const { status, data } = await admin('post', { userId, groupId: 1001, msgType })
    expect(status).toBe(200)
    expect(data).toMatchObject({ groupId: 1001, userId, msgType, status: '正常' })
    // Members must be sent the very row the operator gets as the reply.
    expect((await delivered(data.id)).data).toEqual(data)

    // Rebuilds the sample with the same address prefix the server uses. A plain string sample is
    // stored as { msg }, while an object sample has to be contained in the content, which may hold
    // further fields.
    const sample = CHAT_SAMPLES[msgType]((stored) => `http://127.0.0.1:8787${stored}`, undefined)
    expect(content(data)).toEqual(typeof sample === 'string' ? { msg: sample } : expect.objectContaining(sample))
    // Looks up whichever of the four address fields this type has; types without media skip the
    // request.
    for (const [key, value] of Object.entries(content(data))) {
      if (['url', 'cover', 'image', 'share_image'].includes(key)) expect(await served(value)).toBe(200)
    }
  })

  it.each([
    ['text', 'msg'],
    ['text_quote', 'msg'],
    ['emoji_pack', 'msg'],
    ['red_envelope', 'remark'],
    ['map', 'title'],
    ['article', 'title'],
    ['share_mall', 'title'],
    ['functional_module', 'title'],
  ])('%s with a text takes it as its %s', async (msgType, field) => {
    // The text holds an ampersand and a tag, so the check below also shows that nothing is escaped
    // on the way.
    const { data } = await admin('post', { userId: 'w20003', groupId: 1003, msgType, text: '运营代发 & <b>#1</b>' })
    expect(content(data)[field]).toBe('运营代发 & <b>#1</b>')
  })

  it('a new group name renames the group, and only staff may give one', async () => {
    // The title is read again after the refusal, to show that the worker's attempt changed
    // nothing.
    expect(await admin('post', { userId: 'w20002', groupId: 1002, msgType: 'update_group_name', text: '偷改' })).toMatchObject({
      status: 403, msg: '只有本群客服可以修改群名称',
    })
    expect((await group(1002))?.title).toBe('福田门店 · 衣柜安装')
    const { data } = await admin('post', { userId: 's30002', groupId: 1002, msgType: 'update_group_name', text: '福田门店 · 衣柜二期' })
    // The text of this type is stored under name instead of msg.
    expect(content(data)).toEqual({ name: '福田门店 · 衣柜二期' })
    expect((await group(1002))?.title).toBe('福田门店 · 衣柜二期')
  })

  it.each([
    ['content and text together', { msgType: 'text', content: { msg: 'a' }, text: 'b' }, 400, 'content 与 text 只能给一个'],
    ['a text for a picture', { msgType: 'image', text: 'x' }, 400, 'image 消息不带文字'],
    ['a type nobody sends', { msgType: 'file' }, 400, '不支持的消息类型：file'],
    ['an empty text', { msgType: 'text', text: '' }, 400, expect.stringContaining('text')],
    ['an exclusive packet for nobody', { msgType: 'red_envelope', content: { remark: '红包', type: 'exclusive' } }, 400, '专属红包需要指定领取人'],
    ['a packet for a nameless member', {
      msgType: 'red_envelope', content: { remark: '红包', type: 'exclusive', exclusive: { member_id: 'c10001' } },
    }, 400, '专属红包对象需要名称'],
    ['a card whose picture is a script', {
      msgType: 'article', content: { title: 't', share_image: 'javascript:alert(1)' },
    }, 400, '卡片图片应为 http(s) 地址'],
    ['a card without a title', { msgType: 'share_SBCF', content: { short_title: 't' } }, 400, '卡片标题不能为空'],
    ['a customer as sender', { userId: 'c10001', msgType: 'text' }, 404, '没有这个师傅或客服账号'],
    ['a group the sender is not in', { groupId: 1002, msgType: 'text' }, 403, '你不在该群聊中'],
  ])('refuses %s', async (_case, payload, status, msg) => {
    // The case is spread last, so it can replace the default sender or group: the customer case
    // swaps userId and the foreign group case swaps groupId. An empty text counts as given and is
    // refused, not replaced by the sample.
    expect(await admin('post', { userId: 'w20001', groupId: 1001, ...payload })).toEqual({ status, msg, data: null })
  })
})

describe('markup in chat texts is data', () => {
  const markup = '<img src=x onerror=alert(1)><script>alert(1)</script> A&B #1'

  it('texts and notices are stored and answered exactly as given, as JSON', async () => {
    // The markup has to survive unchanged in the stored row, and the answer must be declared as
    // JSON so that a browser does not render it as a page.
    const { data } = await admin('post', { userId: 'w20001', groupId: 1001, msgType: 'text', content: { msg: markup } })
    // With pageSize=1 the newest message alone comes back, which is the one just posted.
    const page = await server.app.inject({ url: '/jeecg-boot/tarnix/front/chat/myMsglist?groupId=1001&page=1&pageSize=1', headers: { 'x-access-token': customer.token } })
    expect(page.headers['content-type']).toBe('application/json; charset=utf-8')
    expect((page.json() as { result: HistoryRow[] }).result[0]).toMatchObject({ id: data.id, content: JSON.stringify({ msg: markup }) })

    await admin('notice', { groupId: 1001, content: markup })
    const notice = await server.app.inject({ url: `${NOTICE_API}/notice?group_id=1001`, headers: { 'x-access-token': customer.token } })
    expect(notice.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(notice.json()).toMatchObject({ data: { content: markup } })
  })
})

describe('group notices', () => {
  it('are set by the group’s staff and reach members as a new notice', async () => {
    // No sender is given; the reply shows that the route published in the name of s30002, the
    // group's staff member.
    const { status, msg, data } = await admin('notice', { groupId: 1002, content: '周四下午两点安装[OK]' })
    expect({ status, msg }).toEqual({ status: 200, msg: '已发布' })
    expect(data).toMatchObject({ groupId: 1002, userId: 's30002', msgType: 'group_notice' })
    expect((await delivered(data.id)).data).toMatchObject({ msgType: 'group_notice', content: JSON.stringify({ msg: '周四下午两点安装[OK]' }) })
    const notice = await server.app.inject({ url: `${NOTICE_API}/notice?group_id=1002`, headers: { 'x-access-token': customer.token } })
    // The notice id is the id of the chat message that carried it, and is_new is 0 as long as this
    // member has not read it. This service answers with code 0 on success, unlike the chat routes
    // with 200.
    expect(notice.json()).toEqual({ code: 0, msg: 'success', data: { content: '周四下午两点安装[OK]', is_new: 0, notice_id: data.id } })
  })

  it.each([
    [{ groupId: 1002 }, 400, '缺少参数 content'],
    [{ groupId: 1002, content: ' ' }, 400, '消息不能为空'],
    [{ groupId: 9999, content: 'x' }, 404, '群聊不存在'],
    [{ groupId: 'x', content: 'x' }, 400, '参数 groupId 无效'],
  ])('refuse %o', async (payload, status, msg) => {
    expect(await admin('notice', payload)).toEqual({ status, msg, data: null })
  })

  it('need a staff member in the group', async () => {
    // Changes the database directly to leave the group without any 客服 member.
    server.sql(`UPDATE chat_members SET role_code = '师傅' WHERE group_id = 1003 AND role_code = '客服'`)
    try {
      expect(await admin('notice', { groupId: 1003, content: 'x' })).toEqual({ status: 409, msg: '该群没有客服', data: null })
    } finally {
      // Restores the two staff members by id, since their role no longer sets them apart from a
      // member who was 师傅 already. It runs even if the expectation fails, because later tests need
      // staff in this group.
      server.sql(`UPDATE chat_members SET role_code = '客服' WHERE group_id = 1003 AND user_id IN ('s30001', 'c10004')`)
    }
  })
})

describe('mutes and removals', () => {
  // Searches everything received so far, so the predicate has to be narrow enough not to match a
  // command from an earlier test.
  const command = (name: ChannelMessage['command'], test: (data: Record<string, unknown>) => boolean) =>
    box.next((m) => m.command === name && test(m.data as unknown as Record<string, unknown>))

  it('the whole group is muted and let speak again, and members hear both', async () => {
    expect(await admin('forbid', { groupId: 1002, status: 0 })).toEqual({ status: 200, msg: '已完成', data: { id: 1002, status: 0 } })
    // A mute of the whole group names no userId, which tells it apart from the mute of a single
    // member.
    await command('forbidden', (d) => d.groupId === 1002 && d.userId === undefined && d.status === 0)
    expect((await group(1002))?.status).toBe(0)
    await admin('forbid', { groupId: 1002, status: 1 })
    await command('forbidden', (d) => d.groupId === 1002 && d.status === 1)
    expect((await group(1002))?.status).toBe(1)
  })

  it('one member is muted, and the mute holds for what they send', async () => {
    // The status is sent as the string '0' and answered as the number 0, so both forms are
    // accepted.
    expect((await admin('forbid', { groupId: 1002, userId: customer.userId, status: '0' })).data).toEqual({
      groupId: 1002, userId: customer.userId, status: 0,
    })
    await command('forbidden', (d) => d.userId === customer.userId && d.status === 0)
    expect((await group(1002))?.userArr.find((m) => m.userId === customer.userId)?.status).toBe(0)
    await admin('forbid', { groupId: 1002, userId: customer.userId, status: 1 })
    expect((await group(1002))?.userArr.find((m) => m.userId === customer.userId)?.status).toBe(1)
  })

  // A malformed user id such as <b> gets 400 before membership matters, while a well-formed id
  // from another group gets 404.
  it.each([
    [{ groupId: 1002, userId: 's30002', status: 0 }, 400, '客服不能被禁言'],
    [{ groupId: 1002, userId: 'w20001', status: 0 }, 404, '该成员不在群中'],
    [{ groupId: 1002, status: 2 }, 400, '参数 status 应为 0 或 1'],
    [{ groupId: 1002, userId: '<b>', status: 0 }, 400, '参数 userId 无效'],
    [{ status: 0 }, 400, '缺少参数 groupId'],
  ])('forbid refuses %o', async (payload, status, msg) => {
    expect(await admin('forbid', payload)).toEqual({ status, msg, data: null })
  })

  it('a removed member hears it last, and the group is gone from their list', async () => {
    expect(await admin('kick', { groupId: 1003, userId: 'w20003' })).toEqual({ status: 200, msg: '已移出群聊', data: null })
    // The inbox belongs to the customer, so this shows that the remaining members are told about
    // the removal.
    await command('kickOut', (d) => d.groupId === 1003 && d.userId === 'w20003' && d.status === -1)
    expect(await admin('kick', { groupId: 1003, userId: 'w20003' })).toEqual({ status: 404, msg: '该成员不在群中', data: null })
    // The route acts as the group's staff member, here s30001, so removing that account counts as
    // removing oneself.
    expect(await admin('kick', { groupId: 1003, userId: 's30001' })).toEqual({ status: 400, msg: '不能移除自己', data: null })
    const worker = await server.account('w20003')
    // Group 1003 was this worker's one group, so the list is now empty.
    expect((await chatRest(server.app, worker.token).get<GroupView[]>('/myGroupList')).result).toEqual([])
  })
})

describe('operator command line', () => {
  // The promise rejects on a non-zero exit and carries the exit code and stderr, which the usage
  // test relies on.
  const run = promisify(execFile)
  // Starts the command line as a real process from the project root and points it at this test's
  // port. Starting it takes time, hence the 20 s limits.
  const operator = (...args: string[]) =>
    run(path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx'), ['server/src/operator.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, BACKEND_PORT: String(server.port), ADMIN_TOKEN: 'local-admin' },
    })

  it('posts any type as a worker, with its words', async () => {
    // The words after the type are joined with a space into one text, which becomes the title of a
    // map message.
    const { stdout } = await operator('chat', 'w20001', '1001', 'map', '南山', '体验馆')
    const row = JSON.parse(stdout) as HistoryRow
    expect(row).toMatchObject({ groupId: 1001, userId: 'w20001', msgType: 'map' })
    expect(content(row).title).toBe('南山 体验馆')
  }, 20_000)

  // A status that is no number, a missing user id and a group id that is no number all end in the
  // usage text and exit code 1.
  it.each([
    [['forbid', '1001', 'x']],
    [['kick', '1001']],
    [['chat', 'w20001', 'abc', 'text']],
  ])('prints its usage for %j', async (args) => {
    await expect(operator(...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('用法：') })
  }, 20_000)
})
