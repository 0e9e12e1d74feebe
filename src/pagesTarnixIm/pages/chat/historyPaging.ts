/** History pages of the chat: the cursor for the page before the shown rows and what a page brings. */
import type { MessageId } from '@/shared/chatProtocol'
import { isMessageId } from '@/shared/chatProtocol'
import { rowToItem, type ChatListItem, type ChatMessage, type MemberCard } from '@/pagesTarnixIm/utils/message'

export const HISTORY_PAGE_SIZE = 50

/** The id of the oldest shown message; notices have none and are passed over. */
export function historyCursor(items: readonly ChatListItem[]): MessageId | undefined {
  for (const item of items) {
    const id = 'id' in item ? item.id : undefined
    if (isMessageId(id)) return id
  }
  return undefined
}

export interface HistoryPage {
  items: ChatMessage[]
  /** fewer rows came than asked for: nothing older is left */
  end: boolean
}

/**
 * A reply's rows as items, in the order received. A row whose content does not read shows as
 * unknown; one that is no message at all (no id, no sender) is left out rather than failing the
 * page, and still counts towards the end rule, which is about what the server sent.
 */
export function readHistoryPage(rows: readonly unknown[], members: readonly MemberCard[]): HistoryPage {
  const items = rows.map((r) => rowToItem(r, members)).filter((item): item is ChatMessage => item !== null)
  return { items, end: rows.length < HISTORY_PAGE_SIZE }
}
