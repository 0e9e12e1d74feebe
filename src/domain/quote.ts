/** The order source, the quote request and its reply, read so that odd server data never reaches the screen. */
import { readAddress } from './address'
import { surchargeText } from './amounts'
import { readAmount } from './payment'
import { asRecord, isRecord, positiveId, records, text, type Fields } from '../shared/read'
import { orderRef } from '../shared/readOrder'
import type { Coupon, OrderCreateRequest, OrderQuoteRequest, OrderSource, VisitAddress } from '../types'

export type SourceReading = { kind: 'missing' } | { kind: 'invalid' } | { kind: 'ok'; source: OrderSource }

/** `orderResult` as the page address carries it; only the members the server knows are kept. */
export function readOrderSource(raw: unknown): SourceReading {
  if (raw === undefined) return { kind: 'missing' }
  if (!isRecord(raw)) return { kind: 'invalid' }
  const ids = raw.cart_ids
  const idsOk = positiveId(ids) !== undefined || (typeof ids === 'string' && /^\d+(,\d+)*$/.test(ids))
  if (!idsOk) return { kind: 'invalid' }
  const source: OrderSource = { cart_ids: ids as number | string }
  if (typeof raw.cart_num === 'string' || typeof raw.cart_num === 'number') source.cart_num = raw.cart_num
  return { kind: 'ok', source }
}

/** What the customer has chosen on the page; every quote starts from it. */
export interface Choices {
  addressId: number
  couponId: number
  /** the confirmed wished time in submit form, "" while none is confirmed */
  hopeTime: string
  mark: string
}

/** A change set for one quote; 0 and "" count as not given. */
export type QuoteChange = Partial<Choices>

export function quoteRequest(source: OrderSource, chosen: Choices, change: QuoteChange = {}): OrderQuoteRequest {
  return {
    ...source,
    address_id: change.addressId || chosen.addressId,
    coupon_id: change.couponId || chosen.couponId,
    hope_time: change.hopeTime || chosen.hopeTime,
    mark: change.mark || chosen.mark,
  }
}

export function createRequest(
  source: OrderSource,
  chosen: Choices,
  quote: Pick<Quote, 'address' | 'key'>,
  drawings: readonly string[],
): OrderCreateRequest {
  return {
    ...source,
    coupon_id: chosen.couponId,
    address_id: quote.address?.id ?? 0,
    attachment_image: drawings.join(','),
    hope_time: chosen.hopeTime,
    mark: chosen.mark,
    key: quote.key,
  }
}

export interface Line {
  picture: string
  name: string
  unit: string
  price: string
  num: string
  amount: string
}

export interface Quote {
  lines: Line[]
  coupons: Coupon[]
  /** `address_group`: the address the order would be created with */
  address?: VisitAddress
  /** the address to show; `address_group`, else the flat fields */
  shown?: VisitAddress
  total: string
  discount: string
  /** the urgent surcharge, "" when there is none */
  urgent: string
  pay: string
  key: string
}

function readLine(raw: Fields): Line {
  const goods = asRecord(raw.goodsinfo)
  const pictures = Array.isArray(goods.slider_image) ? goods.slider_image : []
  return {
    picture: text(pictures[0]),
    name: text(goods.store_name),
    unit: text(goods.unit_name),
    price: text(raw.price),
    num: text(raw.cart_num),
    amount: text(raw.cart_price),
  }
}

function readCoupon(raw: Fields): Coupon[] {
  const id = positiveId(raw.id)
  if (!id) return []
  return [{ ...raw, id, coupon_title: text(raw.coupon_title), is_use: raw.is_use === 1 ? 1 : 0, use_title: text(raw.use_title) }]
}

function flatAddress(q: Fields): VisitAddress | undefined {
  if (!text(q.real_name) || !text(q.user_phone)) return undefined
  return readAddress({
    id: q.id,
    real_name: q.real_name,
    phone: q.user_phone,
    province: q.province_name,
    city: q.city_name,
    district: q.district_name,
    detail: q.user_address,
    is_default: 0,
    province_id: q.province,
    city_id: q.city,
    district_id: q.district,
  })
}

/** The quote, or undefined when the reply carries no order lines to show. */
export function readQuote(data: unknown): Quote | undefined {
  if (!isRecord(data) || !Array.isArray(data.goods_group)) return undefined
  const address = readAddress(data.address_group)
  return {
    lines: records(data.goods_group).map(readLine),
    coupons: records(data.coupon_list).flatMap(readCoupon),
    address,
    shown: address ?? flatAddress(data),
    total: text(data.total_price),
    discount: text(data.coupon_price),
    urgent: surchargeText(data.urgent_price),
    pay: text(data.pay_price),
    key: text(data.key),
  }
}

export const MAX_DRAWINGS = 5

export interface Created {
  needPay: boolean
  orderId: string
  /** the amount due on that order, when the reply names one */
  payPrice?: string
}

/** The creation reply; without a usable order id there is nowhere to hand the customer on to. */
export function readCreation(data: unknown): Created | undefined {
  if (!isRecord(data)) return undefined
  const orderId = orderRef(data.order_id)
  if (!orderId) return undefined
  const payPrice = readAmount(data.pay_price)
  return { needPay: data.need_pay === 1 || data.need_pay === '1', orderId, ...(payPrice === undefined ? {} : { payPrice }) }
}
