/*
 * Pins down the cache's contract on a fake platform storage: the stored entry format, the exact
 * moment of expiry, how values it did not write are treated, and what each call returns when
 * storage fails. Time is frozen at T and moved by hand, so expiry can be tested to the
 * millisecond. Each test starts with a new fake platform, and many cases write to p.storage
 * directly to plant values the cache did not create.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import * as cache from './cache'

/**
 * The explicit offset makes this the same instant whatever time zone the tests run in.
 */
const T = new Date('2024-05-01T10:00:00+08:00').getTime()

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers({ now: T })
  // Keeps the output quiet and also serves as the spy that the failure test looks at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  p = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('entries', () => {
  it('stores value, expiry and writing time under the key itself', () => {
    expect(cache.set('userMap', { u1: 'A' }, 60)).toBe(true)
    // Lifetimes are given in seconds but stored as a moment in milliseconds: 60 becomes T + 60000.
    expect(p.storage.dump()).toEqual({ userMap: { value: { u1: 'A' }, expire: T + 60_000, timestamp: T } })
    expect(cache.getInfo('userMap')).toEqual({
      key: 'userMap',
      size: `{"value":{"u1":"A"},"expire":${T + 60_000},"timestamp":${T}}`.length,
      timestamp: T,
      expire: T + 60_000,
      isExpired: false,
    })
  })

  // Each of these is stored as expire 0, the mark for no expiry, and the value is still readable
  // ten years of 365 days later.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('lifetime %s never expires', (lifetime) => {
    cache.set('k', 'v', lifetime)
    vi.advanceTimersByTime(10 * 365 * 86_400_000)
    expect([p.storage.dump().k, cache.get('k')]).toEqual([{ value: 'v', expire: 0, timestamp: T }, 'v'])
  })

  // The emoji is one character but two code units, and string length counts it as 2.
  it('counts text size in UTF-16 code units', () => {
    cache.set('e', '😀')
    expect(cache.getInfo('e')?.size).toBe(`{"value":"😀","expire":0,"timestamp":${T}}`.length)
  })
})

describe('expiry: still valid at the exact moment, expired one millisecond later', () => {
  const read = {
    get: () => cache.get('k', 'd'),
    has: () => cache.has('k'),
    isExpired: () => cache.getInfo('k')?.isExpired,
  }
  // get and has remove an entry they find expired, while getInfo reports it and leaves it in
  // place. That is why the last row still expects the key.
  it.each([
    [-1, 'get', 'v', true],
    [0, 'get', 'v', true],
    [1, 'get', 'd', false],
    [0, 'has', true, true],
    [1, 'has', false, false],
    [0, 'isExpired', false, true],
    [1, 'isExpired', true, true],
  ] as const)('at expire%+i ms %s → %s, key kept: %s', (offset, op, result, kept) => {
    cache.set('k', 'v', 10)
    // The 10 second lifetime ends at T + 10000, and offset moves the clock to just before, at or
    // just after that.
    vi.setSystemTime(T + 10_000 + offset)
    expect(read[op]()).toBe(result)
    expect('k' in p.storage.dump()).toBe(kept)
  })
})

describe('unreadable and foreign values', () => {
  it.each([
    ['text that is not an entry', '<html>{'],
    ['empty text', ''],
    ['a number', 42],
    ['a list', [1, 2]],
    ['null', null],
  ])('%s: default, absent, no info, key kept', (_name, stored) => {
    // Written past the cache, as another user of the same storage would do. Reading such a value
    // must not delete it.
    p.storage.set('bad', stored)
    expect([cache.get('bad', 'd'), cache.has('bad'), cache.getInfo('bad')]).toEqual(['d', false, undefined])
    expect('bad' in p.storage.dump()).toBe(true)
  })

  it('missing key gives the default, or undefined without one', () => {
    // The default 0 comes back as 0, so a falsy default is not mistaken for none.
    expect([cache.get('none', 0), cache.get('none')]).toEqual([0, undefined])
  })

  it('clearExpired removes only expired entries, in storage order, and counts them', () => {
    cache.set('old1', 1, 1)
    cache.set('keep', 2, 100)
    cache.set('forever', 3)
    cache.set('old2', 4, 2)
    p.storage.set('foreign', { name: 'not an entry' })
    p.storage.set('text', 'plain')
    p.storage.set('oddExpire', { value: 1, expire: 'soon' })
    // only a number is an expiry: digits as text are another part's value
    p.storage.set('digitExpire', { value: 1, expire: '1' })
    // old1 ends at T + 1000 and old2 at T + 2000, so both are past; keep lasts until T + 100000.
    vi.advanceTimersByTime(2001)
    expect(cache.clearExpired()).toBe(2)
    expect(Object.keys(p.storage.dump())).toEqual(['keep', 'forever', 'foreign', 'text', 'oddExpire', 'digitExpire'])
  })

  // Unlike clearExpired, which leaves foreign keys alone, clear spares nothing.
  it('clear empties the whole storage, keys this cache never wrote included', () => {
    cache.set('a', 1)
    p.storage.set('CAT_VERSION', 3)
    expect(cache.getAllKeys()).toEqual(['a', 'CAT_VERSION'])
    expect(cache.clear()).toBe(true)
    expect([p.storage.dump(), cache.getAllKeys()]).toEqual([{}, []])
  })
})

describe('several at once', () => {
  it('setMultiple, getMultiple and removeMultiple answer per key', () => {
    expect(cache.setMultiple({ a: 1, b: { x: 2 } }, 5)).toEqual({ a: true, b: true })
    p.storage.set('bad', 'junk')
    expect(cache.getMultiple(['a', 'b', 'bad', 'none'])).toEqual({ a: 1, b: { x: 2 }, bad: undefined, none: undefined })
    vi.advanceTimersByTime(5001)
    // This read also removes the expired a, which is why only bad is left at the end.
    expect(cache.getMultiple(['a'])).toEqual({ a: undefined })
    // Removing a key that does not exist counts as success.
    expect(cache.removeMultiple(['b', 'none'])).toEqual({ b: true, none: true })
    expect(p.storage.dump()).toEqual({ bad: 'junk' })
  })

  it('getStorageInfo summarises the storage', () => {
    cache.set('a', 'x'.repeat(600))
    const info = cache.getStorageInfo()
    expect([info.keys, info.currentSize, info.limitSize]).toEqual([['a'], 2, 5120])
  })
})

describe('failures never escape', () => {
  const throwing = () => {
    throw new Error('storage broken')
  }
  // A function rather than a constant, so the calls run after the test has broken the storage.
  const results = () => ({
    set: cache.set('a', 1),
    get: cache.get('a', 'd'),
    remove: cache.remove('a'),
    clear: cache.clear(),
    has: cache.has('a'),
    getInfo: cache.getInfo('a'),
    getAllKeys: cache.getAllKeys(),
    getStorageInfo: cache.getStorageInfo(),
    setMultiple: cache.setMultiple({ a: 1 }),
    getMultiple: cache.getMultiple(['a']),
    removeMultiple: cache.removeMultiple(['a']),
    clearExpired: cache.clearExpired(),
  })
  // getMultiple takes no default here, so its failure value is undefined where get gives 'd'.
  const failed = {
    set: false,
    get: 'd',
    remove: false,
    clear: false,
    has: false,
    getInfo: undefined,
    getAllKeys: [],
    getStorageInfo: { keys: [], currentSize: 0, limitSize: 0 },
    setMultiple: { a: false },
    getMultiple: { a: undefined },
    removeMultiple: { a: false },
    clearExpired: 0,
  }

  it('a storage whose every call throws gives each failure value', () => {
    // Overwrites the methods on the storage object already installed, so the cache meets the
    // broken ones.
    Object.assign(p.storage, { get: throwing, set: throwing, remove: throwing, keys: throwing, clear: throwing })
    expect(results()).toEqual(failed)
    expect(console.debug).toHaveBeenCalled()
  })

  it('a value that cannot be stored is refused, not half-written', () => {
    const circular: Record<string, unknown> = {}
    // JSON cannot express a cycle. The refusal must leave no entry under the key, which has
    // confirms.
    circular.self = circular
    expect(cache.set('c', circular)).toBe(false)
    expect(cache.has('c')).toBe(false)
  })
})
