/** The texts of one coupon entry; entries come from the server and may lack any of these fields. */
import { text } from '../shared/read'
import type { Coupon } from '../types'

/** Server texts here may come padded with blanks. */
const trimmed = (v: unknown): string => text(v).trim()

/** The discount, as the server writes it. */
export function couponAmount(c: Coupon): string {
  return trimmed(c.coupon_price)
}

/** "满X可用" when a minimum is set, else "无门槛". */
export function couponCondition(c: Coupon): string {
  const min = trimmed(c.use_min_price)
  return min && Number(min) > 0 ? `满${min}可用` : '无门槛'
}

/** "start-end", or only the end; "" when the entry names no dates. */
export function couponValidity(c: Coupon): string {
  const start = trimmed(c.start_time)
  const end = trimmed(c.end_time)
  if (start && end) return `${start}-${end}`
  return end ? `有效期至${end}` : ''
}
