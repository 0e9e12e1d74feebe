/*
 * Checks what the catalogue routes return from the seeded data: home tab, category tree, goods
 * lists, details, reviews and prices. Most groups share one backend, with a guest client for the
 * public routes and a signed-in customer for reviews, cart and order confirmation. Expected counts
 * and ids are tied to the seed records, so changing the seed means changing the numbers here. The
 * last group alters the catalogue, and therefore runs on its own backend and data folder.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Category, GoodsReviewPage, IndexBanner, IndexMenuEntry, ServiceGoods } from '../../src/types'
import { DATABASE_FILE } from '../src/store/db'
import { client, type Client, FIRST, login, nextTurn, serverPool } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let guest: Client
let customer: Client

beforeAll(async () => {
  app = await pool.open()
  guest = client(app)
  customer = client(app, await login(app, FIRST))
})
afterAll(() => pool.closeAll())

// Seed records the app's paging and rich-text cases rely on.
const WARDROBES = 3 // exactly 20 services over its sub-categories
const DOORS = 1 // 24 services, so its list has a second page
const FOLDING_DOORS = 104 // no services
/**
 * A goods id, unlike the three category ids above. Category 1 and goods 1 are unrelated records
 * that happen to share a number.
 */
const TEN_REVIEWS = 1
const TWENTY_THREE_REVIEWS = 32
const RICH_TEXT_PROBE = 68
/**
 * This one is a category id again; the two ids that follow are the services in it.
 */
const BLINDS = 703 // a priced service and one priced on site
const PRICED_BLINDS = 72
const NO_PRICE = 73

/**
 * Meant for queries that succeed. A refused request has null as its data, so reading the list
 * would throw; the refusal tests call the client directly instead.
 */
const goodsList = async (query: string) =>
  (await guest.get<{ list: ServiceGoods[] }>(`/api/customer/goodsList?${query}`)).data.list
const ids = (list: ServiceGoods[]) => list.map((g) => g.id)

describe('home and category tree', () => {
  it('banners, menu and recommendations carry the fields the home tab reads', async () => {
    const banners = (await guest.get<{ list: (IndexBanner & { id: number })[] }>('/api/customer/indexBanner')).data.list
    expect(banners.length).toBeGreaterThan(0)
    for (const banner of banners) expect(banner.img[0]).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/seed\/.+\.png$/)

    const menu = (await guest.get<IndexMenuEntry[]>('/api/customer/indexMenu')).data
    expect(menu.map((entry) => entry.tag)).toEqual(expect.arrayContaining(['热门', '新', '']))
    // Each menu entry must lead to a category with at least one service, so that no tap on the
    // home tab ends in an empty list. The second argument of expect puts the category name into
    // the failure message.
    for (const entry of menu) {
      expect(entry.pic).not.toBe('')
      expect(await goodsList(`page=1&limit=20&cate_id=${entry.id}`), entry.cate_name).not.toEqual([])
    }

    const recommended = (await guest.get<ServiceGoods[]>('/api/customer/indexGoods')).data
    expect(recommended.length).toBeGreaterThanOrEqual(6)
    for (const goods of recommended) expect(goods).toMatchObject({ id: expect.any(Number), store_name: expect.any(String), image: expect.stringMatching(/\.png$/) })
  })

  it('the tree has top-level categories with 3 to 8 children, some without a picture', async () => {
    const tree = (await guest.get<Required<Category>[]>('/api/customer/categoryTree')).data
    expect(tree.length).toBeGreaterThanOrEqual(6)
    expect(tree.map((top) => top.cate_name)).toEqual(expect.arrayContaining(['木门', '橱柜', '衣柜', '家具', '灯具', '卫浴']))
    for (const top of tree) {
      expect(top.children.length).toBeGreaterThanOrEqual(3)
      expect(top.children.length).toBeLessThanOrEqual(8)
      // Comparing the complete set of keys also proves that a child carries no children field of
      // its own: the tree has two levels.
      for (const child of top.children) expect(Object.keys(child).sort()).toEqual(['cate_name', 'id', 'pic'])
    }
    // Exactly one top-level category comes without a picture, and the line below asks for at least
    // one such child, so the seed keeps covering both cases.
    expect(tree.filter((top) => top.pic === '')).toHaveLength(1)
    expect(tree.flatMap((top) => top.children).filter((child) => child.pic === '').length).toBeGreaterThan(0)
  })

  it('every picture the catalogue names is served as a PNG', async () => {
    const tree = (await guest.get<Required<Category>[]>('/api/customer/categoryTree')).data
    // A limit of 100 fits all 73 seeded services on one page. If the seed grew past 100, this test
    // would silently skip the rest.
    const all = await goodsList('page=1&limit=100&cate_id=0')
    const details = await Promise.all(all.map(async (g) => (await guest.get<ServiceGoods>(`/api/customer/goodsDetail/${g.id}`)).data))
    // Picks up quoted sources that begin with http, so the probe's unquoted src=x is left out and
    // never requested.
    const inContent = details.flatMap((g) => [...(g.content ?? '').matchAll(/src="(http[^"]+)"/g)].map((m) => m[1] ?? ''))
    // The set asks for each shared picture once, and the filter drops the empty text of categories
    // that have no picture.
    const urls = new Set([
      ...tree.flatMap((top) => [top.pic, ...top.children.map((child) => child.pic)]),
      ...all.flatMap((g) => [g.image ?? '', ...(g.slider_image ?? [])]),
      ...inContent,
    ].filter((url): url is string => Boolean(url)))
    // More than the number of services minus one means at least as many description pictures as
    // there are services. Without this check a pattern that matched nothing would pass unnoticed.
    expect(inContent.length).toBeGreaterThan(all.length - 1)
    for (const url of urls) {
      // Requests are injected without a network, so just the path of the public address is used.
      const response = await app.inject({ url: new URL(url).pathname })
      expect(response.headers['content-type'], url).toBe('image/png')
    }
    // A picture name that doesn't exist under this path still answers 200 with an image. Bytes 1
    // to 3 of a PNG file spell PNG, which shows that the body is a real picture and not just
    // labelled as one.
    const empty = await app.inject({ url: '/statics/images/no-thing.png' })
    expect([empty.statusCode, empty.headers['content-type'], empty.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
  })
})

describe('goods list', () => {
  // The last column is the number of services on the requested page. Category 1 has 24 services,
  // so its second page holds 4, while a category with exactly 20 has an empty second page. An
  // unknown category gives an empty list, not an error. The code %25 decodes to a percent sign,
  // which must be searched for literally; taken as a wildcard it would match everything.
  it.each([
    ['the 20-service category, page 1', `page=1&limit=20&cate_id=${WARDROBES}`, 20],
    ['the 20-service category, page 2', `page=2&limit=20&cate_id=${WARDROBES}`, 0],
    ['a larger category, page 2', `page=2&limit=20&cate_id=${DOORS}`, 4],
    ['the empty category', `page=1&limit=20&cate_id=${FOLDING_DOORS}`, 0],
    ['an unknown category', 'page=1&limit=20&cate_id=999', 0],
    ['all categories', 'page=1&limit=100&cate_id=0', 73],
    ['all categories with the fields the page sends when empty', 'page=1&limit=100&cate_id=0&keyword=&priceOrder=&salesOrder=&news=0', 73],
    ['a text only in descriptions', 'page=1&limit=20&cate_id=0&keyword=阻尼', 2],
    ['a keyword inside a category', `page=1&limit=20&cate_id=${WARDROBES}&keyword=轨道`, 2],
    ['wildcards are plain text', 'page=1&limit=20&cate_id=0&keyword=%25', 0],
  ])('%s', async (_case, query, count) => {
    expect(await goodsList(query)).toHaveLength(count)
  })

  it('a top-level category lists exactly the services of its children', async () => {
    const tree = (await guest.get<Required<Category>[]>('/api/customer/categoryTree')).data
    const doors = tree.find((top) => top.id === DOORS)
    // If the category were missing from the tree, the fallback gives an empty list, and the
    // comparison below fails as long as the category has services.
    const fromChildren = await Promise.all(doors?.children.map((child) => goodsList(`page=1&limit=100&cate_id=${child.id}`)) ?? [])
    // The default sort compares ids as text, which is fine because both sides are sorted alike.
    // Repeats are kept, so a service listed twice would be noticed.
    expect(ids(await goodsList(`page=1&limit=100&cate_id=${DOORS}`)).sort()).toEqual(fromChildren.flatMap(ids).sort())
  })

  it('pages follow one stable order without repeats or gaps', async () => {
    // The 73 services fill three pages of 20 and leave 13. Joined together, the pages must equal
    // the single long list in the same order, which fails if ties are ordered differently from one
    // query to the next.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => goodsList(`page=${page}&limit=20&cate_id=0`)))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 13])
    expect(pages.flatMap(ids)).toEqual(ids(await goodsList('page=1&limit=100&cate_id=0')))
  })

  it('a keyword matches names and descriptions; an empty one matches everything', async () => {
    const all = await goodsList('page=1&limit=100&cate_id=0')
    const found = await goodsList(`page=1&limit=100&cate_id=0&keyword=${encodeURIComponent('门板')}`)
    // The expected result is worked out here from the full list, so the search must find the same
    // services and also keep their usual order.
    expect(ids(found)).toEqual(ids(all.filter((g) => `${g.store_name}${g.store_info}`.includes('门板'))))
    // Guards against a keyword that matches nothing, where two empty lists would agree.
    expect(found.length).toBeGreaterThan(1)
    expect(ids(await goodsList('page=1&limit=100&cate_id=0&keyword='))).toEqual(ids(all))
  })

  it.each([
    ['asc', (a: number, b: number) => a - b],
    ['desc', (a: number, b: number) => b - a],
  ])('sorts by price %s when asked, the service without a price last', async (direction, order) => {
    // The service without a price must come last in both directions, so it can't simply be treated
    // as the lowest or the highest price.
    const list = await goodsList(`page=1&limit=100&cate_id=0&priceOrder=${direction}`)
    expect(list.at(-1)?.id).toBe(NO_PRICE)
    // Prices arrive as text and are compared as numbers, because as text 1000.00 would come before
    // 260.00.
    const prices = list.slice(0, -1).map((g) => Number(g.price))
    expect(prices).toEqual([...prices].sort(order))
  })

  it('list entries are cards with the service fields', async () => {
    const [first] = await goodsList(`page=1&limit=1&cate_id=${DOORS}`)
    // The comparison is exact, so a list entry that also carried the long content of the details
    // would fail. The main image has to be the first picture of the slider.
    expect(first).toEqual({
      id: 1,
      store_name: '实木门安装（单开）',
      store_info: '含门扇、门套安装及五金调试',
      slider_image: [expect.stringMatching(/goods-door-\d\.png$/)],
      image: first?.slider_image?.[0],
      unit_name: '樘',
      cate_name: '实木门',
      price: '260.00',
    })
  })

  // Two kinds of refusal are told apart: abc, -1 and 1;DROP are not plain digits and fail on
  // format, while 0 and 101 are well formed but out of range. A parameter given twice arrives as a
  // list and is refused instead of one value being picked. The keyword is one character over its
  // limit of 50.
  it.each([
    ['page 0', 'page=0&limit=20', '参数 page 应为正整数'],
    ['a page that is not a number', 'page=abc&limit=20', '参数 page 格式错误'],
    ['limit 0', 'page=1&limit=0', '参数 limit 应在 1 到 100 之间'],
    ['limit 101', 'page=1&limit=101', '参数 limit 应在 1 到 100 之间'],
    ['a negative limit', 'page=1&limit=-1', '参数 limit 格式错误'],
    ['a category that is not a number', 'page=1&limit=20&cate_id=1;DROP', '参数 cate_id 格式错误'],
    ['an unknown sort direction', 'page=1&limit=20&priceOrder=up', '参数 priceOrder 取值无效'],
    ['a repeated page', 'page=1&page=2&limit=20', '参数 page 应为文本'],
    ['a keyword over 50 characters', `page=1&limit=20&keyword=${'门'.repeat(51)}`, '参数 keyword 长度不符合要求'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await guest.get(`/api/customer/goodsList?${query}`)).toEqual({ status: 400, msg, data: null })
  })
})

describe('goods details', () => {
  it('carries the description with our pictures on the public address', async () => {
    const { data } = await guest.get<ServiceGoods>(`/api/customer/goodsDetail/${TEN_REVIEWS}`)
    expect(data).toMatchObject({ id: TEN_REVIEWS, store_name: '实木门安装（单开）', price: '260.00', unit_name: '樘' })
    // The pattern also fixes the order: the text opens with a paragraph, and a picture on the
    // public address comes before the bulleted list.
    expect(data.content).toMatch(/^<p>.*<img src="http:\/\/127\.0\.0\.1:8787\/files\/seed\/goods-door-\d\.png".*<ul><li>/)
  })

  it('keeps the probe’s rich text exactly as entered', async () => {
    const { data } = await guest.get<ServiceGoods>(`/api/customer/goodsDetail/${RICH_TEXT_PROBE}`)
    expect(data).toMatchObject({ store_name: '富文本安全测试服务', cate_name: '测试专区' })
    // The API hands out the stored markup unaltered. A change that escaped or stripped these parts
    // on the server would fail here.
    for (const part of ['<img src=x onerror="window.__xss=1">', '<script>window.__xss=2</script>', '<a href="javascript:alert(1)">']) {
      expect(data.content).toContain(part)
    }
  })

  // An id of 0 is well formed but matches nothing, hence 404, while 1abc and -1 are refused with
  // 400 for their format.
  it.each([
    ['/api/customer/goodsDetail/99999', 404, '商品不存在'],
    ['/api/customer/goodsDetail/0', 404, '商品不存在'],
    ['/api/customer/goodsDetail/1abc', 400, '参数 id 格式错误'],
    ['/api/customer/goodsDetail/-1', 400, '参数 id 格式错误'],
  ])('%s answers %i', async (url, status, msg) => {
    expect(await guest.get(url)).toEqual({ status, msg, data: null })
  })
})

describe('reviews', () => {
  const reviews = async (id: number, page: number, limit = 10) =>
    (await customer.get<GoodsReviewPage>(`/api/customer/goodsReplyList/${id}?page=${page}&limit=${limit}`)).data

  // The last number in each row is the size of one page past the end: 23 reviews give 10, 10, 3
  // and then 0.
  it.each([
    [TEN_REVIEWS, 10, [10, 0]],
    [TWENTY_THREE_REVIEWS, 23, [10, 10, 3, 0]],
  ])('goods %i: count %i in pages of 10', async (id, count, sizes) => {
    const pages = await Promise.all(sizes.map((_, i) => reviews(id, i + 1)))
    // The count is the total for the goods and not the size of the page, so it stays the same even
    // on the empty last page.
    expect(pages.map((p) => p.count)).toEqual(sizes.map(() => count))
    expect(pages.map((p) => p.list.length)).toEqual(sizes)
    const times = pages.flatMap((p) => p.list.map((r) => r.time))
    // Dates written as year, month and day sort correctly as text. Reversing that order gives
    // newest first, and reviews of the same day may come in any order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('each review has the fields and ranges the details page shows', async () => {
    // With a limit of 100 all 23 reviews arrive in one page, so the checks below cover each of
    // them.
    const { list } = await reviews(TWENTY_THREE_REVIEWS, 1, 100)
    for (const r of list) {
      expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(r.avatar).toMatch(/^http:\/\/.+\.png$/)
      for (const score of [r.skill_score, r.service_score, r.quality_score]) expect([1, 2, 3, 4, 5]).toContain(score)
      expect(Array.isArray(r.pics)).toBe(true)
    }
    expect(list.some((r) => r.pics.length > 0)).toBe(true)
  })

  it('most services have a few reviews, the probe none', async () => {
    const all = await goodsList('page=1&limit=100&cate_id=0')
    const counts = await Promise.all(all.map(async (g) => (await reviews(g.id, 1)).count))
    // More than half of the services must have between 1 and 4 reviews, which for 73 services
    // means at least 37.
    expect(counts.filter((n) => n >= 1 && n <= 4).length).toBeGreaterThan(all.length / 2)
    // The counts are in the order of the goods list, so the probe's position in one is its
    // position in the other.
    expect(counts[all.findIndex((g) => g.id === RICH_TEXT_PROBE)]).toBe(0)
  })

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set the two clients.
  it.each([
    ['without login', () => guest.get('/api/customer/goodsReplyList/1?page=1&limit=10'), 401, '请先登录'],
    ['for unknown goods', () => customer.get('/api/customer/goodsReplyList/99999?page=1&limit=10'), 404, '商品不存在'],
    ['with limit 500', () => customer.get('/api/customer/goodsReplyList/1?page=1&limit=500'), 400, '参数 limit 应在 1 到 100 之间'],
  ])('refuses %s', async (_case, call, status, msg) => {
    expect(await call()).toEqual({ status, msg, data: null })
  })
})

describe('prices in goods records', () => {
  // Four ways to obtain goods records, each reduced to a plain list so that one test can check
  // them all. They are functions because the clients don't exist yet when this table is built.
  const routes: readonly (readonly [string, () => Promise<ServiceGoods[]>])[] = [
    ['the goods list', () => goodsList(`page=1&limit=20&cate_id=${BLINDS}`)],
    ['the details', async () => Promise.all([PRICED_BLINDS, NO_PRICE].map(async (id) => (await guest.get<ServiceGoods>(`/api/customer/goodsDetail/${id}`)).data))],
    ['the home tab’s recommendations', async () => (await guest.get<ServiceGoods[]>('/api/customer/indexGoods')).data],
    ['cart lines', async () => {
      // The cart starts empty in this file, so these two adds provide its lines. A service without
      // a price may still be put in the cart.
      for (const goods_id of [PRICED_BLINDS, NO_PRICE]) await customer.post('/api/customer/addCart', { goods_id, cart_num: 1 })
      const lines = (await customer.get<{ goodsinfo: ServiceGoods }[]>('/api/customer/cartList?page=1&limit=100')).data
      return lines.map((line) => line.goodsinfo)
    }],
  ]

  it.each(routes)('%s carry the server’s price text and unit, and nothing for a service without a price', async (_route, fetch) => {
    const records = await fetch()
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) {
      expect(record.unit_name).toMatch(/\S/)
      // The key itself must be absent, not null or an empty text. All other prices are text with
      // exactly two decimals.
      if (record.id === NO_PRICE) expect(record).not.toHaveProperty('price')
      else expect(record.price).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('the seeded records show both cases, and one without a price cannot be ordered', async () => {
    const blinds = await goodsList(`page=1&limit=20&cate_id=${BLINDS}`)
    expect(blinds.map((g) => [g.id, g.price])).toEqual([[PRICED_BLINDS, '45.00'], [NO_PRICE, undefined]])
    // Adding the line works; the refusal comes at order confirmation, with a message that names
    // the service.
    const line = await customer.post<{ id: number }>('/api/customer/addCart', { goods_id: NO_PRICE, cart_num: 1 })
    expect(await customer.post('/api/customer/orderConfirm', { cart_ids: String(line.data.id) })).toMatchObject({
      status: 400,
      msg: '定制百叶帘测量安装暂无价格，请联系客服报价后再下单',
    })
  })
})

describe('kept catalogue replies', () => {
  // These tests change prices, names and services, which would upset the fixed numbers expected
  // from the shared backend.
  let own: Client
  let dir: string
  beforeAll(async () => {
    dir = pool.tempDir()
    own = client(await pool.open({}, dir))
  })
  // as an operator would, from another connection to the same database; the next request then
  // comes from the network
  const write = async (sql: string) => {
    // The connection is opened for a single statement, which is committed as soon as it has run,
    // so the backend can see the change before its next request.
    const db = new Database(path.join(dir, DATABASE_FILE))
    try {
      db.prepare(sql).run()
    } finally {
      db.close()
    }
    await nextTurn()
  }
  const blinds = async () => (await own.get<{ list: ServiceGoods[] }>(`/api/customer/goodsList?page=1&limit=20&cate_id=${BLINDS}`)).data.list
  const details = async () => (await own.get<ServiceGoods>(`/api/customer/goodsDetail/${PRICED_BLINDS}`)).data

  // The rows run in order on the same database and build on each other: 4650 cents must read
  // 46.50, and the last row removes that price again. An expected value of undefined means the
  // field is gone from the reply.
  it.each<[string, string, keyof ServiceGoods, string | undefined]>([
    ['a new price', `UPDATE goods SET price_cents = 4650 WHERE id = ${PRICED_BLINDS}`, 'price', '46.50'],
    ['a renamed category', `UPDATE categories SET cate_name = '百叶帘（新）' WHERE id = ${BLINDS}`, 'cate_name', '百叶帘（新）'],
    ['a price taken away', `UPDATE goods SET price_cents = NULL WHERE id = ${PRICED_BLINDS}`, 'price', undefined],
  ])('%s shows in the very next list and details', async (_change, sql, field, value) => {
    // asked twice first, so the replies are the kept ones
    for (let i = 0; i < 2; i++) await Promise.all([blinds(), details()])
    await write(sql)
    expect((await blinds()).find((g) => g.id === PRICED_BLINDS)?.[field]).toBe(value)
    // The details are kept separately from the list, so both have to notice the same change.
    expect((await details())[field]).toBe(value)
  })

  it('a service added to the category shows in its list', async () => {
    // This first request also fills the kept reply, so the check after the insert would fail if
    // that old list were served again.
    expect(await blinds()).toHaveLength(2)
    await write(`INSERT INTO goods (cate_id, store_name, unit_name, add_time) VALUES (${BLINDS}, '卷帘安装', '套', 0)`)
    expect((await blinds()).map((g) => g.store_name)).toContain('卷帘安装')
  })
})
