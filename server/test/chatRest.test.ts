/*
 * Covers the HTTP side of the chat by injecting requests into one app without opening a port.
 * beforeAll creates the logins for two customers, a worker and a staff member, and the tests then
 * read groups and history, mute, upload, handle notices, invite and remove members and call the
 * operator routes. All of it works on one seeded database, so early tests count on untouched
 * unread counts and later ones build on changed roles. Three reply shapes occur: chat routes
 * answer with code and success, the notice service with code and data, and the service and
 * operator routes with status and data.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HistoryRow } from '../../src/shared/chatProtocol'
import { encodePng } from '../src/seed/pictures'
import { silentMp3 } from '../src/seed/sounds'
import type { GroupView } from '../src/services/chat/views'
import { DATABASE_FILE } from '../src/store/db'
import { ADMIN, CHAT_API, chatRest, NOTICE_API } from './chatHelpers'
import { bearer, FIRST, login, multipartFile, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Tables that need a
 * token therefore hold functions that read it when the test runs.
 */
const tokens = { customer: '', second: '', worker: '', staff: '', session: '', secondSession: '' }

/**
 * The password of the customer's broker login is also the token for the chat REST routes.
 */
async function chatToken(session: string): Promise<string> {
  const reply = await app.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(session) })
  return (reply.json() as { data: { password: string } }).data.password
}

/**
 * Workers and staff get their token through the operator route instead of a customer session.
 */
async function accountToken(userId: string): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/admin/chat/token', headers: ADMIN, payload: { userId } })
  return (reply.json() as { data: { token: string } }).data.token
}

/**
 * Opens a second connection to the app's database file for one statement and closes it again, to
 * set up states directly.
 */
function sql(statement: string, ...params: unknown[]): void {
  const db = new Database(path.join(dir, DATABASE_FILE))
  db.prepare(statement).run(...params)
  db.close()
}

beforeAll(async () => {
  dir = pool.tempDir()
  // The low upload limit lets a file of a little over 8 KB trigger the size refusal.
  app = await pool.open({ UPLOAD_MAX_BYTES: '8192' }, dir)
  tokens.session = await login(app, FIRST)
  tokens.secondSession = await login(app, SECOND)
  tokens.customer = await chatToken(tokens.session)
  tokens.second = await chatToken(tokens.secondSession)
  tokens.worker = await accountToken('w20001')
  tokens.staff = await accountToken('s30001')
})
afterAll(() => pool.closeAll())

const as = (token: string) => chatRest(app, token)
/**
 * A refused call has no result and would look like an empty list here. Tests that care about a
 * refusal use as(token).get and compare the whole reply.
 */
const groupsOf = async (token: string, query = '') => (await as(token).get<GroupView[]>(`/myGroupList${query}`)).result ?? []
const page = async (token: string, query: string) => (await as(token).get<HistoryRow[]>(`/myMsglist?${query}`)).result ?? []

describe('chat login', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-access-token': 'not-a-token' }],
    ['the service session token', { authorization: 'Bearer x' }],
  ])('%s gets HTTP 401 and the chat envelope', async (_case, headers) => {
    // The last address matches no chat route and still answers 401, so the login check comes
    // before the route lookup.
    for (const url of ['/myGroupList', '/myMsglist?groupId=1001', '/nothing']) {
      const response = await app.inject({ url: CHAT_API + url, headers })
      expect(response.statusCode).toBe(401)
      expect(response.json()).toEqual({ code: 401, msg: 'token失效，请重新登录', success: false })
    }
  })

  it('a chat token stops working when its 7 days are over', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const token = await chatToken(tokens.session)
      // One second past 7 × 24 hours, counted from just after the token was issued.
      vi.setSystemTime(Date.now() + 7 * 24 * 3600_000 + 1000)
      expect((await app.inject({ url: `${CHAT_API}/myGroupList`, headers: { 'x-access-token': token } })).statusCode).toBe(401)
    } finally {
      // Without this the shared tokens would look expired to the tests that follow.
      vi.useRealTimers()
    }
  })

  it('allows the chat headers across origins', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: `${CHAT_API}/myGroupList`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-access-token,form-type' },
    })
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Needs both headers in this order, compared in lower case since header names ignore case.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toMatch(/x-access-token.*form-type/)
  })
})

describe('myGroupList', () => {
  it('lists the demo customer’s three groups, newest activity first, as the list page reads them', async () => {
    const groups = await groupsOf(tokens.customer)
    // Group 1003 has isMuted true although its status is 1, so the two values are independent of
    // each other.
    expect(groups.map((g) => [g.id, g.channelGroupId, g.myRoleCode, g.status, g.isMuted])).toEqual([
      [1001, 5001, '客户', 1, false],
      [1002, 5002, '客户', 1, false],
      [1003, 5003, '客户', 1, true],
    ])
    const [first] = groups
    expect(first).toMatchObject({
      title: '南山体验馆 · 木门安装',
      avatar: 'http://127.0.0.1:8787/files/seed/chat-group-1.png',
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      lastMsg: { groupId: 1001, status: '正常', createTime: first?.updateTime },
    })
    // An exact comparison, so member order counts too. c10004 has a customer style id but appears
    // as 客服小安.
    expect(first?.userArr).toEqual([
      { userId: 'c10001', nickname: '深圳家居体验馆', avatar: 'http://127.0.0.1:8787/files/seed/avatar-1.png', status: 1, channelUserId: 10001 },
      { userId: 'w20001', nickname: '王师傅', avatar: 'http://127.0.0.1:8787/files/seed/chat-worker-1.png', status: 1, channelUserId: 880001 },
      { userId: 's30001', nickname: '客服小美', avatar: 'http://127.0.0.1:8787/files/seed/chat-staff-1.png', status: 1, channelUserId: 990001 },
      { userId: 'c10004', nickname: '客服小安', avatar: 'http://127.0.0.1:8787/files/seed/chat-staff-3.png', status: 1, channelUserId: 10004 },
    ])
    // These counts hold as long as the demo customer has not loaded any history yet.
    expect(groups.map((g) => g.notReadNum)).toEqual([3, 2, 0])
    // The times have a fixed width with leading zeros, so sorting them as text sorts them by time.
    expect(groups.map((g) => g.updateTime)).toEqual([...groups.map((g) => g.updateTime)].sort().reverse())
  })

  it('answers one group by groupId, and the staff member sees the staff role', async () => {
    // The rest must be empty, which shows that groupId narrows the answer to one group. isMuted is
    // false here and true for the customer, so it belongs to the member and not to the group.
    const [group, ...rest] = await groupsOf(tokens.staff, '?groupId=1003')
    expect(rest).toEqual([])
    expect(group).toMatchObject({ id: 1003, myRoleCode: '客服', isMuted: false })
  })

  it('the second customer is in no group and cannot look into one', async () => {
    // Listing without a group gives an empty list, while naming a foreign group is refused with
    // 403.
    expect(await groupsOf(tokens.second)).toEqual([])
    expect(await as(tokens.second).get('/myGroupList?groupId=1001')).toEqual({ code: 403, msg: '你不在该群聊中', success: false })
  })

  // A group id that is no number and the id 0 get different messages. An unknown group answers
  // like one the customer is not in, so the reply does not tell whether it exists.
  it.each([
    ['/myGroupList?groupId=abc', '参数 groupId 格式错误'],
    ['/myGroupList?groupId=0', '参数 groupId 无效'],
    ['/myGroupList?groupId=999', '你不在该群聊中'],
  ])('%s is refused', async (url, msg) => {
    expect((await as(tokens.customer).get(url)).msg).toBe(msg)
  })
})

describe('myMsglist', () => {
  it('pages from the newest, oldest first within a page, older pages before an exclusive id_end', async () => {
    // The history is read as the worker, which leaves the customer's unread counts alone.
    const newest = await page(tokens.worker, 'groupId=1001&page=1&pageSize=50')
    expect(newest).toHaveLength(50)
    const ids = newest.map((row) => row.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    // The first id of a page is its oldest, and id_end excludes it, so the next page ends with
    // cursor - 1. The seeded ids of this group have no gap at that point.
    const cursor = ids[0] ?? 0
    const older = await page(tokens.worker, `groupId=1001&page=1&pageSize=50&id_end=${cursor}`)
    expect(older).toHaveLength(50)
    expect(older.at(-1)?.id).toBe(cursor - 1)
    const oldest = await page(tokens.worker, `groupId=1001&page=1&pageSize=50&id_end=${older[0]?.id}`)
    // 140 rows split into 50, 50 and 40, and asking before the very first row gives an empty page.
    expect(oldest).toHaveLength(40)
    expect(await page(tokens.worker, `groupId=1001&page=1&pageSize=50&id_end=${oldest[0]?.id}`)).toEqual([])
    // page numbers count from the newest as well
    expect((await page(tokens.worker, 'groupId=1001&page=2&pageSize=50')).map((r) => r.id)).toEqual(older.map((r) => r.id))

    const all = [...oldest, ...older, ...newest]
    // Distinct ids across the three pages prove that none overlap and none are skipped.
    expect(new Set(all.map((row) => row.id)).size).toBe(140)
    // Withdrawn messages keep their place and sender, but their content is reduced to an empty
    // object.
    expect(all.filter((row) => row.msgType === 'withdraw')).toEqual([
      expect.objectContaining({ userId: 'w20001', status: '撤回', content: '{}' }),
      expect.objectContaining({ userId: 'c10001', status: '撤回', content: '{}' }),
    ])
  })

  it('seed pictures and the voice note are served', async () => {
    const rows = await page(tokens.worker, 'groupId=1001&page=1&pageSize=100')
    const voice = rows.find((row) => row.msgType === 'voice')
    const picture = rows.find((row) => row.msgType === 'image')
    // If the seed has no such row, the address is undefined and new URL throws, so a missing
    // sample fails the test.
    const served = async (row: HistoryRow | undefined) => {
      const { url } = JSON.parse(row?.content ?? '{}') as { url: string }
      return (await app.inject({ url: new URL(url).pathname })).headers['content-type']
    }
    expect(JSON.parse(voice?.content ?? '{}')).toMatchObject({ msg: '语音 3', duration: 3 })
    expect(await served(voice)).toBe('audio/mpeg')
    expect(await served(picture)).toBe('image/png')
  })

  it('loading the newest page clears the unread count; an older page does not raise it', async () => {
    const unread = async () => (await groupsOf(tokens.customer, '?groupId=1002'))[0]?.notReadNum
    expect(await unread()).toBe(2)
    // Two rows are enough to bring the count from 2 to 0: loading the newest page marks the group
    // as read whatever the page size.
    const rows = await page(tokens.customer, 'groupId=1002&page=1&pageSize=2')
    expect(await unread()).toBe(0)
    await page(tokens.customer, `groupId=1002&page=1&pageSize=2&id_end=${rows[0]?.id}`)
    expect(await unread()).toBe(0)
  })

  it.each([
    ['groupId=1001&pageSize=101', 400, '参数 pageSize 不能超过 100'],
    ['groupId=1001&page=0', 400, '参数 page 应为正整数'],
    ['groupId=1001&id_end=-5', 400, '参数 id_end 格式错误'],
    ['page=1', 400, '缺少参数 groupId'],
    ['groupId=1002&page=1', 403, '你不在该群聊中'],
  ])('%s is refused', async (query, code, msg) => {
    // The worker belongs to 1001 but not to 1002, which makes the last case a 403 and not a bad
    // parameter.
    expect(await as(tokens.worker).get(`/myMsglist?${query}`)).toEqual({ code, msg, success: false })
  })
})

describe('setGroupMute and setGroupUserMute', () => {
  // The staff login is s30001, a member of groups 1001 and 1003 but not of 1002. Outside its own
  // groups it is refused as a non-member, before its role counts.
  it.each([
    ['a customer', () => tokens.customer, '/setGroupMute', { id: 1002, status: 0 }, 403, '只有本群客服可以进行此操作'],
    ['a worker', () => tokens.worker, '/setGroupUserMute', { groupId: 1001, userId: 'c10001', status: 0 }, 403, '只有本群客服可以进行此操作'],
    ['staff of another group', () => tokens.staff, '/setGroupMute', { id: 1002, status: 0 }, 403, '你不在该群聊中'],
    ['staff muting staff', () => tokens.staff, '/setGroupUserMute', { groupId: 1001, userId: 's30001', status: 0 }, 400, '客服不能被禁言'],
    ['staff muting a stranger', () => tokens.staff, '/setGroupUserMute', { groupId: 1001, userId: 'w20002', status: 0 }, 404, '该成员不在群中'],
    ['a status of 2', () => tokens.staff, '/setGroupMute', { id: 1001, status: 2 }, 400, '参数 status 应为 0 或 1'],
    ['a missing status', () => tokens.staff, '/setGroupMute', { id: 1001 }, 400, '缺少参数 status'],
    ['a user id that is a record', () => tokens.staff, '/setGroupUserMute', { groupId: 1001, userId: { a: 1 }, status: 0 }, 400, '参数 userId 无效'],
  ])('refuses %s', async (_case, token, url, payload, code, msg) => {
    expect(await as(token()).post(url, payload)).toEqual({ code, msg, success: false })
  })

  it('staff mute and unmute; the group and the member show it', async () => {
    const staff = as(tokens.staff)
    expect(await staff.post('/setGroupMute', { id: 1003, status: 0 })).toEqual({ code: 200, result: { id: 1003, status: 0 }, success: true })
    // Group id and status are sent as strings here, and are accepted like the numbers above.
    expect(await staff.post('/setGroupUserMute', { groupId: '1003', userId: 'w20003', status: '0' })).toMatchObject({ code: 200 })
    // Read back as the customer, so the mutes are visible to other members and not just to the
    // staff member who set them.
    const [group] = await groupsOf(tokens.customer, '?groupId=1003')
    expect(group?.status).toBe(0)
    expect(group?.userArr.find((m) => m.userId === 'w20003')?.status).toBe(0)
    // Lifts both mutes again, which also returns group 1003 to its seeded state.
    await staff.post('/setGroupMute', { id: 1003, status: 1 })
    await staff.post('/setGroupUserMute', { groupId: 1003, userId: 'w20003', status: 1 })
    const [after] = await groupsOf(tokens.customer, '?groupId=1003')
    expect([after?.status, after?.userArr.find((m) => m.userId === 'w20003')?.status]).toEqual([1, 1])
  })
})

describe('upload', () => {
  // A picture of 2 × 2 pixels stays far below the upload limit. It is built while the tables are
  // collected, because they use it directly.
  const png = encodePng(2, 2, () => [10, 20, 30, 255])
  // Starts with the ID3 marker in front of the audio, so the type check cannot rely on the first
  // bytes being an MP3 frame.
  const id3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0, 0]), silentMp3(0.1)])
  const upload = (form: { payload: Buffer; headers: Record<string, string> }, token = tokens.customer) =>
    app.inject({ method: 'POST', url: `${CHAT_API}/upload`, payload: form.payload, headers: { ...form.headers, 'x-access-token': token } })

  it.each([
    ['a picture', png, 'image/png'],
    ['an MP3 with an ID3 tag', id3, 'audio/mpeg'],
    ['a bare MP3 stream', silentMp3(0.2), 'audio/mpeg'],
  ])('stores %s and answers its address as the result', async (_case, bytes, type) => {
    // The neutral file name and content type leave the bytes as the one hint to the real type.
    const response = await upload(multipartFile('file', 'x.bin', 'application/octet-stream', bytes))
    const { code, result } = response.json() as { code: number; result: string }
    expect(code).toBe(200)
    // The stored name is 32 hex digits plus an extension that fits the detected type; nothing of
    // x.bin remains.
    expect(result).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/uploads\/[0-9a-f]{32}\.(png|mp3)$/)
    const back = await app.inject({ url: new URL(result).pathname })
    expect(back.headers['content-type']).toBe(type)
    // The file comes back byte for byte, so storing it does not re-encode it.
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // The first two cases claim to be audio by name and content type and are refused with 415
  // because of their bytes. The third is a valid picture padded with 8192 bytes, so it exceeds the
  // limit by the size of the picture.
  it.each([
    ['a web page named .mp3', multipartFile('file', 'a.mp3', 'audio/mpeg', Buffer.from('<html><script>alert(1)</script>')), 415, '只能上传图片（JPEG、PNG、GIF、WebP）或 MP3 语音'],
    ['MPEG sync bits with a reserved layer', multipartFile('file', 'a.mp3', 'audio/mpeg', Buffer.from([0xff, 0xf1, 0x40, 0xc4])), 415, '只能上传图片（JPEG、PNG、GIF、WebP）或 MP3 语音'],
    ['a file over the limit', multipartFile('file', 'a.png', 'image/png', Buffer.concat([png, Buffer.alloc(8192)])), 413, '文件大小不能超过 8KB'],
    ['another field name', multipartFile('image', 'a.png', 'image/png', png), 400, '请用表单字段 file 上传文件'],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }, 400, '请使用 multipart/form-data 上传文件'],
  ])('refuses %s', async (_case, form, code, msg) => {
    const response = await upload(form)
    expect(response.statusCode).toBe(code)
    expect(response.json()).toEqual({ code, msg, success: false })
  })

  it('needs the chat login', async () => {
    // Sends a valid picture with an unknown token, so the login is the one thing that can fail.
    expect((await upload(multipartFile('file', 'a.png', 'image/png', png), 'bad')).json()).toMatchObject({ code: 401 })
  })
})

describe('group notice service', () => {
  const notice = (token: string, query: string) =>
    app.inject({ url: `${NOTICE_API}/notice?${query}`, headers: { 'x-access-token': token } }).then((r) => r.json())
  const read = (token: string, payload: object) =>
    app.inject({ method: 'POST', url: `${NOTICE_API}/noticeReaded`, headers: { 'x-access-token': token }, payload }).then((r) => r.json())

  // Before reading, is_new is 0; after noticeReaded it is 1 for the worker and still 0 for the
  // staff member, since the read mark is kept per member.
  it('answers the current notice, marks it read for this member only', async () => {
    const first = await notice(tokens.worker, 'group_id=1001')
    expect(first).toEqual({
      code: 0,
      msg: 'success',
      data: { content: '第二樘木门周六上午九点安装，请提前清空门口通道[OK]', is_new: 0, notice_id: expect.any(Number) },
    })
    // The id has to be that of the current notice, so it is taken from the answer above and not
    // written down here.
    expect(await read(tokens.worker, { group_id: 1001, notice_id: first.data.notice_id })).toEqual({ code: 0, msg: '已读', data: null })
    expect((await notice(tokens.worker, 'group_id=1001')).data.is_new).toBe(1)
    expect((await notice(tokens.staff, 'group_id=1001')).data.is_new).toBe(0)
  })

  it('a group without a notice answers an empty one', async () => {
    // Depends on running before the operator tests below, which publish a notice in this group.
    expect((await notice(tokens.customer, 'group_id=1002')).data).toEqual({ content: '', is_new: 0, notice_id: 0 })
  })

  // Refusals of this service hold just code and msg, without the success field of the chat routes
  // and without data.
  it.each([
    ['a stale notice id', () => read(tokens.customer, { group_id: 1001, notice_id: 1 }), 404, '公告不存在或已更新'],
    ['a non-member', () => notice(tokens.second, 'group_id=1001'), 403, '你不在该群聊中'],
    ['no group id', () => notice(tokens.customer, ''), 400, '缺少参数 group_id'],
    ['no chat login', () => notice('bad', 'group_id=1001'), 401, 'token失效，请重新登录'],
  ])('refuses %s with its own envelope', async (_case, call, code, msg) => {
    expect(await call()).toEqual({ code, msg })
  })
})

describe('service API for chat groups', () => {
  // These routes take the customer's service session, not the chat token, and name groups and
  // members by their channel ids, such as 5002 for group 1002.
  const service = (method: 'GET' | 'POST', url: string, payload?: object, session = tokens.session) =>
    app.inject({ method, url: `/api/customer/im/${url}`, headers: bearer(session), payload }).then((r) => r.json())
  const invite = (payload: object) => service('POST', 'inviteUser', payload)

  it('a customer who is not staff may neither invite nor remove, nor learn whether an invitee exists', async () => {
    expect(await service('POST', 'outUser', { channel_group_id: 5002, channel_user_id: 880002 })).toMatchObject({ status: 403 })
    // A registered phone, one that does not fit the uid and a malformed one all get the same 403.
    // The role is checked before the phone, so the answer reveals nothing about the invitee.
    for (const phone of ['13900139000', '13900139001', 'x']) {
      // The outer status stays 200 while the refusal sits in code and again in data.code. A caller
      // that looks at status alone would take this for a success.
      expect(await invite({ channel_group_id: '5002', phone, uid: '10002' })).toMatchObject({
        status: 200, code: 403, msg: '只有本群客服可以进行此操作', data: { code: 403 },
      })
    }
  })

  it('staff invite a customer by phone and uid; the outcome travels in code and msg', async () => {
    // Makes the demo customer staff of group 1002 directly in the database. The role is not taken
    // back afterwards.
    sql(`UPDATE chat_members SET role_code = '客服' WHERE group_id = 1002 AND user_id = 'c10001'`)
    // Phone and uid must belong to the same customer: first the phone is wrong, then the uid, and
    // both give 404.
    expect(await invite({ channel_group_id: '5002', phone: '13900139001', uid: '10002' })).toMatchObject({ code: 404, msg: '手机号与用户UID不匹配' })
    expect(await invite({ channel_group_id: '5002', phone: '13900139000', uid: '10001' })).toMatchObject({ code: 404 })
    // Ten digits instead of eleven, so the format is refused with 400 before any lookup.
    expect(await invite({ channel_group_id: '5002', phone: '1390013900', uid: '10002' })).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
    expect(await invite({ channel_group_id: '9999', phone: '13900139000', uid: '10002' })).toMatchObject({ code: 404, msg: '群聊不存在' })

    expect(await invite({ channel_group_id: '5002', phone: '13900139000', uid: '10002' })).toEqual({
      status: 200, msg: '邀请成功', data: { code: 200, msg: '邀请成功' }, code: 200,
    })
    // The group appears in the invited customer's own list at once, with older messages not
    // counted as unread.
    const [joined] = await groupsOf(tokens.second)
    // the inviter's welcome is the one thing the newcomer has not read
    expect(joined).toMatchObject({ id: 1002, myRoleCode: '客户', notReadNum: 1, lastMsg: { userId: 'c10001', msgType: 'text' } })
    expect(JSON.parse(joined?.lastMsg?.content ?? '{}')).toEqual({ msg: '欢迎新客户加入群聊' })
    // A second invitation of a present member is a 409 and not a silent success.
    expect(await invite({ channel_group_id: '5002', phone: '13900139000', uid: '10002' })).toMatchObject({ code: 409, msg: '该用户已在群中' })

    expect(await service('POST', 'outUser', { channel_group_id: '5002', channel_user_id: '10002' })).toMatchObject({ status: 200 })
    expect(await groupsOf(tokens.second)).toEqual([])
    // Removal keeps the member in the group's list with status -1, while the group vanishes from
    // that member's own list.
    expect((await groupsOf(tokens.customer, '?groupId=1002'))[0]?.userArr.find((m) => m.userId === 'c10002')?.status).toBe(-1)
    // The inviter's own channel user id, sent as a number this time; strings and numbers are both
    // accepted.
    expect(await service('POST', 'outUser', { channel_group_id: 5002, channel_user_id: 10001 })).toMatchObject({ status: 400, msg: '不能移除自己' })
  })

  describe('refusals change nothing', () => {
    // Captures the last message and the member states of the groups the staff member and the
    // customer are in. An unwanted welcome message or a changed membership would therefore show
    // up.
    const memberStates = async () => {
      const groups = [...(await groupsOf(tokens.staff)), ...(await groupsOf(tokens.customer))]
      return groups.map((g) => ({ id: g.id, last: g.lastMsg?.id, members: g.userArr.map((m) => [m.userId, m.status]) }))
    }
    const staffInvite = (channelGroupId: number, phone: string, uid: number | string) =>
      invite({ channel_group_id: String(channelGroupId), phone, uid: String(uid) })

    it.each<[string, () => Promise<unknown>, object]>([
      ['an invitation by a member who is not service staff', () => staffInvite(5001, SECOND.phone, SECOND.uid),
        { status: 200, code: 403, msg: '只有本群客服可以进行此操作' }],
      ['a phone and the uid of another customer', () => staffInvite(5002, SECOND.phone, FIRST.uid),
        { status: 200, code: 404, msg: '手机号与用户UID不匹配' }],
      ['a phone nobody has', () => staffInvite(5002, '13912345678', SECOND.uid), { status: 200, code: 404, msg: '手机号与用户UID不匹配' }],
      ['the phone and uid of a cancelled account', async () => {
        // Cancels the account for the duration of this one call.
        sql(`UPDATE users SET cancelled_at = 1 WHERE uid = ${SECOND.uid}`)
        try {
          // The await matters: with a plain return the finally block would reinstate the account
          // before the invitation had been answered.
          return await staffInvite(5002, SECOND.phone, SECOND.uid)
        } finally {
          sql(`UPDATE users SET cancelled_at = NULL WHERE uid = ${SECOND.uid}`)
        }
      }, { status: 200, code: 404, msg: '手机号与用户UID不匹配' }],
      ['a phone that is no phone number', () => staffInvite(5002, '12345678901', SECOND.uid), { status: 200, code: 400, msg: '请输入正确的手机号' }],
      ['a uid longer than any uid', () => staffInvite(5002, SECOND.phone, '1'.repeat(21)), { status: 400 }],
      ['the orders of a group the asker is not in', () => service('GET', 'orderInfo?channel_group_id=5001', undefined, tokens.secondSession),
        { status: 403, msg: '你不在该群聊中' }],
    ])('%s', async (_case, call, refusal) => {
      // staff of the second group only, so the first group's invitation is a customer's
      sql(`UPDATE chat_members SET role_code = '客服' WHERE group_id = 1002 AND user_id = 'c10001'`)
      // Adds the invitee's own group list, so a refused invitation that still let the customer in
      // would be noticed.
      const before = { states: await memberStates(), invitee: await groupsOf(tokens.second) }
      // The call runs between the two snapshots, and the one below must equal the first in full.
      expect(await call()).toMatchObject(refusal)
      expect({ states: await memberStates(), invitee: await groupsOf(tokens.second) }).toEqual(before)
    })
  })

  // Shows the two parameter errors: a missing member id, and a group id that is not a number.
  it.each([
    [{ channel_group_id: 5002 }, '缺少参数 channel_user_id'],
    [{ channel_group_id: 'x', channel_user_id: 1 }, '参数 channel_group_id 无效'],
  ])('outUser refuses %o', async (payload, msg) => {
    expect(await service('POST', 'outUser', payload)).toMatchObject({ status: 400, msg })
  })

  it('orderInfo answers the group’s order for members only', async () => {
    // Removes any link to an order first, to check that a group without one answers 200 with null
    // data and no error.
    sql('UPDATE chat_groups SET order_id = NULL WHERE id = 1001')
    expect(await service('GET', 'orderInfo?channel_group_id=5001')).toEqual({ status: 200, msg: '该群暂无关联订单', data: null })
    sql('INSERT INTO orders (id, uid, status, add_time) VALUES (77, 10001, 3, 0)')
    // Order 78 points to 77 through pid, which makes it an additional order that is listed beneath
    // its parent.
    sql('INSERT INTO orders (id, uid, pid, status, add_time) VALUES (78, 10001, 77, 1, 0)')
    sql('UPDATE chat_groups SET order_id = 77 WHERE id = 1001')
    // Amounts are stored as whole numbers: 5000 cents become '50.00', 20 tenths become a quantity
    // of 2 and 10000 cents become '100.00', which is 2 × 50.00.
    sql("INSERT INTO order_lines (order_id, goods_id, store_name, store_info, unit_name, image, price_cents, cart_num_tenths, cart_price_cents) VALUES (78, 1, '锁具安装', '含开孔', '套', '', 5000, 20, 10000)")
    // The main order has no lines of its own, so its goods_list is empty. An add_time of 0 is
    // printed as 08:00 on 1 January 1970, which is the epoch at UTC+8.
    expect((await service('GET', 'orderInfo?channel_group_id=5001')).data).toMatchObject({
      id: 77, status: 3, status_text_user: '服务中', add_time: '1970-01-01 08:00:00', goods_list: [], worker: null,
      append_order_list: [{
        id: 78, pid: 77, status: 1, status_text_user: '待派单',
        goods_list: [{ goods_info: { goodsinfo: { store_name: '锁具安装', unit_name: '套' } }, price: '50.00', cart_num: 2, cart_price: '100.00' }],
      }],
    })
    // The second customer is not in the group and is refused, even though the group has an order
    // by now.
    expect(await service('GET', 'orderInfo?channel_group_id=5001', undefined, tokens.secondSession)).toMatchObject({ status: 403 })
    expect(await service('GET', 'orderInfo')).toMatchObject({ status: 400, msg: '缺少参数 channel_group_id' })
  })
})

describe('operator routes', () => {
  // remoteAddress sets the peer address the app sees, so a call from another machine can be
  // imitated without a network.
  const admin = (url: string, payload: object, headers: Record<string, string> = ADMIN, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: `/admin/chat/${url}`, headers, payload, remoteAddress }).then((r) => r.json())

  // The last case carries the right admin token and is still refused with 403, so the token alone
  // does not open these routes to other machines.
  it.each([
    ['without the admin token', {}, undefined, 401, '管理口令错误'],
    ['with a wrong admin token', { 'x-admin-token': 'guess' }, undefined, 401, '管理口令错误'],
    ['from another machine', ADMIN, '192.168.1.20', 403, '管理接口只接受本机请求'],
  ])('refuse a call %s', async (_case, headers, remote, status, msg) => {
    expect(await admin('token', { userId: 'w20001' }, headers, remote)).toEqual({ status, msg, data: null })
  })

  it('issue chat logins for workers and staff only', async () => {
    expect((await admin('token', { userId: 's30002' })).data).toMatchObject({ userId: 's30002', nickname: '客服阿杰', username: 'vlm407' })
    // A customer id gets 404 like an unknown account, so this route gives out no customer logins.
    expect(await admin('token', { userId: 'c10001' })).toMatchObject({ status: 404, msg: '没有这个师傅或客服账号' })
  })

  it('post as a worker through the same rules as the broker', async () => {
    const posted = await admin('post', { userId: 'w20002', groupId: 1002, msgType: 'text', content: { msg: '运营代发[OK]' } })
    expect(posted).toMatchObject({ status: 200, data: { groupId: 1002, userId: 'w20002', msgType: 'text', status: '正常' } })
    // The customer's newest row has the id the operator was given, so the post went into the same
    // history.
    expect((await page(tokens.customer, 'groupId=1002&page=1&pageSize=1'))[0]?.id).toBe(posted.data.id)
    // Being posted by the operator lifts no rule: the worker still needs to be in the group, and a
    // group notice still takes staff.
    expect(await admin('post', { userId: 'w20002', groupId: 1001, msgType: 'text', content: { msg: 'x' } })).toMatchObject({ status: 403 })
    expect(await admin('post', { userId: 'w20002', groupId: 1002, msgType: 'group_notice', content: { msg: 'x' } })).toMatchObject({
      status: 403, msg: '只有本群客服可以发布群公告',
    })
  })

  it('a notice posted by staff becomes the group’s notice, unread again for everyone', async () => {
    // Publishes through the general post route with the type group_notice, which sets the group's
    // notice as well. The customer has not read this new id, so is_new is 0.
    const posted = await admin('post', { userId: 's30002', groupId: 1002, msgType: 'group_notice', content: { msg: '周四下午两点安装[OK]' } })
    const reply = await app.inject({ url: `${NOTICE_API}/notice?group_id=1002`, headers: { 'x-access-token': tokens.customer } })
    expect(reply.json()).toMatchObject({ code: 0, data: { content: '周四下午两点安装[OK]', is_new: 0, notice_id: posted.data.id } })
  })
})
