/** Which operations a long-pressed message offers. */
import { readLocalDateTime } from '@/shared/dateTimeText'
import { isOwn, type ChatListItem } from '@/pagesTarnixIm/utils/message'

/** The chat server takes recalls back this long after sending. */
export const RECALL_WINDOW_MS = 300_000

export type MenuAction = 'copy' | 'recall'

export interface MenuEntry {
  action: MenuAction
  title: string
  /** a Vant icon name */
  icon: string
}

const COPY: MenuEntry = { action: 'copy', title: '复制', icon: 'description-o' }
const RECALL: MenuEntry = { action: 'recall', title: '撤回', icon: 'revoke' }

const TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'text_quote'])

/** A message's `createTime` in ms: a number as it is, a local date-time text read; 0 for anything else. */
export function createdAt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const ms = readLocalDateTime(value)
  return Number.isNaN(ms) ? 0 : ms
}

function recallable(item: ChatListItem, myid: string, now: number): boolean {
  if (!('id' in item) || item.msgType === 'red_envelope' || item.status !== '正常' || !isOwn(item, myid)) return false
  const at = createdAt(item.createTime)
  // a phone clock behind the server's makes a fresh message look sent later than now: still recent
  return at > 0 && now - at < RECALL_WINDOW_MS
}

/** Copy first, then recall, each where it applies; notices and recalled items offer nothing. */
export function menuEntries(item: ChatListItem, myid: string, now: number): MenuEntry[] {
  if (!('id' in item) || item.recalled) return []
  return [...(TEXT_TYPES.has(item.msgType) ? [COPY] : []), ...(recallable(item, myid, now) ? [RECALL] : [])]
}
