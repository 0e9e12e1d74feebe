/*
 * Checks that the JSON the customer routes send matches, field for field, what the services behind
 * them return. One backend on a temporary data folder serves the whole suite, and the first
 * customer's cart is filled before any test runs. The table cases fetch a route over HTTP and then
 * call the matching service directly on the same database file to get the expected value. The
 * remaining tests list the fields of a quote and make sure the seeded data is varied enough for
 * the order comparison to mean something.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderQuote } from '../../src/types'
import { createClock } from '../src/lib/clock'
import { publicUrlFor } from '../src/lib/publicUrl'
import { createCart } from '../src/services/cart'
import { createCatalogue } from '../src/services/catalogue'
import { createFiles } from '../src/services/files'
import { createOrders, ORDER_FILTER_CODES } from '../src/services/orders'
import { DATABASE_FILE } from '../src/store/db'
import { client, type Client, FIRST, login, serverPool, testConfig } from './helpers'

// The reply schemas drop whatever they do not list, so each reply must be what its service built.
const pool = serverPool()
/**
 * Set once in beforeAll and shared by the tests below, which only read through it or ask for a
 * quote.
 */
let app: FastifyInstance
let dir: string
let customer: Client

/**
 * The two goods differ in whether the service returns a price for them, and the price test below
 * fails if the seed stops providing one of each kind.
 */
const PRICED = 72
const NO_PRICE = 73
const FREE5_COUPON = 2

interface Services {
  catalogue: ReturnType<typeof createCatalogue>
  cart: ReturnType<typeof createCart>
  orders: ReturnType<typeof createOrders>
}

/** The services the routes call, on the same data folder, read as JSON would carry them. */
function services<T>(use: (s: Services) => T): T {
  // The backend still has this file open, so the second connection is read-only and building an
  // expected value cannot change what the routes serve.
  const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true })
  try {
    const config = testConfig(dir)
    const publicUrl = publicUrlFor(config.publicBase)
    const clock = createClock(0)
    // The callback must return its result synchronously: the database is closed as soon as this
    // function leaves, and a promise would be stringified to an empty object.
    const reply = use({
      catalogue: createCatalogue(db, publicUrl),
      cart: createCart(db, clock, publicUrl),
      orders: createOrders(db, clock, publicUrl, createFiles(config)),
    })
    // The round trip through JSON drops undefined fields and turns values such as dates into text,
    // which puts the service result in the same form as a parsed reply.
    return JSON.parse(JSON.stringify(reply)) as T
  } finally {
    db.close()
  }
}

beforeAll(async () => {
  dir = pool.tempDir()
  app = await pool.open({}, dir)
  customer = client(app, await login(app, FIRST))
  // Three cart lines of 1.5 each, added one after the other, so the cart list compared below is
  // not empty and holds a fractional quantity.
  for (const goods_id of [PRICED, NO_PRICE, 1]) await customer.post('/api/customer/addCart', { goods_id, cart_num: 1.5 })
})
afterAll(() => pool.closeAll())

describe('hot routes reply every field their services return', () => {
  // The service-side equivalent of page=1, limit=100 and cate_id=0 in the goods list URL; change
  // both together.
  const listQuery = { cateId: 0, keyword: '', news: false, limit: 100, offset: 0 }

  // Expected values are functions because the table is built while tests are collected, before
  // beforeAll has set the data folder.
  it.each<[string, string, () => unknown]>([
    ['goods list', '/api/customer/goodsList?page=1&limit=100&cate_id=0', () => services((s) => ({ list: s.catalogue.goods(listQuery) }))],
    ['goods details, priced', `/api/customer/goodsDetail/${PRICED}`, () => services((s) => s.catalogue.detail(PRICED))],
    ['goods details, priced on site', `/api/customer/goodsDetail/${NO_PRICE}`, () => services((s) => s.catalogue.detail(NO_PRICE))],
    ['cart list', '/api/customer/cartList?page=1&limit=100', () => services((s) => s.cart.list(FIRST.uid, 100, 0))],
    ...ORDER_FILTER_CODES.map((type): [string, string, () => unknown] => [
      `order list, filter ${type}`,
      `/api/customer/orderList?type=${type}&page=1&limit=100`,
      () => services((s) => s.orders.list(FIRST.uid, type, 100, 0)),
    ]),
  ])('%s', async (_name, url, expected) => {
    const reply = await customer.get(url)
    expect(reply.status).toBe(200)
    // The service is asked after the reply has arrived. A field the schema leaves out is then
    // missing from the reply, and the comparison names it.
    expect(reply.data).toEqual(expected())
  })

  it('the list shows a price only where the service has one', async () => {
    const { data } = await customer.get<{ list: { id: number; price?: string }[] }>('/api/customer/goodsList?page=1&limit=100&cate_id=0')
    const byId = new Map(data.list.map((g) => [g.id, g]))
    expect(byId.get(PRICED)).toHaveProperty('price')
    expect(byId.get(NO_PRICE)).not.toHaveProperty('price')
  })

  it('a quote with an address and a coupon carries every field, to the nested ones', async () => {
    const cart = (await customer.get<{ id: number; goods_id: number }[]>('/api/customer/cartList?page=1&limit=100')).data
    // Leaving out the line without a price keeps two of the three cart lines, which is why the
    // quantities at the end are [1.5, 1.5].
    const cart_ids = cart.filter((line) => line.goods_id !== NO_PRICE).map((line) => line.id).join(',')
    const { data, status } = await customer.post<OrderQuote>('/api/customer/orderConfirm', { cart_ids, coupon_id: FREE5_COUPON })
    expect(status).toBe(200)
    // Sorting makes the comparison independent of field order. An absent object gives an empty
    // list, so the test fails with a readable difference instead of throwing.
    const keys = (value: object | undefined) => Object.keys(value ?? {}).sort()
    expect(keys(data)).toEqual(
      ['address_group', 'coupon_list', 'coupon_price', 'goods_group', 'hope_time', 'is_urgent', 'key', 'pay_price', 'total_price', 'urgent_price'],
    )
    expect(keys(data.goods_group[0])).toEqual(['cart_num', 'cart_price', 'goodsinfo', 'id', 'price'])
    expect(keys(data.goods_group[0]?.goodsinfo)).toEqual(
      ['cate_name', 'id', 'image', 'price', 'slider_image', 'store_info', 'store_name', 'unit_name'],
    )
    expect(data.coupon_list?.find((c) => c.id === FREE5_COUPON)).toMatchObject({ is_use: 1, use_title: '不使用' })
    expect(keys(data.coupon_list?.[0])).toEqual(
      ['coupon_price', 'coupon_title', 'end_time', 'id', 'is_use', 'start_time', 'use_min_price', 'use_title'],
    )
    expect(keys(data.address_group)).toEqual(
      ['city', 'city_id', 'detail', 'district', 'district_id', 'id', 'is_default', 'phone', 'province', 'province_id', 'real_name'],
    )
    expect(data.goods_group.map((line) => line.cart_num)).toEqual([1.5, 1.5])
  })

  it('the seeded orders the list is compared on hold every state, appended orders and absent workers', async () => {
    const { data } = await customer.get<{ list: ListedOrder[] }>('/api/customer/orderList?type=0&page=1&limit=100')
    // Puts appended orders next to their parents, one level deep, so the worker and empty-text
    // checks below count both.
    const all = data.list.flatMap((o) => [o, ...o.append_order_list])
    // A cancelled order counts as 'cancelled' whatever its status number. Set equality works both
    // ways: a missing state fails, and so does a new one.
    expect(new Set(data.list.map((o) => (o.is_cancel ? 'cancelled' : o.status)))).toEqual(new Set([0, 1, 2, 3, 6, 4, 'cancelled']))
    expect(data.list.some((o) => o.append_order_list.length > 0)).toBe(true)
    expect(all.some((o) => o.worker === null)).toBe(true)
    expect(all.some((o) => o.worker !== null)).toBe(true)
    // empty texts stand for what an order lacks: no time paid, no media, no remark
    for (const field of ['pay_time', 'start_time', 'over_image', 'attachment_image', 'mark'] as const) {
      expect(all.some((o) => o[field] === ''), field).toBe(true)
    }
  })
})

/**
 * Names just the fields the seed check reads, not the whole reply.
 */
interface ListedOrder {
  status: number
  is_cancel: number
  worker: object | null
  pay_time: string
  start_time: string
  over_image: string
  attachment_image: string
  mark: string
  append_order_list: ListedOrder[]
}
