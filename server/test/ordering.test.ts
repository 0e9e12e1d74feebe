/*
 * Follows a purchase from cart to payment: adding lines, quoting them, creating the order with the
 * quote's key, and paying by balance, through the simulated provider or at acceptance. The clock
 * stands still at one moment and two goods have fixed prices, so amounts and times can be written
 * out exactly. Cart lines and coupon use are reset before each test, but orders, balances and
 * addresses stay, so tests compare order counts with an earlier count and set the balance they
 * need. A direct database connection prepares states and checks results behind the API.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderQuote } from '../../src/types'
import { DATABASE_FILE } from '../src/store/db'
import { client, type Client, FIRST, login, SECOND, serverPool } from './helpers'

// 10:00:00 in China; every time below is relative to it.
const NOW = new Date('2026-05-01T10:00:00+08:00')
/**
 * One message for every way in which a creation request can differ from its quote; the tests below
 * pin it for several.
 */
const STALE = '订单信息已变化，请重新确认'
const DRAWING = 'http://127.0.0.1:8787/files/uploads/a.png'
/**
 * Ids of the seeded coupons: one with a minimum of 100.00, one worth 5.00 without a minimum, and
 * one that has expired.
 */
const COUPON = { over100: 1, free5: 2, expired: 3 }

const pool = serverPool()
let app: FastifyInstance
let dir: string
let first: Client
let second: Client

/**
 * Opens a fresh connection per call and closes it even on an error, so the tests hold no
 * connection open while the app works.
 */
const sql = <T>(use: (db: Database.Database) => T): T => {
  const db = new Database(path.join(dir, DATABASE_FILE))
  try {
    return use(db)
  } finally {
    db.close()
  }
}
/**
 * The table name goes into the SQL as text, since a name can't be bound as a parameter; callers
 * pass fixed names.
 */
const count = (table: string) => sql((db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n)
const balance = (uid: number) =>
  sql((db) => (db.prepare('SELECT now_money_cents AS c FROM users WHERE uid = ?').get(uid) as { c: number }).c)
const setBalance = (uid: number, cents: number) =>
  sql((db) => db.prepare('UPDATE users SET now_money_cents = ? WHERE uid = ?').run(cents, uid))
const orderRow = (id: number) =>
  sql((db) => db.prepare('SELECT status, paid, need_pay, pay_type, is_cancel FROM orders WHERE id = ?').get(id))

beforeAll(async () => {
  // Only `Date` is faked. Real timers keep running, so anything in the server that waits on one
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
  // Prices chosen so rounding shows: 33.33 × 1.5 = 49.995.
  sql((db) => db.exec('UPDATE goods SET price_cents = 3333 WHERE id = 1; UPDATE goods SET price_cents = 10000 WHERE id = 2'))
})
// The pool closes before real time returns, so the apps shut down under the clock they ran with.
afterAll(async () => {
  await pool.closeAll()
  vi.useRealTimers()
})
// Without this, lines left over from one test would upset the cart counts in another, and a coupon
// spent once would be refused from then on.
beforeEach(() => sql((db) => db.exec('DELETE FROM cart_lines; UPDATE coupons SET used_order_id = NULL')))

const lineOf = async (who: Client, goodsId: number, quantity: number) =>
  (await who.post<{ id: number }>('/api/customer/addCart', { goods_id: goodsId, cart_num: quantity })).data.id
const cartIds = async (who: Client, lines: readonly (readonly [number, number])[]) => {
  const ids: number[] = []
  // Adds the lines one after another, so the ids come back in the order the lines were given.
  for (const [goods, quantity] of lines) ids.push(await lineOf(who, goods, quantity))
  return ids.join(',')
}
const quote = (who: Client, body: Record<string, unknown>) => who.post<OrderQuote & Record<string, unknown>>('/api/customer/orderConfirm', body)
type CreateReply = { need_pay: number; order_id: string; id: number }
/**
 * The defaults are a valid request with no coupon and no wished time; `body` comes last, so a test
 * can override any of them.
 */
const create = (who: Client, body: Record<string, unknown>) =>
  who.post<CreateReply>('/api/customer/orderCreate', { attachment_image: DRAWING, mark: '', hope_time: '', coupon_id: 0, ...body })

/** Quotes and creates in one go; answers the creation reply. */
async function order(who: Client, lines: readonly (readonly [number, number])[], choices: Record<string, unknown> = {}) {
  const cart_ids = await cartIds(who, lines)
  // The quote comes first because creation needs its `key`; the same choices go into both calls,
  // since a difference would make the quote stale.
  const q = await quote(who, { cart_ids, ...choices })
  expect(q.status).toBe(200)
  const made = await create(who, { cart_ids, ...choices, address_id: q.data.address_group?.id, key: q.data.key })
  expect(made.status).toBe(200)
  return made.data
}

describe('quote pricing', () => {
  // lines [goods, quantity], hope_time, coupon → total, urgent, coupon, pay (or the refusal)
  it.each([
    ['a tenth-quantity line rounds half up to the cent', [[1, 1.5]], '', 0, ['50.00', '0.00', '0.00', '50.00']],
    ['the 满100 coupon once the goods reach 100', [[1, 0.1], [2, 1]], '', COUPON.over100, ['103.33', '0.00', '20.00', '83.33']],
    ['urgent at exactly +24 h', [[2, 1]], '2026-05-02 10:00:00', 0, ['100.00', '20.00', '0.00', '120.00']],
    ['not urgent a minute later', [[2, 1]], '2026-05-02 10:01:00', 0, ['100.00', '0.00', '0.00', '100.00']],
    ['urgent for a past time, surcharge rounded half up', [[1, 1]], '2026-04-30 08:00:00', COUPON.free5, ['33.33', '6.67', '5.00', '35.00']],
    ['the amount to pay never goes below 0', [[1, 0.1]], '', COUPON.free5, ['3.33', '0.00', '3.33', '0.00']],
  ] as const)('%s', async (_name, lines, hope_time, coupon_id, [total, urgent, coupon, pay]) => {
    // How the table's amounts arise: 33.33 × 1.5 = 49.995 becomes 50.00. 33.33 × 0.1 = 3.333
    // becomes 3.33, so with 100.00 the goods reach 103.33 and the coupon leaves 83.33. For the
    // past time, 20% of 33.33 = 6.666 becomes 6.67, and 33.33 + 6.67 − 5.00 = 35.00, so the
    // surcharge is taken before the coupon. On goods of 3.33, the 5.00 coupon counts for just
    // 3.33.
    const reply = await quote(first, { cart_ids: await cartIds(first, lines), hope_time, coupon_id, address_id: 0, mark: '' })
    expect(reply.status).toBe(200)
    expect([reply.data.total_price, reply.data.urgent_price, reply.data.coupon_price, reply.data.pay_price]).toEqual([total, urgent, coupon, pay])
  })

  it.each([
    ['the condition is not met', 'first', COUPON.over100, 400, '订单满 100.00 元才能使用该优惠券'],
    ['the coupon has expired', 'first', COUPON.expired, 400, '优惠券已过期'],
    ['the coupon is another customer’s', 'second', COUPON.free5, 404, '优惠券不存在'],
  ] as const)('refuses the coupon when %s', async (_name, customer, coupon_id, status, msg) => {
    // The table names customers by text because both clients are still unset when it is built.
    const who = customer === 'first' ? first : second
    // One piece of goods 1 costs 33.33, well under the 100.00 that the first case needs.
    expect(await quote(who, { cart_ids: await cartIds(who, [[1, 1]]), coupon_id })).toMatchObject({ status, msg })
  })

  it('answers lines, the default address and only the coupons usable here', async () => {
    const reply = await quote(first, { cart_ids: await cartIds(first, [[1, 1]]) })
    expect(reply.data.goods_group).toEqual([
      expect.objectContaining({ price: '33.33', cart_num: 1, cart_price: '33.33', goodsinfo: expect.objectContaining({ id: 1 }) }),
    ])
    expect(reply.data.address_group).toMatchObject({ real_name: '张晓', is_default: 1 })
    // The exact list shows what is left out: the coupon with a minimum above 33.33, and the
    // expired one.
    expect(reply.data.coupon_list).toEqual([
      expect.objectContaining({ id: COUPON.free5, coupon_title: '无门槛5元', coupon_price: '5.00', use_min_price: '0.00', is_use: 0 }),
    ])
    // Pins the key's form only: at least 20 characters that can go into a URL without escaping.
    expect(reply.data.key).toMatch(/^[\w-]{20,}$/)
    // The second customer has no address at all.
    expect((await quote(second, { cart_ids: await cartIds(second, [[1, 1]]) })).data).not.toHaveProperty('address_group')
  })

  it('takes the details page’s quantity for its single line', async () => {
    const id = await lineOf(first, 2, 1)
    // The line was added with quantity 1, but the quote uses the 2.5 sent along: 2.5 × 100.00 =
    // 250.00. The quantity may arrive as text.
    expect((await quote(first, { cart_ids: id, cart_num: '2.5' })).data).toMatchObject({ total_price: '250.00' })
    const other = await lineOf(first, 2, 1)
    // One quantity can't be shared out over two ids, so the request is refused instead of being
    // applied to one of them.
    expect((await quote(first, { cart_ids: `${id},${other}`, cart_num: 2 })).status).toBe(400)
  })
})

describe('order creation', () => {
  it('creates the order with copies, consumes lines and coupon, and replays the same key', async () => {
    // 1.5 × 100.00 = 150.00 meets the coupon's minimum of 100.00, and 20.00 off leaves the 130.00
    // checked below.
    const cart_ids = await cartIds(first, [[2, 1.5]])
    const q = await quote(first, { cart_ids, coupon_id: COUPON.over100 })
    const body = { cart_ids, coupon_id: COUPON.over100, address_id: q.data.address_group?.id, key: q.data.key, mark: '请带梯子' }
    const made = await create(first, body)
    // The date inside the order number comes from the frozen clock, so it can be matched
    // literally; the six digits after it are left open.
    expect(made).toMatchObject({ status: 200, data: { need_pay: 1, order_id: expect.stringMatching(/^VLM20260501\d{6}$/) } })
    const orders = count('orders')
    // Repeating the same request gives the first reply again, although its cart line is already
    // gone. So a customer who presses twice, or whose connection drops, ends up with one order.
    expect(await create(first, body)).toEqual(made)
    expect(count('orders')).toBe(orders)
    expect(count('cart_lines')).toBe(0)

    // The detail route takes the order number here, while other tests pass the numeric id; both
    // work.
    const detail = await first.get<Record<string, unknown>>(`/api/customer/orderDetail/${made.data.order_id}`)
    expect(detail.data).toMatchObject({
      id: made.data.id, order_id: made.data.order_id, status: 0, status_text_user: '待付款', paid: 0, need_pay: 1,
      total_price: '150.00', coupon_price: '20.00', pay_price: '130.00', pay_price_real: '130.00',
      real_name: '张晓', user_phone: '13600136000', district_name: '南山区', user_address: '科技园南区 8 栋 101',
      attachment_image: DRAWING, mark: '请带梯子', is_cancel: 0, hope_time: '', pay_type: '', pay_time: '',
    })
    // The coupon is spent: the next quote no longer offers it and refuses it.
    const again = await cartIds(first, [[2, 2]])
    // Two pieces come to 200.00, above the minimum, so the coupon is missing only because it has
    // been used.
    expect((await quote(first, { cart_ids: again })).data.coupon_list?.map((c) => c.id)).toEqual([COUPON.free5])
    expect(await quote(first, { cart_ids: again, coupon_id: COUPON.over100 })).toMatchObject({ status: 400, msg: '优惠券已使用' })
  })

  it('refuses a stale quote and stores nothing', async () => {
    const cart_ids = await cartIds(first, [[2, 1]])
    const q = await quote(first, { cart_ids })
    const base = { cart_ids, address_id: q.data.address_group?.id, key: q.data.key }
    // Orders from earlier tests are still in the table, so the count is compared with this one
    // rather than with 0.
    const orders = count('orders')
    // The quote was made without a coupon or a time; adding either afterwards would change the
    // price the customer saw.
    expect(await create(first, { ...base, coupon_id: COUPON.free5 })).toMatchObject({ status: 400, msg: STALE })
    expect(await create(first, { ...base, hope_time: '2026-05-01 12:00:00' })).toMatchObject({ status: 400, msg: STALE })
    // `cart_ids` holds a single id here, so it can serve as `cart_id`. The request below is the
    // same as before, and only the cart behind it has changed.
    await first.post('/api/customer/cartChange', { cart_id: cart_ids, cart_num: 2 })
    expect(await create(first, base)).toMatchObject({ status: 400, msg: STALE })
    expect(await create(first, { ...base, key: 'made-up' })).toMatchObject({ status: 400, msg: STALE })
    // The cart line must survive the refusals, so that the customer can ask for a new quote and go
    // on.
    expect([count('orders'), count('cart_lines')]).toEqual([orders, 1])
  })

  it('refuses another customer’s cart line, and missing or foreign drawings', async () => {
    const foreign = await lineOf(first, 2, 1)
    const q = await quote(second, { cart_ids: await cartIds(second, [[2, 1]]) })
    const orders = count('orders')
    // The key is genuine but belongs to a quote for the second customer's own line; the ownership
    // of the line is checked all the same and answered as not found.
    expect(await create(second, { cart_ids: foreign, address_id: 0, key: q.data.key })).toMatchObject({ status: 404, msg: '购物车商品不存在' })
    // The line belongs to the first customer, so the same id is valid here and the drawings are
    // the only thing wrong below.
    const own = await quote(first, { cart_ids: foreign })
    const body = { cart_ids: foreign, address_id: own.data.address_group?.id, key: own.data.key }
    expect(await create(first, { ...body, attachment_image: '' })).toMatchObject({ status: 400, msg: '施工图纸不能为空' })
    // Just the status is pinned, as what matters is that text which isn't an uploaded file's URL
    // never gets stored as a drawing.
    expect((await create(first, { ...body, attachment_image: 'javascript:alert(1)' })).status).toBe(400)
    expect(count('orders')).toBe(orders)
  })

  it('needs no payment when nothing is due or the customer pays at acceptance', async () => {
    // 0.1 of goods 1 costs 3.33 and the coupon covers it entirely, so 0.00 is due and the order
    // counts as paid straight away.
    const free = await order(first, [[1, 0.1]], { coupon_id: COUPON.free5 })
    expect(free.need_pay).toBe(0)
    expect(orderRow(free.id)).toMatchObject({ status: 1, paid: 1 })

    // `order` needs an address id and this customer has had none so far. The address stays for
    // later tests, so the quote test that expects no address has to run before this one.
    await second.post('/api/customer/addressSave', {
      real_name: '王师傅', phone: '13512345678', province: '广东省', city: '深圳市', district: '南山区',
      province_id: 440000, city_id: 440300, district_id: 440305, detail: '粤海街道 1 号', is_default: 1,
    })
    const later = await order(second, [[2, 1]])
    expect(later.need_pay).toBe(0)
    // Status 1 with `paid` 0: the order moves on to dispatch although nothing has been collected
    // yet.
    expect(orderRow(later.id)).toMatchObject({ status: 1, paid: 0 })
  })
})

describe('payment', () => {
  it('pays from a balance equal to the amount, refuses one cent short and a second payment', async () => {
    const short = await order(first, [[1, 1.5]])
    // The order costs 33.33 × 1.5, rounded to 50.00 or 5000 cents, so 4999 is exactly one cent
    // short.
    setBalance(FIRST.uid, 4999)
    expect(await first.post('/api/customer/orderPay', { order_id: short.order_id, paytype: 'yue' })).toMatchObject({ status: 400, msg: '余额不足' })
    // Balance and order are checked together, because a refusal must leave both as they were.
    expect([balance(FIRST.uid), orderRow(short.id)]).toEqual([4999, expect.objectContaining({ status: 0, paid: 0 })])

    setBalance(FIRST.uid, 5000)
    const paid = await first.post('/api/customer/orderPay', { order_id: short.id, paytype: 'yue' })
    expect(paid).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    // With a balance equal to the price, payment succeeds and leaves exactly 0, so the check is
    // "at least" and not "more than".
    expect([balance(FIRST.uid), orderRow(short.id)]).toEqual([0, { status: 1, paid: 1, need_pay: 0, pay_type: 'yue', is_cancel: 0 }])
    expect((await first.get(`/api/customer/orderDetail/${short.id}`)).data).toMatchObject({ status_text_user: '待派单', pay_time: '2026-05-01 10:00:00' })

    // Plenty of money again, so that the refusals below can't be put down to the balance.
    setBalance(FIRST.uid, 100000)
    for (const paytype of ['yue', 'weixin']) {
      expect(await first.post('/api/customer/orderPay', { order_id: short.id, paytype })).toMatchObject({ status: 400, msg: '订单已支付，请勿重复支付' })
    }
    expect(balance(FIRST.uid)).toBe(100000)
  })

  it('refuses another customer’s order and a cancelled one, changing nothing', async () => {
    const made = await order(first, [[2, 1]])
    // The second customer could afford the order, so the 404 is about ownership; it reads the same
    // as for an order that doesn't exist.
    setBalance(SECOND.uid, 100000)
    expect(await second.post('/api/customer/orderPay', { order_id: made.id, paytype: 'yue' })).toMatchObject({ status: 404, msg: '订单不存在' })
    expect(await second.get(`/api/customer/orderDetail/${made.order_id}`)).toMatchObject({ status: 404, msg: '订单不存在' })
    // Set directly in the database, so the test depends on the cancelled state alone and not on
    // the route that leads to it.
    sql((db) => db.prepare('UPDATE orders SET is_cancel = 1 WHERE id = ?').run(made.id))
    expect(await first.post('/api/customer/orderPay', { order_id: made.id, paytype: 'yue' })).toMatchObject({ status: 400 })
    expect([balance(SECOND.uid), orderRow(made.id)]).toEqual([100000, expect.objectContaining({ paid: 0, is_cancel: 1 })])
  })

  it('pays through the simulated provider: shown, settled once, signature checked', async () => {
    const made = await order(first, [[2, 1]])
    const reply = await first.post<{ status: string; result: { jsConfig: Record<string, string>; order_no: string; order_id: number } }>(
      '/api/customer/orderPay', { order_id: made.order_id, paytype: 'weixin' },
    )
    const { jsConfig, order_no, order_id } = reply.data.result
    expect(Object.keys(jsConfig).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The order was named by its number in the request, and the answer gives both the number and
    // the id.
    expect([order_no, order_id]).toEqual([made.order_id, made.id])
    const { prepayid, sign } = jsConfig
    const paysim = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/paysim/settle', payload })

    const shown = await app.inject({ url: `/paysim/order?prepayid=${prepayid}&sign=${sign}` })
    expect(shown.json()).toEqual({ ok: true, amount: '100.00', order_no: made.order_id })
    // change the last hex digit, whatever it is
    const forged = await paysim({ prepayid, sign: `${sign?.slice(0, -1)}${sign?.endsWith('0') ? '1' : '0'}`, action: 'pay' })
    // A wrong signature gives 403, while a settled or unknown payment gives 409 below, so the two
    // kinds of refusal can be told apart.
    expect([forged.statusCode, forged.json().ok]).toEqual([403, false])
    // Checked before the genuine call, as afterwards it would no longer show whether the forged
    // one had paid the order.
    expect(orderRow(made.id)).toMatchObject({ paid: 0 })

    const settled = await paysim({ prepayid, sign, action: 'pay' })
    expect([settled.statusCode, settled.json()]).toEqual([200, { ok: true, status: 'paid' }])
    expect(orderRow(made.id)).toMatchObject({ status: 1, paid: 1, pay_type: 'weixin' })
    // Settling is a one-time step: the same genuine request is refused the second time.
    expect((await paysim({ prepayid, sign, action: 'pay' })).statusCode).toBe(409)
    expect((await paysim({ prepayid: 'wx-unknown', sign, action: 'pay' })).statusCode).toBe(409)
  })

  it('a failed provider payment leaves the order to be paid again', async () => {
    const made = await order(first, [[2, 1]])
    const { jsConfig } = (await first.post<{ result: { jsConfig: { prepayid: string; sign: string } } }>(
      '/api/customer/orderPay', { order_id: made.id, paytype: 'weixin' },
    )).data.result
    // The whole `jsConfig` is sent, and the fields beyond `prepayid` and `sign` do no harm.
    const failed = await app.inject({ method: 'POST', url: '/paysim/settle', payload: { ...jsConfig, action: 'fail' } })
    expect(failed.json()).toEqual({ ok: true, status: 'failed' })
    expect(orderRow(made.id)).toMatchObject({ status: 0, paid: 0 })
    setBalance(FIRST.uid, 100000)
    // After the failure the customer may switch to another way of paying; the earlier attempt
    // doesn't block the order.
    expect((await first.post('/api/customer/orderPay', { order_id: made.id, paytype: 'yue' })).data).toMatchObject({ status: 'SUCCESS' })
  })

  it('pays the seeded order awaiting acceptance only through the acceptance cashier', async () => {
    const seeded = await first.get<{ id: number; status: number; paid: number; pay_price_real: string }>('/api/customer/orderDetail/1')
    expect(seeded.data).toMatchObject({ status: 6, status_text_user: '待验收', paid: 0 })
    // Rounded after multiplying, because a decimal amount times 100 can land just beside a whole
    // number of cents.
    const due = Math.round(Number(seeded.data.pay_price_real) * 100)
    setBalance(FIRST.uid, due)
    // The balance covers the amount exactly, so the refusal is about the wrong cashier and not
    // about money.
    expect((await first.post('/api/customer/orderPay', { order_id: 1, paytype: 'yue' })).status).toBe(400)
    expect(await first.post('/api/customer/orderPayLater', { order_id: '1', paytype: 'yue' })).toMatchObject({ data: { status: 'SUCCESS' } })
    // The status stays 6: paying at acceptance sets `paid` but doesn't accept the work.
    expect([balance(FIRST.uid), orderRow(1)]).toEqual([0, expect.objectContaining({ status: 6, paid: 1 })])
    expect((await first.post('/api/customer/orderPayLater', { order_id: 1, paytype: 'yue' })).status).toBe(400)
  })
})
