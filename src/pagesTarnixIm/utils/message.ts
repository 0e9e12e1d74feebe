/** The chat's message formats: what the app sends, what it receives and the items the chat list holds. */
import {
  isMessageId,
  isMessageType,
  type ChannelCommand,
  type ChannelCommands,
  type ForbiddenData,
  type HistoryRow,
  type KickOutData,
  type MessageContent,
  type MessageId,
  type MessageType,
  type RecallRequest,
  type SendMessage,
} from '@/shared/chatProtocol'
import { asRecord, isRecord, parseJson } from '@/shared/read'
import type { ChatGroup, ChatMember } from '@/types'
import { payloadOf, type MessagePayload } from './payload'

export type { MessagePayload } from './payload'

/** A stored message as received: its type may be one this app does not draw, its id text. */
export type ReceivedRow = Omit<HistoryRow, 'msgType' | 'id'> & { msgType: string; id: MessageId }

/** The recall request the app publishes: the id goes back exactly as it came. */
export type OutgoingRecall = Omit<RecallRequest, 'id'> & { id: MessageId }

/** What the items read of a group member. */
export type MemberCard = Pick<ChatMember, 'userId' | 'nickname' | 'avatar'>

export interface SenderData {
  name: string
  avatar?: string
  member_id?: string
  group_id: number
}

/** Voice playback: 4 idle, 3 playing, 2 ended, 1 paused. */
export type VoiceState = 1 | 2 | 3 | 4

export interface ChatMessage extends Omit<ReceivedRow, 'content'> {
  content: MessageContent
  payload: MessagePayload
  senderData?: SenderData
  recalled: boolean
  /** 0 on items that arrived while the page is open; an item is drawn while absent or 0 */
  isHide?: number
  pause?: VoiceState
  /** red packets: drawn by this user */
  had_draw?: number
  /** red packets: an opening ended otherwise than drawn */
  isClick?: number
}

/** A one-line notice the chat page makes of a mute or a removal. */
export interface NoticeItem {
  msgType: 'forbidden' | 'kickOut'
  groupId: number
  userId?: string
  status: number
  senderData: SenderData
  isHide: number
}

export type ChatListItem = ChatMessage | NoticeItem

// ---- sending

/** The group id, "_" and the last six digits of the millisecond clock, zeros kept. */
export function localMsgId(groupId: number, now: number): string {
  return `${groupId}_${String(Math.trunc(Math.abs(now)) % 1_000_000).padStart(6, '0')}`
}

export function buildSendMessage(
  group: Pick<ChatGroup, 'id'>,
  msgType: MessageType,
  content: MessageContent | string,
  userId: string,
  now: number,
): SendMessage {
  return { groupId: group.id, msgType, content, localMsgId: localMsgId(group.id, now), userId }
}

export const textContent = (msg: string): MessageContent => ({ msg })

export const imageContent = (url: string): MessageContent => ({ url })

export function voiceContent(url: string, recordedMs: number): MessageContent {
  const seconds = Number.isFinite(recordedMs) && recordedMs > 0 ? Math.ceil(recordedMs / 1000) : 0
  return { msg: `语音 ${seconds}`, url, duration: seconds }
}

/** A sticker travels as its text, not as a record. */
export const emojiPackContent = (stickerText: string | undefined): string => stickerText || '[表情包]'

export function buildRecall(item: { id: MessageId; groupId: number }): OutgoingRecall {
  return { id: item.id, groupId: item.groupId }
}

// ---- receiving

/** Group ids compare as JSON values: the number 7 is not the text "7". */
export function isSameGroup(a: unknown, b: unknown): boolean {
  return a === b
}

export function readRow(value: unknown): ReceivedRow | null {
  if (!isRecord(value)) return null
  const { id, groupId, userId, msgType, content, createTime, status } = value
  const valid =
    isMessageId(id) &&
    typeof groupId === 'number' &&
    typeof userId === 'string' &&
    typeof msgType === 'string' &&
    typeof createTime === 'string' &&
    typeof status === 'string'
  // content that is not text is read like text that is not JSON: the message shows as unknown
  const contentText = typeof content === 'string' ? content : ''
  return valid ? ({ ...value, id, groupId, userId, msgType, content: contentText, createTime, status } as ReceivedRow) : null
}

/** Only the number 1 lifts a mute: any other status, text "1" or none included, imposes it. */
function readForbidden(value: unknown): ForbiddenData | null {
  if (!isRecord(value)) return null
  const { groupId, userId } = value
  const status = value.status === 1 ? 1 : 0
  if (typeof groupId !== 'number') return null
  if (userId === undefined || userId === null || userId === '') return { groupId, status }
  return typeof userId === 'string' ? { groupId, userId, status } : null
}

function readKickOut(value: unknown): KickOutData | null {
  if (!isRecord(value)) return null
  const { groupId, userId, status } = value
  const valid = typeof groupId === 'number' && typeof userId === 'string' && userId !== '' && typeof status === 'number'
  return valid ? { groupId, userId, status } : null
}

/** What the app reads of each command: a row's type may be one this app does not draw. */
export interface ReceivedCommands extends Omit<ChannelCommands, 'chatMsg'> {
  chatMsg: ReceivedRow
}

/** One reader per command: the data it carries, or null when that does not read. */
const READERS: { [C in ChannelCommand]: (data: unknown) => ReceivedCommands[C] | null } = {
  chatMsg: readRow,
  forbidden: readForbidden,
  kickOut: readKickOut,
}

function isChannelCommand(value: unknown): value is ChannelCommand {
  return typeof value === 'string' && Object.hasOwn(READERS, value)
}

export type ChannelHandlers = { [C in ChannelCommand]?: (data: ReceivedCommands[C]) => void }

/** Whatever arrived, for a channel message that is not ours to hand on. */
export type ChannelFallback = (json: unknown) => void

function deliver<C extends ChannelCommand>(command: C, data: unknown, handlers: ChannelHandlers, unread: () => void): void {
  const read = READERS[command](data)
  if (read === null) unread()
  else handlers[command]?.(read)
}

/**
 * Hands a channel message to the handler of its command. An unknown command or data that does
 * not read goes to the fallback, which by default drops it.
 */
export function dispatchChannelMessage(json: unknown, handlers: ChannelHandlers, fallback: ChannelFallback = () => undefined): void {
  const { command, data } = asRecord(json)
  if (isChannelCommand(command)) deliver(command, data, handlers, () => fallback(json))
  else fallback(json)
}

/** The content record of a row; empty when its text is not JSON of a record. */
function readContent(json: string): MessageContent {
  const value = parseJson(json)
  // a sticker's content is its text
  if (typeof value === 'string') return { msg: value }
  if (!isRecord(value)) return {}
  const { msg, url, duration, ...rest } = value
  const content: MessageContent = { ...rest }
  if (typeof msg === 'string') content.msg = msg
  if (typeof url === 'string') content.url = url
  if (typeof duration === 'number') content.duration = duration
  return content
}

function senderOf(userId: string, groupId: number, members: readonly MemberCard[]): SenderData | undefined {
  const member = members.find((m) => m.userId === userId)
  return member && { name: member.nickname, avatar: member.avatar, member_id: userId, group_id: groupId }
}

/**
 * A history row or a live "chatMsg" as a chat list item; null when the row itself cannot be read.
 * Content that does not read leaves the item empty, so it shows as "[未知内容]" among the others.
 */
export function rowToItem(value: unknown, members: readonly MemberCard[], live = false): ChatMessage | null {
  const row = readRow(value)
  if (!row) return null
  const content = readContent(row.content)
  const type = isMessageType(row.msgType) ? row.msgType : undefined
  const item: ChatMessage = {
    ...row,
    content,
    payload: payloadOf(type, row.status, content),
    recalled: type === 'withdraw',
  }
  const sender = senderOf(row.userId, row.groupId, members)
  if (sender) item.senderData = sender
  if (live) item.isHide = 0
  return item
}

/** Shown for a member who is not (or no longer) in the list the page holds. */
export const UNKNOWN_MEMBER = '未知用户'

/** The notice item for a mute ("forbidden") or a removal ("kickOut"). */
export function noticeItem(
  kind: NoticeItem['msgType'],
  data: ForbiddenData | KickOutData,
  members: readonly MemberCard[],
): NoticeItem {
  const { groupId, userId, status } = data
  const base = { msgType: kind, groupId, status, isHide: 0 }
  if (!userId) return { ...base, senderData: { name: '此群', group_id: groupId } }
  const senderData = senderOf(userId, groupId, members) ?? { name: UNKNOWN_MEMBER, member_id: userId, group_id: groupId }
  return { ...base, userId, senderData }
}

/** "Own" is the sender's id as text equal to the identity's id. */
export const isOwn = (item: { userId?: unknown }, myid: string): boolean => typeof item.userId === 'string' && item.userId === myid
