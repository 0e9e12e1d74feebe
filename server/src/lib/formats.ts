export { PHONE_PATTERN } from '../../../src/domain/accountForms'
export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Compares dotted version numbers part by part; missing parts count as 0 (1.2 equals 1.2.0). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** Amounts live in the database as integer cents and travel as decimal text. */
export { centsToYuan as formatCents } from '../../../src/domain/cents'

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2026-05-01": the calendar day in China (no daylight saving), whatever the machine's zone. */
export function formatDay(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}

/** "2026-05-01 09:30:00" in China time, the form chat rows and group times travel in. */
export function formatDateTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Reads "2026-05-01 09:30:00" as China time; undefined for any other text or a day that does not exist. */
export function parseDateTime(text: string): number | undefined {
  const parts = DATE_TIME.exec(text)
  if (!parts) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - SHANGHAI_OFFSET_MS
  // Date.UTC rolls 02-30 over to March; reading it back catches that.
  return formatDateTime(ms) === text ? ms : undefined
}
