/** Edits the composer makes to its text at the cursor, and the sizes it reports. */

export interface Edit {
  text: string
  /** where the cursor stands after the edit */
  cursor: number
}

/** The field reports UTF-16 positions; anything out of range lands on the nearest end. */
const within = (text: string, cursor: number) => (Number.isInteger(cursor) ? Math.min(Math.max(cursor, 0), text.length) : text.length)

export function insertAt(text: string, cursor: number, piece: string): Edit {
  const at = within(text, cursor)
  return { text: text.slice(0, at) + piece + text.slice(at), cursor: at + piece.length }
}

/** A bracketed code on one line, such as "[微笑]", just before the cursor. */
const CODE_BEFORE = /\[[^[\]\n]*\]$/
const PAIR_BEFORE = /[\uD800-\uDBFF][\uDC00-\uDFFF]$/

/** The emoji panel's delete: a whole code before the cursor, else one character (never half a pair). */
export function deleteBefore(text: string, cursor: number): Edit {
  const at = within(text, cursor)
  const before = text.slice(0, at)
  const cut = CODE_BEFORE.exec(before)?.[0].length ?? (PAIR_BEFORE.test(before) ? 2 : Math.min(1, at))
  return { text: before.slice(0, at - cut) + text.slice(at), cursor: at - cut }
}

/** The emoji panel's rows: as many codes a row as the layout holds, the last row as many as are left. */
export function emojiRows<T>(set: readonly T[], perRow = 8): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < set.length; i += perRow) rows.push(set.slice(i, i + perRow))
  return rows
}

/** 750 layout units are the column's width. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / 750
}

/** What the keyboard takes from the chat list: not the phone's bottom inset, nor a 20 rpx margin. */
export function keyboardShare(keyboardPx: number, bottomInsetPx: number, windowWidth: number): number {
  return keyboardPx > 0 ? Math.max(0, keyboardPx - bottomInsetPx - rpxToPx(20, windowWidth)) : 0
}

/** Whether the user just typed "@" at the end of the text, which asks for a member to mention. */
export function typedMention(before: string, after: string): boolean {
  return after === `${before}@`
}
