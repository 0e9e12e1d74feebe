/**
 * The rows the chat list draws: each item with its time label and a key of its own. Rows are
 * replaced, never changed, so the list re-draws only the rows that differ.
 */
import { isSameMessageId, type MessageId } from '@/shared/chatProtocol'
import type { ChatListItem } from '@/pagesTarnixIm/utils/message'
import { timeLabel } from './components/item/timeLabel'

export interface ChatRow {
  /** unique within the page: ids may repeat (the server does not dedupe) and notices have none */
  key: number
  item: ChatListItem
  label: string
}

let nextKey = 0

/** Notices carry no time: they read as entries without one. */
const labelled = (items: readonly ChatListItem[], at: number): string => timeLabel(items as readonly { createTime?: unknown }[], at)

const row = (item: ChatListItem, label: string): ChatRow => ({ key: ++nextKey, item, label })

/** Rows for items after the current ones; only the new rows get labels, as the old ones keep theirs. */
export function appendRows(rows: readonly ChatRow[], items: readonly ChatListItem[]): ChatRow[] {
  if (items.length === 0) return rows as ChatRow[]
  const last = rows.at(-1)?.item
  const window = last ? [last, ...items] : [...items]
  const offset = last ? 1 : 0
  return [...rows, ...items.map((item, i) => row(item, labelled(window, i + offset)))]
}

/** Rows for items before the current ones; the old first row is labelled again, as it is first no more. */
export function prependRows(rows: readonly ChatRow[], items: readonly ChatListItem[]): ChatRow[] {
  if (items.length === 0) return rows as ChatRow[]
  const [first, ...rest] = rows
  const window = first ? [...items, first.item] : [...items]
  const added = items.map((item, i) => row(item, labelled(window, i)))
  if (!first) return added
  const label = labelled(window, items.length)
  return [...added, label === first.label ? first : { ...first, label }, ...rest]
}

/** The rows with one item replaced by a changed copy; the same rows when the key is not there. */
export function replaceItem(rows: readonly ChatRow[], key: number, change: (item: ChatListItem) => ChatListItem): ChatRow[] {
  const at = rows.findIndex((r) => r.key === key)
  const found = rows[at]
  if (!found) return rows as ChatRow[]
  const next = [...rows]
  next[at] = { ...found, item: change(found.item) }
  return next
}

const hasId = (item: ChatListItem, id: MessageId) => 'id' in item && isSameMessageId(item.id, id)

/** Whether a row holds the message with this id. */
export const holdsMessage = (rows: readonly ChatRow[], id: MessageId): boolean => rows.some((r) => hasId(r.item, id))

/** Every row of the message with this id marked recalled; `keys` names those that were not already. */
export function markRecalled(rows: readonly ChatRow[], id: MessageId): { rows: ChatRow[]; keys: number[] } {
  const keys: number[] = []
  const next = rows.map((r) => {
    if (!hasId(r.item, id) || !('recalled' in r.item) || r.item.recalled) return r
    keys.push(r.key)
    return { ...r, item: { ...r.item, recalled: true } }
  })
  return keys.length ? { rows: next, keys } : { rows: rows as ChatRow[], keys }
}

/** The mark taken back from the rows with these keys, as a recall that never went out. */
export function unmarkRecalled(rows: readonly ChatRow[], keys: readonly number[]): ChatRow[] {
  const marked = new Set(keys)
  return rows.map((r) => (marked.has(r.key) && 'recalled' in r.item ? { ...r, item: { ...r.item, recalled: false } } : r))
}
