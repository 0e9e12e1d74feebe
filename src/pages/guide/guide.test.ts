/*
 * Runs the guide's start-up with in-memory storage, a fixed clock and stubbed calls, then looks at
 * how often the advertisement was asked for and which address was opened. The cases hold it to one
 * rule: neither the advertisement nor a failed tab switch may hold up or break the start.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import { homeTarget, runGuide } from './guide'

/**
 * Half past midnight at +08:00 is still 14 June in UTC, so a date taken from UTC would fail the
 * 'today' case.
 */
const NOW = new Date('2026-06-15T00:30:00+08:00').getTime()

async function start(stored: Record<string, unknown>, query: Record<string, string> = {}, switchFails = false) {
  // The request fails each time, so the cases using this helper also show that its failure is
  // swallowed.
  const getOpenAdv = vi.fn(() => Promise.reject(new Error('offline')))
  const switched: string[] = []
  const switchTab = vi.fn(async (a: string) => {
    // Noted before the throw, so a switch that fails is still seen as attempted.
    switched.push(a)
    if (switchFails) throw new Error('no')
  })
  await runGuide(query, { storage: memoryStorage(stored), now: NOW, getOpenAdv, switchTab })
  return { adRequests: getOpenAdv.mock.calls.length, switched }
}

describe('guide page', () => {
  it.each([
    ['absent', {}, 1],
    ['another day', { guideDate: '2026-06-14' }, 1],
    ['not text', { guideDate: 20260615 }, 1],
    ['today', { guideDate: '2026-06-15' }, 0],
  ])('with guideDate %s asks for the advertisement %i time(s), then opens the home tab', async (_, stored, ads) => {
    expect(await start(stored)).toEqual({ adRequests: ads, switched: ['/pages/tabs/index/index'] })
  })

  it('opens the home tab while the advertisement is still unanswered', async () => {
    const order: string[] = []
    const getOpenAdv = vi.fn(() => {
      order.push('ad asked')
      // This promise never settles; if runGuide awaited it, the case would hang until its timeout.
      return new Promise<never>(() => undefined)
    })
    const switchTab = vi.fn(async (a: string) => void order.push(`switch ${a}`))
    await runGuide({}, { storage: memoryStorage({}), now: NOW, getOpenAdv, switchTab })
    expect(order).toEqual(['ad asked', 'switch /pages/tabs/index/index'])
  })

  it('hands spid on to the home tab, encoded once', async () => {
    // Encoding twice would turn "%26" into "%2526", which the exact text rules out.
    expect(homeTarget({ spid: 'a&b=c 中' })).toBe('/pages/tabs/index/index?spid=a%26b%3Dc%20%E4%B8%AD')
    expect((await start({}, { spid: '42' })).switched).toEqual(['/pages/tabs/index/index?spid=42'])
  })

  it('a failing switch leaves the guide quietly', async () => {
    await expect(start({ guideDate: '2026-06-15' }, {}, true)).resolves.toEqual({ adRequests: 0, switched: ['/pages/tabs/index/index'] })
  })

  it('never writes guideDate', async () => {
    const storage = memoryStorage({})
    await runGuide({}, { storage, now: NOW, getOpenAdv: () => Promise.resolve({}), switchTab: () => Promise.resolve() })
    expect(storage.dump()).toEqual({})
  })
})
