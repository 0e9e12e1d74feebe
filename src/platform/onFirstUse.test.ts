/*
 * Checks that concurrent and later uses share one load, and that a failed load is forgotten so the
 * next use starts another.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

describe('code loaded on first use', () => {
  it('loads once for every use, even uses that come while it loads', async () => {
    const load = vi.fn(() => Promise.resolve({ n: 1 }))
    const service = onFirstUse(load)
    // Both calls come before the load resolves. The promise is stored as soon as the first call
    // makes it, so the second finds it there.
    const [a, b] = await Promise.all([service(), service()])
    expect(await service()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and keeps what then loads', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const service = onFirstUse<string>(load)
    await expect(service()).rejects.toThrow('offline')
    expect(await service()).toBe('code')
    expect(await service()).toBe('code')
    // Three uses make two loads: the failed one and the one that was kept. The slot is cleared
    // before the error is rethrown, so a caller that has seen the failure can retry straight away.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
