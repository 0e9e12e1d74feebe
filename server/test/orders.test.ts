/*
 * Drives the customer order routes and the operator's step route against one server that is opened
 * once and shared by the tests. Tests pick their orders by tab and condition from what the server
 * lists at that moment, so they assume no order id. Their sequence matters: the seeded state is
 * checked first, refused requests must then leave the database snapshot equal, and after that
 * orders are moved, paid, cancelled and deleted for good. Balances and counts are therefore
 * compared with a value read or set just before.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderFilterCode, OrderSignRecord, ServiceOrder } from '../../src/types'
import { cents, client, type Client, FIRST, login, orderTables, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
let first: Client
let second: Client
let operator: Client
let upload = ''

/**
 * The folder is handed over as a function because `dir` gets its value in beforeAll, after this
 * line has run.
 */
const { sql, snapshot, balance } = orderTables(() => dir)

type ListReply = { list: ServiceOrder[]; orderStatusNum: Record<string, number> }
/**
 * A limit of 100 puts a whole tab on one page, and the comparison of list lengths with the status
 * counts relies on that.
 */
const list = async (who: Client, type: OrderFilterCode) =>
  (await who.get<ListReply>(`/api/customer/orderList?type=${type}&page=1&limit=100`)).data
/**
 * Reads as the first customer and returns `data` alone, so a refusal's status is not visible here;
 * a test that expects one calls `first.get` itself.
 */
const detail = async (id: number) => (await first.get<ServiceOrder>(`/api/customer/orderDetail/${id}`)).data
const step = (orderNo: string, name: string) =>
  operator.post<Record<string, unknown>>('/admin/order/step', { order_no: orderNo, step: name })
/** The first customer's first order in a tab that the test picks by its own condition. */
const pick = async (type: OrderFilterCode, when: (o: ServiceOrder) => boolean = () => true) => {
  const found = (await list(first, type)).list.find(when)
  // Earlier tests move orders out of tabs, so a missing match stops the test here with the tab's
  // number rather than later on an undefined order.
  if (!found) throw new Error(`no order in tab ${type}`)
  return found
}
/**
 * A body that passes the checks for a paid order waiting for acceptance. The three scores differ
 * so that swapped columns would show, the comment has spaces around it to be trimmed, and `extra`
 * is spread last so that a test can spoil a single field. `upload` is read at call time, so this
 * must not be called before beforeAll has run.
 */
const acceptance = (id: number, extra: Record<string, unknown> = {}) => ({
  id, quality_score: 5, service_score: 4, skill_score: 3, comment: ' 很好 ', pics: upload, ...extra,
})

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
  operator = client(app)
  const name = 'a1b2c3d4.png'
  // The picture is written after the server has been opened on the folder, since writing a file
  // does not create the folder around it.
  fs.writeFileSync(path.join(dir, 'uploads', name), Buffer.from('89504e470d0a1a0a', 'hex'))
  upload = `http://127.0.0.1:8787/files/uploads/${name}`
  const admin = { 'x-admin-token': 'local-admin' }
  // Only `post` is replaced, to add the operator's token to the call; the other methods stay those
  // of a client without a login. `step` looks `operator` up when called, so it gets this version.
  operator = { ...operator, post: (url, payload) => client(app).post(url, payload, admin) }
})
afterAll(() => pool.closeAll())

describe('seeded orders', () => {
  it('the first customer has orders in every tab, counted as listed; the second has none', async () => {
    const all = await list(first, 0)
    const tabs = [[1, 'unpaid_count'], [2, 'unshangmen_count'], [3, 'anzhuanging_count'], [6, 'yanshou_count'],
      [4, 'overed_count'], [5, 'canceled_count']] as const
    for (const [code, count] of tabs) {
      const tab = await list(first, code)
      expect(tab.list.length, `tab ${code}`).toBeGreaterThan(0)
      expect(all.orderStatusNum[count]).toBe(tab.list.length)
    }
    expect((await list(second, 0)).list).toEqual([])
    expect(Object.values((await second.get<ListReply>('/api/customer/userInfo')).data.orderStatusNum)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await first.get<ListReply>('/api/customer/userInfo')).data.orderStatusNum).toEqual(all.orderStatusNum)
    // the my tab's badges come from the kit's user record
    expect((await first.get<ListReply>('/api/kit/user')).data.orderStatusNum).toEqual(all.orderStatusNum)
  })

  it('shows both waiting-for-acceptance kinds, sign-ins with media and every kind of appended order', async () => {
    const waiting = (await list(first, 6)).list
    expect(waiting.map((o) => o.paid).sort()).toEqual([0, 1])
    const inService = (await list(first, 3)).list
    const main = inService.find((o) => (o.append_order_list ?? []).length === 3)
    // to pay, free and done, and a paid second visit still to come
    expect(main?.append_order_list?.map((a) => [a.status, a.need_pay, a.is_confirm])).toEqual([[0, 1, 0], [3, 0, 2], [1, 0, 1]])
    expect(main?.goods_list?.[0]).toHaveProperty('goodsinfo.store_name')
    // The type given to `get` is not checked at run time, so these two lines make sure that the
    // number and the price really arrive as strings.
    expect(typeof main?.order_no).toBe('string')
    expect(typeof main?.pay_price).toBe('string')

    const signed = inService.find((o) => (o.append_order_list ?? []).length === 0)
    const signs = (await first.get<{ list: OrderSignRecord[] }>(`/api/customer/orderSignList/${signed?.id}?page=1&limit=100`)).data.list
    expect(signs.map((s) => s.type)).toEqual(['work_start', 'work_end'])
    expect(signs[0]).toMatchObject({ start_num: 2, workerInfo: { real_name: expect.any(String), contact_phone: expect.stringMatching(/^1\d{10}$/) } })
    expect(signs[1]?.end_content?.progress_list?.child[0]?.value).toEqual([1, 2, 3])
    const video = signs[1]?.end_content?.confirm_list?.child.find((c) => c.type === 'video')?.value
    expect(video).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/seed\/.+\.mp4$/)
    // `inject` calls the app without a network, so the origin is cut off and the path alone is
    // requested.
    const served = await app.inject({ url: String(video).replace('http://127.0.0.1:8787', '') })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'video/mp4'])

    const finished = await detail(waiting.find((o) => o.paid === 1)?.id ?? 0)
    expect(finished.worker).toMatchObject({ phone: expect.any(String), worker: { real_name: expect.any(String) } })
    expect(finished.over_image?.split(',')).toHaveLength(2)
    expect(finished.over_video).toMatch(/\.mp4$/)
    expect(finished.goods_list?.[0]).toHaveProperty('goods_info.goodsinfo.unit_name')
  })
})

describe('refusals change nothing', () => {
  // Each row builds its request in an async function because vitest reads the table before
  // beforeAll runs, when there is no server to pick an order from and `upload` is still empty. A
  // row that tests a field starts from a valid body and spoils that field alone: scores of 0 and 6
  // lie just outside 1 to 5, 2.5 lies inside but is no integer, 201 characters is one over the
  // limit, and ten copies of a good picture are one too many. Replacing `a1b2` by `ffff` gives
  // ffffc3d4.png, which has no file.
  it.each<[string, () => Promise<{ method: 'get' | 'post'; url: string; body?: Record<string, unknown>; who?: Client }>, number, string | RegExp]>([
    ['details of another customer’s order', async () => ({ method: 'get', url: `/api/customer/orderDetail/${(await pick(0)).id}`, who: second }), 404, '订单不存在'],
    ['sign-ins of another customer’s order', async () => ({ method: 'get', url: `/api/customer/orderSignList/${(await pick(3)).id}`, who: second }), 404, '订单不存在'],
    ['cancel another customer’s order', async () => ({ method: 'post', url: `/api/customer/orderCancel/${(await pick(2)).id}`, who: second }), 404, '订单不存在'],
    ['delete another customer’s order', async () => ({ method: 'post', url: `/api/customer/orderDel/${(await pick(1)).id}`, who: second }), 404, '订单不存在'],
    ['confirm another customer’s appended order', async () => {
      const appended = (await pick(3, (o) => (o.append_order_list ?? []).length > 0)).append_order_list?.[1]
      return { method: 'post', url: `/api/customer/orderAppendConfirm/${appended?.id}`, who: second }
    }, 404, '订单不存在'],
    ['accept another customer’s order', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id), who: second }), 404, '订单不存在'],
    ['cancel an order waiting for acceptance', async () => ({ method: 'post', url: `/api/customer/orderCancel/${(await pick(6)).id}` }), 400, '订单当前状态不能取消'],
    ['delete an order in service', async () => ({ method: 'post', url: `/api/customer/orderDel/${(await pick(3)).id}` }), 400, '订单当前状态不能删除'],
    ['confirm a main order as appended', async () => ({ method: 'post', url: `/api/customer/orderAppendConfirm/${(await pick(3)).id}` }), 400, '该订单无需确认追加'],
    ['accept an order in service', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(3)).id) }), 400, '订单当前状态不能验收'],
    ['accept an unpaid finished order', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 0)).id) }), 400, '请先付款再验收'],
    ['accept a done order again', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(4)).id) }), 400, '订单已验收，请勿重复提交'],
    ['a score of 0', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { quality_score: 0 }) }), 400, '安装质量评分应为 1 到 5 的整数'],
    ['a score of 6', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { service_score: 6 }) }), 400, '服务态度评分应为 1 到 5 的整数'],
    ['a score of 2.5', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { skill_score: 2.5 }) }), 400, '专业技能评分应为 1 到 5 的整数'],
    ['a missing score', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { skill_score: undefined }) }), 400, '专业技能评分应为 1 到 5 的整数'],
    ['a comment of 201 characters', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { comment: '好'.repeat(201) }) }), 400, '评价内容不能超过200字'],
    ['ten pictures', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { pics: Array(10).fill(upload).join(',') }) }), 400, '最多只能上传9张图片'],
    ['a picture from elsewhere', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { pics: 'https://example.com/a.png' }) }), 400, '图片地址无效，请重新上传'],
    ['an upload address that does not exist', async () => ({ method: 'post', url: '/api/customer/orderComment', body: acceptance((await pick(6, (o) => o.paid === 1)).id, { pics: upload.replace('a1b2', 'ffff') }) }), 400, '图片地址无效，请重新上传'],
    ['an unknown list filter', async () => ({ method: 'get', url: '/api/customer/orderList?type=7' }), 400, /参数 type/],
  ])('%s', async (_name, request, status, msg) => {
    // The request is built first, since picking an order calls the server too; the snapshots are
    // then taken directly around the one request under test. A score set to undefined is left out
    // when the body becomes JSON, which is how the row for a missing score works.
    const { method, url, body, who = first } = await request()
    const before = snapshot()
    const reply = method === 'get' ? await who.get(url) : await who.post(url, body)
    expect(reply.status).toBe(status)
    expect(reply.msg).toMatch(msg)
    // Equal snapshots show that the refusal came before anything was written, or that what was
    // written was undone.
    expect(snapshot()).toBe(before)
  })
})

describe('the operator moves an order; the customer finishes it', () => {
  it('assign, start, sign, finish in order, refusing a step that does not fit, then acceptance completes it', async () => {
    // Follows `status` from 1 to 2 on assign, 3 on start, 6 after finish and 4 on acceptance, so
    // the numbers do not simply grow with progress. Status 1 is asked for because an order that
    // already has a worker would not fit `assign`.
    const order = await pick(2, (o) => o.status === 1)
    // Each refused step names the state the order is still in, and `assign` fitting afterwards
    // shows that none of the three moved it.
    for (const name of ['start', 'sign', 'finish']) {
      expect(await step(order.order_no, name)).toMatchObject({ status: 409, msg: expect.stringContaining('待派单') })
    }
    expect(await step(order.order_no, 'assign')).toMatchObject({ status: 200 })
    expect(await detail(order.id)).toMatchObject({ status: 2, status_text_user: '待上门', worker: { real_name: expect.any(String) } })
    expect(await step(order.order_no, 'assign')).toMatchObject({ status: 409 })
    await step(order.order_no, 'start')
    expect(await detail(order.id)).toMatchObject({ status: 3, start_num: 2, start_image: expect.stringMatching(/\.png$/) })
    await step(order.order_no, 'sign')
    await step(order.order_no, 'finish')
    expect(await detail(order.id)).toMatchObject({ status: 6, status_text_user: '待验收', over_video: expect.stringMatching(/\.mp4$/) })

    const doneBefore = (await list(first, 0)).orderStatusNum.overed_count ?? 0
    expect(await first.post('/api/customer/orderComment', acceptance(order.id))).toMatchObject({ status: 200, msg: '验收成功' })
    expect(await detail(order.id)).toMatchObject({ status: 4, status_text_user: '已完成' })
    expect((await list(first, 0)).orderStatusNum.overed_count).toBe(doneBefore + 1)
    // The row is read from the database directly to see what was stored: the comment is trimmed,
    // and the picture is kept as a path without its origin.
    const stored = sql((db) => db.prepare('SELECT quality_score, service_score, skill_score, comment, pics FROM order_comments WHERE order_id = ?').get(order.id))
    expect(stored).toEqual({ quality_score: 5, service_score: 4, skill_score: 3, comment: '很好', pics: '/files/uploads/a1b2c3d4.png' })
    expect(await first.post('/api/customer/orderComment', acceptance(order.id))).toMatchObject({ status: 400 })
  })

  it.each([
    ['a wrong token', { order_no: 'VLM20260101000001', step: 'assign' }, { 'x-admin-token': 'nope' }, 401],
    ['an unknown step', { order_no: 'VLM20260101000001', step: 'fly' }, { 'x-admin-token': 'local-admin' }, 400],
    ['an unknown order', { order_no: 'VLM19990101000001', step: 'assign' }, { 'x-admin-token': 'local-admin' }, 404],
  ])('refuses %s', async (_name, payload, headers, status) => {
    const before = snapshot()
    // A plain client is used because `operator` would send its own token in place of the row's
    // headers.
    expect((await client(app).post('/admin/order/step', payload, headers)).status).toBe(status)
    expect(snapshot()).toBe(before)
  })

  it('an appended order to pay is paid from the balance; one to confirm is confirmed once', async () => {
    // Starting from an order without appended ones means that the two steps below give the list
    // exactly two entries.
    const main = await pick(3, (o) => (o.append_order_list ?? []).length === 0)
    const ids = async () => (await detail(main.id)).append_order_list?.map((a) => a.id) ?? []
    await step(main.order_no, 'append-pay')
    await step(main.order_no, 'append-confirm')
    // Relies on the list keeping the order of creation: first the one to pay, then the one to
    // confirm.
    const [toPay, toConfirm] = await ids()
    expect(await first.post('/api/customer/orderPay', { order_id: toPay, paytype: 'yue' })).toMatchObject({ data: { status: 'SUCCESS' } })
    expect(await detail(toPay ?? 0)).toMatchObject({ status: 3, paid: 1, need_pay: 0 })
    expect(await first.post(`/api/customer/orderAppendConfirm/${toConfirm}`)).toMatchObject({ status: 200 })
    expect(await first.post(`/api/customer/orderAppendConfirm/${toConfirm}`)).toMatchObject({ status: 400, msg: '该订单无需确认追加' })
  })

  it('the acceptance cashier pays a finished unpaid order, which can then be accepted', async () => {
    const order = await pick(6, (o) => o.paid === 0)
    // The balance is set to exactly the price, so the 0 expected afterwards proves that this
    // amount and no other was taken.
    sql((db) => db.prepare('UPDATE users SET now_money_cents = ? WHERE uid = ?').run(cents(order.pay_price_real), FIRST.uid))
    expect(await first.post('/api/customer/orderPayLater', { order_id: order.id, paytype: 'yue' })).toMatchObject({ data: { status: 'SUCCESS' } })
    expect(balance(FIRST.uid)).toBe(0)
    expect(await first.post('/api/customer/orderComment', acceptance(order.id, { pics: '' }))).toMatchObject({ status: 200 })
  })
})

describe('cancel and delete', () => {
  it('cancelling a paid order and its paid appended order refunds both amounts to the cent', async () => {
    const main = await pick(3, (o) => (o.append_order_list ?? []).some((a) => a.paid === 1))
    const paidAppended = main.append_order_list?.filter((a) => a.paid === 1) ?? []
    // Only appended orders that were paid count. With a main order of 100.00 and appended ones of
    // 20.00 paid and 30.00 unpaid, the refund is 10000 + 2000 = 12000 cents.
    const refund = cents(main.pay_price) + paidAppended.reduce((sum, a) => sum + cents(a.pay_price), 0)
    const before = balance(FIRST.uid)
    const reply = await first.post(`/api/customer/orderCancel/${main.id}`)
    expect(reply.msg).toContain('已退回余额')
    expect(balance(FIRST.uid) - before).toBe(refund)
    const after = await detail(main.id)
    expect(after).toMatchObject({ is_cancel: 1, status_text_user: '已取消' })
    // Appended orders are cancelled with the main one whether they were paid or not.
    expect(after.append_order_list?.every((a) => a.is_cancel === 1)).toBe(true)
    expect((await first.post(`/api/customer/orderCancel/${main.id}`)).status).toBe(400)
    // A repeated cancel is refused and must not pay the money back a second time.
    expect(balance(FIRST.uid) - before).toBe(refund)
  })

  it('cancelling an unpaid order refunds nothing; deleting it hides it from every route', async () => {
    const order = await pick(1)
    const before = balance(FIRST.uid)
    expect(await first.post(`/api/customer/orderCancel/${order.id}`)).toMatchObject({ status: 200, msg: '订单已取消' })
    expect(balance(FIRST.uid)).toBe(before)
    expect(await first.post(`/api/customer/orderDel/${order.id}`)).toMatchObject({ status: 200 })
    expect(await first.get(`/api/customer/orderDetail/${order.id}`)).toMatchObject({ status: 404, msg: '订单不存在' })
    expect((await list(first, 0)).list.map((o) => o.id)).not.toContain(order.id)
  })
})
