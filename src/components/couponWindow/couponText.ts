/** The texts of one coupon entry; entries come from the server and may lack any of these fields. */
import type { Coupon } from '@/types'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The discount, as the server writes it. */
export function couponAmount(c: Coupon): string {
  return text(c.coupon_price)
}

/** "满X可用" when a minimum is set, else "无门槛". */
export function couponCondition(c: Coupon): string {
  const min = text(c.use_min_price)
  return min && Number(min) > 0 ? `满${min}可用` : '无门槛'
}

/** "start-end", or only the end; "" when the entry names no dates. */
export function couponValidity(c: Coupon): string {
  const start = text(c.start_time)
  const end = text(c.end_time)
  if (start && end) return `${start}-${end}`
  return end ? `有效期至${end}` : ''
}
