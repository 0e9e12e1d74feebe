/** Local dates and times written as text, and read back, in the phone's own zone. */
import { localDate, pad } from './localTime'

/** year-month-day hours:minutes:seconds */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A local date and time as text ("2026-06-15 10:00:00", also with "/" between the date's parts or
 * "T" before the time) in milliseconds; NaN when it does not read or names no real moment.
 */
export function readLocalDateTime(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  const d = new Date(year!, month! - 1, day, hours, minutes, seconds)
  // Date rolls 02-30 over into March; a field out of its range is no such moment
  const same = d.getMonth() === month! - 1 && d.getDate() === day && d.getHours() === hours && d.getMinutes() === minutes && d.getSeconds() === seconds
  return same ? d.getTime() : NaN
}
