/** The change of an order: the record the details page hands over, the priced reply and the change request. */
import { readAddress } from './address'
import { readDetailsLine, splitJoined, type DetailsLine } from './orderDetails'
import { surchargeText } from './amounts'
import { isRecord, numberOr, positiveId, text, type Fields } from '../shared/read'
import type { OrderChangeRequest, VisitAddress } from '../types'

/**
 * `orderResult` as the details page built it; undefined unless it has lines and the three texts.
 * The record itself is kept whole: the first pricing sends it unaltered.
 */
export function readChangeRecord(raw: unknown): OrderChangeRequest | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.goods_list) || raw.goods_list.length === 0) return undefined
  if (!raw.goods_list.every(isRecord)) return undefined
  const { attachment_image, hope_time, mark } = raw
  if (typeof attachment_image !== 'string' || typeof hope_time !== 'string' || typeof mark !== 'string') return undefined
  // the lines go back as the service wrote them; it is the one to read them
  return raw as Fields & OrderChangeRequest
}

export interface ChangeLine extends DetailsLine {
  id: number
  /** the quantity being edited */
  quantity: number
}

export interface ChangeQuote {
  lines: ChangeLine[]
  address?: VisitAddress
  hopeTime: string
  mark: string
  drawings: string[]
  total: string
  discount: string
  /** the urgent surcharge, "" when there is none */
  urgent: string
  pay: string
}

function readChangeLine(raw: Fields): ChangeLine | undefined {
  const id = positiveId(raw.id)
  const quantity = numberOr(raw.cart_num, NaN)
  if (id === undefined || !Number.isFinite(quantity)) return undefined
  return { ...readDetailsLine(raw), id, quantity }
}

/**
 * The priced reply, or undefined when it cannot be edited further: a line without its id or
 * quantity could not be sent back, and dropping it would drop it from the order.
 */
export function readChangeQuote(data: unknown): ChangeQuote | undefined {
  if (!isRecord(data) || !Array.isArray(data.goods_list)) return undefined
  const lines: ChangeLine[] = []
  for (const raw of data.goods_list) {
    const line = isRecord(raw) ? readChangeLine(raw) : undefined
    if (!line) return undefined
    lines.push(line)
  }
  return {
    lines,
    address: readAddress(data.address_group),
    hopeTime: text(data.hope_time),
    mark: text(data.mark),
    drawings: splitJoined(data.attachment_image),
    total: text(data.total_price),
    discount: text(data.coupon_price),
    urgent: surchargeText(data.urgent_price),
    pay: text(data.pay_price),
  }
}

/** What the page holds of a change between pricings. */
export interface ChangeState {
  /** chosen on the change page; 0 until then */
  addressId: number
  lines: readonly Pick<ChangeLine, 'id' | 'quantity'>[]
  mark: string
  drawings: readonly string[]
  /** submit form; "" when there is none */
  hopeTime: string
}

/** The change record with the page's edits set over it. */
export function changeRequest(record: OrderChangeRequest, s: ChangeState): OrderChangeRequest {
  return {
    ...record,
    address_id: s.addressId,
    goods_list: s.lines.map((l) => ({ id: l.id, cart_num: l.quantity })),
    mark: s.mark,
    attachment_image: s.drawings.join(','),
    hope_time: s.hopeTime,
  }
}
