/** Amounts worked out as decimals; apart from the price text, so screens that only show prices skip the decimal library. */
import Big from 'big.js'
import { text } from '../shared/read'

/**
 * Price times quantity to the cent, as decimals: floats would make 0.1 x 3 come to 0.30000000000000004.
 * Undefined when either is not a plain non-negative decimal.
 */
export function lineTotal(price: string, quantity: number | string): string | undefined {
  try {
    const p = new Big(price)
    const q = new Big(quantity)
    if (p.lt(0) || q.lt(0)) return undefined
    return p.times(q).toFixed(2)
  } catch {
    return undefined
  }
}

/** A surcharge worth showing: above 0 as a decimal (floats would call 0.1 + 0.2 more than 0.3); "" otherwise. */
export function surchargeText(v: unknown): string {
  const written = text(v).trim()
  try {
    return new Big(written).gt(0) ? written : ''
  } catch {
    return ''
  }
}
