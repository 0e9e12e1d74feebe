/** Where the chat list scrolls to, from the sizes the page measures. */

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** The offset that shows the newest message: the content's overflow, never below 0. */
export function newestOffset(box: Pick<ScrollBox, 'scrollHeight' | 'clientHeight'>): number {
  return Math.max(0, box.scrollHeight - box.clientHeight)
}

/** Where the reader's row lies within the list's content, with the offset it was measured at. */
export interface Anchor {
  scrollTop: number
  /** the row's top on screen, less the list's top on screen */
  top: number
}

/**
 * After older rows were put in front, the offset that keeps the reader's row in the same place on
 * screen: the offset moves by as much as the row moved within the content. Measuring the row, not
 * the content's height, also covers a row whose own time line went when it stopped being first.
 */
export function anchoredOffset(before: Anchor, after: Anchor, box: Pick<ScrollBox, 'scrollHeight' | 'clientHeight'>): number {
  const moved = after.top + after.scrollTop - (before.top + before.scrollTop)
  return Math.min(newestOffset(box), Math.max(0, before.scrollTop + moved))
}

/** The list touches its top edge: older rows are due. */
export const atTop = (scrollTop: number, slackPx = 4): boolean => scrollTop <= slackPx
