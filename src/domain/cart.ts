/** Cart lines as the server sends them, read so that a malformed entry never reaches the screen. */
import { asRecord, isRecord, positiveId, text, wholeNumber } from '../shared/read'
import { priceOf } from './price'
import type { CartLine, ServiceGoods } from '../types'

/** The tab lists at most the first 100 lines. */
export const CART_LIMIT = 100

function readGoods(raw: unknown): ServiceGoods {
  const g = asRecord(raw)
  return {
    id: wholeNumber(g.id) ?? 0,
    store_name: text(g.store_name),
    image: text(g.image),
    cate_name: text(g.cate_name),
    unit_name: text(g.unit_name),
    price: priceOf(g),
  }
}

function readLine(raw: unknown): CartLine | undefined {
  if (!isRecord(raw)) return undefined
  const id = positiveId(raw.id)
  if (id === undefined) return undefined
  const num = typeof raw.cart_num === 'number' || typeof raw.cart_num === 'string' ? raw.cart_num : ''
  return { id, cart_num: num, goodsinfo: readGoods(raw.goodsinfo) }
}

/** The first lines of a list reply; undefined when the reply carries no list. */
export function readCartLines(raw: unknown): CartLine[] | undefined {
  if (!Array.isArray(raw)) return undefined
  return raw
    .slice(0, CART_LIMIT)
    .map(readLine)
    .filter((l): l is CartLine => l !== undefined)
}
