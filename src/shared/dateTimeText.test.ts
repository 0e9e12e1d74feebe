/*
 * Compares accepted texts with the same moment written in ISO form with a +08:00 offset, and
 * expects NaN for the rest. The reader builds its Date from local fields, so the accepted rows
 * match only in Shanghai time.
 */
import { expect, it } from 'vitest'
import { readLocalDateTime } from './dateTimeText'

// the unit tests run in Shanghai time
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

// February 30 and hour 24 fit the reader's pattern. They become NaN only because the built Date
// rolls over, to March 2 and to the next midnight, and no longer matches the fields read.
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
