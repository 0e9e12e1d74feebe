/*
 * Registers the browsing endpoints for home page content, categories, goods and product reviews.
 * Of these only the reviews ask for a login. Goods list and goods detail share one reply cache
 * built on `catalogue.version`; their keys start with `list ` and `detail `, so the two cannot
 * collide. The other routes ask the service on each request.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../lib/envelope'
import { DIGITS, ID_PARAMS, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'
import { replyCache } from '../lib/replyCache'
import type { SortDirection } from '../services/catalogue'
import { goodsDetailReply, goodsListReply } from './replySchemas'

/**
 * `satisfies` checks each entry against the service's type but not that the list is complete. A
 * direction added to the type must be added here too, or the query schema refuses it.
 */
const SORT_DIRECTIONS = ['', 'asc', 'desc'] as const satisfies readonly SortDirection[]

interface GoodsListQuery extends PagingQuery {
  cate_id?: string
  keyword?: string
  priceOrder?: SortDirection
  salesOrder?: SortDirection
  news?: string
}

const goodsListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...PAGING_PROPERTIES,
      cate_id: DIGITS,
      keyword: { type: 'string', maxLength: 50 },
      priceOrder: { type: 'string', enum: SORT_DIRECTIONS },
      salesOrder: { type: 'string', enum: SORT_DIRECTIONS },
      news: { type: 'string', enum: ['', '0', '1'] },
    },
  },
  response: goodsListReply,
} as const

const replyListSchema = { params: ID_PARAMS, querystring: { type: 'object', properties: PAGING_PROPERTIES } } as const

export function catalogueRoutes(app: FastifyInstance, { catalogue, sessions }: AppContext): void {
  // the goods change far less often than they are listed: each distinct reply is written once
  const cached = replyCache(catalogue.version)

  app.get('/customer/indexBanner', async () => ok({ list: catalogue.banners() }))

  app.get('/customer/indexMenu', async () => ok(catalogue.menu()))

  app.get('/customer/indexGoods', async () => ok(catalogue.recommended()))

  app.get('/customer/categoryTree', async () => ok(catalogue.categoryTree()))

  app.get<{ Querystring: GoodsListQuery }>('/customer/goodsList', { schema: goodsListSchema }, async (request, reply) => {
    const { query } = request
    const { limit, offset } = paging(query, 20)
    // Normalising first lets equivalent queries share a cache entry: a missing `cate_id` becomes
    // 0, the keyword is trimmed, and `news` absent, empty or '0' all become false. A missing sort
    // order and an empty one still give different keys, since JSON.stringify drops undefined
    // fields.
    const goods = {
      cateId: Number(query.cate_id ?? 0),
      keyword: (query.keyword ?? '').trim(),
      priceOrder: query.priceOrder,
      salesOrder: query.salesOrder,
      news: query.news === '1',
      limit,
      offset,
    }
    // One object feeds both key and query, so a filter added to it separates the cached replies as
    // well.
    return cached(reply, `list ${JSON.stringify(goods)}`, () => ok({ list: catalogue.goods(goods) }))
  })

  app.get<{ Params: { id: string } }>('/customer/goodsDetail/:id', { schema: { params: ID_PARAMS, response: goodsDetailReply } }, async (request, reply) => {
    const id = Number(request.params.id)
    return cached(reply, `detail ${id}`, () => ok(catalogue.detail(id)))
  })

  app.get<{ Params: { id: string }; Querystring: PagingQuery }>(
    '/customer/goodsReplyList/:id',
    { onRequest: sessions.requireLogin, schema: replyListSchema },
    async (request) => {
      const { limit, offset } = paging(request.query, 10)
      return ok(catalogue.reviews(Number(request.params.id), limit, offset))
    },
  )
}
