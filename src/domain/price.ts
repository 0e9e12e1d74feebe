/** Prices as a buyer sees them: the server's amount per unit. */

/** "￥88.00/樘"; "" for goods without a price, so no bare "￥/" is ever shown. */
export function unitPriceText(price: string, unit: string): string {
  if (!price) return ''
  return unit ? `￥${price}/${unit}` : `￥${price}`
}
