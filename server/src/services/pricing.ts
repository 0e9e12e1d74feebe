/** Amounts are integer cents and quantities integer tenths, so every step is exact. */

export const URGENT_WINDOW_MS = 86_400_000
const URGENT_PERCENT = 20

/** Rounds a non-negative fraction num / den half up to a whole number. */
const halfUp = (num: number, den: number) => Math.floor((2 * num + den) / (2 * den))

export const lineCents = (priceCents: number, tenths: number) => halfUp(priceCents * tenths, 10)

/** A wished time at most 24 hours ahead, or already past, makes the order urgent. */
export const isUrgent = (hopeMs: number | undefined, now: number) => hopeMs !== undefined && hopeMs - now <= URGENT_WINDOW_MS

export interface Totals {
  goods: number
  urgent: number
  coupon: number
  pay: number
}

/** The coupon takes off at most what there is to pay, so the amount to pay never goes below 0. */
export function totals(goods: number, urgent: boolean, couponCents: number): Totals {
  const surcharge = urgent ? halfUp(goods * URGENT_PERCENT, 100) : 0
  const coupon = Math.min(couponCents, goods + surcharge)
  return { goods, urgent: surcharge, coupon, pay: goods + surcharge - coupon }
}
