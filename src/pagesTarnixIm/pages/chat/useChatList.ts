/**
 * The open chat's message list: history pages, live items gathered per frame, and scrolling that
 * follows the newest message or, when older rows go in front, keeps the reader's rows in place.
 */
import { nextTick, shallowRef, type Ref } from 'vue'
import type { MessageId } from '@/shared/chatProtocol'
import { show } from '@/pagesTarnixIm/utils'
import { msglist } from '@/pagesTarnixIm/utils/request'
import type { ChatListItem, MemberCard } from '@/pagesTarnixIm/utils/message'
import { appendBlocks, appendRows, holdsMessage, markRecalled, prependRows, replaceItem, rowBlocks, unmarkRecalled, type ChatRow } from './chatRows'
import { frameBatch } from './frameBatch'
import { HISTORY_PAGE_SIZE, historyCursor, readHistoryPage } from './historyPaging'
import { anchoredOffset, newestOffset, type Anchor } from './scrollMaths'

const shown = (row: ChatRow) => !row.item.isHide

export function useChatList(options: { groupId: () => number; members: () => readonly MemberCard[]; scroller: Ref<HTMLElement | null> }) {
  const rows = shallowRef<ChatRow[]>([])
  // each block the same array while its rows are: a live message re-draws the last block only
  const blocks = shallowRef<(readonly ChatRow[])[]>([])
  const loading = shallowRef(false)
  const loadend = shallowRef(false)
  let closed = false

  /** New rows after the last are the common case, a message a time: they touch the last block, not every row. */
  function setRows(next: ChatRow[], appended?: readonly ChatRow[]): void {
    rows.value = next
    blocks.value = appended ? appendBlocks(blocks.value, appended.filter(shown)) : rowBlocks(blocks.value, next.filter(shown))
  }

  function append(items: readonly ChatListItem[]): void {
    const before = rows.value
    const next = appendRows(before, items)
    setRows(next, next.slice(before.length))
  }

  function scrollToNewest(smooth = true): void {
    void nextTick(() => {
      const el = options.scroller.value
      if (el) el.scrollTo({ top: newestOffset(el), behavior: smooth ? 'smooth' : 'auto' })
    })
  }

  const live = frameBatch<ChatListItem>((items) => {
    append(items)
    scrollToNewest()
  })

  /** The first row the reader sees, by key, and where it is: the item, not its time line, which may go. */
  function readerRow(el: HTMLElement): { key: string; anchor: Anchor } | undefined {
    const listTop = el.getBoundingClientRect().top
    for (const node of el.querySelectorAll<HTMLElement>('[data-row]')) {
      const item = (node.lastElementChild as HTMLElement | null) ?? node
      const rect = item.getBoundingClientRect()
      if (rect.bottom > listTop) return { key: node.dataset.row ?? '', anchor: { scrollTop: el.scrollTop, top: rect.top - listTop } }
    }
    return undefined
  }

  async function placeOlder(items: ChatListItem[]): Promise<void> {
    const el = options.scroller.value
    const before = el && readerRow(el)
    setRows(prependRows(rows.value, items))
    await nextTick()
    const item = before && el?.querySelector<HTMLElement>(`[data-row="${before.key}"]`)?.lastElementChild
    if (!el || !before || !item) return
    const after = { scrollTop: el.scrollTop, top: item.getBoundingClientRect().top - el.getBoundingClientRect().top }
    el.scrollTop = anchoredOffset(before.anchor, after, el)
  }

  /** One page of history: the newest without a cursor, else the one before the cursor. */
  async function loadHistory(cursor?: MessageId): Promise<void> {
    if (loading.value || loadend.value) return
    loading.value = true
    try {
      const query = { page: 1, pageSize: HISTORY_PAGE_SIZE, groupId: options.groupId(), ...(cursor === undefined ? {} : { id_end: cursor }) }
      const [result, error] = await msglist(query)
      if (closed) return
      if (error) {
        void show('加载失败，请重试')
        return
      }
      const page = readHistoryPage(Array.isArray(result) ? result : [], options.members())
      if (cursor === undefined) {
        append(page.items)
        scrollToNewest(false)
      } else {
        await placeOlder(page.items)
      }
      if (page.end) loadend.value = true
    } catch (error) {
      console.warn('[chat] history page failed', error)
      if (!closed) void show('网络异常，请重试')
    } finally {
      loading.value = false
    }
  }

  /** Asked for when the list reaches its top: the page before the oldest shown message. */
  function loadOlder(): void {
    if (loading.value || loadend.value) return
    const cursor = historyCursor(rows.value.map((r) => r.item))
    if (cursor !== undefined) void loadHistory(cursor)
  }

  return {
    rows,
    blocks,
    loading,
    loadend,
    loadHistory,
    loadOlder,
    scrollToNewest,
    addLive: (item: ChatListItem) => live.push(item),
    change: (key: number, fn: (item: ChatListItem) => ChatListItem) => setRows(replaceItem(rows.value, key, fn)),
    /** Marks the message recalled wherever it is shown; the keys to take the mark back from. */
    recall(id: MessageId): number[] {
      const marked = markRecalled(rows.value, id)
      setRows(marked.rows)
      return marked.keys
    },
    unrecall: (keys: readonly number[]) => setRows(unmarkRecalled(rows.value, keys)),
    /** A recall the server announces: false when the message is not shown, so the row goes on as it is. */
    withdrawn(id: MessageId): boolean {
      // the message may still wait for its frame
      live.flush()
      if (!holdsMessage(rows.value, id)) return false
      setRows(markRecalled(rows.value, id).rows)
      return true
    },
    close() {
      closed = true
      live.clear()
    },
  }
}
