/**
 * Where the operations menu stands: above the pressed bubble with its arrow pointing down at it,
 * below it when there is no room above, and over the list's top when the bubble is taller than the
 * list shows. Sizes are in rpx, 750 of them being the list's width; results in px within the list.
 */

export interface ScreenRect {
  left: number
  top: number
  width: number
  height: number
}

export type MenuSide = 'above' | 'below' | 'over'

export interface MenuPlace {
  side: MenuSide
  /** the menu box */
  top: number
  left: number
  width: number
  height: number
  /** the arrow's top left corner */
  arrowTop: number
  arrowLeft: number
}

/** the box's top above the bubble's top */
const ABOVE_RPX = 160
/** the arrow's top above the bubble's top */
const ARROW_ABOVE_RPX = 31
/** the arrow's distance from the screen edge beside the sender's avatar, less half the bubble */
const ARROW_EDGE_RPX = 122
export const ARROW_RPX = 20
/** the box ends where the arrow's middle is */
const BOX_GAP_RPX = ARROW_ABOVE_RPX - ARROW_RPX / 2
const ONE_ROW_RPX = ABOVE_RPX - BOX_GAP_RPX
/** from this many entries on the menu takes two rows */
const TWO_ROWS_FROM = 5
const SECOND_ROW_RPX = 100
const PER_ROW = TWO_ROWS_FROM - 1
export const ENTRY_RPX = 110
const PADDING_RPX = 10
const MARGIN_RPX = 20

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

/** `bubble` and `list` as the screen reports them; `mine` puts the arrow's offset at the right edge. */
export function placeMenu(bubble: ScreenRect, list: ScreenRect, entries: number, mine: boolean): MenuPlace {
  const rpx = list.width / 750
  const rows = entries >= TWO_ROWS_FROM ? 2 : 1
  const height = (ONE_ROW_RPX + (rows - 1) * SECOND_ROW_RPX) * rpx
  const width = (Math.min(entries, PER_ROW) * ENTRY_RPX + 2 * PADDING_RPX) * rpx
  const arrow = ARROW_RPX * rpx

  const bubbleTop = bubble.top - list.top
  const bubbleBottom = bubbleTop + bubble.height
  const fromEdge = bubble.width / 2 + ARROW_EDGE_RPX * rpx
  const arrowMiddle = mine ? list.width - fromEdge : fromEdge
  const margin = MARGIN_RPX * rpx
  const left = clamp(arrowMiddle - width / 2, margin, list.width - margin - width)
  const arrowLeft = clamp(arrowMiddle, left + arrow, left + width - arrow) - arrow / 2

  const above = bubbleTop - (ABOVE_RPX + (rows - 1) * SECOND_ROW_RPX) * rpx
  if (above >= 0) return { side: 'above', top: above, left, width, height, arrowTop: bubbleTop - ARROW_ABOVE_RPX * rpx, arrowLeft }
  const below = bubbleBottom + BOX_GAP_RPX * rpx
  if (below + height <= list.height) return { side: 'below', top: below, left, width, height, arrowTop: below - arrow / 2, arrowLeft }
  return { side: 'over', top: margin, left, width, height, arrowTop: margin, arrowLeft }
}
