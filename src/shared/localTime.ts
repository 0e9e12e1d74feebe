/**
 * Dates as the phone shows them: in its own zone, fields padded to two digits. Date-times, written
 * and read, are dateTimeText's: the first screen writes only a date.
 */

export const pad = (n: number): string => String(n).padStart(2, '0')

/** year-month-day */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
