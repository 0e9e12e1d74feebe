import type { FastifyInstance } from 'fastify'
import type { CartLine } from '../../../src/types'
import { GOODS_COLUMNS, goodsCard, type GoodsRow } from '../services/catalogue'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { paging, PAGING_PROPERTIES, type PagingQuery, parseId, parseQuantity } from '../lib/input'

/** Far above what the cart tab lists (100), but a bound on what one account can pile up. */
export const MAX_CART_LINES = 500
const LINE_MISSING = '购物车商品不存在'

const bodyWith = (...required: string[]) => ({ body: { type: 'object', required } }) as const
const listSchema = { querystring: { type: 'object', properties: PAGING_PROPERTIES } } as const

/** "3,4,5" or a single id; duplicates count once. `verb` names what the lines are chosen for. */
export function parseIdList(value: unknown, verb: string): number[] {
  const parts = typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',').map((p) => p.trim()) : null
  if (!parts) throw new ApiError(400, '参数 cart_ids 应为以逗号分隔的编号')
  if (parts.length === 1 && parts[0] === '') throw new ApiError(400, `请选择要${verb}的商品`)
  if (parts.length > MAX_CART_LINES) throw new ApiError(400, `一次最多${verb} ${MAX_CART_LINES} 件商品`)
  return [...new Set(parts.map((part) => parseId(part, '购物车商品编号')))]
}

const quantity = (tenths: number) => tenths / 10

export function cartRoutes(app: FastifyInstance, { db, clock, publicUrl, sessions }: AppContext): void {
  const lines = db.prepare<[number, number, number], GoodsRow & { line_id: number; cart_num_tenths: number }>(
    `SELECT l.id AS line_id, l.cart_num_tenths, ${GOODS_COLUMNS}
     FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN categories c ON c.id = g.cate_id
     WHERE l.uid = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  )
  const goodsExists = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?')
  const lineCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE uid = ?')
  const insert = db.prepare('INSERT INTO cart_lines (uid, goods_id, cart_num_tenths, add_time) VALUES (?, ?, ?, ?)')
  const change = db.prepare('UPDATE cart_lines SET cart_num_tenths = ? WHERE id = ? AND uid = ?')
  const owned = db.prepare<[number, number], { id: number }>('SELECT id FROM cart_lines WHERE id = ? AND uid = ?')
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')

  const add = db.transaction((uid: number, goodsId: number, tenths: number) => {
    if (!goodsExists.get(goodsId)) throw new ApiError(404, '商品不存在')
    if ((lineCount.get(uid)?.n ?? 0) >= MAX_CART_LINES) {
      throw new ApiError(400, `购物车最多 ${MAX_CART_LINES} 件商品，请先删除一些`)
    }
    return Number(insert.run(uid, goodsId, tenths, clock.now()).lastInsertRowid)
  })

  // All or nothing: one id that is not the customer's refuses the whole call.
  const removeAll = db.transaction((uid: number, ids: number[]) => {
    if (ids.some((id) => !owned.get(id, uid))) throw new ApiError(404, LINE_MISSING)
    ids.forEach((id) => remove.run(id, uid))
  })

  const login = { onRequest: sessions.requireLogin }

  app.get<{ Querystring: PagingQuery }>('/customer/cartList', { ...login, schema: listSchema }, async (request) => {
    const { limit, offset } = paging(request.query, 100)
    return ok(
      lines.all(request.uid, limit, offset).map(
        (row): CartLine & { goods_id: number } => ({
          id: row.line_id,
          cart_num: quantity(row.cart_num_tenths),
          goods_id: row.id,
          goodsinfo: goodsCard(row, publicUrl),
        }),
      ),
    )
  })

  app.post<{ Body: { goods_id: unknown; cart_num: unknown } }>(
    '/customer/addCart',
    { ...login, schema: bodyWith('goods_id', 'cart_num') },
    async (request) => {
      const goodsId = parseId(request.body.goods_id, '商品编号')
      const tenths = parseQuantity(request.body.cart_num)
      const id = add(request.uid, goodsId, tenths)
      return ok({ id, cart_num: quantity(tenths) }, '添加成功')
    },
  )

  app.post<{ Body: { cart_id: unknown; cart_num: unknown } }>(
    '/customer/cartChange',
    { ...login, schema: bodyWith('cart_id', 'cart_num') },
    async (request) => {
      const id = parseId(request.body.cart_id, '购物车商品编号')
      const tenths = parseQuantity(request.body.cart_num)
      if (change.run(tenths, id, request.uid).changes === 0) throw new ApiError(404, LINE_MISSING)
      return ok({ id, cart_num: quantity(tenths) }, '修改成功')
    },
  )

  app.post<{ Body: { cart_ids: unknown } }>('/customer/cartDel', { ...login, schema: bodyWith('cart_ids') }, async (request) => {
    removeAll(request.uid, parseIdList(request.body.cart_ids, '删除'))
    return ok(null, '删除成功')
  })
}
