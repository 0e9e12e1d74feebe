/*
 * Runs the shop's account routes against real backends: agreements, balance top-ups and records,
 * password, phone binding and account cancellation. Tests that change an account start their own
 * backend on a new data folder, while the read-only and refusal groups share one backend each.
 * Amounts are compared as whole cents, so sums are exact. Where a reply alone would not prove the
 * effect, the tests read the database tables as well.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type BalanceRecord, type BalanceRecordPage } from '../../src/types'
import { body, cents, client, FIRST, login, orderTables, SECOND, serverPool, THIRD } from './helpers'

const pool = serverPool()
// Closes the backends opened through this pool after each test. The groups that share one backend
// need a pool of their own, or it would be gone after their first test.
afterEach(() => pool.closeAll())

/** A fresh backend with its data folder, for tests that change an account. */
async function fresh() {
  const dir = pool.tempDir()
  const app = await pool.open({}, dir)
  return { app, tables: orderTables(() => dir) }
}

/**
 * A record stores its amount without a sign and its direction in pm: 1 adds money, anything else
 * takes it away. An amount of '123.45' with pm 0 counts as -12345.
 */
const signed = (r: BalanceRecord) => (r.pm === 1 ? 1 : -1) * cents(r.number)

/**
 * Fetches a single page of 100, so tests that add up the whole history hold only for accounts with
 * no more records than that.
 */
async function allRecords(app: FastifyInstance, token: string): Promise<BalanceRecord[]> {
  const { data } = await client(app, token).get<BalanceRecordPage>('/api/kit/balance/records?page=1&limit=100')
  return data.list
}

describe('agreements', () => {
  const shared = serverPool()
  let app: FastifyInstance
  beforeAll(async () => {
    app = await shared.open()
  })
  afterAll(() => shared.closeAll())

  // The two cases also pin a difference in wording: type 4 has the title 隐私协议, but the heading
  // inside its content says 隐私政策.
  it.each([
    ['4', '隐私协议'],
    ['5', '用户协议'],
  ])('type %s is the %s, readable without a login', async (type, title) => {
    const { status, data } = await client(app).get<{ title: string; content: string }>(`/api/kit/agreement/${type}`)
    expect(status).toBe(200)
    expect(data.title).toBe(title)
    expect(data.content).toContain(`<h3>Velmora家居${title === '隐私协议' ? '隐私政策' : '用户协议'}</h3>`)
  })

  // Types 3 and 6 are well formed but have no agreement, hence 404. The others fail the format
  // check with 400, including 1234, which is all digits but too long.
  it.each([
    ['3', 404, '协议不存在'],
    ['6', 404, '协议不存在'],
    ['abc', 400, '参数 type 格式错误'],
    ['1234', 400, '参数 type 格式错误'],
    ['-4', 400, '参数 type 格式错误'],
  ])('type %j is refused: %s', async (type, status, msg) => {
    expect(await client(app).get(`/api/kit/agreement/${type}`)).toEqual({ status, msg, data: null })
  })
})

describe('balance and its records', () => {
  it('the seeded records of every customer with money add up to the balance, newest first', async () => {
    const { app } = await fresh()
    for (const account of [FIRST, SECOND]) {
      const token = await login(app, account)
      const list = await allRecords(app, token)
      const { data } = await client(app, token).get<{ now_money: string }>('/api/kit/balance')
      // The sum starts at zero, so an account's opening money must have a record too. Seeding a
      // balance without one breaks this check.
      expect(list.reduce((sum, r) => sum + signed(r), 0)).toBe(cents(data.now_money))
      // Each record carries the balance after it, so the newest one must agree with the account.
      expect(list[0]?.balance).toBe(data.now_money)
      // Descending ids stand for newest first. The numeric comparator matters, because the default
      // sort compares numbers as text and would put 9 above 10.
      expect(list.map((r) => r.id)).toEqual([...list.map((r) => r.id)].sort((a, b) => b - a))
    }
    // Makes sure the sum above was tested on money going both ways, not only on top-ups.
    const kinds = new Set((await allRecords(app, await login(app, FIRST))).map((r) => r.kind))
    expect(kinds).toEqual(new Set(['recharge', 'pay', 'refund']))
  })

  it('a top-up, a payment with the balance and the refund of its cancellation are each recorded once', async () => {
    const { app, tables } = await fresh()
    const token = await login(app, THIRD)
    const api = client(app, token)
    // The third customer starts without records, which lets the list at the end be compared
    // exactly.
    expect(await allRecords(app, token)).toEqual([])

    // 12345 cents come back as the text 123.45: requests use whole cents, replies use yuan with
    // two decimals.
    const topUp = await api.post<{ now_money: string }>('/api/kit/balance/recharge', { amount_cents: 12345 })
    expect(topUp).toMatchObject({ status: 200, msg: '充值成功（模拟，未产生真实扣款）', data: { now_money: '123.45' } })

    const { data: goods } = await api.get<{ list: { id: number; price?: string }[] }>('/api/customer/goodsList?page=1&limit=50&cate_id=0')
    // Takes the first product that has a price and costs no more than the top-up, so one unit can
    // be paid from the balance. If the seed has none, the next line throws.
    const cheap = goods.list.filter((g) => g.price !== undefined && cents(g.price) <= 12345)[0]!
    const line = await api.post<{ id: number }>('/api/customer/addCart', { goods_id: cheap.id, cart_num: 1 })
    // The quote and the order below send no address_id, so an address marked as default is saved
    // before either is requested.
    const address = await api.post<{ id: number }>('/api/customer/addressSave', {
      real_name: '周工', phone: '13500135009', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园 1 栋', is_default: 1,
      province_id: 440000, city_id: 440300, district_id: 440305,
    })
    expect(address.status).toBe(200)
    const quote = await api.post<{ key: string; goods_group: { goodsinfo: { image: string } }[] }>('/api/customer/orderConfirm', {
      cart_ids: String(line.data.id),
    })
    // The key comes from the quote, so the order can only be created after orderConfirm. The goods
    // image serves as the attachment, with its absolute URL cut down to the path.
    const made = await api.post<{ id: number }>('/api/customer/orderCreate', {
      cart_ids: String(line.data.id), key: quote.data.key, attachment_image: new URL(quote.data.goods_group[0]!.goodsinfo.image).pathname,
    })
    // Payment has to come before the cancellation, since a refund record is expected only for an
    // order that took money.
    expect((await api.post('/api/customer/orderPay', { order_id: made.data.id, paytype: 'yue' })).status).toBe(200)
    expect((await api.post(`/api/customer/orderCancel/${made.data.id}`)).status).toBe(200)

    const list = await allRecords(app, token)
    const price = cents(cheap.price)
    // Newest first, each row with the balance it left. With a price of 100.00 the balances read
    // upwards as 12345, 2345 and 12345 again. An exact list also catches a step recorded twice.
    expect(list.map((r) => [r.kind, r.pm, cents(r.number), cents(r.balance)])).toEqual([
      ['refund', 1, price, 12345],
      ['pay', 0, price, 12345 - price],
      ['recharge', 1, 12345, 12345],
    ])
    expect(list[0]!.order_no).toMatch(/\S/)
    expect(list[2]).toMatchObject({ title: '余额充值（模拟）', order_no: '' })
    // Reads the stored balance directly, so a correct list of records cannot hide an account that
    // was not updated.
    expect(tables.balance(THIRD.uid)).toBe(12345)
  })

  it('pages the records', async () => {
    const { app } = await fresh()
    const token = await login(app, FIRST)
    const all = await allRecords(app, token)
    const api = client(app, token)
    const first = await api.get<BalanceRecordPage>('/api/kit/balance/records?page=1&limit=2')
    const second = await api.get<BalanceRecordPage>('/api/kit/balance/records?page=2&limit=2')
    // Two pages of two must equal the first four records of the full list, with no overlap or gap
    // between them.
    expect([...first.data.list, ...second.data.list]).toEqual(all.slice(0, 4))
    // The count is the size of the whole history, not of the page that was returned.
    expect(first.data.count).toBe(all.length)
  })
})

describe('refusals change nothing', () => {
  // One backend and one login can serve all these cases, because every case asserts that it leaves
  // users, sessions and records as they were.
  const shared = serverPool()
  let app: FastifyInstance
  let tables: ReturnType<typeof orderTables>
  let token: string
  beforeAll(async () => {
    const dir = shared.tempDir()
    app = await shared.open({}, dir)
    tables = orderTables(() => dir)
    token = await login(app, FIRST)
  })
  afterAll(() => shared.closeAll())

  // Takes a snapshot of the account columns, sessions and balance records as one string. The ORDER
  // BY clauses keep the row order fixed, so two snapshots of unchanged tables are equal character
  // by character.
  const state = () =>
    tables.sql((db) => JSON.stringify([
      db.prepare('SELECT uid, phone, password_hash, now_money_cents, cancelled_at FROM users ORDER BY uid').all(),
      db.prepare('SELECT token_hash FROM sessions ORDER BY token_hash').all(),
      db.prepare('SELECT * FROM balance_records ORDER BY id').all(),
    ]))

  // Most cases sit just outside a limit: 99 cents is one below 1.00 yuan, 500001 is one above
  // 5000.00, 'abcde' is one character short and 65 is one too long. The payload is otherwise valid
  // where possible, so the expected message shows which rule refused it.
  it.each([
    ['a top-up below 1 yuan', '/api/kit/balance/recharge', { amount_cents: 99 }, '充值金额应在 1.00 到 5000.00 元之间'],
    ['a top-up above 5000 yuan', '/api/kit/balance/recharge', { amount_cents: 500001 }, '充值金额应在 1.00 到 5000.00 元之间'],
    ['a top-up in fractions of a cent', '/api/kit/balance/recharge', { amount_cents: 1000.5 }, '参数 amount_cents 应为整数'],
    ['a top-up as text', '/api/kit/balance/recharge', { amount_cents: '1000' }, '参数 amount_cents 应为整数'],
    ['a wrong old password', '/api/kit/password', { old_password: '654321', new_password: 'abcdef' }, '原密码错误'],
    ['a short new password', '/api/kit/password', { old_password: FIRST.password, new_password: 'abcde' }, '新密码至少 6 位'],
    ['a new password of 65 characters', '/api/kit/password', { old_password: FIRST.password, new_password: 'a'.repeat(65) }, '新密码不能超过 64 位'],
    ['the old password again', '/api/kit/password', { old_password: FIRST.password, new_password: FIRST.password }, '新密码不能与原密码相同'],
    ['no old password', '/api/kit/password', { old_password: '', new_password: 'abcdef' }, '请输入原密码'],
    ['a missing new password', '/api/kit/password', { old_password: FIRST.password }, '缺少参数 new_password'],
    ['a phone taken by another account', '/api/kit/bindPhone', { phone: SECOND.phone, password: FIRST.password }, '该手机号已被其他账号绑定'],
    ['the phone it already has', '/api/kit/bindPhone', { phone: FIRST.phone, password: FIRST.password }, '新手机号与当前手机号相同'],
    ['a phone starting 12', '/api/kit/bindPhone', { phone: '12912345678', password: FIRST.password }, '请输入正确的手机号码'],
    ['a phone of 10 digits', '/api/kit/bindPhone', { phone: '1351234567', password: FIRST.password }, '请输入正确的手机号码'],
    ['a wrong password for the phone', '/api/kit/bindPhone', { phone: '13512345678', password: '654321' }, '账号密码错误'],
    ['a phone as a number', '/api/kit/bindPhone', { phone: 13512345678, password: FIRST.password }, '参数 phone 应为文本'],
  ])('%s', async (_case, url, payload, msg) => {
    // Taken after the login in beforeAll, so that session is in both snapshots and does not count
    // as a change.
    const before = state()
    expect(await client(app, token).post(url, payload)).toEqual({ status: 400, msg, data: null })
    expect(state()).toBe(before)
  })

  it.each([
    ['GET', '/api/kit/balance'],
    ['GET', '/api/kit/balance/records'],
    ['POST', '/api/kit/balance/recharge'],
    ['POST', '/api/kit/bindPhone'],
    ['POST', '/api/kit/password'],
    ['POST', '/api/kit/cancelAccount'],
  ] as const)('%s %s needs a login', async (method, url) => {
    const before = state()
    // The same payload goes to every POST route, although it lacks the fields that bindPhone and
    // password require. Getting 401 there instead of a parameter error shows that the login is
    // checked before the body.
    const response = await app.inject({ method, url, payload: method === 'POST' ? { amount_cents: 1000 } : undefined })
    expect(body(response)).toEqual({ status: 401, msg: '请先登录', data: null })
    expect(state()).toBe(before)
  })
})

describe('the account holder changes the account', () => {
  // Three sessions play different parts: the one making the change, a second one of the same
  // account, and one of another account. Only the second may end.
  it('a new password ends every other session, keeps this one, and is the one that logs in', async () => {
    const { app } = await fresh()
    const here = await login(app, THIRD)
    const elsewhere = await login(app, THIRD)
    const other = await login(app, FIRST)
    const changed = await client(app, here).post('/api/kit/password', { old_password: THIRD.password, new_password: 'n3w-pass' })
    expect(changed).toEqual({ status: 200, msg: '密码修改成功', data: null })

    expect((await client(app, here).get('/api/kit/user')).status).toBe(200)
    expect(await client(app, elsewhere).get('/api/kit/user')).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' })
    // another account's session is none of this change's business
    expect((await client(app, other).get('/api/kit/user')).status).toBe(200)
    // The old password must stop working as well; ending the other sessions alone would not show
    // that the new one was stored.
    expect(await client(app).post('/api/login', THIRD)).toMatchObject({ status: 400, msg: '账号或密码错误' })
    expect((await client(app).post('/api/login', { phone: THIRD.phone, password: 'n3w-pass' })).status).toBe(200)
  })

  it('a bound phone becomes the login name; the old one is free again', async () => {
    const { app } = await fresh()
    const token = await login(app, THIRD)
    // The phone is sent with spaces around it and comes back without them; the login further down
    // uses the trimmed form.
    const bound = await client(app, token).post('/api/kit/bindPhone', { phone: ' 13512345678 ', password: THIRD.password })
    expect(bound).toEqual({ status: 200, msg: '手机号绑定成功', data: { phone: '13512345678' } })
    expect(await client(app, token).get('/api/kit/user')).toMatchObject({ data: { phone: '13512345678' } })
    expect((await client(app).post('/api/login', { phone: '13512345678', password: THIRD.password })).status).toBe(200)
    // The message says the number is not registered, rather than that the password is wrong, which
    // shows the account no longer answers to it.
    expect(await client(app).post('/api/login', THIRD)).toMatchObject({ status: 400, msg: '该手机号未注册' })
  })

  it('a cancelled account ends all its sessions and refuses to log in', async () => {
    const { app, tables } = await fresh()
    const one = await login(app, THIRD)
    const two = await login(app, THIRD)
    expect(await client(app, one).post('/api/kit/cancelAccount')).toEqual({ status: 200, msg: '账号已注销', data: null })
    // The session that asked for the cancellation ends too, not just the other one.
    for (const token of [one, two]) expect((await client(app, token).get('/api/kit/user')).status).toBe(401)
    // A cancelled account gets 403 with its own message, unlike the 400 for a number nobody has
    // registered.
    expect(await client(app).post('/api/login', THIRD)).toEqual({ status: 403, msg: '该账号已注销，无法登录', data: null })
    // its phone stays with it, so nobody else takes over its records
    const other = await login(app, FIRST)
    expect(await client(app, other).post('/api/kit/bindPhone', { phone: THIRD.phone, password: FIRST.password }))
      .toMatchObject({ status: 400, msg: '该手机号已被其他账号绑定' })
    // The session rows must be gone from the table, not merely refused when they are used.
    expect(tables.sql((db) => db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?').get(THIRD.uid))).toEqual({ n: 0 })
  })
})
