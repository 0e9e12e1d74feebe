/*
 * Exercises the storage wrapper against the test environment's real localStorage, covering key
 * isolation, unreadable values and refused writes.
 */
import { describe, expect, it } from 'vitest'
import { browserStorage } from './storage'

describe('browser storage', () => {
  it('keeps JSON values under its own prefix, lists and clears only its own keys', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'x')
    const s = browserStorage(localStorage)
    expect(s.set('a', { n: 1 })).toBe(true)
    s.set('b', 'text')
    expect([s.get('a'), s.get('b'), s.get('missing')]).toEqual([{ n: 1 }, 'text', undefined])
    // Storage does not promise a key order, so the list is sorted before comparing.
    expect(s.keys().sort()).toEqual(['a', 'b'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('reads a value it cannot parse as absent, and reports a write the storage refuses', () => {
    localStorage.setItem('vlm:broken', '{oops')
    const s = browserStorage(localStorage)
    expect(s.get('broken')).toBeUndefined()
    // Only setItem matters here: it throws as a full storage would, and set must turn that into
    // false.
    const full = { ...localStorage, setItem: () => { throw new Error('QuotaExceededError') }, getItem: () => null } as unknown as Storage
    expect(browserStorage(full).set('k', 1)).toBe(false)
  })
})
