/*
 * Drives the chat flood gate through a hand-moved clock, so allowances can be checked without
 * waiting. Each gate gets its own clock and a mocked logger, and `send` counts how many of a burst
 * of messages were admitted. Allowance follows that clock, while the reports of drops run on
 * timers, which is why two tests fake the timers as well.
 */
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFloodGate } from '../src/services/chat/floodGate'

afterEach(() => {
  vi.useRealTimers()
})

function gateAt(perSec: number, burst: number) {
  const clock = { at: 0, now: () => clock.at }
  const warn = vi.fn()
  const gate = createFloodGate({ perSec, burst }, clock, { warn } as unknown as FastifyBaseLogger)
  const send = (clientId: string, count: number) => Array.from({ length: count }, () => gate.admit(clientId)).filter(Boolean).length
  return { clock, warn, gate, send }
}

describe('chat flood gate', () => {
  it('refills at the set rate up to the burst, per client', () => {
    const { clock, send } = gateAt(20, 40)
    expect(send('a', 100)).toBe(40)
    expect(send('b', 5)).toBe(5)
    // At 20 per second, 250 ms earn 5 messages; the 60 seconds below would earn 1200 but stop at
    // the burst of 40.
    clock.at += 250
    expect(send('a', 100)).toBe(5)
    clock.at += 60_000
    expect(send('a', 100)).toBe(40)
    // a clock set back gives nothing back
    clock.at -= 10_000
    expect(send('a', 10)).toBe(0)
  })

  it('reports drops once a second per client, as one line with their number', () => {
    vi.useFakeTimers()
    const { warn, send } = gateAt(20, 40)
    send('a', 100)
    send('b', 45)
    expect(warn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // Each client has its own burst of 40, so 100 sends drop 60 and 45 drop 5.
    expect(warn.mock.calls.map(([fields]) => fields as unknown)).toEqual([
      { userId: 'a', dropped: 60 },
      { userId: 'b', dropped: 5 },
    ])
    vi.advanceTimersByTime(5000)
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('writes what is still counted when closed, and 0 lets everything through', () => {
    vi.useFakeTimers()
    const limited = gateAt(20, 1)
    limited.send('a', 3)
    // No timer is advanced here, so the line with 2 drops must come from `close` itself.
    limited.gate.close()
    expect(limited.warn).toHaveBeenCalledWith({ userId: 'a', dropped: 2 }, expect.any(String))
    expect(gateAt(0, 1).send('a', 1000)).toBe(1000)
  })
})
