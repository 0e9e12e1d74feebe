import type { FastifyInstance } from 'fastify'
import type { Category, GoodsReview, IndexMenuEntry } from '../../../src/types'
import { GOODS_COLUMNS, goodsCard, type GoodsRow, publicHtml, storedList } from '../services/catalogue'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { formatDay } from '../lib/formats'
import { DIGITS, ID_PARAMS, paging, PAGING_PROPERTIES, type PagingQuery } from '../lib/input'

const SORT_DIRECTIONS = ['', 'asc', 'desc'] as const
type SortDirection = (typeof SORT_DIRECTIONS)[number]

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
} as const

const replyListSchema = { params: ID_PARAMS, querystring: { type: 'object', properties: PAGING_PROPERTIES } } as const

/** Every order ends on the id, so paging never repeats or skips a service. */
const GOODS_ORDERS = {
  plain: 'g.id ASC',
  price_asc: 'g.price_cents ASC, g.id ASC',
  price_desc: 'g.price_cents DESC, g.id ASC',
  sales_asc: 'g.sales ASC, g.id ASC',
  sales_desc: 'g.sales DESC, g.id ASC',
  news: 'g.add_time DESC, g.id DESC',
} as const

function goodsOrder(query: GoodsListQuery): keyof typeof GOODS_ORDERS {
  if (query.priceOrder) return `price_${query.priceOrder}`
  if (query.salesOrder) return `sales_${query.salesOrder}`
  return query.news === '1' ? 'news' : 'plain'
}

interface CategoryRow {
  id: number
  pid: number
  cate_name: string
  pic: string
}

interface ReplyRow {
  nickname: string
  avatar: string
  skill_score: number
  service_score: number
  quality_score: number
  comment: string
  pics: string
  add_time: number
}

export function catalogueRoutes(app: FastifyInstance, { db, publicUrl, sessions }: AppContext): void {
  const banners = db.prepare<[], { id: number; pictures: string }>('SELECT id, pictures FROM banners ORDER BY sort DESC, id')
  const menu = db.prepare<[], Required<IndexMenuEntry>>(
    `SELECT m.cate_id AS id, c.cate_name, m.pic, m.tag FROM index_menus m JOIN categories c ON c.id = m.cate_id
     ORDER BY m.sort DESC, m.id`,
  )
  const recommended = db.prepare<[], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.is_recommend = 1 ORDER BY g.id`,
  )
  const categories = db.prepare<[], CategoryRow>('SELECT id, pid, cate_name, pic FROM categories ORDER BY sort DESC, id')
  // A top-level id covers its sub-categories; 0 means every category.
  const goodsPage = (order: string) =>
    db.prepare<{ cate: number; keyword: string; limit: number; offset: number }, GoodsRow>(
      `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.cate_id
       WHERE (@cate = 0 OR c.id = @cate OR c.pid = @cate)
         AND (@keyword = '' OR instr(g.store_name, @keyword) > 0 OR instr(g.store_info, @keyword) > 0)
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
  const goodsPages = Object.fromEntries(
    Object.entries(GOODS_ORDERS).map(([key, order]) => [key, goodsPage(order)]),
  ) as Record<keyof typeof GOODS_ORDERS, ReturnType<typeof goodsPage>>
  const detail = db.prepare<[number], GoodsRow & { content: string }>(
    `SELECT ${GOODS_COLUMNS}, g.content FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.id = ?`,
  )
  const goodsExists = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?')
  const replyCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM goods_replies WHERE goods_id = ?')
  const replies = db.prepare<[number, number, number], ReplyRow>(
    `SELECT nickname, avatar, skill_score, service_score, quality_score, comment, pics, add_time FROM goods_replies
     WHERE goods_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
  )

  app.get('/customer/indexBanner', async () =>
    ok({ list: banners.all().map((b) => ({ id: b.id, img: storedList(b.pictures).map(publicUrl) })) }),
  )

  app.get('/customer/indexMenu', async () => ok(menu.all().map((entry) => ({ ...entry, pic: publicUrl(entry.pic) }))))

  app.get('/customer/indexGoods', async () => ok(recommended.all().map((row) => goodsCard(row, publicUrl))))

  app.get('/customer/categoryTree', async () => {
    const rows = categories.all()
    const node = (row: CategoryRow): Category => ({ id: row.id, cate_name: row.cate_name, pic: publicUrl(row.pic) })
    return ok(
      rows.filter((row) => row.pid === 0).map((top) => ({
        ...node(top),
        children: rows.filter((row) => row.pid === top.id).map(node),
      })),
    )
  })

  app.get<{ Querystring: GoodsListQuery }>('/customer/goodsList', { schema: goodsListSchema }, async (request) => {
    const { query } = request
    const { limit, offset } = paging(query, 20)
    const rows = goodsPages[goodsOrder(query)].all({
      cate: Number(query.cate_id ?? 0),
      keyword: (query.keyword ?? '').trim(),
      limit,
      offset,
    })
    return ok({ list: rows.map((row) => goodsCard(row, publicUrl)) })
  })

  app.get<{ Params: { id: string } }>('/customer/goodsDetail/:id', { schema: { params: ID_PARAMS } }, async (request) => {
    const row = detail.get(Number(request.params.id))
    if (!row) throw new ApiError(404, '商品不存在')
    return ok({ ...goodsCard(row, publicUrl), content: publicHtml(row.content, publicUrl) })
  })

  app.get<{ Params: { id: string }; Querystring: PagingQuery }>(
    '/customer/goodsReplyList/:id',
    { onRequest: sessions.requireLogin, schema: replyListSchema },
    async (request) => {
      const id = Number(request.params.id)
      const { limit, offset } = paging(request.query, 10)
      if (!goodsExists.get(id)) throw new ApiError(404, '商品不存在')
      const list = replies.all(id, limit, offset).map(
        (r): GoodsReview => ({
          avatar: publicUrl(r.avatar),
          nickname: r.nickname,
          time: formatDay(r.add_time),
          skill_score: r.skill_score,
          service_score: r.service_score,
          quality_score: r.quality_score,
          comment: r.comment,
          pics: storedList(r.pics).map(publicUrl),
        }),
      )
      return ok({ list, count: replyCount.get(id)?.n ?? 0 })
    },
  )
}
