/*
 * Exercises the routes for the user record, start-up data, chat login and profile editing against
 * a Fastify app running in-process. beforeAll opens the app on a temporary directory, replaces the
 * seeded orders through a second SQLite connection, then logs two customers in and keeps their
 * session tokens for the later tests. Requests go through inject and come back as the parsed body,
 * so assertions look at its status, msg and data fields. The profile tests change the second
 * customer as they go, while the first is the one who must stay untouched.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClock } from '../src/lib/clock'
import { createChatTokens } from '../src/services/chat/tokens'
import { DATABASE_FILE } from '../src/store/db'
import { encodePng } from '../src/seed/pictures'
import { bearer, body, FIRST, login, multipartFile, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
const tokens = { first: '', second: '' }

// status, is_cancel, pid, is_del of orders of the first customer
const FIRST_ORDERS: ReadonlyArray<[number, number, number, number]> = [
  [0, 0, 0, 0], [0, 0, 0, 0], [1, 0, 0, 0], [2, 0, 0, 0], [3, 0, 0, 0], [6, 0, 0, 0], [4, 0, 0, 0],
  [0, 1, 0, 0], // cancelled
  [3, 0, 7, 0], // appended to another order: not counted on its own
  [4, 0, 0, 1], // deleted by the customer
]

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  const db = new Database(path.join(dir, DATABASE_FILE))
  // Only the orders below count; the seeded ones (and their lines) go.
  db.pragma('foreign_keys = ON')
  // Chat groups let go of their orders first, so that with foreign keys enforced no group still
  // refers to a row being deleted.
  db.exec('UPDATE chat_groups SET order_id = NULL; DELETE FROM orders')
  const insert = db.prepare('INSERT INTO orders (uid, status, is_cancel, pid, is_del, add_time) VALUES (?, ?, ?, ?, ?, 0)')
  // The tuple fills the placeholders by position after uid: status, is_cancel, pid, is_del.
  // Reordering the columns in the INSERT without the tuples would change the counts without an SQL
  // error.
  for (const order of FIRST_ORDERS) insert.run(FIRST.uid, ...order)
  db.close()
  tokens.first = await login(app, FIRST)
  tokens.second = await login(app, SECOND)
})
afterAll(() => pool.closeAll())

/**
 * Without a token no bearer header is sent, which is how the tests act as a guest.
 */
const get = async (url: string, token?: string) => body(await app.inject({ url, headers: token ? bearer(token) : {} }))

describe('user records', () => {
  it('the kit user record carries balance, flags and counts computed from the orders', async () => {
    const base = 'http://127.0.0.1:8787/files/seed/'
    // Traced from FIRST_ORDERS: two plain rows of status 0 give unpaid_count 2, status 1 and 2
    // together give unshangmen_count 2, and the remaining plain rows of status 3, 6 and 4 give the
    // three counts of 1. The cancelled row also has status 0, yet it must appear in canceled_count
    // alone; the rows with pid or is_del set must not raise a count.
    expect((await get('/api/kit/user', tokens.first)).data).toEqual({
      uid: FIRST.uid,
      nickname: '深圳家居体验馆',
      avatar: `${base}avatar-1.png`,
      phone: FIRST.phone,
      now_money: '2000.00',
      vip_icon: `${base}vip.png`,
      is_money_level: 1,
      svip_open: 1,
      orderStatusNum: {
        unpaid_count: 2,
        unshangmen_count: 2,
        anzhuanging_count: 1,
        yanshou_count: 1,
        overed_count: 1,
        canceled_count: 1,
      },
    })
  })

  it('the second customer sees only their own record and no orders', async () => {
    const kit = (await get('/api/kit/user', tokens.second)).data
    expect(kit).toMatchObject({ uid: SECOND.uid, phone: SECOND.phone, now_money: '500.00', vip_icon: '', svip_open: 0 })
    expect(Object.values((kit as { orderStatusNum: Record<string, number> }).orderStatusNum)).toEqual([0, 0, 0, 0, 0, 0])

    const customer = (await get('/api/customer/userInfo', tokens.second)).data
    expect(customer).toMatchObject({ uid: SECOND.uid, is_company: 0, group_id: 0, group_info: null })
    expect(customer).toHaveProperty('customer_info.nickname', '')
    // Searching the serialised record catches the first customer's city, contact phone or group
    // name wherever it might turn up, including in a field this test does not name.
    expect(JSON.stringify(customer)).not.toMatch(/深圳|13600136000|VIP客户/)
  })

  it('the customer record carries the enterprise profile and group', async () => {
    const { data } = await get('/api/customer/userInfo', tokens.first)
    expect(data).toMatchObject({
      uid: FIRST.uid,
      is_company: 1,
      group_id: 1,
      group_info: { group_name: 'VIP客户' },
      customer_info: {
        nickname: '深圳家居体验馆',
        business_type: '企业',
        business_category: '家居家装',
        brand: 'Velmora',
        contact: '张晓',
        phone: '13600136000',
        province: 440000,
        city: 440300,
        district: 440305,
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '南山区',
        company_img: expect.stringMatching(/^http:\/\/.+\/files\/seed\/licence-1\.png$/),
      },
    })
  })
})

describe('kit calls without login', () => {
  it('opening advert lists pictures that are actually served', async () => {
    const { data } = await get('/api/kit/openAdv')
    expect(data).toMatchObject({ status: 1, time: 3, type: 'pic' })
    const pictures = (data as { value: string[] }).value
    expect(pictures).toHaveLength(2)
    for (const url of pictures) {
      const picture = await app.inject({ url: new URL(url).pathname })
      expect(picture.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of a PNG signature spell PNG in ASCII, which shows that the payload is a
      // picture and not just labelled as one.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it.each([
    ['/api/kit/categoryVersion', { status: 200, data: { version: '1' } }],
    ['/api/kit/style/category', { status: 200, data: { status: 1, is_diy: 0 } }],
    ['/api/kit/style/unknown', { status: 404, msg: '未知的页面样式' }],
    ['/api/kit/appVersion?version=1.2.1&name=veduv&type=android', { data: { status: 1, path: 'http://127.0.0.1:5173/' } }],
    ['/api/kit/appVersion?version=1.2.2&name=veduv&type=android', { data: { status: 0, changelog: '', path: '' } }],
    ['/api/kit/appVersion?version=1.10&name=veduv&type=ios', { data: { status: 0 } }],
    ['/api/kit/appVersion?version=0.9.9.9&name=veduv&type=h5', { data: { status: 1 } }],
    ['/api/kit/appVersion?version=1.2.x&name=veduv&type=android', { status: 400, msg: '参数 version 格式错误' }],
    ['/api/kit/appVersion?version=1.2.0&name=other&type=android', { status: 400, msg: '未知的应用' }],
    ['/api/kit/appVersion?version=1.2.0&name=veduv', { status: 400, msg: '缺少参数 type' }],
  ])('%s', async (url, expected) => {
    // Matching is partial, so a row names just the fields it is about. The appVersion rows pin a
    // numeric comparison by part: 1.10 gets no update, like 1.2.2, because 10 > 2, while as text
    // it would sort before 1.2.1, which does get one.
    expect(await get(url)).toMatchObject(expected)
  })
})

describe('chat login', () => {
  it('issues a fresh chat token per call for the customer’s own chat user id', async () => {
    const first = (await get('/api/worker/getTokenByUser?type=user', tokens.first)).data
    const again = (await get('/api/worker/getTokenByUser?type=user', tokens.first)).data
    const second = (await get('/api/worker/getTokenByUser?type=user', tokens.second)).data
    expect(first).toMatchObject({ clientid: 'c10001', username: 'vlm407' })
    expect(second).toMatchObject({ clientid: 'c10002', username: 'vlm407' })
    expect(new Set([first, again, second].map((d) => (d as { password: string }).password)).size).toBe(3)
  })

  it('the chat token proves its own chat user id, and only until it expires', async () => {
    const { data } = await get('/api/worker/getTokenByUser?type=user', tokens.first)
    const { clientid, password } = data as { clientid: string; password: string }
    const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true })
    const week = 7 * 24 * 3600 * 1000
    // Builds a token service on the app's own database with its clock moved by offset
    // milliseconds, so expiry can be checked without waiting. At an offset of week (604,800,000
    // ms) the token just issued has reached its full lifetime and must no longer prove anything.
    const at = (offset: number) => createChatTokens(db, createClock(offset), week)
    expect(at(0).proves(clientid, password)).toBe(true)
    expect(at(0).holder(password)).toBe(clientid)
    expect(at(0).proves('c10002', password)).toBe(false)
    expect(at(0).proves(clientid, `${password}x`)).toBe(false)
    expect(at(week).proves(clientid, password)).toBe(false)
    db.close()
  })

  it.each([
    ['/api/worker/getTokenByUser?type=worker', 400, '不支持的身份类型'],
    ['/api/worker/getTokenByUser', 400, '缺少参数 type'],
  ])('%s is refused', async (url, status, msg) => {
    expect(await get(url, tokens.first)).toEqual({ status, msg, data: null })
  })

  it('needs a login before anything else is checked', async () => {
    // The same query gives 400 to a logged-in customer, so a 401 here shows that the login is
    // checked before the type.
    expect(await get('/api/worker/getTokenByUser?type=worker')).toMatchObject({ status: 401, msg: '请先登录' })
  })
})

describe('saving the nickname and avatar', () => {
  // The default applies to an omitted token; a caller passes an empty string to send the request
  // without a login.
  const edit = (payload: object, token = tokens.second) =>
    app.inject({ method: 'POST', url: '/api/kit/user/edit', payload, headers: token ? bearer(token) : {} }).then(body)
  const kitUser = async (token: string) => (await get('/api/kit/user', token)).data as { nickname: string; avatar: string }

  async function uploaded(): Promise<string> {
    const form = multipartFile('file', 'a.png', 'image/png', encodePng(2, 2, () => [10, 20, 30, 255]))
    // headers comes after the spread of form, so it replaces the form's own headers; they are
    // merged back in because the multipart boundary travels in the content type.
    const reply = await app.inject({ method: 'POST', url: '/api/upload/image', ...form, headers: { ...form.headers, ...bearer(tokens.second) } })
    return (body(reply).data as { url: string }).url
  }

  it('keeps the avatar shown now or takes a picture uploaded here, for the own account only', async () => {
    const before = await kitUser(tokens.second)
    expect(await edit({ nickname: ' 新的昵称 ', avatar: before.avatar })).toMatchObject({ status: 200, msg: '保存成功' })
    expect(await kitUser(tokens.second)).toMatchObject({ nickname: '新的昵称', avatar: before.avatar })

    const picture = await uploaded()
    await edit({ nickname: '十个字的昵称正好十个', avatar: picture })
    expect(await kitUser(tokens.second)).toMatchObject({ nickname: '十个字的昵称正好十个', avatar: picture })
    expect(await kitUser(tokens.first)).toMatchObject({ nickname: '深圳家居体验馆', avatar: 'http://127.0.0.1:8787/files/seed/avatar-1.png' })
  })

  it.each([
    ['an empty nickname', { nickname: '  ', avatar: '' }, '请输入昵称'],
    ['eleven characters', { nickname: '十一个字的昵称超过了十', avatar: '' }, '昵称不能超过10个字'],
    ['an outside picture', { nickname: '昵称', avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    ['another customer’s seed picture', { nickname: '昵称', avatar: 'http://127.0.0.1:8787/files/seed/avatar-1.png' }, '头像无效，请重新上传'],
    ['a path out of the uploads', { nickname: '昵称', avatar: 'http://127.0.0.1:8787/files/uploads/../velmora.sqlite' }, '头像无效，请重新上传'],
    ['a number for the nickname', { nickname: 1, avatar: '' }, '参数 nickname 应为文本'],
    ['no avatar', { nickname: '昵称' }, '缺少参数 avatar'],
  ])('refuses %s and changes nothing', async (_case, payload, msg) => {
    // Read afresh for each case, since the test above has already changed this customer's nickname
    // and avatar. Comparing the record before and after catches a refusal that saved one field
    // first.
    const before = await kitUser(tokens.second)
    expect(await edit(payload)).toMatchObject({ status: 400, msg })
    expect(await kitUser(tokens.second)).toEqual(before)
  })

  it('needs a login', async () => {
    expect(await edit({ nickname: '昵称', avatar: '' }, '')).toMatchObject({ status: 401, msg: '请先登录' })
  })
})
