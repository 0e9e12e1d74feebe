/*
 * Exercises the cart routes for two signed-in customers who share one backend and one data folder.
 * Before each test all cart lines are deleted through a separate database connection, so tests
 * don't depend on each other's lines. The small helpers add lines and read the cart through the
 * API, while direct database access is kept for clearing, for checking the stored form and for
 * filling a cart quickly.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddCartReply, CartLine } from '../../src/types'
import { DATABASE_FILE } from '../src/store/db'
import { client, type Client, FIRST, login, SECOND, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let dir: string
let first: Client
let second: Client
/**
 * Holds both carts as they were before any clearing. The beforeEach hook empties the table even
 * before the first test, so a test that read the carts itself would prove nothing about the seed
 * data.
 */
let seeded: unknown[][]

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  first = client(app, await login(app, FIRST))
  second = client(app, await login(app, SECOND))
  // The cart helper is a const declared further down; that works because this hook runs after the
  // whole module has been evaluated.
  seeded = [await cart(first), await cart(second)]
})
afterAll(() => pool.closeAll())

/**
 * Opens a short-lived second connection and closes it even when the callback throws. The callback
 * must be synchronous: one that returned a promise would find the connection closed after its
 * first await.
 */
const withDb = <T>(use: (db: Database.Database) => T): T => {
  const db = new Database(path.join(dir, DATABASE_FILE))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/**
 * Reads a single page of 100 lines, so a test that needs to see a longer cart can't rely on this
 * helper.
 */
const cart = async (who: Client) => (await who.get<(CartLine & { goods_id: number })[]>('/api/customer/cartList?page=1&limit=100')).data
/**
 * Both values are typed unknown so that the tables below can send text, booleans, null and lists.
 */
const add = (who: Client, goods_id: unknown, cart_num: unknown) => who.post<AddCartReply>('/api/customer/addCart', { goods_id, cart_num })
/**
 * Adds a line that is expected to succeed and returns its id, so a failed setup shows up here
 * rather than in a later check.
 */
const lineOf = async (who: Client, goodsId: number, quantity: number) => {
  const reply = await add(who, goodsId, quantity)
  expect(reply.status).toBe(200)
  return reply.data.id
}

beforeEach(() => withDb((db) => db.exec('DELETE FROM cart_lines')))

it('both demo customers start with an empty cart', () => {
  expect(seeded).toEqual([[], []])
})

describe('the owner’s cart', () => {
  it('each add makes a new line; the list is newest first with the goods card', async () => {
    const a = await add(first, 1, 1)
    // A quantity sent as the text 2.5 comes back as the number 2.5.
    const b = await add(first, 32, '2.5')
    const c = await add(first, 1, 1)
    expect([a.data.cart_num, b.data.cart_num, a.msg]).toEqual([1, 2.5, '添加成功'])
    // Adding goods 1 twice must give two lines instead of raising the quantity of the first.
    expect(new Set([a.data.id, b.data.id, c.data.id]).size).toBe(3)

    const lines = await cart(first)
    expect(lines.map((line) => [line.id, line.goods_id, line.cart_num])).toEqual([
      [c.data.id, 1, 1],
      [b.data.id, 32, 2.5],
      [a.data.id, 1, 1],
    ])
    expect(lines[1]?.goodsinfo).toMatchObject({
      id: 32,
      store_name: '移门衣柜安装',
      cate_name: '移门衣柜',
      unit_name: '平方米',
      price: '95.00',
      image: expect.stringMatching(/^http:\/\/.+\.png$/),
    })
  })

  it('changes a quantity and deletes lines given as text or as one number', async () => {
    const [a, b, c] = [await lineOf(first, 1, 1), await lineOf(first, 2, 1), await lineOf(first, 3, 1)]
    // The line id goes out as text here, and the delete below also sends one as a plain number;
    // both forms have to work.
    expect((await first.post('/api/customer/cartChange', { cart_id: String(b), cart_num: 0.3 })).status).toBe(200)
    expect((await cart(first)).find((line) => line.id === b)?.cart_num).toBe(0.3)

    // The list holds a space and names the first line twice. Neither may cause a refusal, although
    // the repeated id matches just one line.
    expect(await first.post('/api/customer/cartDel', { cart_ids: `${a}, ${c},${a}` })).toMatchObject({ status: 200, msg: '删除成功' })
    expect((await cart(first)).map((line) => line.id)).toEqual([b])
    expect((await first.post('/api/customer/cartDel', { cart_ids: b })).status).toBe(200)
    expect(await cart(first)).toEqual([])
  })

  it('pages the list', async () => {
    // Each quantity equals its goods number, so the quantities alone show which lines a page
    // holds. Newest first in pages of two gives 5 and 4, then 3 and 2, then 1, and a page past the
    // end is empty rather than an error.
    for (let goods = 1; goods <= 5; goods++) await lineOf(first, goods, goods)
    const page = async (n: number) => (await first.get<CartLine[]>(`/api/customer/cartList?page=${n}&limit=2`)).data
    expect((await Promise.all([1, 2, 3, 4].map(page))).map((lines) => lines.map((l) => l.cart_num))).toEqual([[5, 4], [3, 2], [1], []])
  })
})

describe('quantities', () => {
  // A number in the second column means the quantity is accepted with that value, a text is the
  // expected refusal. The range is judged before the decimals: 0.05 has two decimals but gets the
  // range message. The number -1 is out of range, while the text '-1' doesn't count as a number at
  // all. 0.1 + 0.2 gives 0.30000000000000004 and is refused instead of being rounded to 0.3.
  it.each([
    [0, '数量应在 0.1 到 99999 之间'],
    [0.05, '数量应在 0.1 到 99999 之间'],
    [0.1, 0.1],
    [1.25, '数量最多保留一位小数'],
    [99999, 99999],
    [99999.1, '数量应在 0.1 到 99999 之间'],
    [100000, '数量应在 0.1 到 99999 之间'],
    ['abc', '数量应为数字'],
    [-1, '数量应在 0.1 到 99999 之间'],
    ['-1', '数量应为数字'],
    ['12.5', 12.5],
    ['1.50', 1.5],
    ['1.55', '数量最多保留一位小数'],
    ['1e3', '数量应为数字'],
    ['', '数量应为数字'],
    [true, '数量应为数字'],
    [null, '数量应为数字'],
    [[1], '数量应为数字'],
    [0.1 + 0.2, '数量最多保留一位小数'],
  ])('%j → %s', async (quantity, expected) => {
    // The starting quantity 7 occurs nowhere in the table, so an unchanged line can't be mistaken
    // for a changed one.
    const line = await lineOf(first, 1, 7)
    const added = await add(first, 2, quantity)
    const changed = await first.post('/api/customer/cartChange', { cart_id: line, cart_num: quantity })
    if (typeof expected === 'number') {
      expect([added.data.cart_num, changed.status]).toEqual([expected, 200])
      expect((await cart(first)).map((l) => l.cart_num)).toEqual([expected, expected])
    } else {
      expect([added, changed]).toEqual([0, 1].map(() => ({ status: 400, msg: expected, data: null })))
      // A single line of 7 proves two things: the refused add created no line, and the refused
      // change left the old quantity alone.
      expect((await cart(first)).map((l) => l.cart_num)).toEqual([7])
    }
  })

  it('stores tenths exactly', async () => {
    const line = await lineOf(first, 1, 0.7)
    // Quantities are stored as whole tenths, so 0.7 becomes the integer 7.
    expect(withDb((db) => db.prepare('SELECT cart_num_tenths FROM cart_lines WHERE id = ?').get(line))).toEqual({ cart_num_tenths: 7 })
  })
})

describe('other customers’ lines', () => {
  it('can be neither changed nor deleted, not even alongside one’s own', async () => {
    const foreign = await lineOf(first, 1, 2)
    const own = await lineOf(second, 2, 1)
    // Another customer's line gets the same reply as a line that doesn't exist, so the answer
    // doesn't reveal which ids are in use.
    const missing = { status: 404, msg: '购物车商品不存在', data: null }

    expect(await second.post('/api/customer/cartChange', { cart_id: foreign, cart_num: 9 })).toEqual(missing)
    expect(await second.post('/api/customer/cartDel', { cart_ids: String(foreign) })).toEqual(missing)
    // Deleting is all or nothing: one foreign or unknown id makes the whole request fail, and the
    // check at the end finds the customer's own line still there.
    expect(await second.post('/api/customer/cartDel', { cart_ids: `${own},${foreign}` })).toEqual(missing)
    expect(await second.post('/api/customer/cartDel', { cart_ids: `${own},999999` })).toEqual(missing)

    expect((await cart(first)).map((l) => [l.id, l.cart_num])).toEqual([[foreign, 2]])
    expect((await cart(second)).map((l) => l.id)).toEqual([own])
  })
})

describe('refusals', () => {
  it.each([
    ['unknown goods', '/api/customer/addCart', { goods_id: 99999, cart_num: 1 }, 404, '商品不存在'],
    ['a goods id that is not a number', '/api/customer/addCart', { goods_id: '1abc', cart_num: 1 }, 400, '商品编号无效'],
    ['a fractional goods id', '/api/customer/addCart', { goods_id: 1.5, cart_num: 1 }, 400, '商品编号无效'],
    ['no quantity', '/api/customer/addCart', { goods_id: 1 }, 400, '缺少参数 cart_num'],
    ['no line id', '/api/customer/cartChange', { cart_num: 1 }, 400, '缺少参数 cart_id'],
    ['an unknown line', '/api/customer/cartChange', { cart_id: 999999, cart_num: 1 }, 404, '购物车商品不存在'],
    ['no ids to delete', '/api/customer/cartDel', { cart_ids: '' }, 400, '请选择要删除的商品'],
    ['an empty id in the list', '/api/customer/cartDel', { cart_ids: '1,,2' }, 400, '购物车商品编号无效'],
    ['ids as a list', '/api/customer/cartDel', { cart_ids: [1, 2] }, 400, '参数 cart_ids 应为以逗号分隔的编号'],
    ['a body that is a list', '/api/customer/addCart', [1, 2], 400, '请求体应为 JSON 对象'],
  ])('%s', async (_case, url, payload, status, msg) => {
    expect(await first.post(url, payload)).toEqual({ status, msg, data: null })
  })

  it('malformed JSON and a missing login', async () => {
    const json = { 'content-type': 'application/json' }
    // The body is passed as text that breaks off in the middle of the object, with the JSON
    // content type set by hand, so the server has to parse it and fail.
    expect(await first.post('/api/customer/addCart', '{"goods_id": 1,', json)).toMatchObject({ status: 400, msg: '请求体不是有效的 JSON' })
    const guest = client(app)
    expect(await guest.get('/api/customer/cartList')).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await guest.post('/api/customer/addCart', { goods_id: 1, cart_num: 1 })).toMatchObject({ status: 401 })
  })

  it('a full cart takes no more lines', async () => {
    withDb((db) => {
      // Writing the 500 rows directly avoids 500 requests. A value of 10 tenths is a quantity of
      // 1.
      const insert = db.prepare('INSERT INTO cart_lines (uid, goods_id, cart_num_tenths, add_time) VALUES (?, 1, 10, 0)')
      for (let i = 0; i < 500; i++) insert.run(FIRST.uid)
    })
    expect(await add(first, 1, 1)).toEqual({ status: 400, msg: '购物车最多 500 件商品，请先删除一些', data: null })
    // The limit counts per customer, so the second one can still add a line.
    expect((await add(second, 1, 1)).status).toBe(200)
  })
})
