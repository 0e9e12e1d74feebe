/*
 * Checks when the gate lets the other pictures and requests go: at once if nothing held it,
 * otherwise after the main picture's paint, its failure or the time limit. Each case builds its
 * own gate, moves fake time to just before and just after the expected moment, and reads both
 * signals through one helper. The flag and the promise have to change together, so they are
 * compared as one object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mainPictureGate, MAX_HOLD_MS, type MainPictureGate } from './mainPicture'

/**
 * The fake timers run animation frames 16 ms apart, so the two nested frames of loaded() end at 32
 * ms.
 */
const FRAME_MS = 16

/** whether the rest is free, and whether `free()` has settled, as far as the test can see */
async function state(gate: MainPictureGate) {
  let settled = false
  void gate.free().then(() => (settled = true))
  // Advancing by 0 ms moves no later timer but lets the promise callback above run, so an already
  // freed gate reads as settled.
  await vi.advanceTimersByTimeAsync(0)
  return { othersFree: gate.othersFree.value, settled }
}

describe('the first screen main picture gate', () => {
  // Frames are faked along with timeouts because loaded() waits on frames and the cap on a
  // timeout; both must follow the same advanced time.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => void vi.useRealTimers())

  it('holds nothing unless held', async () => {
    expect(await state(mainPictureGate())).toEqual({ othersFree: true, settled: true })
  })

  it.each<[string, (g: MainPictureGate) => void, number]>([
    ['the picture is painted: the frame after the one it loaded in', (g) => g.loaded(), 2 * FRAME_MS],
    ['the picture cannot come', (g) => g.missing(), 0],
    ['the picture never answers', () => undefined, MAX_HOLD_MS],
  ])('frees the rest when %s', async (_, event, afterMs) => {
    const gate = mainPictureGate()
    gate.hold()
    event(gate)
    // missing() releases synchronously, so there is no earlier moment to check. For the others the
    // gate must still hold 1 ms before: at 31 ms for a loaded picture, at 2999 ms for a silent
    // one.
    if (afterMs > 0) {
      await vi.advanceTimersByTimeAsync(afterMs - 1)
      expect(await state(gate)).toEqual({ othersFree: false, settled: false })
    }
    await vi.advanceTimersByTimeAsync(afterMs === 0 ? 0 : FRAME_MS)
    expect(await state(gate)).toEqual({ othersFree: true, settled: true })
  })

  it('a second hold keeps the first wait, and a freed gate stays free', async () => {
    const gate = mainPictureGate()
    gate.hold()
    await vi.advanceTimersByTimeAsync(MAX_HOLD_MS - 100)
    // Comes at 2900 ms and must return early. Had it started a new wait, the gate would open at
    // 5900 ms and the check at 3000 ms would fail.
    gate.hold()
    await vi.advanceTimersByTimeAsync(100)
    expect(await state(gate)).toEqual({ othersFree: true, settled: true })
    // Once freed, release is a no-op, so neither a late failure nor the frames of a late load
    // change anything.
    gate.missing()
    gate.loaded()
    await vi.advanceTimersByTimeAsync(MAX_HOLD_MS)
    expect(await state(gate)).toEqual({ othersFree: true, settled: true })
  })
})
