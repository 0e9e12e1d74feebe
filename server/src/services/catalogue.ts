import type { ServiceGoods } from '../../../src/types'
import type { PublicUrl } from '../lib/publicUrl'
import { formatCents } from '../lib/formats'

/** Columns of a goods card; queries join `goods g` with its category `c`. */
export const GOODS_COLUMNS = 'g.id, g.store_name, g.store_info, g.unit_name, g.price_cents, g.slider_image, c.cate_name'

export interface GoodsRow {
  id: number
  store_name: string
  store_info: string
  unit_name: string
  price_cents: number
  slider_image: string
  cate_name: string
}

/** A list of texts stored as JSON; anything else reads as empty rather than failing the reply. */
export function storedList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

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
    price: formatCents(row.price_cents),
  }
}

/**
 * Rich text is kept as it was entered (the app sanitises what it shows); only our own picture
 * addresses, stored as "/files/...", get the public base so they load from the app's origin.
 */
export function publicHtml(html: string, publicUrl: PublicUrl): string {
  return html.replaceAll('="/files/', `="${publicUrl('/files/')}`)
}
