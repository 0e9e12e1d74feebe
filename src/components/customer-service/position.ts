/** Where the floating customer-service button sits: its upper left corner, in px of the app column. */

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

const BUTTON_PX = 34

const START_RIGHT_GAP = 20
const START_BOTTOM_GAP = 300
const SIDE_GAP = 10
const TOP_GAP = 44
const BOTTOM_GAP = 34

/** Taken when the window cannot be measured, with the corner 70 px left of its right and 150 px above its bottom. */
export const FALLBACK_WINDOW: Size = { width: 375, height: 667 }
const FALLBACK_START: Point = { x: FALLBACK_WINDOW.width - 70, y: FALLBACK_WINDOW.height - 150 }

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0

/** The window size as the system reports it, or null when it cannot be read. */
export function windowSize(read: () => { windowWidth?: unknown; windowHeight?: unknown }): Size | null {
  try {
    const { windowWidth, windowHeight } = read()
    return usable(windowWidth) && usable(windowHeight) ? { width: windowWidth, height: windowHeight } : null
  } catch {
    return null
  }
}

export function startPosition(win: Size | null): Point {
  if (!win) return { ...FALLBACK_START }
  return { x: win.width - START_RIGHT_GAP - BUTTON_PX, y: win.height - START_BOTTOM_GAP - BUTTON_PX }
}

const clamp = (n: number, min: number, max: number) => Math.max(min, Math.min(n, max))

/** Follows the finger, but never leaves the window. */
export function dragTo(start: Point, dx: number, dy: number, win: Size): Point {
  return { x: clamp(start.x + dx, 0, win.width - BUTTON_PX), y: clamp(start.y + dy, 0, win.height - BUTTON_PX) }
}

/** To the nearer side, 10 px in; at least 44 px below the top and 34 px above the bottom. */
export function snapToSide(p: Point, win: Size): Point {
  const x = p.x < win.width / 2 ? SIDE_GAP : win.width - SIDE_GAP - BUTTON_PX
  return { x, y: clamp(p.y, TOP_GAP, win.height - BOTTOM_GAP - BUTTON_PX) }
}
