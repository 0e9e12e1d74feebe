/**
 * Dates and times as the phone shows them: in its own zone, fields padded to two digits. Reading them
 * back is readLocalTime's: only the chat reads times, while a date is written on the first screen.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** year-month-day */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** year-month-day hours:minutes:seconds */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
