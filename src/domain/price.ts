/** Prices as a buyer sees them: the server's amount per unit. */
import { decimalText, type Fields } from '../shared/read'

/** A unit price as the server wrote it; "" when the record has none or it is no decimal. */
export const priceOf = (g: Fields): string => decimalText(g.price) ?? ''

/** "￥88.00/樘"; "" for goods without a price, so no bare "￥/" is ever shown. */
export function unitPriceText(price: string, unit: string): string {
  if (!price) return ''
  return unit ? `￥${price}/${unit}` : `￥${price}`
}
