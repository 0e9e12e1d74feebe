/*
 * Checks the storage cache on a clock moved by hand: expiry, removal, entries of another shape,
 * and the counting and clearing of cached downloads. Sizes shown as text are covered last.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import * as cache from './cache'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00+08:00') })
  p = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

it('keeps a value until it expires, then forgets it', () => {
  cache.set('k', { a: 1 }, 60)
  cache.set('forever', 'x')
  vi.advanceTimersByTime(59_999)
  expect(cache.get('k')).toEqual({ a: 1 })
  vi.advanceTimersByTime(1)
  // An entry is expired once the clock equals its expiry, so 60 seconds ends at exactly 60,000 ms.
  // This read also deletes the entry, which the next line confirms in raw storage.
  expect(cache.get('k')).toBeUndefined()
  expect(p.storage.get('CACHE:k')).toBeUndefined()
  vi.advanceTimersByTime(10 ** 10)
  expect(cache.get('forever')).toBe('x')
})

it('remove, and entries it did not write, read as absent', () => {
  cache.set('k', 1)
  cache.remove('k')
  p.storage.set('CACHE:bad', 'plain text')
  // An expiry that is no number voids the whole entry, even though it has a value.
  p.storage.set('CACHE:bad2', { value: 1, expires: 'soon' })
  expect([cache.get('k'), cache.get('bad'), cache.get('bad2')]).toEqual([undefined, undefined, undefined])
})

it('counts and clears only the cached downloads; the login, consents and settings stay', () => {
  const kept = { LOGIN_STATUS_TOKEN: 'tok', UID: 10001, acceptance_confirm: 'yes', page_font_size: 'page_font_size_max', guideDate: '2024-05-01' }
  // Replaces the platform from the setup, so storage starts with exactly these entries.
  p = installFakePlatform({ ...kept, CAT1_DATA: [{ id: 1 }], CAT_VERSION: '3', is_diy: 0, userMap: { a: 1 } })
  cache.set('k', 'v')
  // two bytes for each unit of the key and its JSON text
  const expected = 2 * ['CAT1_DATA[{"id":1}]', 'CAT_VERSION"3"', 'is_diy0', 'userMap{"a":1}', 'CACHE:k{"value":"v"}'].join('').length
  // The quotes of JSON text count too: CAT_VERSION with "3" is 11 + 3 units, so 28 bytes.
  expect(cache.cacheBytes()).toBe(expected)
  cache.clearCache()
  expect(cache.cacheBytes()).toBe(0)
  expect(p.storage.dump()).toEqual(kept)
})

it.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1KB'],
  [1536, '1.5KB'],
  [1024 * 1024 - 1, '1024KB'],
  [1024 * 1024 * 2.25, '2.25MB'],
])('%i bytes read %s', (bytes, text) => {
  // The unit is chosen before rounding: one byte under 1 MB is 1023.999 KB, which rounds to 1024KB
  // and not 1MB.
  expect(cache.sizeText(bytes)).toBe(text)
})
