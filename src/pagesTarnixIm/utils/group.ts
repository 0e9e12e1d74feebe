/** Chat groups and their members as the group pages read them from their address and from `listUser`. */
import type { ChatGroup, ChatMember } from '@/types/chat'
import { readRecord } from '@/shared/pageAddress'
import { isRecord, numberOr, positiveId, records, text } from '@/shared/read'

/** The role that manages a group. */
export const SERVICE_ROLE = '客服'
export const MEMBER_LEFT = -1
/** Above this many entries the member grid offers the whole list. */
export const GRID_MEMBERS_MAX = 25

/** A service-side id goes on as it came, number or text. */
const serviceId = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** A member needs a chat id; anything else is made safe to show. */
export function chatMemberFrom(v: unknown): ChatMember | undefined {
  if (!isRecord(v)) return undefined
  const userId = text(v.userId)
  if (!userId) return undefined
  return {
    userId,
    nickname: text(v.nickname),
    avatar: text(v.avatar),
    status: numberOr(v.status, 1),
    channelUserId: serviceId(v.channelUserId),
  }
}

/** A group needs its chat id; members that do not read are left out. */
export function chatGroupFrom(v: unknown): ChatGroup | undefined {
  if (!isRecord(v)) return undefined
  const id = positiveId(v.id)
  if (id === undefined) return undefined
  return {
    id,
    title: text(v.title),
    avatar: text(v.avatar),
    updateTime: text(v.updateTime),
    status: numberOr(v.status, 1),
    myRoleCode: text(v.myRoleCode),
    channelGroupId: serviceId(v.channelGroupId),
    userArr: records(v.userArr).flatMap((m) => chatMemberFrom(m) ?? []),
  }
}

export const readChatGroup = (query: string | undefined) => chatGroupFrom(readRecord(query))
export const readChatMember = (query: string | undefined) => chatMemberFrom(readRecord(query))

/** Members still in the group, in the group's order. */
export const activeMembers = (group: { readonly userArr: readonly ChatMember[] }): ChatMember[] =>
  group.userArr.filter((m) => m.status !== MEMBER_LEFT)

export const isServiceStaff = (group: Pick<ChatGroup, 'myRoleCode'>): boolean => group.myRoleCode === SERVICE_ROLE

export const isGroupMuted = (group: Pick<ChatGroup, 'status'>): boolean => group.status === 0
export const isMemberMuted = (member: Pick<ChatMember, 'status'>): boolean => member.status === 0

/** What the mute calls send: 0 imposes the mute, 1 lifts it. */
export const muteStatus = (muted: boolean): 0 | 1 => (muted ? 0 : 1)

/** The chat server answers a done change with a record; nothing, or an empty one, means it was not done. */
export function changeDone(result: unknown): boolean {
  if (result === undefined || result === null || result === '' || result === false) return false
  if (Array.isArray(result)) return result.length > 0
  return !isRecord(result) || Object.keys(result).length > 0
}
