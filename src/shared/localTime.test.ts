/*
 * Puts each instant through both localDate and localDateTime, which read local fields, so the
 * expected texts hold only in Shanghai time. The first row is 16:30 UTC on June 14, so formatting
 * from UTC fields would give the wrong day.
 */
import { expect, it } from 'vitest'
import { localDateTime } from './dateTimeText'
import { localDate } from './localTime'

// the unit tests run in Shanghai time
it.each([
  ['00:30 in Shanghai is still the previous day in UTC', '2026-06-15T00:30:00+08:00', '2026-06-15', '2026-06-15 00:30:00'],
  ['single-digit fields are padded', '2026-01-05T09:03:07+08:00', '2026-01-05', '2026-01-05 09:03:07'],
  ['the last second of a year', '2026-12-31T23:59:59+08:00', '2026-12-31', '2026-12-31 23:59:59'],
])('%s', (_, iso, date, dateTime) => {
  const ms = new Date(iso).getTime()
  expect(localDate(ms)).toBe(date)
  expect(localDateTime(ms)).toBe(dateTime)
})
