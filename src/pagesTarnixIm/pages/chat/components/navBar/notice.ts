/** What the chat navigation bar shows: the title with its member count, and when the notice line shows. */
import type { GroupNotice } from '@/types'
import { text } from '@/shared/read'

/** The count goes in full-width brackets, unless it is empty or 0. */
export function titleWithCount(title: string, count: unknown): string {
  const n = text(count).trim()
  return n === '' || Number(n) === 0 ? title : `${title}（${n}）`
}

/**
 * After a load: an unread notice brings the line back, a notice already read leaves it as it was,
 * and an empty one never shows.
 */
export function noticeLineShown(notice: GroupNotice, shownBefore: boolean): boolean {
  if (notice.content === '') return false
  return notice.is_new ? shownBefore : true
}

/** The group a notice is asked for: the bar's own id, else the group it was given. */
export function noticeGroupId(groupId: unknown, group: { id?: unknown } | null | undefined): number | string | '' {
  const own = typeof groupId === 'number' || typeof groupId === 'string' ? groupId : ''
  if (own !== '' && own !== 0) return own
  const id = group?.id
  return typeof id === 'number' || typeof id === 'string' ? id : ''
}
