import { expect, it } from 'vitest'
import { localDate, localDateTime, readLocalDateTime } from './localTime'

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

it.each([
  ['the stored form', '2026-06-15 10:00:00', '2026-06-15T10:00:00+08:00'],
  ['"/" between the date parts', '2026/06/15 10:00:00', '2026-06-15T10:00:00+08:00'],
  ['"T" before the time', '2026-06-15T10:00:00', '2026-06-15T10:00:00+08:00'],
  ['unpadded fields and no seconds', '2026/6/5 9:03', '2026-06-05T09:03:00+08:00'],
  ['a date alone is its midnight', '2026-06-15', '2026-06-15T00:00:00+08:00'],
  ['blanks around it', ' 2026-06-15 10:00:00 ', '2026-06-15T10:00:00+08:00'],
])('readLocalDateTime reads %s', (_, text, iso) => {
  expect(readLocalDateTime(text)).toBe(new Date(iso).getTime())
})

it.each([
  ['empty', ''],
  ['words', '昨天'],
  ['a day that does not exist', '2026-02-30 10:00:00'],
  ['an hour past the day', '2026-06-15 24:00:00'],
  ['a zone, which local time has not', '2026-06-15T10:00:00Z'],
  ['digits alone', '1718416800000'],
])('readLocalDateTime gives NaN for %s', (_, text) => {
  expect(readLocalDateTime(text)).toBeNaN()
})
