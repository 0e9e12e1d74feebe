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

/** rows a block holds at most: a new message re-draws and re-lays out one block, not the whole list */
export const BLOCK_ROWS = 50

function cut(rows: readonly ChatRow[], size: number): ChatRow[][] {
  const blocks: ChatRow[][] = []
  for (let start = 0; start < rows.length; start += size) blocks.push(rows.slice(start, start + size))
  return blocks
}

const sameKeys = (a: readonly ChatRow[], b: readonly ChatRow[]) => a.length === b.length && a.every((row, i) => row.key === b[i]!.key)
const sameRows = (a: readonly ChatRow[], b: readonly ChatRow[]) => a.length === b.length && a.every((row, i) => row === b[i])

/**
 * The rows cut into blocks that keep their rows: older rows go into new blocks in front, newer
 * ones fill the last block and then new ones, and a block stays the same array while its rows are
 * the same. So a live message re-draws the last block only, and rows never move between blocks
 * (which would make them anew). Rows that do not follow from the blocks before are cut afresh.
 */
export function rowBlocks(before: readonly (readonly ChatRow[])[], rows: readonly ChatRow[], size = BLOCK_ROWS): (readonly ChatRow[])[] {
  const first = before[0]?.[0]
  const start = first ? rows.findIndex((r) => r.key === first.key) : -1
  if (start < 0) return cut(rows, size)
  const blocks: (readonly ChatRow[])[] = cut(rows.slice(0, start), size)
  let at = start
  for (const old of before) {
    const now = rows.slice(at, at + old.length)
    if (!sameKeys(old, now)) return cut(rows, size)
    blocks.push(sameRows(old, now) ? old : now)
    at += old.length
  }
  return appendBlocks(blocks, rows.slice(at), size)
}

/** Rows after the blocks' last: they fill the last block and then blocks of their own; every other block is kept. */
export function appendBlocks(blocks: readonly (readonly ChatRow[])[], rows: readonly ChatRow[], size = BLOCK_ROWS): (readonly ChatRow[])[] {
  if (rows.length === 0) return blocks as (readonly ChatRow[])[]
  const last = blocks.at(-1)
  const room = last ? Math.max(0, size - last.length) : 0
  const kept = room > 0 ? [...blocks.slice(0, -1), [...last!, ...rows.slice(0, room)]] : [...blocks]
  return [...kept, ...cut(rows.slice(room), size)]
}
