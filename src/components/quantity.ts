/** Quantities are decimals in steps of 0.1 from 0.1 to 99999, kept exact (0.1 + 0.2 is 0.3). */
export const QUANTITY = { min: 0.1, max: 99999, step: 0.1, decimals: 1 } as const

/** Tenths as a whole number, so sums never pick up binary fractions. */
const tenths = (n: number) => Math.round(n * 10)

/** `min` is 0 where a line may be dropped by counting it down. */
export function clampQuantity(value: unknown, min: number = QUANTITY.min): number {
  const n = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : NaN
  if (!Number.isFinite(n)) return min
  return Math.min(tenths(QUANTITY.max), Math.max(tenths(min), tenths(n))) / 10
}

export function stepQuantity(value: number, direction: 1 | -1): number {
  return clampQuantity((tenths(value) + direction) / 10)
}
