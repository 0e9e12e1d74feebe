/** The time line the chat page draws above a message. */
import { readLocalDateTime } from '@/shared/dateTimeText'

/** More than this after the previous message, a message gets its own time line. */
const GAP_MS = 180_000

/**
 * The label of the message at position p: its `createTime` as stored when it is first in the list
 * or more than 3 minutes after the entry before it (hidden or not), else empty.
 */
export function timeLabel(list: readonly { createTime?: unknown }[], p: number): string {
  const time = list[p]?.createTime
  if (typeof time !== 'string' || time === '') return ''
  if (p === 0) return time
  const before = list[p - 1]?.createTime
  if (typeof before !== 'string' || before === '') return ''
  return readLocalDateTime(time) - readLocalDateTime(before) > GAP_MS ? time : ''
}
