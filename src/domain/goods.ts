/** Goods as the pages show them, read defensively from server replies. */
import { asRecord, isRecord, positiveId, text, texts } from '../shared/read'
import { priceOf } from './price'
import type { ServiceGoods } from '../types'

/** One card of the goods list. */
export interface GoodsCard {
  /** undefined for an entry that cannot be opened; it still counts towards the page size */
  id: number | undefined
  store_name: string
  store_info: string
  picture: string
  /** "" when the record has none */
  price: string
  unit_name: string
}

function goodsCard(raw: unknown): GoodsCard {
  const g = asRecord(raw)
  return {
    id: positiveId(g.id),
    store_name: text(g.store_name),
    store_info: text(g.store_info),
    picture: texts(g.slider_image)[0] ?? text(g.image),
    price: priceOf(g),
    unit_name: text(g.unit_name),
  }
}

/** `data.list` of a goods list reply; an absent list counts as empty. */
export function readGoodsPage(data: unknown): GoodsCard[] {
  const list = asRecord(data).list
  return Array.isArray(list) ? list.map(goodsCard) : []
}

export type GoodsDetails = Required<Pick<ServiceGoods, 'id' | 'store_name' | 'store_info' | 'slider_image' | 'content' | 'unit_name'>> & {
  /** "" when the record has none */
  price: string
}

/** The service of a details reply, or null when the reply does not hold one. */
export function readGoodsDetails(data: unknown): GoodsDetails | null {
  if (!isRecord(data)) return null
  const id = positiveId(data.id)
  if (id === undefined) return null
  return {
    id,
    store_name: text(data.store_name),
    store_info: text(data.store_info),
    slider_image: texts(data.slider_image),
    content: text(data.content),
    unit_name: text(data.unit_name),
    price: priceOf(data),
  }
}
