/**
 * Readers of outside data (server replies, MQTT payloads, page addresses, stored values): each
 * takes whatever arrived and returns a value of its type or a plain "none", never throwing.
 * The app and the local backend share them.
 */

export type Fields = Record<string, unknown>

/** A plain object: not null, not an array. */
export function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The object itself, or an empty one, so members can be read without checks. */
export function asRecord(v: unknown): Fields {
  return isRecord(v) ? v : {}
}

/** The members of a list that are records; anything else counts as an empty list. */
export function records(v: unknown): Fields[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A text, or a finite number written as text; anything else is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A text that holds more than blanks, else "". */
export function filledText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v : ''
}

/** The non-empty texts of a list. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

const DIGITS = /^\d{1,15}$/

/** A whole number from 0 up, as a number or as decimal digits. */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && DIGITS.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** An id: a whole number above 0, as a number or as decimal digits. */
export function positiveId(v: unknown): number | undefined {
  const n = wholeNumber(v)
  return n !== undefined && n > 0 ? n : undefined
}

/** Decimal digits exactly as written, of any length (long ids travel as text); anything else is undefined. */
export function digitText(v: unknown): string | undefined {
  return typeof v === 'string' && /^\d+$/.test(v) ? v : undefined
}

// no real amount runs to more digits; a longer one is someone's typing in an address
const DECIMAL = /^\d{1,12}(\.\d{1,8})?$/

/** A plain non-negative decimal (amounts, prices) as the text to show; anything else is undefined. */
export function decimalText(v: unknown): string | undefined {
  const written = typeof v === 'number' ? (Number.isFinite(v) && v >= 0 ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return DECIMAL.test(written) ? written : undefined
}

/** A finite number, or numeric text; anything else is `fallback`. */
export function numberOr(v: unknown, fallback = 0): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** A finite number as such; numeric text does not count. */
export function finiteNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

/** JSON text parsed, or undefined when it is not JSON. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}
