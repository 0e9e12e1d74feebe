/*
 * Exercises the chat pages' shared helpers against a fake platform, a fresh store and, where time
 * matters, fake timers. The setup before each test installs the platform and the store first,
 * because the helpers look both up at the moment they are called. The throttle gate is module
 * state that outlives a test, so the teardown has to leave it open. Navigation and toasts are read
 * back from the fake platform's records, the picture preview from a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { fixedSystemInfo } from '@/platform/systemInfo'
import { parseAddress } from '@/shared/pageAddress'
import { Routes } from '@/constants/routes'
import { useChatStore } from './store'
import { formatDate, getCurrentDateTime, getStatusBar, openimg, pretty, show, SplitArray, throttle, to, vibrateShort } from './index'

/**
 * vi.mock is lifted above the imports, so the mock its factory refers to has to be created through
 * vi.hoisted to exist by then.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showImagePreview: preview }))

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  setActivePinia(createPinia())
  preview.mockClear()
})
afterEach(() => {
  // let the app-wide throttle gate open before the next test
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers()
  // Has to come after the pending timers have run: a fake timer discarded here would leave
  // gateClosed true, and later throttle calls would be dropped.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The offset is fixed at +08:00 while the helpers format and parse local time, so the expected
 * texts need a test process running at UTC+8.
 */
const at = (local: string) => new Date(local.replace(' ', 'T') + '+08:00').getTime()

describe('pretty', () => {
  it('sets exactly one half', async () => {
    const boom = new Error('x')
    expect(await pretty(Promise.resolve(5))).toEqual([5, null])
    expect(await pretty(Promise.reject(boom))).toEqual([null, boom])
    // A rejection with undefined would otherwise come back as [null, undefined], which a caller
    // testing the error half takes for success.
    const [result, error] = await pretty(Promise.reject(undefined))
    expect(result).toBeNull()
    expect(error).toBeInstanceOf(Error)
  })
})

describe('time texts', () => {
  it('getCurrentDateTime pads every part after the year', () => {
    vi.useFakeTimers({ now: at('2024-03-05 07:08:09') })
    expect(getCurrentDateTime()).toBe('2024-03-05 07:08:09')
  })

  // The rows sit on the limits of formatDate. At 15:00:00, 14:59:01 is 59 s old and still "刚刚",
  // 14:59:00 is 60 s and gives 1 minute, and 14:00:00 is 3600 s and leaves the minutes branch. A
  // future time has a negative difference and also reads "刚刚". 12:30 counts as 上午 because halfDay
  // switches after hour 12.
  it.each([
    ['2024-05-20 14:59:01', '刚刚'],
    ['2024-05-20 15:10:00', '刚刚'],
    ['2024-05-20 14:59:00', '1分钟前'],
    ['2024-05-20 14:00:01', '59分钟前'],
    ['2024-05-20 14:00:00', '下午14:00'],
    ['2024-05-20 12:30:00', '上午12:30'],
    ['2024-05-20 13:05:00', '下午13:05'],
    ['2024-05-20 00:05:00', '上午00:05'],
    ['2024-05-19 09:07:00', '昨天 上午09:07'],
    ['2024-05-19 23:59:59', '昨天 下午23:59'],
    ['2024-05-18 13:05:00', '05月18日 13:05'],
    ['2024-01-02 08:03:00', '01月02日 08:03'],
    ['2023-12-31 23:00:00', '2023年12月31日 23:00'],
    ['昨天', '昨天'],
    ['', ''],
  ])('formatDate(%s) at 2024-05-20 15:00:00 → %s', (time, text) => {
    vi.useFakeTimers({ now: at('2024-05-20 15:00:00') })
    expect(formatDate(time)).toBe(text)
  })

  it('counts in whole seconds, takes numbers as ms, and reads yesterday across a year end', () => {
    vi.useFakeTimers({ now: at('2024-05-20 15:01:00') })
    // 59.001 s apart, but 60 whole seconds
    expect(formatDate(at('2024-05-20 15:00:00') + 999, 'ms')).toBe('1分钟前')
    // An unreadable number has no text of its own to fall back on, so the result is empty.
    expect(formatDate(Number.NaN, 'ms')).toBe('')
    // The gap is 90 minutes, past the minutes branch. 24 hours before now is 2023-12-31 00:30, the
    // same day as the tested time, and that check comes before the one that would add the year.
    vi.setSystemTime(at('2024-01-01 00:30:00'))
    expect(formatDate('2023-12-31 23:00:00')).toBe('昨天 下午23:00')
  })
})

describe('throttle: one gate for the whole app', () => {
  beforeEach(() => vi.useFakeTimers())

  // With the default wait of 500 ms, "a" runs at 0, "b" at 100 and "c" at 499 are dropped for
  // good, not queued, and "d" at 500 finds the gate open.
  it('leading: runs at once, drops calls until the wait has passed', () => {
    const ran: string[] = []
    throttle(() => ran.push('a'))
    vi.advanceTimersByTime(100)
    throttle(() => ran.push('b'))
    vi.advanceTimersByTime(399)
    throttle(() => ran.push('c'))
    vi.advanceTimersByTime(1)
    throttle(() => ran.push('d'))
    expect(ran).toEqual(['a', 'd'])
  })

  it('trailing: runs when the wait ends, nothing asked meanwhile', () => {
    const ran: string[] = []
    throttle(() => ran.push('a'), 500, false)
    vi.advanceTimersByTime(499)
    throttle(() => ran.push('b'), 500, false)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a'])
    // The trailing timer opens the gate before it runs its action, so a new call is accepted at
    // 500 ms without a further wait.
    throttle(() => ran.push('c'))
    expect(ran).toEqual(['a', 'c'])
  })

  // The gate follows the wait of whoever closed it. "text" holds it until 4000, so "voice" at 3999
  // is dropped; the missing action holds it until 4500 and the throwing one until 5000, when
  // "voice" finally runs.
  it('a 4000 ms hold blocks a 500 ms caller elsewhere; a missing or failing action still holds the gate', () => {
    const ran: string[] = []
    throttle(() => ran.push('text'), 4000)
    vi.advanceTimersByTime(3999)
    throttle(() => ran.push('voice'), 500)
    vi.advanceTimersByTime(1)
    throttle(undefined, 500)
    throttle(() => ran.push('dropped'))
    vi.advanceTimersByTime(500)
    // A leading call sets its timer before running the action, so the error reaches the caller and
    // the gate still opens 500 ms later.
    expect(() =>
      throttle(() => {
        throw new Error('x')
      }, 500),
    ).toThrow('x')
    throttle(() => ran.push('dropped'))
    vi.advanceTimersByTime(500)
    throttle(() => ran.push('voice'))
    expect(ran).toEqual(['text', 'voice'])
  })
})

describe('show', () => {
  it('toasts with its settings and finishes when the duration has passed', async () => {
    vi.useFakeTimers()
    let done = false
    // Not awaited: the promise resolves only when the fake clock is moved on, so awaiting it here
    // would hang the test.
    void show('已复制', 1000, 'success').then(() => (done = true))
    expect(p.feedback.toasts).toEqual([{ title: '已复制', icon: 'success', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    void show()
    expect(p.feedback.toasts[1]).toEqual({ title: '文案', icon: 'none', duration: 2000 })
  })
})

describe('to', () => {
  const page = '/pagesTarnixIm/pages/group_info/index'

  it.each([
    [{ id: 5 }, `${page}?data=${encodeURIComponent('{"id":5}')}`],
    [{}, page],
  ])('opens with %j', async (data, address) => {
    await to(page, data)
    expect(p.nav.calls).toEqual([{ op: 'open', address }])
  })

  // Unencoded, "&" and "#" would cut the value short, and decoding twice would turn "%2F" into
  // "/". The address already has a "?", so the record must be joined with "&".
  it('carries any record text intact, also behind an existing query', async () => {
    const record = { title: 'a&b=c#d?e%2F 群', n: [1] }
    await to(`${page}?from=list`, record)
    const { query } = parseAddress(p.nav.calls[0]?.address ?? '')
    expect(query.from).toBe('list')
    expect(JSON.parse(query.data ?? '')).toEqual(record)
  })

  it.each([
    [1, { op: 'relaunch', address: Routes.home }],
    [2, { op: 'back', delta: 1 }],
  ])('without an address, with %i page(s) open', async (depth, call) => {
    // onlyPage looks at nothing but the length of the stack, so empty slots are enough to stand
    // for open pages.
    Object.assign(p.nav, { stack: Array.from({ length: depth }) })
    await to()
    expect(p.nav.calls).toEqual([call])
  })
})

// Leaving out empty pictures shifts the indexes. For a, '', c and {} the positions are 0, 1, 1, 2,
// so element 2 opens at 1, and the empty element 1 also lands on "c". Index 9 has no position and
// falls back to 0.
describe('openimg', () => {
  it.each([
    ['a field of each element, empty ones left out', 2, [{ u: 'a' }, { u: '' }, { u: 'c' }, {}], 'u', ['a', 'c'], 1],
    ['an empty element opens at the next picture', 1, [{ u: 'a' }, { u: '' }, { u: 'c' }], 'u', ['a', 'c'], 1],
    ['the list itself at an index', 1, ['a', 'b'], undefined, ['a', 'b'], 1],
    ['the list itself at an address', 'b', ['a', 'b'], undefined, ['a', 'b'], 1],
    ['an index outside the list opens at the first', 9, ['a', 'b'], undefined, ['a', 'b'], 0],
    ['a single address', 'x.png', undefined, undefined, ['x.png'], 0],
  ])('%s', async (_name, current, list, field, images, startPosition) => {
    await openimg(current, list, field)
    expect(preview).toHaveBeenCalledWith({ images, startPosition })
  })

  it('opens nothing without a picture', async () => {
    await openimg('')
    // With no usable address the start works out as -1, so openimg has to return before it reaches
    // the preview.
    await openimg(0, [{ u: '' }], 'u')
    expect(preview).not.toHaveBeenCalled()
  })
})

// The bar adds 50 px on android and 45 elsewhere: 24 gives 74 for the caller, while the store gets
// 34 and 84, both 10 px larger.
describe('getStatusBar', () => {
  it.each([
    ['android', 24, { statusBar: 34, customBar: 84 }, { statusBar: 24, customBar: 74 }],
    ['ios', 20, { statusBar: 30, customBar: 75 }, { statusBar: 20, customBar: 65 }],
    ['web', 0, { statusBar: 10, customBar: 55 }, { statusBar: 0, customBar: 45 }],
  ])('on %s with %i px', (platform, statusBarHeight, stored, returned) => {
    p.system = fixedSystemInfo({ platform, statusBarHeight })
    expect(getStatusBar()).toEqual(returned)
    expect(useChatStore().StatusBar).toEqual(stored)
  })
})

describe('vibrateShort', () => {
  it('taps where the browser vibrates, and never fails', () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    vibrateShort()
    expect(vibrate).toHaveBeenCalledTimes(1)
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked')
      },
    })
    // Covers two different guards: a vibrate that throws is caught, and a navigator without
    // vibrate is never asked.
    expect(() => vibrateShort()).not.toThrow()
    vi.stubGlobal('navigator', {})
    expect(() => vibrateShort()).not.toThrow()
  })
})

describe('SplitArray', () => {
  it.each([
    [[3, 4], [1, 2], [1, 2, 3, 4]],
    [[], [1], [1]],
    ['text', [1], []],
    [undefined, undefined, []],
  ])('SplitArray(%j, %j) → %j', (list, target, out) => {
    const result = SplitArray(list, target)
    expect(result).toEqual(out)
    // toEqual cannot tell a copy from the original, so identity is checked apart: the caller's own
    // array must be the one extended. A list that is no array gives a new empty array instead.
    if (Array.isArray(list) && target) expect(result).toBe(target)
  })
})
