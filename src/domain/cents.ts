/** Amounts as whole cents, and the decimal text in yuan they travel and show as. */

// yuan with at most two decimals, read digit by digit so no binary fraction ever rounds a cent away
const YUAN_TEXT = /^(\d{1,7})(?:\.(\d{1,2}))?$/

/** "12.3" -> 1230; undefined for anything that is not a plain amount in yuan. */
export function yuanToCents(text: string): number | undefined {
  const parts = YUAN_TEXT.exec(text.trim())
  if (!parts) return undefined
  const [, whole = '0', fraction = ''] = parts
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** 1230 -> "12.30". */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
