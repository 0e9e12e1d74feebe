/** The conversation list's rules: reading the groups, their order, live updates and what a row shows. */
import type { ChatGroup, ChatMember } from '@/types'
import { readLocalDateTime } from '@/shared/dateTimeText'
import { asRecord, filledText, parseJson, records, text, wholeNumber } from '@/shared/read'
import { isSameGroup, readRow, type ReceivedRow } from './message'

/** A group's last message, named after its sender once the list knows them. */
export type ListedMessage = ReceivedRow & { nickname?: string }

/** A group as the list holds it: the server's record with the fields the list reads made sound. */
export interface ListedGroup extends Omit<ChatGroup, 'updateTime' | 'lastMsg' | 'notReadNum' | 'isMuted'> {
  updateTime?: string
  lastMsg?: ListedMessage
  notReadNum: number
  isMuted: boolean
}

/** Every member seen in any group, by `userId`. */
export type MemberMap = Map<string, ChatMember>

export const UNKNOWN_SENDER = '未知用户'
const PREVIEW_UNITS = 30
const BADGE_MAX = 99

function readMember(value: Record<string, unknown>): ChatMember | null {
  const userId = filledText(value.userId)
  return userId ? ({ ...value, userId, nickname: text(value.nickname), avatar: text(value.avatar) } as ChatMember) : null
}

/** A group without a numeric id can be neither opened nor matched to a message: it is left out. */
function readGroup(value: Record<string, unknown>): ListedGroup | null {
  if (typeof value.id !== 'number' || !Number.isFinite(value.id)) return null
  const { updateTime, lastMsg, ...rest } = value
  const group = {
    ...rest,
    id: value.id,
    title: text(value.title),
    avatar: text(value.avatar),
    notReadNum: wholeNumber(value.notReadNum) ?? 0,
    isMuted: value.isMuted === true,
    userArr: records(value.userArr).flatMap((m) => readMember(m) ?? []),
  } as ListedGroup
  if (filledText(updateTime)) group.updateTime = updateTime as string
  const last = readRow(lastMsg)
  if (last) group.lastMsg = last
  return group
}

/** The groups of a `listUser` result; anything that does not read as a group is left out. */
export function readGroups(result: unknown): ListedGroup[] {
  return records(result).flatMap((g) => readGroup(g) ?? [])
}

/** Enters every member of every group into the map; nothing already in it is dropped. */
export function enterMembers(map: MemberMap, groups: readonly ListedGroup[]): MemberMap {
  for (const group of groups) for (const member of group.userArr) map.set(member.userId, member)
  return map
}

/** The message with its sender's nickname, when the map knows the sender. */
export function namedMessage(row: ReceivedRow, members: MemberMap): ListedMessage {
  const member = members.get(row.userId)
  return member ? { ...row, nickname: member.nickname } : row
}

/** Local time written "YYYY-MM-DD HH:mm:ss"; one that does not read counts as the oldest possible. */
function activityMs(time: string | undefined): number {
  const ms = readLocalDateTime(time ?? '')
  return Number.isFinite(ms) ? ms : -Infinity
}

/** Newest activity first; equal times keep the server's order. */
export function sortByActivity(groups: readonly ListedGroup[]): ListedGroup[] {
  const keyed = groups.map((group) => ({ group, at: activityMs(group.updateTime) }))
  keyed.sort((a, b) => (a.at === b.at ? 0 : b.at > a.at ? 1 : -1))
  return keyed.map((k) => k.group)
}

/** A loaded list: members entered, last messages named, newest first. */
export function listedGroups(groups: readonly ListedGroup[], members: MemberMap): ListedGroup[] {
  enterMembers(members, groups)
  const named = groups.map((g) => (g.lastMsg ? { ...g, lastMsg: namedMessage(g.lastMsg, members) } : g))
  return sortByActivity(named)
}

/**
 * A live "chatMsg": its group takes the message, its time and one more unread, and moves to the
 * top. A message for a group not listed leaves the list as it is.
 */
export function withLiveMessage(groups: readonly ListedGroup[], row: ReceivedRow, members: MemberMap): readonly ListedGroup[] {
  const at = groups.findIndex((g) => isSameGroup(g.id, row.groupId))
  const group = groups[at]
  if (!group) return groups
  const updated: ListedGroup = {
    ...group,
    lastMsg: namedMessage(row, members),
    updateTime: row.createTime,
    notReadNum: group.notReadNum + 1,
  }
  return [updated, ...groups.slice(0, at), ...groups.slice(at + 1)]
}

/** The list with the group's unread count back at 0. */
export function withGroupRead(groups: readonly ListedGroup[], id: number): ListedGroup[] {
  return groups.map((g) => (isSameGroup(g.id, id) ? { ...g, notReadNum: 0 } : g))
}

/** The badge: none at 0, the number up to 99, "99+" above. */
export function badgeText(unread: number): string {
  if (!(unread > 0)) return ''
  return unread > BADGE_MAX ? `${BADGE_MAX}+` : String(unread)
}

/** The first `units` UTF-16 units, without cutting a character drawn from two of them in half. */
function firstUnits(value: string, units: number): string {
  const cut = value.slice(0, units)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** Sender and text, "…" past 30 UTF-16 units; '' when the content is not JSON text. */
export function previewText(message: ListedMessage): string {
  const content = parseJson(message.content)
  if (content === undefined) return ''
  const msg = asRecord(content).msg
  const line = `${message.nickname || UNKNOWN_SENDER}: ${typeof msg === 'string' ? msg : ''}`
  return line.length > PREVIEW_UNITS ? firstUnits(line, PREVIEW_UNITS) + '...' : line
}

const TYPE_MARKS: Readonly<Record<string, string>> = {
  image: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  file: '[文件]',
}

export interface MessageLine {
  text: string
  /** drawn in the placeholder style */
  placeholder: boolean
}

/** What a row says of its group's last message; undefined when the group has none. */
export function lastMessageLine(group: ListedGroup, members: MemberMap): MessageLine | undefined {
  const message = group.lastMsg
  if (!message) return undefined
  const plain = (value: string): MessageLine => ({ text: value, placeholder: false })
  if (message.status === '撤回') {
    if (message.msgType !== 'text') return plain('')
    return plain(`${members.get(message.userId)?.nickname || UNKNOWN_SENDER}:撤回了一条消息`)
  }
  if (message.msgType === 'text') return plain(previewText(message))
  const mark = TYPE_MARKS[message.msgType]
  return mark ? plain(mark) : { text: '暂无消息', placeholder: true }
}

/** The member map as the cache keeps it: JSON text of a plain record. */
export function memberMapText(members: MemberMap): string {
  return JSON.stringify(Object.fromEntries(members))
}

