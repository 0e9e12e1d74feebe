/*
 * Keeps customers' carts in the `cart_lines` table and builds the replies the app shows. Ids and
 * quantities arrive as `unknown` and are parsed before a statement runs, so bad input never
 * reaches the database. Statements that look up, change or delete an existing line match on `uid`
 * as well as the line id, which is what keeps customers out of each other's carts. Adding and
 * removing run in transactions because their checks must still hold when the write happens.
 */
import type { CartLine } from '../../../src/types'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { parseId, parseQuantity } from '../lib/input'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import { GOODS_COLUMNS, goodsCard, type GoodsRow } from './catalogue'

/** Far above what the cart tab lists (100), but a bound on what one account can pile up. */
export const MAX_CART_LINES = 500
const LINE_MISSING = '购物车商品不存在'

/** "3,4,5" or a single id; duplicates count once. `verb` names what the lines are chosen for. */
export function parseIdList(value: unknown, verb: string): number[] {
  // A number becomes a one-element list and " 3, 4" becomes ["3", "4"]; other types, arrays
  // included, end as null and are refused.
  const parts = typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',').map((p) => p.trim()) : null
  if (!parts) throw new ApiError(400, '参数 cart_ids 应为以逗号分隔的编号')
  // Splitting an empty string gives [''], not an empty list, so a blank choice is caught here with
  // its own message.
  if (parts.length === 1 && parts[0] === '') throw new ApiError(400, `请选择要${verb}的商品`)
  // Counts parts before duplicates are dropped, so 501 copies of one id are refused.
  if (parts.length > MAX_CART_LINES) throw new ApiError(400, `一次最多${verb} ${MAX_CART_LINES} 件商品`)
  return [...new Set(parts.map((part) => parseId(part, '购物车商品编号')))]
}

/**
 * 15 tenths go out as 1.5.
 */
const quantity = (tenths: number) => tenths / 10

export type Cart = ReturnType<typeof createCart>

/** A customer's cart lines; quantities arrive as the app sends them and are kept in tenths. */
export function createCart(db: Db, clock: Clock, publicUrl: PublicUrl) {
  // The line's id needs the alias `line_id` because GOODS_COLUMNS already brings the goods id in
  // as `id`.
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
    // The 500th line still fits: with 499 stored the check passes, with 500 it refuses.
    if ((lineCount.get(uid)?.n ?? 0) >= MAX_CART_LINES) {
      throw new ApiError(400, `购物车最多 ${MAX_CART_LINES} 件商品，请先删除一些`)
    }
    return Number(insert.run(uid, goodsId, tenths, clock.now()).lastInsertRowid)
  })

  // All or nothing: one id that is not the customer's refuses the whole call.
  const removeAll = db.transaction((uid: number, ids: number[]) => {
    // A line of another customer and one that does not exist give the same 404.
    if (ids.some((id) => !owned.get(id, uid))) throw new ApiError(404, LINE_MISSING)
    ids.forEach((id) => remove.run(id, uid))
  })

  return {
    list: (uid: number, limit: number, offset: number) =>
      lines.all(uid, limit, offset).map(
        (row): CartLine & { goods_id: number } => ({
          id: row.line_id,
          cart_num: quantity(row.cart_num_tenths),
          goods_id: row.id,
          goodsinfo: goodsCard(row, publicUrl),
        }),
      ),

    add(uid: number, goodsIdValue: unknown, cartNum: unknown) {
      const goodsId = parseId(goodsIdValue, '商品编号')
      const tenths = parseQuantity(cartNum)
      // `add` here is the transaction above, not this method: a shorthand method does not bind its
      // own name.
      return { id: add(uid, goodsId, tenths), cart_num: quantity(tenths) }
    },

    change(uid: number, lineId: unknown, cartNum: unknown) {
      const id = parseId(lineId, '购物车商品编号')
      const tenths = parseQuantity(cartNum)
      // SQLite counts matched rows, so sending the quantity a line already has still succeeds; 0
      // means no such line for this customer.
      if (change.run(tenths, id, uid).changes === 0) throw new ApiError(404, LINE_MISSING)
      return { id, cart_num: quantity(tenths) }
    },

    remove: (uid: number, lineIds: unknown) => removeAll(uid, parseIdList(lineIds, '删除')),
  }
}
