import { parseJson, texts } from '../../../src/shared/read'
import type { Category, GoodsReview, IndexMenuEntry, ServiceGoods } from '../../../src/types'
import { ApiError } from '../lib/envelope'
import { formatCents, formatDay } from '../lib/formats'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'

/** Columns of a goods card; queries join `goods g` with its category `c`. */
export const GOODS_COLUMNS = 'g.id, g.store_name, g.store_info, g.unit_name, g.price_cents, g.slider_image, c.cate_name'

export interface GoodsRow {
  id: number
  store_name: string
  store_info: string
  unit_name: string
  /** null: priced on site, so the record carries no price */
  price_cents: number | null
  slider_image: string
  cate_name: string
}

/** A list of texts stored as JSON; anything else reads as empty rather than failing the reply. */
export const storedList = (json: string): string[] => texts(parseJson(json))

/** The goods as lists and cart lines carry it: everything but the long description. */
export function goodsCard(row: GoodsRow, publicUrl: PublicUrl): ServiceGoods {
  const slider = storedList(row.slider_image).map(publicUrl)
  return {
    id: row.id,
    store_name: row.store_name,
    store_info: row.store_info,
    slider_image: slider,
    image: slider[0] ?? '',
    unit_name: row.unit_name,
    cate_name: row.cate_name,
    ...(row.price_cents === null ? {} : { price: formatCents(row.price_cents) }),
  }
}

/** The row of a service that can be ordered; one without a price cannot. */
export function pricedRow<T extends GoodsRow>(row: T): T & { price_cents: number } {
  const { price_cents } = row
  if (price_cents === null) throw new ApiError(400, `${row.store_name}暂无价格，请联系客服报价后再下单`)
  return { ...row, price_cents }
}

/**
 * Rich text is kept as it was entered (the app sanitises what it shows); only our own picture
 * addresses, stored as "/files/...", get the public base so they load from the app's origin.
 */
export function publicHtml(html: string, publicUrl: PublicUrl): string {
  return html.replaceAll('="/files/', `="${publicUrl('/files/')}`)
}

export type SortDirection = '' | 'asc' | 'desc'

export interface GoodsQuery {
  /** a top-level id covers its sub-categories; 0 means every category */
  cateId: number
  keyword: string
  priceOrder?: SortDirection
  salesOrder?: SortDirection
  /** newest first */
  news: boolean
  limit: number
  offset: number
}

/** Every order ends on the id, so paging never repeats or skips a service. */
const GOODS_ORDERS = {
  plain: 'g.id ASC',
  // services without a price come last either way
  price_asc: 'g.price_cents IS NULL, g.price_cents ASC, g.id ASC',
  price_desc: 'g.price_cents IS NULL, g.price_cents DESC, g.id ASC',
  sales_asc: 'g.sales ASC, g.id ASC',
  sales_desc: 'g.sales DESC, g.id ASC',
  news: 'g.add_time DESC, g.id DESC',
} as const

function goodsOrder(query: GoodsQuery): keyof typeof GOODS_ORDERS {
  if (query.priceOrder) return `price_${query.priceOrder}`
  if (query.salesOrder) return `sales_${query.salesOrder}`
  return query.news ? 'news' : 'plain'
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

const GOODS_MISSING = '商品不存在'

export type Catalogue = ReturnType<typeof createCatalogue>

/** The home page, the category tree, goods lists, details and reviews. */
export function createCatalogue(db: Db, publicUrl: PublicUrl) {
  const banners = db.prepare<[], { id: number; pictures: string }>('SELECT id, pictures FROM banners ORDER BY sort DESC, id')
  const menu = db.prepare<[], Required<IndexMenuEntry>>(
    `SELECT m.cate_id AS id, c.cate_name, m.pic, m.tag FROM index_menus m JOIN categories c ON c.id = m.cate_id
     ORDER BY m.sort DESC, m.id`,
  )
  const recommended = db.prepare<[], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.is_recommend = 1 ORDER BY g.id`,
  )
  const categories = db.prepare<[], CategoryRow>('SELECT id, pid, cate_name, pic FROM categories ORDER BY sort DESC, id')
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
  const version = db.prepare<[], number>('SELECT n FROM catalogue_version').pluck()
  const card = (row: GoodsRow) => goodsCard(row, publicUrl)

  return {
    /** Changes with every write to the goods or their categories. */
    version: (): number => version.get() ?? 0,

    banners: () => banners.all().map((b) => ({ id: b.id, img: storedList(b.pictures).map(publicUrl) })),

    menu: () => menu.all().map((entry) => ({ ...entry, pic: publicUrl(entry.pic) })),

    recommended: () => recommended.all().map(card),

    categoryTree() {
      const rows = categories.all()
      const node = (row: CategoryRow): Category => ({ id: row.id, cate_name: row.cate_name, pic: publicUrl(row.pic) })
      return rows.filter((row) => row.pid === 0).map((top) => ({
        ...node(top),
        children: rows.filter((row) => row.pid === top.id).map(node),
      }))
    },

    goods(query: GoodsQuery): ServiceGoods[] {
      const { cateId, keyword, limit, offset } = query
      return goodsPages[goodsOrder(query)].all({ cate: cateId, keyword: keyword.trim(), limit, offset }).map(card)
    },

    detail(id: number) {
      const row = detail.get(id)
      if (!row) throw new ApiError(404, GOODS_MISSING)
      return { ...card(row), content: publicHtml(row.content, publicUrl) }
    },

    reviews(goodsId: number, limit: number, offset: number) {
      if (!goodsExists.get(goodsId)) throw new ApiError(404, GOODS_MISSING)
      const list = replies.all(goodsId, limit, offset).map(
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
      return { list, count: replyCount.get(goodsId)?.n ?? 0 }
    },
  }
}
