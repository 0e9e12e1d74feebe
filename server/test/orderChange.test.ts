/*
 * Drives the change of an existing order from reading its editable record, through pricing it, to
 * submitting it, with the balance and order tables checked beside the replies. The first customer
 * owns the orders; the second supplies the foreign address and the foreign login for refusals.
 * Orders are picked from the live list by a condition, and submitted changes stay in the database,
 * so a test sees what the ones before it left. The cases therefore rely on running in file order,
 * with the seed check first and the operator's start of an order last. Refusals are proved by
 * comparing a snapshot before and after.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderCreateReply, OrderDetailLine, OrderEditDetail, OrderEditQuote, ServiceOrder } from '../../src/types'
import { formatDateTime } from '../src/lib/formats'
import { cents, client, type Client, FIRST, login, orderTables, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
let first: Client
let second: Client
let upload = ''
let foreignAddress = 0

/**
 * dir has no value until beforeAll runs, so the helpers receive a function that reads it at the
 * time of use.
 */
const { snapshot, balance, sql } = orderTables(() => dir)

const orders = async () =>
  (await first.get<{ list: ServiceOrder[] }>('/api/customer/orderList?type=0&page=1&limit=100')).data.list
const detail = async (id: number) => (await first.get<ServiceOrder>(`/api/customer/orderDetail/${id}`)).data
/** The first customer's first seeded order that fits. */
const pick = async (when: (o: ServiceOrder) => boolean) => {
  // Reads the list again on each call, so the same condition can yield another order after an
  // earlier test has changed one. Throwing names the cause when the seed no longer fits, instead
  // of a failure on undefined further on.
  const found = (await orders()).find(when)
  if (!found) throw new Error('no such seeded order')
  return found
}
/**
 * Status 2 is the wait for the visit; paid tells an order settled in advance from one paid at
 * acceptance, and so decides whether a change moves money or just re-prices the order.
 */
const paidWaiting = (o: ServiceOrder) => o.status === 2 && o.paid === 1
const editDetail = async (id: number) => (await first.get<OrderEditDetail>(`/api/customer/orderEditDetail/${id}`)).data
const lineIds = (lines: readonly OrderDetailLine[] = []) => lines.map((line) => line.id)
/** The change record with new quantities for its lines, by position. */
const withQuantities = (record: OrderEditDetail, quantities: readonly number[]) => ({
  ...record,
  goods_list: record.goods_list.slice(0, quantities.length).map((line, i) => ({ id: line.id, cart_num: quantities[i] })),
})
const submit = (id: number, change: object, who: Client = first) =>
  who.post<OrderCreateReply>(`/api/customer/orderEditSub/${id}`, change)
const operatorStep = (orderNo: string, step: string) =>
  client(app).post('/admin/order/step', { order_no: orderNo, step }, { 'x-admin-token': 'local-admin' })

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
  const name = 'e1f2a3b4.png'
  // writeFileSync creates no directories, so the uploads directory has to exist by now. The file
  // gives the change tests a drawing address on this server without a call to the upload route.
  fs.writeFileSync(path.join(dir, 'uploads', name), Buffer.from('89504e470d0a1a0a', 'hex'))
  upload = `http://127.0.0.1:8787/files/uploads/${name}`
  const address = { real_name: '赵工', phone: '13500135000', province: '广东省', city: '深圳市', district: '南山区',
    province_id: 440000, city_id: 440300, district_id: 440305, detail: '后海大道 1 号' }
  foreignAddress = (await second.post<{ id: number }>('/api/customer/addressSave', address)).data.id
})
afterAll(() => pool.closeAll())

describe('the seed offers every kind of change', () => {
  it('waiting for the visit: two paid orders (one with several of a line) and one paid at acceptance; one order still to pay', async () => {
    const waiting = (await orders()).filter((o) => o.status === 2)
    expect(waiting.filter((o) => o.paid === 1).length).toBeGreaterThanOrEqual(2)
    expect(waiting.some((o) => o.paid === 1 && o.goods_list?.some((line) => Number(line.cart_num) >= 2))).toBe(true)
    expect(waiting.some((o) => o.paid === 0 && o.need_pay === 0)).toBe(true)
    expect((await orders()).some((o) => o.status === 0 && o.need_pay === 1)).toBe(true)
  })

  it('the change record holds the order lines with their ids, the drawings, the time and the remark; pricing it changes nothing', async () => {
    const order = await pick(paidWaiting)
    const record = await editDetail(order.id)
    expect(Object.keys(record).sort()).toEqual(['attachment_image', 'goods_list', 'hope_time', 'id', 'mark'])
    expect(record).toMatchObject({ id: order.id, hope_time: order.hope_time, mark: order.mark, attachment_image: order.attachment_image })
    expect(lineIds(record.goods_list)).toEqual(lineIds((await detail(order.id)).goods_list as OrderDetailLine[]))
    const before = snapshot()
    const quote = (await first.post<OrderEditQuote>(`/api/customer/orderEditConfirm/${order.id}`, record)).data
    // The record goes back unedited, so the quote has to equal the price the order already has,
    // without a surcharge.
    expect(quote).toMatchObject({ pay_price: order.pay_price, urgent_price: '0.00', hope_time: order.hope_time, attachment_image: order.attachment_image })
    expect(quote.address_group).toMatchObject({ id: expect.any(Number), real_name: order.real_name })
    expect(snapshot()).toBe(before)
  })
})

describe('refusals change nothing', () => {
  type Case = [string, () => Promise<{ id: number; change: object; who?: Client }>, string]
  // Starts from a record that would be accepted and overrides just the fields a case is about, so
  // the refusal can be put down to them. Called without an argument it leaves the record as it is.
  const base = async (extra: (record: OrderEditDetail) => object = () => ({})) => {
    const order = await pick(paidWaiting)
    const record = await editDetail(order.id)
    return { id: order.id, change: { ...record, ...extra(record) } }
  }
  // Cases are functions because the table is built while tests are collected, before beforeAll has
  // opened the app or set foreignAddress and upload.
  const cases: Case[] = [
    ['another customer’s order', async () => ({ ...(await base()), who: second }), '订单不存在'],
    ['an order in service', async () => {
      const order = await pick((o) => o.status === 3)
      // The line id is just the order's own id: the expected message is about the order's state,
      // which has to be judged before the lines.
      return { id: order.id, change: { goods_list: [{ id: order.id, cart_num: 1 }] } }
    }, '订单服务中，不能修改'],
    ['an appended order', async () => {
      const appended = (await pick((o) => (o.append_order_list ?? []).length > 0)).append_order_list?.[0]
      return { id: appended?.id ?? 0, change: { goods_list: [{ id: 1, cart_num: 1 }] } }
    }, '追加订单不能修改'],
    ['a line of another order', async () => {
      const other = await pick((o) => o.status === 3)
      const line = ((await detail(other.id)).goods_list as OrderDetailLine[])[0]
      return base(() => ({ goods_list: [{ id: line?.id, cart_num: 1 }] }))
    }, '商品不属于该订单'],
    ['a quantity of 0', () => base((r) => withQuantities(r, [0])), '数量应在 0.1 到 99999 之间'],
    ['a quantity of 100000', () => base((r) => withQuantities(r, [100000])), '数量应在 0.1 到 99999 之间'],
    ['a quantity with two decimals', () => base((r) => withQuantities(r, [1.25])), '数量最多保留一位小数'],
    ['no line at all', () => base(() => ({ goods_list: [] })), '请至少保留一项服务'],
    ['a drawing from elsewhere', () => base(() => ({ attachment_image: 'https://example.com/a.png' })), '施工图纸地址无效，请重新上传'],
    ['six drawings', () => base(() => ({ attachment_image: Array(6).fill(upload).join(',') })), '施工图纸最多 5 张'],
    ['another customer’s address', () => base(() => ({ address_id: foreignAddress })), '地址不存在'],
    ['a wished time that is no time', () => base(() => ({ hope_time: '明天下午' })), '期望上门时间格式应为 年-月-日 时:分:00'],
  ]

  // Twelve cases run against two routes, 24 tests in all, so that a change refused at submit is
  // refused at pricing with the same message.
  describe.each(['orderEditConfirm', 'orderEditSub'])('%s', (operation) => {
    it.each(cases)('refuses %s', async (_name, make, msg) => {
      const { id, change, who = first } = await make()
      const before = snapshot()
      const reply = await who.post(`/api/customer/${operation}/${id}`, change)
      expect(reply).toMatchObject({ status: expect.any(Number), msg })
      expect(reply.status).not.toBe(200)
      expect(snapshot()).toBe(before)
    })
  })

  it('another customer cannot read the change record', async () => {
    const order = await pick(paidWaiting)
    expect(await second.get(`/api/customer/orderEditDetail/${order.id}`)).toMatchObject({ status: 404, msg: '订单不存在' })
  })

  it('submitting without drawings is refused while pricing without them is not', async () => {
    const order = await pick(paidWaiting)
    const change = { ...(await editDetail(order.id)), attachment_image: '' }
    expect(await first.post(`/api/customer/orderEditConfirm/${order.id}`, change)).toMatchObject({ status: 200 })
    const before = snapshot()
    expect(await submit(order.id, change)).toMatchObject({ status: 400, msg: '施工图纸不能为空' })
    expect(snapshot()).toBe(before)
  })
})

describe('submitting a change', () => {
  it('a rise on a paid order appends the difference; paying it from the balance charges only that, once', async () => {
    const order = await pick((o) => paidWaiting(o) && (o.goods_list?.length ?? 0) >= 2)
    const record = await editDetail(order.id)
    const [line] = record.goods_list
    const change = { ...withQuantities(record, [Number(line?.cart_num) + 1]), attachment_image: `${record.attachment_image},${upload}`, mark: '加一樘' }
    // Just the first line is sent, with one unit more, and the other lines are dropped. The rise
    // is thus one unit price less the totals of the dropped lines: with a price of 300.00 and one
    // dropped line of 100.00 it is 30000 - 10000 = 20000 cents. It has to be positive for an
    // appended order to arise.
    const difference = cents(line?.price) - record.goods_list.slice(1).reduce((sum, l) => sum + cents(l.cart_price), 0)

    const reply = await submit(order.id, change)
    expect(reply).toMatchObject({ status: 200, data: { need_pay: 1 } })
    const after = await detail(order.id)
    const appended = after.append_order_list ?? []
    expect(appended).toHaveLength(1)
    expect(appended[0]).toMatchObject({ order_no: reply.data.order_id, pid: order.id, status: 0, need_pay: 1, goods_name: '订单变更补差价' })
    expect(cents(appended[0]?.pay_price)).toBe(difference)
    // the reply names the amount due, so the cashier opens on it rather than on the whole order
    expect(cents(reply.data.pay_price)).toBe(difference)
    // The paid order keeps its price, since the rise is carried by the appended order, while the
    // remark, drawings and lines change at once.
    expect(after).toMatchObject({ paid: 1, pay_price: order.pay_price, mark: '加一樘', attachment_image: change.attachment_image })
    expect(lineIds(after.goods_list as OrderDetailLine[])).toEqual([line?.id])

    const before = balance(FIRST.uid)
    expect(await first.post('/api/customer/orderPay', { order_id: reply.data.order_id, paytype: 'yue' })).toMatchObject({ data: { status: 'SUCCESS' } })
    expect(before - balance(FIRST.uid)).toBe(difference)
    // Both the original order and the settled difference refuse a second payment, and the balance
    // read after them shows that neither took money.
    expect(await first.post('/api/customer/orderPay', { order_id: order.id, paytype: 'yue' })).toMatchObject({ status: 400 })
    expect(await first.post('/api/customer/orderPay', { order_id: reply.data.order_id, paytype: 'yue' })).toMatchObject({ status: 400 })
    expect(before - balance(FIRST.uid)).toBe(difference)
  })

  it('a fall on a paid order gives the difference back to the balance, to the cent', async () => {
    const order = await pick((o) => paidWaiting(o) && (o.append_order_list ?? []).length === 0)
    const record = await editDetail(order.id)
    const before = balance(FIRST.uid)
    const reply = await submit(order.id, withQuantities(record, [0.5]))
    // Half the unit price in whole cents, rounded half up with integers: 9999 gives (49995 + 5) /
    // 10 = 5000. Other lines are dropped by the change and so add nothing.
    const newPrice = Math.floor((cents(record.goods_list[0]?.price) * 5 + 5) / 10)
    expect(reply).toMatchObject({ status: 200, data: { need_pay: 0, order_id: order.order_no }, msg: expect.stringContaining('已退回余额') })
    expect(reply.data).not.toHaveProperty('pay_price')
    expect(balance(FIRST.uid) - before).toBe(cents(order.pay_price) - newPrice)
    // the balance page shows the refund with the balance it left
    expect(sql((db) => db.prepare('SELECT kind, cents, balance_after_cents AS after, order_id FROM balance_records ORDER BY id DESC LIMIT 1').get()))
      .toEqual({ kind: 'refund', cents: cents(order.pay_price) - newPrice, after: balance(FIRST.uid), order_id: order.id })
    expect(await detail(order.id)).toMatchObject({ pay_price: (newPrice / 100).toFixed(2), total_num: 0.5 })
  })

  it('a rise left unpaid and then a fall withdraws the pending difference and refunds against what was paid', async () => {
    const order = await pick((o) => paidWaiting(o) && (o.append_order_list ?? []).length === 0)
    const record = await editDetail(order.id)
    // A multiple of the present quantity is used because the order picked can be one that an
    // earlier test has already reduced.
    const raised = await submit(order.id, withQuantities(record, [Number(record.goods_list[0]?.cart_num) * 3]))
    expect(raised.data.need_pay).toBe(1)
    const before = balance(FIRST.uid)
    expect(await submit(order.id, withQuantities(record, [0.1]))).toMatchObject({ data: { need_pay: 0 } })
    expect((await detail(order.id)).append_order_list).toEqual([])
    // A tenth of the unit price, rounded half up: 12345 cents gives 12350 / 10 = 1235. The refund
    // is counted from the price paid, not from the raised price, as the rise was left unpaid.
    const newPrice = Math.floor((cents(record.goods_list[0]?.price) + 5) / 10)
    expect(balance(FIRST.uid) - before).toBe(cents(order.pay_price) - newPrice)
    expect(await first.post('/api/customer/orderPay', { order_id: raised.data.order_id, paytype: 'yue' })).toMatchObject({ status: 404 })
  })

  it.each([
    ['still to pay', (o: ServiceOrder) => o.status === 0 && o.need_pay === 1, 1],
    ['paid at acceptance', (o: ServiceOrder) => o.status === 2 && o.paid === 0, 0],
  ])('an unpaid order (%s) is re-priced in place', async (_name, when, needPay) => {
    const order = await pick(when)
    const record = await editDetail(order.id)
    const quantity = Number(record.goods_list[0]?.cart_num) + 2
    const before = balance(FIRST.uid)
    const reply = await submit(order.id, withQuantities(record, [quantity]))
    expect(reply).toMatchObject({ status: 200, data: { need_pay: needPay, order_id: order.order_no, id: order.id } })
    const price = cents(record.goods_list[0]?.price) * quantity
    // An order paid at acceptance has nothing due now, so its reply carries no pay_price.
    expect(reply.data.pay_price).toBe(needPay ? (price / 100).toFixed(2) : undefined)
    expect(await detail(order.id)).toMatchObject({ pay_price: (price / 100).toFixed(2), pay_price_real: (price / 100).toFixed(2), append_order_list: [] })
    expect(balance(FIRST.uid)).toBe(before)
  })

  it('a new time within 24 hours adds the urgent surcharge; the order’s own time keeps its lack of one', async () => {
    const order = await pick((o) => o.status === 0 && o.need_pay === 1)
    const record = await editDetail(order.id)
    // Two hours from now, cut to the minute and given :00 seconds, the form the server accepts.
    // Cutting moves the time back by less than a minute, so it stays ahead of now and well within
    // 24 hours.
    const soon = `${formatDateTime(Date.now() + 2 * 3_600_000).slice(0, 16)}:00`
    const urgent = (await first.post<OrderEditQuote>(`/api/customer/orderEditConfirm/${order.id}`, { ...record, hope_time: soon })).data
    // A total of 100.00 gives 10000 * 0.2 = 2000 cents of surcharge and a pay price of 120.00.
    // Pricing stores nothing, so the same order can be priced again below with its own time.
    expect(cents(urgent.urgent_price)).toBe(Math.round(cents(urgent.total_price) * 0.2))
    expect(cents(urgent.pay_price)).toBe(cents(urgent.total_price) + cents(urgent.urgent_price))
    const kept = (await first.post<OrderEditQuote>(`/api/customer/orderEditConfirm/${order.id}`, record)).data
    expect([kept.urgent_price, kept.pay_price]).toEqual(['0.00', kept.total_price])
  })

  it('an order the operator started after it was priced is refused at submit, unchanged', async () => {
    const order = await pick(paidWaiting)
    const change = withQuantities(await editDetail(order.id), [3])
    expect(await first.post(`/api/customer/orderEditConfirm/${order.id}`, change)).toMatchObject({ status: 200 })
    expect(await operatorStep(order.order_no, 'start')).toMatchObject({ status: 200 })
    // Taken after the operator's step, which changes the order itself, so the comparison covers
    // the refused submit alone. An earlier quote does not reserve the order: the state is judged
    // again at submit.
    const before = snapshot()
    expect(await submit(order.id, change)).toMatchObject({ status: 400, msg: '订单服务中，不能修改' })
    expect(snapshot()).toBe(before)
  })
})
