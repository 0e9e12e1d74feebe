/*
 * Checks expiry, removal and the reading of foreign entries in the storage cache, on a fake
 * platform and a faked clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform'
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
  // 60 seconds are 60,000 ms: at 59,999 the value is still there, and one more millisecond reaches
  // the limit, which already counts as expired.
  vi.advanceTimersByTime(59_999)
  expect(cache.get('k')).toEqual({ a: 1 })
  vi.advanceTimersByTime(1)
  expect(cache.get('k')).toBeUndefined()
  // The expired read above deleted the stored entry as well.
  expect(p.storage.get('CACHE:k')).toBeUndefined()
  vi.advanceTimersByTime(10 ** 10)
  expect(cache.get('forever')).toBe('x')
})

it('remove, and entries it did not write, read as absent', () => {
  cache.set('k', 1)
  cache.remove('k')
  p.storage.set('CACHE:bad', 'plain text')
  p.storage.set('CACHE:bad2', { value: 1, expires: 'soon' })
  // 'bad' is not a record; 'bad2' has a value, but its non-numeric expires makes the whole entry
  // unreadable.
  expect([cache.get('k'), cache.get('bad'), cache.get('bad2')]).toEqual([undefined, undefined, undefined])
})
