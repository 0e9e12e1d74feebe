/** Cart lines as the server sends them, read so that a malformed entry never reaches the screen. */
import type { CartLine, ServiceGoods } from '@/types'

/** The tab lists at most the first 100 lines. */
export const CART_LIMIT = 100

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function readGoods(raw: unknown): ServiceGoods {
  const g = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
  return {
    id: typeof g.id === 'number' ? g.id : 0,
    store_name: text(g.store_name),
    image: text(g.image),
    cate_name: text(g.cate_name),
    unit_name: text(g.unit_name),
  }
}

function readLine(raw: unknown): CartLine | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const r = raw as Record<string, unknown>
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id <= 0) return undefined
  const num = typeof r.cart_num === 'number' || typeof r.cart_num === 'string' ? r.cart_num : ''
  return { id: r.id, cart_num: num, goodsinfo: readGoods(r.goodsinfo) }
}

/** The first lines of a list reply; undefined when the reply carries no list. */
export function readCartLines(raw: unknown): CartLine[] | undefined {
  if (!Array.isArray(raw)) return undefined
  return raw
    .slice(0, CART_LIMIT)
    .map(readLine)
    .filter((l): l is CartLine => l !== undefined)
}
