/*
 * Checks the button's geometry as plain functions: reading the window size, the start place, the
 * place while dragging and the place after snapping. Each point is the button's upper left corner,
 * so its 34 px width and height come off the right and bottom limits.
 */
import { describe, expect, it } from 'vitest'
import { dragTo, FALLBACK_WINDOW, snapToSide, startPosition, windowSize, type Size } from './position'

const PHONE: Size = { width: 375, height: 667 }
const WIDE: Size = { width: 480, height: 900 }

describe('customer-service button position', () => {
  // On the phone x is 375 - 20 - 34 = 321 and y is 667 - 300 - 34 = 333.
  it.each([
    ['a phone', PHONE, { x: 321, y: 333 }],
    ['the widest column', WIDE, { x: 426, y: 566 }],
    ['an unknown window', null, { x: 305, y: 517 }],
  ])('starts on %s 20 px from the right and 300 px above the bottom', (_, win, at) => {
    expect(startPosition(win)).toEqual(at)
  })

  // The side depends on the corner, not the button's middle: 188 lies right of 375 / 2 = 187.5, so
  // it snaps to 375 - 10 - 34 = 331.
  it.each([
    // window, drag by (dx, dy) from the start, where it is on release, where it snaps
    ['upper left corner', PHONE, -400, -500, { x: 0, y: 0 }, { x: 10, y: 44 }],
    ['lower right corner', PHONE, 100, 500, { x: 341, y: 633 }, { x: 331, y: 599 }],
    ['middle, left of centre', PHONE, -140, 0, { x: 181, y: 333 }, { x: 10, y: 333 }],
    ['middle, just right of centre', PHONE, -133, 10, { x: 188, y: 343 }, { x: 331, y: 343 }],
    ['top of the widest column', WIDE, -300, -530, { x: 126, y: 36 }, { x: 10, y: 44 }],
    ['the fallback window, upwards', FALLBACK_WINDOW, 0, -480, { x: 305, y: 37 }, { x: 331, y: 44 }],
  ])('dragged to the %s', (_, win, dx, dy, released, snapped) => {
    // Compared by identity, since PHONE has the same size; only the fallback row starts from null,
    // at (305, 517).
    const start = startPosition(win === FALLBACK_WINDOW ? null : win)
    const at = dragTo(start, dx, dy, win)
    expect([at, snapToSide(at, win)]).toEqual([released, snapped])
  })

  it.each([
    ['a good size', () => ({ windowWidth: 390, windowHeight: 844 }), { width: 390, height: 844 }],
    ['zero width', () => ({ windowWidth: 0, windowHeight: 844 }), null],
    ['missing height', () => ({ windowWidth: 390 }), null],
    ['text', () => ({ windowWidth: '390', windowHeight: '844' }), null],
    ['a failing read', () => { throw new Error('no window') }, null],
  ])('reads %s', (_, read, size) => {
    expect(windowSize(read)).toEqual(size)
  })
})
