/** Goods as the pages show them, read defensively from server replies. */
import type { ServiceGoods } from '@/types'


function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A positive whole id, as a number or as digits. */
export function readId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

export function pictureList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** One card of the goods list. */
export interface GoodsCard {
  /** null for an entry that cannot be opened; it still counts towards the page size */
  id: number | null
  store_name: string
  picture: string
}

function goodsCard(raw: unknown): GoodsCard {
  const g = isRecord(raw) ? raw : {}
  return { id: readId(g.id), store_name: text(g.store_name), picture: pictureList(g.slider_image)[0] ?? text(g.image) }
}

/** `data.list` of a goods list reply; an absent list counts as empty. */
export function readGoodsPage(data: unknown): GoodsCard[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? list.map(goodsCard) : []
}

export type GoodsDetails = Required<Pick<ServiceGoods, 'id' | 'store_name' | 'store_info' | 'slider_image' | 'content' | 'unit_name'>>

/** The service of a details reply, or null when the reply does not hold one. */
export function readGoodsDetails(data: unknown): GoodsDetails | null {
  if (!isRecord(data)) return null
  const id = readId(data.id)
  if (id === null) return null
  return {
    id,
    store_name: text(data.store_name),
    store_info: text(data.store_info),
    slider_image: pictureList(data.slider_image),
    content: text(data.content),
    unit_name: text(data.unit_name),
  }
}
