/*
 * Tickets taken from one guard are asked after later begins or a cancel, to show that a begin or a
 * cancel on the same guard outdates them while another guard's begin does not.
 */
import { describe, expect, it } from 'vitest'
import { sequenceGuard } from './sequenceGuard'

describe('sequenceGuard', () => {
  it('lets only the newest of overlapping requests apply', () => {
    const guard = sequenceGuard()
    const first = guard.begin()
    const second = guard.begin()
    expect([first(), second()]).toEqual([false, true])
  })

  it('outdates every ticket on cancel, and the next begin is current again', () => {
    const guard = sequenceGuard()
    const before = guard.begin()
    guard.cancel()
    expect(before()).toBe(false)
    // The second pair of parentheses asks the fresh ticket at once.
    expect(guard.begin()()).toBe(true)
  })

  it('keeps separate guards apart', () => {
    const a = sequenceGuard()
    const b = sequenceGuard()
    const ticket = a.begin()
    b.begin()
    expect(ticket()).toBe(true)
  })
})
